// A scripted media room: no media server runs on a development machine. It
// records every call in order, fails or holds any of them on request, and plays
// members joining (their audio subscribed), speaking, turning weak, leaving,
// and the room dropping; members sharing their screen or camera, turning or
// ending a share. Tests drive it directly; the web build drives it from the
// stand-in server (src/platform/media_room.web.ts).
import React from 'react';
import { Text, View } from 'react-native';

import type {
  CameraCapture,
  ConnectionQuality,
  ConnectOptions,
  MediaRoom,
  MediaRooms,
  RemoteMember,
  RemotePublication,
  RoomHandlers,
  RoomListener,
  LocalMember,
  LocalScreenTrack,
  PixelSize,
  RtpSender,
  RtpSendParameters,
  ScreenPublish,
  TrackSource,
  VideoEncoding,
  VideoPublication,
  VideoTrackRef,
  VideoViewProps,
} from '../platform/media_room.shared';
import { MAX_TRACK_VOLUME, MIN_TRACK_VOLUME } from '../platform/media_room.shared';

/**
 * The steps a test can fail or hold: `connect`, `mic`, `speaker`, `disconnect`,
 * `dispose`, `enable`, `volume`; `camera` (the switch), `flip`, `permission`
 * (the screen-capture question), `capture` (making the screen track),
 * `publish` (the screen track), `params` (the sender's new parameters) and
 * `unshare` (switching the screen share off).
 */
export type RoomStep =
  'connect' | 'mic' | 'speaker' | 'disconnect' | 'dispose' | 'enable' | 'volume' | 'camera' | 'flip' | 'permission' | 'capture' | 'publish' | 'params' | 'unshare';

export interface Held {
  /** Resolves when the held call has been made. */
  arrived: Promise<void>;
  /** Lets the held call go on as usual. */
  release(): void;
  /** Ends the held call with this failure. */
  fail(e?: Error): void;
}

/** What every room of one test shares: the call log and the failures and holds asked for. */
export class RoomScript {
  log: string[] = [];
  /** The display, in physical pixels. */
  display: PixelSize = { width: 1080, height: 2400 };
  /** The user's answer to the screen-capture question. */
  grantScreen = true;
  /** Screen tracks come without an RTP sender. */
  noSender = false;
  /** Every screen track made, in order. */
  screenTracks: FakeScreenTrack[] = [];
  private _fails = new Map<RoomStep, { left: number; error: Error }>();
  private _holds = new Map<RoomStep, { arrive(): void; open: Promise<'go' | Error> }[]>();

  /** The next `times` calls of this step fail (every one with `Infinity`). */
  fail(step: RoomStep, times = 1, error: Error = new Error(step + ' failed')): void {
    this._fails.set(step, { left: times, error });
  }

  /** The next call of this step waits until released. */
  hold(step: RoomStep): Held {
    let arrive = () => {};
    let settle: (v: 'go' | Error) => void = () => {};
    const arrived = new Promise<void>((r) => (arrive = r));
    const open = new Promise<'go' | Error>((r) => (settle = r));
    const list = this._holds.get(step) ?? [];
    list.push({ arrive, open });
    this._holds.set(step, list);
    return { arrived, release: () => settle('go'), fail: (e = new Error(step + ' failed')) => settle(e) };
  }

  async step(step: RoomStep, entry: string): Promise<void> {
    this.log.push(entry);
    const h = this._holds.get(step)?.shift();
    if (h) {
      h.arrive();
      const r = await h.open;
      if (r instanceof Error) throw r;
    }
    const f = this._fails.get(step);
    if (f && f.left > 0) {
      f.left--;
      throw f.error;
    }
  }

  /** Like `step`, for calls that cannot wait (a track's volume). */
  stepNow(step: RoomStep, entry: string): void {
    this.log.push(entry);
    const f = this._fails.get(step);
    if (f && f.left > 0) {
      f.left--;
      throw f.error;
    }
  }
}

class FakePublication implements RemotePublication {
  enabled = true;
  volume = 1;

  constructor(
    private readonly _script: RoomScript,
    readonly identity: string,
    readonly kind: 'audio' | 'video',
    readonly source: TrackSource,
    public hasTrack: boolean,
  ) {}

  async setEnabled(on: boolean): Promise<void> {
    await this._script.step('enable', `enable ${this.identity} ${this.source} ${on ? 'on' : 'off'}`);
    this.enabled = on;
  }

  setVolume(volume: number): void {
    this._script.stepNow('volume', `volume ${this.identity} ${volume}`);
    if (!(volume >= MIN_TRACK_VOLUME && volume <= MAX_TRACK_VOLUME)) throw new RangeError('volume out of range: ' + volume);
    this.volume = volume;
  }
}

let trackSeq = 0;

/** A video track to draw; `key` names it in views and logs. */
export class FakeVideoTrack implements VideoTrackRef {
  constructor(
    readonly key: string = 'video-' + ++trackSeq,
    /** What it shows, and whose: the web build draws a stand-in picture by it. */
    readonly source: TrackSource = 'unknown',
    readonly own = false,
  ) {}
}

/** A video a member publishes; subscribed (with a track) unless asked otherwise. */
export class FakeVideoPublication implements RemotePublication, VideoPublication {
  readonly kind = 'video' as const;
  enabled = true;
  muted = false;
  allowed = true;
  track: FakeVideoTrack | null;

  constructor(
    readonly identity: string,
    readonly source: TrackSource,
    public width: number | null,
    public height: number | null,
    subscribed = true,
  ) {
    this.track = subscribed ? new FakeVideoTrack(identity + '-' + source + '-' + ++trackSeq, source) : null;
  }

  get hasTrack(): boolean {
    return this.track !== null;
  }

  async setEnabled(on: boolean): Promise<void> {
    this.enabled = on;
  }

  setVolume(): void {}
}

class FakeMember implements RemoteMember {
  publications: FakePublication[] = [];
  videos: FakeVideoPublication[] = [];
  constructor(readonly identity: string) {}
  audioPublications(): RemotePublication[] {
    return this.publications.filter((p) => p.kind === 'audio');
  }
  videoPublications(): VideoPublication[] {
    return [...this.videos];
  }
}

export class FakeSender implements RtpSender {
  parameters: RtpSendParameters = { encodings: [{ maxBitrate: 0 }] };
  applied: RtpSendParameters[] = [];
  constructor(private readonly _script: RoomScript) {}
  getParameters(): RtpSendParameters {
    return { ...this.parameters, encodings: this.parameters.encodings.map((e) => ({ ...e })) };
  }
  async setParameters(p: RtpSendParameters): Promise<void> {
    await this._script.step('params', 'params ' + p.encodings.map((e) => e.scaleResolutionDownBy ?? '-').join(','));
    this.applied.push(p);
    this.parameters = p;
  }
}

export class FakeScreenTrack implements LocalScreenTrack {
  stopped = false;
  published = false;
  readonly video = new FakeVideoTrack('own-screen-' + ++trackSeq, 'screen_share', true);
  readonly sender: FakeSender | null;
  constructor(
    script: RoomScript,
    readonly size: PixelSize,
    readonly encoding: VideoEncoding,
  ) {
    this.sender = script.noSender ? null : new FakeSender(script);
  }
  stop(): void {
    this.stopped = true;
  }
}

export class FakeMediaRoom implements MediaRoom {
  connected = false;
  /** What connect was given (the token stays here, never in the log). */
  url: string | null = null;
  token: string | null = null;
  options: ConnectOptions | null = null;
  /** Whether the microphone is published and open. */
  micOn = false;
  speakerOn: boolean | null = null;
  disposed = false;
  members = new Map<string, FakeMember>();
  cameraOn = false;
  frontCamera = true;
  /** The last camera capture asked for. */
  camera: CameraCapture | null = null;
  private readonly _cameraTrack = new FakeVideoTrack('own-camera', 'camera', true);
  /** The published screen track and how it was published. */
  screen: FakeScreenTrack | null = null;
  screenOptions: ScreenPublish | null = null;
  private _handlers: RoomHandlers | null = null;

  constructor(readonly script: RoomScript = new RoomScript()) {
    script.log.push('create');
  }

  /** Handlers while a listener is registered and not disposed. */
  get handlers(): RoomHandlers | null {
    return this._handlers;
  }

  listen(handlers: RoomHandlers): RoomListener {
    this.script.log.push('listen');
    this._handlers = handlers;
    return {
      dispose: () => {
        this.script.log.push('listener.dispose');
        if (this._handlers === handlers) this._handlers = null;
      },
    };
  }

  async connect(url: string, token: string, options: ConnectOptions): Promise<void> {
    this.url = url;
    this.token = token;
    this.options = options;
    await this.script.step('connect', 'connect ' + url);
    if (this.disposed) throw new Error('room closed');
    this.connected = true;
  }

  async setMicrophone(on: boolean): Promise<void> {
    await this.script.step('mic', 'mic ' + (on ? 'on' : 'off'));
    const was = this.micOn;
    this.micOn = on;
    if (on && !was) this._handlers?.localTrackPublished('microphone');
  }

  remoteMembers(): RemoteMember[] {
    return [...this.members.values()];
  }

  remoteMember(identity: string): RemoteMember | null {
    return this.members.get(identity) ?? null;
  }

  localMember(): LocalMember | null {
    if (!this.connected) return null;
    return {
      videoPublications: () => {
        const out: VideoPublication[] = [];
        if (this.cameraOn) out.push({ source: 'camera', allowed: true, muted: false, track: this._cameraTrack, width: 960, height: 540 });
        const s = this.screen;
        if (s) out.push({ source: 'screen_share', allowed: true, muted: false, track: s.video, width: s.size.width, height: s.size.height });
        return out;
      },
    };
  }

  async setCamera(on: boolean, capture: CameraCapture): Promise<void> {
    this.camera = capture;
    await this.script.step('camera', 'camera ' + (on ? 'on' : 'off') + (on ? (capture.front ? ' front' : ' back') : ''));
    const was = this.cameraOn;
    this.cameraOn = on;
    this.frontCamera = capture.front;
    if (on && !was) this._handlers?.localTrackPublished('camera');
    if (!on && was) this._handlers?.localTrackUnpublished('camera');
  }

  async switchCamera(front: boolean): Promise<void> {
    await this.script.step('flip', 'flip ' + (front ? 'front' : 'back'));
    if (!this.cameraOn) throw new Error('no camera track');
    this.frontCamera = front;
  }

  async askScreenCapture(): Promise<boolean> {
    await this.script.step('permission', 'ask screen');
    return this.script.grantScreen;
  }

  displaySize(): PixelSize {
    return { ...this.script.display };
  }

  async createScreenTrack(size: PixelSize, encoding: VideoEncoding): Promise<LocalScreenTrack> {
    await this.script.step('capture', `capture ${size.width}x${size.height} ${encoding.maxFps}fps ${encoding.maxBitrate}`);
    const t = new FakeScreenTrack(this.script, size, encoding);
    this.script.screenTracks.push(t);
    return t;
  }

  async publishScreen(track: LocalScreenTrack, options: ScreenPublish): Promise<void> {
    await this.script.step('publish', `publish screen ${options.codec} ${options.degradation}`);
    if (!(track instanceof FakeScreenTrack)) throw new Error('not a track of this room');
    if (this.disposed) throw new Error('room closed');
    track.published = true;
    this.screen = track;
    this.screenOptions = options;
    this._handlers?.localTrackPublished('screen_share');
  }

  async stopScreenShare(): Promise<void> {
    await this.script.step('unshare', 'screen off');
    const s = this.screen;
    this.screen = null;
    if (s) {
      s.stop();
      this._handlers?.localTrackUnpublished('screen_share');
    }
  }

  async preferSpeaker(on: boolean): Promise<void> {
    await this.script.step('speaker', 'speaker ' + (on ? 'on' : 'off'));
    this.speakerOn = on;
  }

  async disconnect(): Promise<void> {
    this.connected = false;
    await this.script.step('disconnect', 'disconnect');
  }

  async dispose(): Promise<void> {
    this.connected = false;
    this.disposed = true;
    await this.script.step('dispose', 'dispose');
  }

  // The script: what the other members and the room do.

  /** A member joins with their microphone, subscribed at once. */
  memberJoins(identity: string, opts: { audio?: boolean } = {}): void {
    if (this.members.has(identity)) return;
    const m = new FakeMember(identity);
    this.members.set(identity, m);
    this._handlers?.participantConnected(identity);
    if (opts.audio !== false) this.publishAudio(identity);
  }

  /** The member publishes an audio track, which is subscribed. */
  publishAudio(identity: string, source: TrackSource = 'microphone'): RemotePublication | null {
    const m = this.members.get(identity);
    if (!m) return null;
    const p = new FakePublication(this.script, identity, 'audio', source, true);
    m.publications.push(p);
    this._handlers?.trackSubscribed(identity, p);
    return p;
  }

  memberLeaves(identity: string): void {
    const m = this.members.get(identity);
    if (!m) return;
    this.members.delete(identity);
    for (const _ of [...m.publications, ...m.videos]) this._handlers?.trackUnsubscribed(identity);
    this._handlers?.participantDisconnected(identity);
  }

  speaking(identities: string[]): void {
    this._handlers?.activeSpeakers(identities);
  }

  quality(identity: string, quality: ConnectionQuality): void {
    this._handlers?.connectionQuality(identity, quality);
  }

  /** The room is lost for good. */
  drop(): void {
    if (!this.connected) return;
    this.connected = false;
    this._handlers?.disconnected();
  }

  /** A member starts sharing their screen at this size (null: not announced). */
  memberShares(identity: string, width: number | null = 1920, height: number | null = 1080, opts: { subscribed?: boolean } = {}): FakeVideoPublication | null {
    return this._publishVideo(identity, 'screen_share', width, height, opts.subscribed !== false);
  }

  /** A member turns on their camera. */
  memberCamera(identity: string): FakeVideoPublication | null {
    return this._publishVideo(identity, 'camera', 960, 540, true);
  }

  private _publishVideo(identity: string, source: TrackSource, width: number | null, height: number | null, subscribed: boolean) {
    const m = this.members.get(identity);
    if (!m) return null;
    const p = new FakeVideoPublication(identity, source, width, height, subscribed);
    m.videos.push(p);
    this._handlers?.trackPublished(identity);
    if (subscribed) this._handlers?.trackSubscribed(identity, p);
    return p;
  }

  /** A member ends their share (or their camera with `camera`). */
  memberStops(identity: string, source: TrackSource = 'screen_share'): void {
    const m = this.members.get(identity);
    if (!m) return;
    const gone = m.videos.filter((v) => v.source === source);
    m.videos = m.videos.filter((v) => v.source !== source);
    for (const v of gone) {
      if (v.hasTrack) this._handlers?.trackUnsubscribed(identity);
      this._handlers?.trackUnpublished(identity);
    }
  }

  /** The shared screen turns: its announced size changes. */
  memberTurns(identity: string, width: number, height: number): void {
    const v = this.members.get(identity)?.videos.find((x) => x.source === 'screen_share');
    if (!v) return;
    v.width = width;
    v.height = height;
    this._handlers?.videoResized(identity);
  }

  /** The audio publications of a member, for checks. */
  audioOf(identity: string): FakePublication[] {
    return (this.members.get(identity)?.publications ?? []).filter((p) => p.kind === 'audio');
  }
}

/** Draws a fake track as its key, so a test can see which track a view shows and how. */
export function FakeVideoView({ track, fit, mirror, maxZoom, onTap, style, testID }: VideoViewProps) {
  return React.createElement(
    View,
    {
      testID: testID ?? 'video-view',
      accessibilityLabel: [track.key, fit, mirror ? 'mirrored' : 'plain', 'zoom ' + (maxZoom ?? 1)].join(' '),
      onTouchEnd: onTap,
      style: [{ backgroundColor: '#202225', alignItems: 'center', justifyContent: 'center' }, style],
    },
    React.createElement(Text, { style: { color: 'rgba(255,255,255,0.4)', fontSize: 12 } }, track.key),
  );
}

/** Makes fake rooms that share one script; `rooms` keeps each in the order made. */
export class FakeMediaRooms implements MediaRooms {
  rooms: FakeMediaRoom[] = [];
  VideoView = FakeVideoView;
  constructor(readonly script: RoomScript = new RoomScript()) {}

  get log(): string[] {
    return this.script.log;
  }

  get last(): FakeMediaRoom | null {
    return this.rooms[this.rooms.length - 1] ?? null;
  }

  create(): MediaRoom {
    const r = new FakeMediaRoom(this.script);
    this.rooms.push(r);
    return r;
  }
}
