// The recorder in the browser: the microphone through MediaRecorder, its
// loudness from an analyser; recordings are kept in memory by path.
import { RecorderPort, RecordingSettings } from './recorder.shared';

export * from './recorder.shared';

/**
 * Finished recordings by the path given to start. The map belongs to the module, so one recorder
 * can read what another stopped, and a page reload empties it.
 */
const kept = new Map<string, Blob>();

class BrowserRecorder implements RecorderPort {
  private stream: MediaStream | null = null;
  private media: MediaRecorder | null = null;
  private chunks: Blob[] = [];
  private ctx: AudioContext | null = null;
  private analyser: AnalyserNode | null = null;
  private path: string | null = null;
  private settings: RecordingSettings | null = null;

  /**
   * Bare values are wishes to the browser, not demands: a device without 44,100 Hz still opens at
   * another rate. Null stands for the defaults, one channel with all processing off.
   */
  private constraints(s: RecordingSettings | null): MediaTrackConstraints {
    return {
      echoCancellation: s?.echoCancel ?? false,
      autoGainControl: s?.autoGain ?? false,
      noiseSuppression: s?.noiseSuppress ?? false,
      channelCount: s?.channels ?? 1,
      sampleRate: s?.sampleRate ?? 44_100,
    };
  }

  /**
   * False only when the user or the browser's settings refuse the microphone; a
   * browser without one (or that cannot reach it) fails instead, so the composer
   * says it could not record rather than asking to allow what is not there.
   */
  async allowed(): Promise<boolean> {
    if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia) throw new Error('no microphone here');
    try {
      // The stream stays open for start to take over, so the user is asked once.
      this.stream = await navigator.mediaDevices.getUserMedia({ audio: this.constraints(null) });
      return true;
    } catch (e) {
      const name = (e as { name?: unknown } | null)?.name;
      if (name === 'NotAllowedError' || name === 'SecurityError') return false;
      throw e instanceof Error ? e : new Error('no microphone');
    }
  }

  tempDir(): string {
    return '/tmp';
  }

  async start(path: string, s: RecordingSettings): Promise<void> {
    this.settings = s;
    const stream = this.stream ?? (await navigator.mediaDevices.getUserMedia({ audio: this.constraints(s) }));
    this.stream = stream;
    // The first type the browser supports wins, MP4 before WebM; with none, undefined leaves the
    // choice to MediaRecorder.
    const type = ['audio/mp4;codecs=mp4a.40.2', 'audio/mp4', 'audio/webm;codecs=opus', 'audio/webm'].find((t) => MediaRecorder.isTypeSupported(t));
    const media = new MediaRecorder(stream, { mimeType: type, audioBitsPerSecond: s.bitRate });
    this.chunks = [];
    media.ondataavailable = (e) => {
      // Empty pieces are dropped, so a non-empty list in stop means there is sound to keep.
      if (e.data.size > 0) this.chunks.push(e.data);
    };
    // Hands over data about every 250 ms instead of once at the end.
    media.start(250);
    this.media = media;
    this.path = path;
    try {
      this.ctx = new AudioContext();
      this.analyser = this.ctx.createAnalyser();
      // As many samples as the buffer in onLoudness holds.
      this.analyser.fftSize = 2048;
      this.ctx.createMediaStreamSource(stream).connect(this.analyser);
    } catch {
      // Without an analyser the bars stay flat.
    }
  }

  onLoudness(everyMs: number, cb: (dbfs: number) => void): () => Promise<void> {
    const buf = new Float32Array(2048);
    const timer = setInterval(() => {
      const a = this.analyser;
      if (!a) return;
      a.getFloatTimeDomainData(buf);
      let peak = 0;
      for (const v of buf) peak = Math.max(peak, Math.abs(v));
      // Full scale is 0 dBFS, a peak of 0.5 about -6 and 0.1 is -20. Silence would give minus
      // infinity, hence the floor of -160.
      cb(peak > 0 ? 20 * Math.log10(peak) : -160);
    }, everyMs);
    return async () => clearInterval(timer);
  }

  async stop(): Promise<string | null> {
    const media = this.media;
    const path = this.path;
    this.media = null;
    if (media && media.state !== 'inactive') {
      // The last piece arrives before the stop event, so waiting for it keeps the end of the
      // recording.
      await new Promise<void>((done) => {
        media.onstop = () => done();
        media.stop();
      });
    }
    this.stream?.getTracks().forEach((t) => t.stop());
    this.stream = null;
    void this.ctx?.close().catch(() => {});
    this.ctx = null;
    this.analyser = null;
    // Without any data nothing is stored, yet the path is still returned; exists tells the two
    // cases apart.
    if (path && this.chunks.length > 0) kept.set(path, new Blob(this.chunks, { type: media?.mimeType || 'audio/mp4' }));
    this.chunks = [];
    return path;
  }

  exists(path: string): boolean {
    return kept.has(path);
  }

  async read(path: string): Promise<Uint8Array> {
    const b = kept.get(path);
    if (!b) throw new Error('no such recording');
    return new Uint8Array(await b.arrayBuffer());
  }

  remove(path: string): void {
    kept.delete(path);
  }

  release(): void {
    // Also turns off a microphone that allowed opened but start never used.
    this.stream?.getTracks().forEach((t) => t.stop());
    this.stream = null;
    void this.settings;
  }
}

let make: () => RecorderPort = () => new BrowserRecorder();

export function newRecorder(): RecorderPort {
  return make();
}

/**
 * Affects only recorders made afterwards.
 */
export function installRecorder(factory: () => RecorderPort): void {
  make = factory;
}
