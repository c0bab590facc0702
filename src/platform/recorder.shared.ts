// The microphone recorder behind one face: permission, recording to a file
// with fixed settings, loudness updates, and the few file steps a recording needs.

/** What a voice message is recorded with. */
export interface RecordingSettings {
  /** AAC-LC in an .m4a file. */
  encoding: 'aac-lc';
  bitRate: number;
  sampleRate: number;
  channels: number;
  autoGain: boolean;
  echoCancel: boolean;
  noiseSuppress: boolean;
}

export const VOICE_SETTINGS: RecordingSettings = {
  encoding: 'aac-lc',
  bitRate: 64_000,
  sampleRate: 44_100,
  channels: 1,
  autoGain: false,
  echoCancel: false,
  noiseSuppress: false,
};

export interface RecorderPort {
  /** Whether the microphone may be used; may ask the user. */
  allowed(): Promise<boolean>;
  /** Where recordings are written before they are sent. */
  tempDir(): string;
  /** Starts recording into `path`. */
  start(path: string, settings: RecordingSettings): Promise<void>;
  /** Loudness in dBFS about every `everyMs`; the answer ends the updates. */
  onLoudness(everyMs: number, cb: (dbfs: number) => void): () => Promise<void>;
  /** Stops; the path the recording was written to, when the recorder tells. */
  stop(): Promise<string | null>;
  exists(path: string): boolean;
  read(path: string): Promise<Uint8Array>;
  remove(path: string): void;
  /** Lets go of the microphone for good. */
  release(): void;
}

/** A recorder that records nothing real; tests install it and drive its steps. */
export class FakeRecorder implements RecorderPort {
  static made: FakeRecorder[] = [];
  allow = true;
  /** Answers the permission question when set; otherwise it is answered at once. */
  permission: { resolve: (yes: boolean) => void } | null = null;
  holdPermission = false;
  startError: Error | null = null;
  files = new Map<string, Uint8Array>();
  /** Left null to have stop report no path (the port's own path is then used). */
  reportPath = true;
  recording: string | null = null;
  released = false;
  private listener: ((db: number) => void) | null = null;

  constructor() {
    FakeRecorder.made.push(this);
  }

  allowed(): Promise<boolean> {
    if (!this.holdPermission) return Promise.resolve(this.allow);
    return new Promise((resolve) => {
      this.permission = { resolve };
    });
  }
  tempDir(): string {
    return '/tmp';
  }
  async start(path: string): Promise<void> {
    if (this.startError) throw this.startError;
    this.recording = path;
    this.files.set(path, new Uint8Array([1, 2, 3]));
  }
  onLoudness(_every: number, cb: (dbfs: number) => void): () => Promise<void> {
    this.listener = cb;
    return async () => {
      this.listener = null;
    };
  }
  /** Plays loudness updates, as the microphone would. */
  loud(...dbfs: number[]): void {
    for (const d of dbfs) this.listener?.(d);
  }
  async stop(): Promise<string | null> {
    const p = this.recording;
    this.recording = null;
    return this.reportPath ? p : null;
  }
  exists(path: string): boolean {
    return this.files.has(path);
  }
  async read(path: string): Promise<Uint8Array> {
    const b = this.files.get(path);
    if (!b) throw new Error('no such file');
    return b;
  }
  remove(path: string): void {
    this.files.delete(path);
  }
  release(): void {
    this.released = true;
  }
}
