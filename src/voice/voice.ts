// The one voice call: its media room, microphone, deafen, loudspeaker and the
// ongoing-call notification. The state and the benchmarks load this file, so
// the media room, the native module and the state itself load only on use.
import { ApiError } from '../api';
import { tr } from '../l10n';
import { Notifier } from '../notifier';
import { deviceChannel } from '../platform/device_channel';
import type {
  CameraCapture,
  DegradationPreference,
  IceServer,
  MediaRoom,
  PixelSize,
  RemotePublication,
  RoomHandlers,
  RoomListener,
  TrackSource,
  VideoTrackRef,
} from '../platform/media_room.shared';
import type { AppState, Rec } from '../state/app_state';
import { seg } from '../state/path_ids';
import { idOf, isRec, textOf, wholeOf } from '../values';
import { applyTaken } from './taken';

/** The system refused the microphone to the app. */
export class MicBlocked extends ApiError {
  constructor(message: string) {
    super(message, null);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'MicBlocked';
  }
}

type Native = typeof import('../../modules/kivo-native');

function native(): Native {
  return require('../../modules/kivo-native') as Native;
}

function rooms() {
  return (require('../platform/media_room') as typeof import('../platform/media_room')).mediaRooms();
}

/**
 * What the call tells its shared activities; each activity fills its own slot
 * (empty until it exists). Called in this order, failures ignored.
 */
export const voiceActivities = {
  music: { load: (_channelId: number): unknown => undefined, stopLocal: (): unknown => undefined, deafenChanged: (): unknown => undefined },
  study: { load: (_channelId: number): unknown => undefined, reset: (): unknown => undefined },
  watch: { load: (_channelId: number): unknown => undefined, reset: (): unknown => undefined, deafenChanged: (): unknown => undefined },
  ambient: { reset: (): unknown => undefined, deafenChanged: (): unknown => undefined },
};

function quietly(f: () => unknown): void {
  try {
    const r = f();
    if (r instanceof Promise) r.catch(() => {});
  } catch {
    // an activity's failure is its own
  }
}

/** The user id a room identity names, or null when it is not a decimal number. */
export function identityUser(identity: string): number | null {
  if (!/^[0-9]{1,16}$/.test(identity)) return null;
  const n = Number(identity);
  return Number.isSafeInteger(n) ? n : null;
}

const LOOPBACK = /^(localhost|127\.\d{1,3}\.\d{1,3}\.\d{1,3}|\[::1\])(:\d+)?$/i;

/**
 * Whether the room token may go to this address: `wss:` only, `ws:` only to
 * this machine itself (the stand-in). Anything else would hand the call's
 * secret to whoever the address names, in the clear.
 */
export function mediaUrlAllowed(url: string): boolean {
  const m = /^([a-z][a-z0-9+.-]*):\/\/([^/?#@]+)(?:[/?#]|$)/i.exec(url);
  if (!m) return false;
  const scheme = m[1].toLowerCase();
  if (scheme === 'wss') return true;
  return scheme === 'ws' && LOOPBACK.test(m[2]);
}

export function iceServersOf(reply: unknown): IceServer[] {
  const list = isRec(reply) && Array.isArray(reply.iceServers) ? reply.iceServers : [];
  const out: IceServer[] = [];
  for (const s of list) {
    if (!isRec(s) || s.urls == null) continue;
    const urls = (Array.isArray(s.urls) ? s.urls : [s.urls]).map((u) => String(u));
    out.push({
      urls,
      username: s.username == null ? null : String(s.username),
      credential: s.credential == null ? null : String(s.credential),
    });
  }
  return out;
}

export type CallNote = Record<string, string | null>;

/** How a screen is shared: the capture's shorter side, frame rate, bit rate and what gives first. */
export interface ShareQualitySpec {
  readonly name: 'smooth' | 'sharp' | 'saver';
  readonly shortSide: number;
  readonly fps: number;
  readonly kbps: number;
  readonly preference: DegradationPreference;
}

export const ShareQuality = {
  smooth: { name: 'smooth', shortSide: 720, fps: 30, kbps: 3000, preference: 'balanced' },
  sharp: { name: 'sharp', shortSide: 1080, fps: 15, kbps: 4000, preference: 'maintain-resolution' },
  saver: { name: 'saver', shortSide: 540, fps: 10, kbps: 700, preference: 'balanced' },
} as const satisfies Record<string, ShareQualitySpec>;
export type ShareQuality = (typeof ShareQuality)[keyof typeof ShareQuality];

export const CAMERA_CAPTURE: Omit<CameraCapture, 'front'> = { width: 960, height: 540, maxFps: 25, maxBitrate: 800_000 };

/** How long a camera switch and a screen publish may take. */
export const videoTimeouts = { camera: 12_000, screen: 20_000 };

/** The display's shorter side over the quality's, kept within 1..4 (1 for a size that makes no sense). */
export function shareScale(display: PixelSize, quality: ShareQualitySpec): number {
  const short = Math.min(display.width, display.height);
  if (!(short > 0) || !Number.isFinite(short)) return 1;
  return Math.min(4, Math.max(1, short / quality.shortSide));
}

/** The display's size divided by the scale, in whole pixels. */
export function captureSize(display: PixelSize, scale: number): PixelSize {
  return { width: Math.trunc(display.width / scale), height: Math.trunc(display.height / scale) };
}

class TimedOut extends Error {}

/** The promise, or a `TimedOut` failure after `ms`; the promise itself goes on. */
function within<T>(p: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const t = setTimeout(() => reject(new TimedOut()), ms);
    p.then(
      (v) => {
        clearTimeout(t);
        resolve(v);
      },
      (e) => {
        clearTimeout(t);
        reject(e);
      },
    );
  });
}

function sameNote(a: CallNote | null, b: CallNote | null): boolean {
  if (a === null || b === null) return a === b;
  const ka = Object.keys(a);
  return ka.length === Object.keys(b).length && ka.every((k) => a[k] === b[k]);
}

const connectFailed = () => tr('មិនអាចភ្ជាប់ការហៅបានទេ — សូមពិនិត្យអ៊ីនធឺណិត ឬ VPN ហើយព្យាយាមម្ដងទៀត', 'Could not connect the call — check your internet or VPN and try again');
const micRetry = () => tr('មិនអាចបើកមីក្រូហ្វូនបានទេ — សូមព្យាយាមម្ដងទៀត', 'Could not turn on the microphone — please try again');
const micRefused = () => tr('Kivo មិនត្រូវបានអនុញ្ញាតឱ្យប្រើមីក្រូហ្វូនទេ', 'Kivo is not allowed to use the microphone');
const cameraFailed = () => tr('មិនអាចបើកកាមេរ៉ាបានទេ — សូមអនុញ្ញាតកាមេរ៉ាសម្រាប់ Kivo ក្នុងការកំណត់', 'Could not turn on the camera — allow the camera for Kivo in Settings');
const shareFailed = () => tr('មិនអាចចែករំលែកអេក្រង់បានទេ', 'Could not share the screen');

export class VoiceController extends Notifier {
  room: MediaRoom | null = null;
  roomEvents: RoomListener | null = null;
  closing: Promise<void> | null = null;
  channel: Rec | null = null;
  name = '';
  connecting = false;
  muted = false;
  deafened = false;
  speakerOn = true;
  cameraOn = false;
  frontCamera = true;
  sharing = false;
  /** A screen share is being started: another start does nothing until it ends. */
  shareStarting = false;
  _shareAttempt = 0;
  watchChoice: number | null = null;
  screenServiceGen = 0;
  /** Replaced, never changed in place, so a reader sees each change. */
  speaking: ReadonlySet<number> = new Set();
  weak: ReadonlySet<number> = new Set();
  error: string | null = null;
  lost: { channel: Rec; name: string } | null = null;
  icebreaker: number | null = null;
  lastNote: CallNote | null = null;
  invited = false;
  wasSpeaker = true;
  generation = 0;
  mutedBeforeDeafen = false;
  holding = false;
  micQueue: Promise<void> = Promise.resolve();
  cameraQueue: Promise<void> = Promise.resolve();
  speakerQueue: Promise<void> = Promise.resolve();
  /** The join request in flight: a leave is sent only after it has settled. */
  _joinRequest: Promise<unknown> | null = null;
  private _app: AppState | null = null;

  constructor() {
    super();
    this.addListener(() => this._updateNote());
  }

  /** The state the call reads and reports to: the app's own unless a test gave another. */
  get app(): AppState {
    return this._app ?? (require('../state') as typeof import('../state')).app;
  }

  /** Tests run the call against their own state. */
  attach(app: AppState | null): void {
    this._app = app;
  }

  get channelId(): number | null {
    return this.channel ? idOf(this.channel.id) : null;
  }

  /** Tests place the controller in a channel without joining. */
  set channelId(id: number | null) {
    this.channel = id === null ? null : { id };
  }

  get connected(): boolean {
    return this.room !== null && this.room.connected;
  }

  /** The own member record of the call's channel, or none. */
  get ownMember(): Rec | null {
    const id = this.channelId;
    if (id === null) return null;
    const app = this.app;
    return (app.voiceMembers.get(id) ?? []).find((m) => m.user_id === app.myId) ?? null;
  }

  get canSpeak(): boolean {
    const m = this.ownMember;
    return m === null || m.speaker !== false;
  }

  get micOpen(): boolean {
    return !this.muted && this.canSpeak && (!this.app.pushToTalk || this.holding);
  }

  get stage(): boolean {
    const id = this.channelId;
    if (id === null) return false;
    const g = this.app.guildOfChannel(id);
    const c = (Array.isArray(g?.channels) ? g.channels : []).find((x) => isRec(x) && x.id === id);
    return isRec(c) && c.stage === true;
  }

  // Joining and leaving.

  async join(channel: Rec, name: string): Promise<void> {
    const id = idOf(channel?.id);
    if (id === null) throw new ApiError(connectFailed(), null);
    if (this.channelId === id) return;
    this.lost = null;
    await this.leave();
    const gen = ++this.generation;
    this.channel = channel;
    this.name = name;
    this.icebreaker = null;
    this.error = null;
    this.connecting = true;
    this.muted = false;
    this.holding = false;
    this.deafened = false;
    this.invited = false;
    this.wasSpeaker = true;
    this.notify();

    let room: MediaRoom | null = null;
    let listener: RoomListener | null = null;
    const stale = () => gen !== this.generation;
    const dropStale = () => {
      if (room) void closeRoom(room, listener);
    };
    let pending: ApiError | null = null;
    try {
      const app = this.app;
      const request = app.api.post('/api/voice/' + seg(id) + '/join', {});
      this._joinRequest = request;
      let reply: Rec;
      try {
        reply = await request;
      } finally {
        if (this._joinRequest === request) this._joinRequest = null;
      }
      if (stale()) return;
      app.setVoiceMembers(id, reply.members);
      this.wasSpeaker = this.canSpeak;
      if (!this.canSpeak) this.muted = true;
      const ice = await this._iceServers();
      if (stale()) return;
      const url = textOf(reply.url);
      const token = textOf(reply.token);
      if (url === '' || token === '' || !mediaUrlAllowed(url)) throw new Error('no usable media address');

      room = rooms().create();
      this.room = room;
      listener = room.listen(this._handlers(room));
      this.roomEvents = listener;
      await room.connect(url, token, { autoSubscribe: true, iceServers: ice });
      if (stale()) return dropStale();

      const wanted = this.micOpen;
      try {
        await room.setMicrophone(wanted);
      } catch {
        if (stale()) return dropStale();
        if (wanted) {
          this.muted = true;
          pending = await this._micFailure();
        }
      }
      if (stale()) return dropStale();
      if (this.deafened) await this._applyDeafen();
      if (stale()) return dropStale();
      await this._applySpeaker();
      if (stale()) return dropStale();
      this.connecting = false;
      app.sendVoiceState();
      this.notify();
      quietly(() => voiceActivities.music.load(id));
      quietly(() => voiceActivities.study.load(id));
      quietly(() => voiceActivities.watch.load(id));
    } catch (e) {
      if (stale()) return dropStale();
      const text = e instanceof ApiError ? e.message : connectFailed();
      const status = e instanceof ApiError ? e.status : null;
      this.error = text;
      await this._cleanup(true);
      throw new ApiError(text, status);
    }
    if (pending) throw pending;
  }

  leave(): Promise<void> {
    return this._cleanup(true);
  }

  /** Ends the call without telling the server (it ended it, or the user signs out). */
  dropLocal(): Promise<void> {
    this.lost = null;
    return this._cleanup(false);
  }

  forgetLost(): void {
    this.lost = null;
    this.notify();
  }

  setIcebreaker(n: number | null): void {
    this.icebreaker = n;
    this.notify();
  }

  /** Asks the server for a conversation starter for the call; a reply for a call left meanwhile is dropped. */
  async askIcebreaker(): Promise<void> {
    const id = this.channelId;
    if (id === null) return;
    const reply: unknown = await this.app.api.post('/api/voice/' + seg(id) + '/icebreaker', {});
    if (this.channelId === id) this.setIcebreaker(isRec(reply) ? wholeOf(reply.n) : null);
  }

  async _cleanup(tellServer: boolean): Promise<void> {
    this.generation++;
    const room = this.room;
    const listener = this.roomEvents;
    const hadChannel = this.channel !== null;
    const wasSharing = this.sharing;
    const previous = this.closing;
    const joinRequest = this._joinRequest;
    this.room = null;
    this.roomEvents = null;
    this.channel = null;
    this.icebreaker = null;
    this.watchChoice = null;
    this.connecting = false;
    this.cameraOn = false;
    this.sharing = false;
    this.shareStarting = false;
    this.frontCamera = true;
    this.speaking = new Set();
    this.weak = new Set();

    const tell = async () => {
      // A leave that overtook its join would leave a ghost member behind.
      if (joinRequest) await joinRequest.catch(() => {});
      await this.app.api.post('/api/voice/leave', {}).catch(() => {});
    };
    const close = (async () => {
      if (previous) await previous.catch(() => {});
      await Promise.all([closeRoom(room, listener), tellServer && hadChannel ? tell() : null]);
    })();
    this.closing = close;
    if (wasSharing || this.screenServiceGen !== 0) this._stopScreenService();
    this.notify();
    quietly(() => voiceActivities.music.stopLocal());
    quietly(() => voiceActivities.study.reset());
    quietly(() => voiceActivities.ambient.reset());
    quietly(() => voiceActivities.watch.reset());
    await close;
    if (this.closing === close) this.closing = null;
  }

  _stopScreenService(): void {
    this.screenServiceGen = 0;
    try {
      native()
        .kivoScreen.stop()
        .catch(() => {});
    } catch {
      // no service without the native side
    }
  }

  async _iceServers(): Promise<IceServer[]> {
    try {
      return iceServersOf(await this.app.api.get('/api/ice'));
    } catch {
      return [];
    }
  }

  _handlers(room: MediaRoom): RoomHandlers {
    const mine = () => this.room === room;
    return {
      activeSpeakers: (ids) => {
        if (!mine()) return;
        this.speaking = new Set(ids.map((i) => identityUser(i) ?? 0));
        this.notify();
      },
      disconnected: () => {
        if (!mine()) return;
        this.error = tr('ការហៅត្រូវបានផ្ដាច់', 'Call disconnected');
        if (this.channel) this.lost = { channel: this.channel, name: this.name };
        void this._cleanup(true);
      },
      participantConnected: () => this.notify(),
      participantDisconnected: (identity) => {
        if (mine()) {
          const id = identityUser(identity) ?? 0;
          if (this.weak.has(id)) {
            const next = new Set(this.weak);
            next.delete(id);
            this.weak = next;
          }
        }
        this.notify();
      },
      connectionQuality: (identity, quality) => {
        if (!mine()) return;
        const id = identityUser(identity) ?? 0;
        const poor = quality === 'poor' || quality === 'lost';
        if (poor === this.weak.has(id)) return;
        const next = new Set(this.weak);
        if (poor) next.add(id);
        else next.delete(id);
        this.weak = next;
        this.notify();
      },
      trackSubscribed: (identity, pub) => {
        if (mine() && pub.kind === 'audio') {
          if (this.deafened) pub.setEnabled(false).catch(() => {});
          this._applyVolume(identity, pub);
        }
        this.notify();
      },
      trackUnsubscribed: () => this.notify(),
      trackMuted: () => this.notify(),
      trackUnmuted: () => this.notify(),
      trackPublished: () => this.notify(),
      trackUnpublished: () => this.notify(),
      videoResized: () => this.notify(),
      localTrackPublished: () => this.notify(),
      localTrackUnpublished: (source) => {
        if (mine() && source === 'screen_share' && this.sharing) {
          this.sharing = false;
          this.app.sendVoiceState();
          this._stopScreenService();
        }
        this.notify();
      },
    };
  }

  // Microphone, deafen, loudspeaker, push-to-talk and volumes.

  static async micAllowed(): Promise<boolean> {
    try {
      return (await deviceChannel().micAllowed()) !== false;
    } catch {
      return true;
    }
  }

  static async openAppSettings(): Promise<void> {
    try {
      await deviceChannel().appSettings();
    } catch {
      // nothing to open on this platform
    }
  }

  async _micFailure(): Promise<ApiError> {
    return (await VoiceController.micAllowed()) ? new ApiError(micRetry(), null) : new MicBlocked(micRefused());
  }

  async toggleMute(): Promise<void> {
    if (this.channel === null || this.deafened) return;
    const app = this.app;
    if (!this.canSpeak) {
      app.raiseHand(app.handOf(app.myId) === 0);
      return;
    }
    this.muted = !this.muted;
    this.invited = false;
    const room = this.room;
    if (room !== null && room.connected) {
      const gen = this.generation;
      try {
        await room.setMicrophone(this.micOpen);
      } catch {
        if (gen !== this.generation) return;
        this.muted = true;
        this.notify();
        throw await this._micFailure();
      }
      if (gen !== this.generation) return;
    }
    app.sendVoiceState();
    this.notify();
  }

  async toggleDeafen(): Promise<void> {
    if (this.channel === null) return;
    if (this.deafened) {
      this.deafened = false;
      this.muted = this.mutedBeforeDeafen;
    } else {
      this.mutedBeforeDeafen = this.muted;
      this.deafened = true;
      this.muted = true;
    }
    let trackFailure: { e: unknown } | null = null;
    let micFailure: ApiError | null = null;
    const room = this.room;
    if (room !== null && room.connected) {
      const gen = this.generation;
      try {
        await this._applyDeafen();
      } catch (e) {
        trackFailure = { e };
      }
      if (gen !== this.generation) return;
      const wanted = this.micOpen;
      try {
        await room.setMicrophone(wanted);
      } catch {
        if (gen !== this.generation) return;
        if (wanted) {
          this.muted = true;
          micFailure = await this._micFailure();
        }
      }
      if (gen !== this.generation) return;
    }
    this.app.sendVoiceState();
    this.notify();
    quietly(() => voiceActivities.music.deafenChanged());
    quietly(() => voiceActivities.watch.deafenChanged());
    quietly(() => voiceActivities.ambient.deafenChanged());
    if (micFailure) throw micFailure;
    if (trackFailure) throw trackFailure.e;
  }

  /** Every remote audio track follows deafen; the first failure is thrown once all were switched. */
  async _applyDeafen(): Promise<void> {
    const room = this.room;
    if (room === null) return;
    let failure: { e: unknown } | null = null;
    for (const m of room.remoteMembers()) {
      for (const p of m.audioPublications()) {
        try {
          await p.setEnabled(!this.deafened);
        } catch (e) {
          failure ??= { e };
        }
      }
    }
    if (failure) throw failure.e;
  }

  async toggleSpeaker(): Promise<void> {
    this.speakerOn = !this.speakerOn;
    await this._applySpeaker();
    this.notify();
  }

  _applySpeaker(): Promise<void> {
    const on = this.speakerOn;
    const step = this.speakerQueue.then(async () => {
      const room = this.room;
      if (room === null) return;
      try {
        await room.preferSpeaker(on);
      } catch {
        // the phone keeps its own choice
      }
    });
    this.speakerQueue = step;
    return step;
  }

  async holdToTalk(down: boolean): Promise<void> {
    if (this.channel === null || !this.app.pushToTalk) return;
    if (down && this.muted) return;
    if (this.holding === down) return;
    this.holding = down;
    this.notify();
    await this._syncMic();
  }

  async pushToTalkChanged(): Promise<void> {
    this.holding = false;
    try {
      await this._syncMic();
    } finally {
      this.notify();
    }
  }

  _syncMic(): Promise<void> {
    // Taken now, so a quick press and release both reach the room, in order.
    const open = this.micOpen;
    const step = this.micQueue.then(async () => {
      const room = this.room;
      if (room !== null && room.connected) await room.setMicrophone(open);
    });
    this.micQueue = step.catch(() => {});
    return step;
  }

  async setVolume(userId: number, volume: number): Promise<void> {
    this.app.setUserVolume(userId, volume);
    const m = this.room?.remoteMember(String(userId)) ?? null;
    if (m === null) return;
    for (const p of m.audioPublications()) if (p.hasTrack) this._applyVolume(m.identity, p);
  }

  _applyVolume(identity: string, track: RemotePublication): void {
    const id = identityUser(identity);
    if (id === null) return;
    try {
      track.setVolume(this.app.volumeOf(id));
    } catch {
      // the track keeps its volume
    }
  }

  // The ongoing-call notification.

  _note(): CallNote | null {
    if (this.channel === null) return null;
    const text = this.connecting
      ? tr('កំពុងភ្ជាប់…', 'Connecting…')
      : this.deafened
        ? tr('អ្នកបានបិទសំឡេងទាំងអស់', 'You are deafened')
        : this.muted
          ? tr('មីក្រូហ្វូនបានបិទ', 'Microphone off')
          : tr('កំពុងនៅក្នុងការហៅ', 'In a call');
    const mute = this.connecting || this.deafened || !this.canSpeak ? null : this.muted ? tr('បើកមីក្រូ', 'Unmute') : tr('បិទមីក្រូ', 'Mute');
    return {
      title: this.name !== '' ? this.name : 'Kivo',
      text,
      channel: tr('ការហៅ', 'Calls'),
      mute,
      leave: tr('ចាកចេញ', 'Leave'),
    };
  }

  _updateNote(): void {
    const note = this._note();
    if (sameNote(note, this.lastNote)) return;
    this.lastNote = note;
    try {
      const { kivoCall } = native();
      kivoCall.setHandler((method) => void this._onNoteAction(method));
      (note ? kivoCall.show(note) : kivoCall.stop()).catch(() => {});
    } catch {
      // no notification without the native side
    }
  }

  async _onNoteAction(method: string): Promise<void> {
    try {
      if (method === 'leave') await this.leave();
      else if (method === 'mute') await this.toggleMute();
    } catch (e) {
      this.error = e instanceof ApiError ? e.message : tr('សកម្មភាពនេះបរាជ័យ — សូមព្យាយាមម្ដងទៀត', 'The action failed — please try again');
      this.notify();
    }
  }

  // Camera and screen share.

  /** Turns the camera on or off, after every earlier switch has ended. */
  toggleCamera(): Promise<void> {
    const step = this.cameraQueue.then(() => this._toggleCamera());
    this.cameraQueue = step.catch(() => {});
    return step;
  }

  /** Off if it is on, in turn with the other switches. */
  _cameraOff(): Promise<void> {
    const step = this.cameraQueue.then(() => (this.cameraOn ? this._toggleCamera() : undefined));
    this.cameraQueue = step.catch(() => {});
    return step;
  }

  async _toggleCamera(): Promise<void> {
    const room = this.room;
    if (room === null || !room.connected || room.localMember() === null) return;
    const target = !this.cameraOn;
    const gen = this.generation;
    const capture: CameraCapture = { ...CAMERA_CAPTURE, front: this.frontCamera };
    const off = () => room.setCamera(false, capture).catch(() => {});
    const change = room.setCamera(target, capture);
    try {
      await within(change, videoTimeouts.camera);
    } catch (e) {
      if (e instanceof TimedOut && target) {
        // Shown off from here on: a switch that still completes is undone.
        change.then(
          () => {
            if (gen !== this.generation || !this.cameraOn) void off();
          },
          () => {},
        );
      }
      if (gen !== this.generation) {
        this.notify();
        return;
      }
      this.cameraOn = false;
      void off();
      this.notify();
      throw new ApiError(cameraFailed(), null);
    }
    if (gen === this.generation) {
      this.cameraOn = target;
      this.notify();
      return;
    }
    if (target) await off();
    this.notify();
  }

  async flipCamera(): Promise<void> {
    const room = this.room;
    if (!this.cameraOn || room === null) return;
    const has = (room.localMember()?.videoPublications() ?? []).some((p) => p.source === 'camera' && p.track !== null);
    if (!has) return;
    const gen = this.generation;
    this.frontCamera = !this.frontCamera;
    try {
      await room.switchCamera(this.frontCamera);
    } catch {
      if (gen === this.generation) this.frontCamera = !this.frontCamera;
    }
    this.notify();
  }

  async startScreenShare(quality: ShareQualitySpec): Promise<void> {
    const room = this.room;
    if (room === null || !room.connected || room.localMember() === null || this.sharing || this.shareStarting) return;
    // Held until this attempt ends: `sharing` turns true only once published.
    this.shareStarting = true;
    const attempt = ++this._shareAttempt;
    const gen = this.generation;
    try {
      let granted = false;
      try {
        granted = (await room.askScreenCapture()) === true;
      } catch {
        granted = false;
      }
      if (!granted || gen !== this.generation) return;

      this.screenServiceGen = gen;
      try {
        await native().kivoScreen.start(tr('Kivo កំពុងចែករំលែកអេក្រង់របស់អ្នក', 'Kivo is sharing your screen'), this.name);
      } catch {
        // capture may still work without the service
      }
      const publish = this._publishScreen(room, quality);
      try {
        await within(publish, videoTimeouts.screen);
      } catch (e) {
        if (e instanceof TimedOut) {
          publish.then(
            () => {
              // Published after all, while shown as not shared.
              if (gen !== this.generation || (!this.sharing && this._shareAttempt === attempt)) room.stopScreenShare().catch(() => {});
            },
            () => {},
          );
        }
        if (gen !== this.generation) {
          if (this.screenServiceGen === gen) this._stopScreenService();
          this.notify();
          return;
        }
        this.sharing = false;
        await room.stopScreenShare().catch(() => {});
        this._stopScreenService();
        this.notify();
        throw new ApiError(shareFailed(), null);
      }
      if (gen === this.generation) {
        this.sharing = true;
        this.app.sendVoiceState();
      } else {
        await room.stopScreenShare().catch(() => {});
        if (this.screenServiceGen === gen) this._stopScreenService();
      }
      this.notify();
    } finally {
      if (this._shareAttempt === attempt) this.shareStarting = false;
    }
  }

  async _publishScreen(room: MediaRoom, quality: ShareQualitySpec): Promise<void> {
    const encoding = { maxFps: quality.fps, maxBitrate: quality.kbps * 1000 };
    const display = room.displaySize();
    const scale = shareScale(display, quality);
    const track = await room.createScreenTrack(captureSize(display, scale), encoding);
    try {
      await room.publishScreen(track, { codec: 'vp8', encoding, simulcast: false, degradation: quality.preference });
    } catch (e) {
      try {
        track.stop();
      } catch {
        // already ended
      }
      throw e;
    }
    const sender = track.sender;
    if (scale === 1 || sender === null) return;
    const params = sender.getParameters();
    for (const enc of Array.isArray(params.encodings) ? params.encodings : []) enc.scaleResolutionDownBy = scale;
    await sender.setParameters(params);
  }

  async stopScreenShare(): Promise<void> {
    if (!this.sharing) return;
    this.sharing = false;
    this.app.sendVoiceState();
    this.notify();
    const room = this.room;
    if (room !== null) await room.stopScreenShare().catch(() => {});
    this._stopScreenService();
  }

  _track(userId: number, source: TrackSource, localOn: boolean): VideoTrackRef | null {
    const room = this.room;
    if (room === null) return null;
    if (userId === this.app.myId) {
      const pub = (room.localMember()?.videoPublications() ?? []).find((p) => p.source === source);
      return localOn && pub && !pub.muted ? pub.track : null;
    }
    const m = room.remoteMember(String(userId));
    const pub = (m?.videoPublications() ?? []).find((p) => p.source === source && p.allowed && p.track !== null && !p.muted);
    return pub?.track ?? null;
  }

  videoOf(userId: number): VideoTrackRef | null {
    return this._track(userId, 'camera', this.cameraOn);
  }

  screenOf(userId: number): VideoTrackRef | null {
    return this._track(userId, 'screen_share', this.sharing);
  }

  /** The other members whose shared screen can be shown, in member order. */
  get sharers(): number[] {
    const id = this.channelId;
    if (id === null || this.room === null) return [];
    const me = this.app.myId;
    const out: number[] = [];
    for (const m of this.app.voiceMembers.get(id) ?? []) {
      const uid = idOf(m.user_id);
      if (uid === null || uid === me) continue;
      if (this._track(uid, 'screen_share', false) !== null) out.push(uid);
    }
    return out;
  }

  get watching(): number | null {
    const list = this.sharers;
    if (this.watchChoice !== null && list.includes(this.watchChoice)) return this.watchChoice;
    return list[0] ?? null;
  }

  watch(userId: number | null): void {
    this.watchChoice = userId;
    this.notify();
  }

  screenIsWide(userId: number): boolean {
    const room = this.room;
    if (room === null || userId === this.app.myId) return false;
    const pub = (room.remoteMember(String(userId))?.videoPublications() ?? []).find((p) => p.source === 'screen_share');
    if (!pub || pub.width === null || pub.height === null) return false;
    return pub.height < pub.width;
  }

  /** Counted with every other holder: the screen sleeps again only when the last one lets go. */
  keepScreenOn(on: boolean): void {
    (require('../platform/system_ui') as typeof import('../platform/system_ui')).keepScreenOn(on);
  }

  /** The open keep-screen-on requests (one count for the whole app). */
  get keepOnCount(): number {
    return (require('../platform/system_ui') as typeof import('../platform/system_ui')).keepScreenOnCount();
  }

  // The stage.

  /** Lets a member speak (`on`) or moves them to the listeners. */
  async setSpeaker(userId: number, on: boolean): Promise<void> {
    const id = this.channelId;
    if (id === null) return;
    const app = this.app;
    const reply = await app.api.post('/api/voice/' + seg(id) + '/speaker', { user_id: userId, on });
    await applyTaken(() => {
      // A reply without a list keeps the members the state has.
      if (Array.isArray(reply?.members)) app.setVoiceMembers(id, reply.members);
      if (this.channelId === id) this.stageChanged();
    });
  }

  /** The user's own right to speak may have changed (a member list of the call arrived). */
  stageChanged(): void {
    if (this.ownMember === null) return;
    const can = this.canSpeak;
    if (can === this.wasSpeaker) return;
    this.wasSpeaker = can;
    this.mutedBeforeDeafen = true;
    this.muted = true;
    this.holding = false;
    this.invited = can;
    if (!can) {
      const room = this.room;
      if (room !== null && room.connected) room.setMicrophone(false).catch(() => {});
      if (this.cameraOn) this._cameraOff().catch(() => {});
      if (this.sharing) void this.stopScreenShare();
    }
    this.notify();
  }

  forgetInvite(): void {
    this.invited = false;
    this.notify();
  }
}

const closed = new WeakSet<MediaRoom | RoomListener>();

/**
 * Closes a room and its listener: listener first, then disconnect and dispose,
 * each failure ignored. A room is closed once, whoever asks first (a cleanup,
 * or the stale join that made it).
 */
async function closeRoom(room: MediaRoom | null, listener: RoomListener | null): Promise<void> {
  if (listener && !closed.has(listener)) {
    closed.add(listener);
    try {
      listener.dispose();
    } catch {
      // already gone
    }
  }
  if (!room || closed.has(room)) return;
  closed.add(room);
  try {
    await room.disconnect();
  } catch {
    // already gone
  }
  try {
    await room.dispose();
  } catch {
    // already gone
  }
}

export const voice = new VoiceController();
