// The recorder on the phone: expo-audio, its file moved to the name we chose.
import { files } from './files';
import { RecorderPort, RecordingSettings } from './recorder.shared';

export * from './recorder.shared';

type ExpoAudio = typeof import('expo-audio');
const audio = (): ExpoAudio => require('expo-audio') as ExpoAudio;
const plain = (uri: string) => decodeURI(uri.replace(/^file:\/\//, ''));

/**
 * Holds one native recorder at a time along with the path the caller asked for. The recorder picks
 * its own file while recording, and stop() moves that file to the wanted path.
 */
class DeviceRecorder implements RecorderPort {
  private rec: InstanceType<ExpoAudio['AudioModule']['AudioRecorder']> | null = null;
  private path: string | null = null;

  async allowed(): Promise<boolean> {
    const a = audio();
    const got = await a.requestRecordingPermissionsAsync();
    return got.granted === true;
  }

  tempDir(): string {
    return files().tempDir();
  }

  async start(path: string, s: RecordingSettings): Promise<void> {
    const a = audio();
    // A call or a route change pauses the recording; the speaker stays off.
    await a.setAudioModeAsync({ allowsRecording: true, shouldRouteThroughEarpiece: false, interruptionMode: 'doNotMix' });
    // Metering has to be enabled here, because onLoudness reads its values from the recorder's
    // status.
    const options = {
      extension: '.m4a',
      sampleRate: s.sampleRate,
      numberOfChannels: s.channels,
      bitRate: s.bitRate,
      isMeteringEnabled: true,
      android: { outputFormat: 'mpeg4', audioEncoder: 'aac', audioSource: 'default' },
      ios: { audioQuality: 96 },
      web: { mimeType: 'audio/mp4', bitsPerSecond: s.bitRate },
    };
    const rec = new a.AudioModule.AudioRecorder(options as never);
    // Stored before preparing, so release() can still let go of the recorder when preparation
    // fails.
    this.rec = rec;
    this.path = path;
    await rec.prepareToRecordAsync();
    rec.record();
  }

  /**
   * Polls the status on a timer instead of listening for events. Ticks with no recorder or no
   * finite level are skipped, so it may be started before start().
   */
  onLoudness(everyMs: number, cb: (dbfs: number) => void): () => Promise<void> {
    const timer = setInterval(() => {
      const m = this.rec?.getStatus().metering;
      if (typeof m === 'number' && Number.isFinite(m)) cb(m);
    }, everyMs);
    return async () => clearInterval(timer);
  }

  /**
   * Answers where the recording really lies: the wanted path after a successful move, otherwise
   * the recorder's own file. Without a recorder or a URI it falls back to the stored path, which
   * is null before the first start().
   */
  async stop(): Promise<string | null> {
    const rec = this.rec;
    if (!rec) return this.path;
    await rec.stop();
    const uri = rec.uri;
    if (!uri || !this.path) return uri ? plain(uri) : this.path;
    try {
      files().rename(plain(uri), this.path);
      return this.path;
    } catch {
      // The move failed, so the caller gets the place the recorder wrote to and the recording
      // isn't lost.
      return plain(uri);
    }
  }

  exists(path: string): boolean {
    return files().exists(path);
  }

  async read(path: string): Promise<Uint8Array> {
    return files().readBytes(path);
  }

  remove(path: string): void {
    files().delete(path);
  }

  release(): void {
    try {
      this.rec?.release();
    } catch {
      // already let go
    }
    // Clearing the field makes a second release() harmless and silences any loudness timer still
    // running.
    this.rec = null;
  }
}

/**
 * A factory rather than a shared instance: each newRecorder() call gets a recorder with its own
 * state.
 */
let make: () => RecorderPort = () => new DeviceRecorder();

export function newRecorder(): RecorderPort {
  return make();
}

export function installRecorder(factory: () => RecorderPort): void {
  make = factory;
}
