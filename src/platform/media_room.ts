// The media room on Android: a LiveKit room over the native WebRTC of
// `@livekit/react-native`. The libraries load on the first room, so the state
// and the benchmarks, which load the voice controller, never load them.
import type { LocalTrack, LocalVideoTrack, Participant, RemoteParticipant, RemoteTrack, RemoteTrackPublication, Room, Track, TrackPublication } from 'livekit-client';
import React from 'react';
import { Dimensions, PixelRatio } from 'react-native';

import {
  CameraCapture,
  ConnectionQuality,
  ConnectOptions,
  LocalMember,
  LocalScreenTrack,
  MediaRoom,
  MediaRooms,
  PixelSize,
  RemoteMember,
  RemotePublication,
  RoomHandlers,
  RoomListener,
  RtpSender,
  ScreenPublish,
  TrackSource,
  trackVolume,
  VideoEncoding,
  VideoPublication,
  VideoTrackRef,
  VideoViewProps,
} from './media_room.shared';
import { ZoomPan } from './zoom_pan';

export * from './media_room.shared';

type LiveKit = typeof import('livekit-client');
type LiveKitRN = typeof import('@livekit/react-native');

/**
 * Shared by all rooms and video views, so the globals are registered once for as long as this
 * module stays loaded.
 */
let globalsDone = false;

/**
 * Both a new room and the video view come through here, so either may be the first to load the
 * libraries. Later calls get the cached modules from `require`. The `import type` at the top
 * leaves no import at run time; turning it into a plain import could load the client before the
 * globals are registered.
 */
function libs(): { lk: LiveKit; rn: LiveKitRN } {
  const rn = require('@livekit/react-native') as LiveKitRN;
  // WebRTC's globals must be in place before the room client is first used.
  if (!globalsDone) {
    rn.registerGlobals();
    globalsDone = true;
  }
  return { lk: require('livekit-client') as LiveKit, rn };
}

/**
 * The library's source values are the same strings as the port's, so known ones pass through
 * unchanged. Anything else, including undefined, becomes 'unknown'.
 */
function sourceOf(s: Track.Source | undefined): TrackSource {
  switch (s) {
    case 'microphone':
    case 'camera':
    case 'screen_share':
    case 'screen_share_audio':
      return s;
    default:
      return 'unknown';
  }
}

/**
 * Wraps a library publication for the port. Kind and source are read once, while the track is
 * looked up at each use, so a handle taken before the track arrives works once it is there.
 */
function publication(pub: RemoteTrackPublication): RemotePublication {
  return {
    kind: pub.kind === 'audio' ? 'audio' : 'video',
    source: sourceOf(pub.source),
    get hasTrack() {
      return pub.track != null;
    },
    // The library call isn't awaited: the promise says only that the request was made, or rejects
    // if the call throws.
    async setEnabled(on) {
      pub.setEnabled(on);
    },
    setVolume(volume) {
      // The cast is needed because not every remote track type has `setVolume`. Without a track,
      // or without that method, the call does nothing and the volume is not remembered for later.
      const track = pub.track as (RemoteTrack & { setVolume?: (v: number) => void }) | undefined;
      // On Android the volume goes to WebRTC's own gain, which goes past 1;
      // no player element is attached, whose volume would stop at 1.
      track?.setVolume?.(trackVolume(volume));
    },
  };
}

/** One handle per track, so the same track is the same handle. */
class LkVideo implements VideoTrackRef {
  constructor(
    readonly key: string,
    readonly native: Track,
  ) {}
}

/**
 * Weak keys let a track and its handle be collected once nothing else holds the track, so there is
 * no entry to remove by hand.
 */
const handles = new WeakMap<Track, LkVideo>();
let handleSeq = 0;

function handle(track: Track | undefined): LkVideo | null {
  if (!track) return null;
  let h = handles.get(track);
  if (!h) {
    // The key is fixed when the handle is first made. A track without a sid gets 'video-1',
    // 'video-2' and so on, and keeps that key even if it is given a sid later.
    h = new LkVideo(track.sid ?? 'video-' + ++handleSeq, track);
    handles.set(track, h);
  }
  return h;
}

/**
 * Zero, negative, NaN, infinite and missing sizes all become null, so callers have one case for
 * "not known": 1280 stays 1280, 0 gives null.
 */
function size(v: unknown): number | null {
  return typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : null;
}

/**
 * Unlike `publication`, this is a snapshot: muted, track and size are those of the moment of the
 * call. Ask the member for its publications again to see a change.
 */
function videoPublication(pub: TrackPublication, allowed: boolean): VideoPublication {
  // The announced size; the received picture's own size stands in until it is known.
  const dims = pub.dimensions ?? (pub.track as { dimensions?: Track.Dimensions } | undefined)?.dimensions;
  return {
    source: sourceOf(pub.source),
    allowed,
    muted: pub.isMuted,
    track: handle(pub.track),
    width: size(dims?.width),
    height: size(dims?.height),
  };
}

/**
 * The lists are functions, so each call reads the participant's current publications, even on a
 * member object obtained earlier.
 */
function member(p: RemoteParticipant): RemoteMember {
  return {
    identity: p.identity,
    audioPublications: () => [...p.audioTrackPublications.values()].map(publication),
    // A participant without a video map gives an empty list. A publication counts as allowed
    // unless its status is exactly 'not_allowed', so an unset status is allowed too.
    videoPublications: () => [...(p.videoTrackPublications?.values() ?? [])].map((pub) => videoPublication(pub, pub.permissionStatus !== 'not_allowed')),
  };
}

/**
 * Gives null when there is no sender or it can't report its parameters, so callers need a single
 * null check before tuning the encoding.
 */
function rtpSender(s: RTCRtpSender | undefined): RtpSender | null {
  if (!s || typeof s.getParameters !== 'function') return null;
  return {
    getParameters: () => s.getParameters() as never,
    setParameters: async (p) => {
      await s.setParameters(p as never);
    },
  };
}

class LkScreenTrack implements LocalScreenTrack {
  constructor(readonly native: LocalVideoTrack) {}
  /**
   * Looked up at each access, so a sender the native track gets later is found; null as long as it
   * has none.
   */
  get sender(): RtpSender | null {
    return rtpSender(this.native.sender);
  }
  stop(): void {
    this.native.stop();
  }
}

/**
 * Adapts one library room to the port. The expected course is `listen`, `connect`, use,
 * `disconnect`, then `dispose`. Screen sharing has an order of its own: `askScreenCapture` obtains
 * the capture, `createScreenTrack` takes it over, and `publishScreen` sends the result.
 */
class LiveKitRoom implements MediaRoom {
  private _room: Room;
  private _rn: LiveKitRN;
  private _lk: LiveKit;
  /**
   * Pairs each started audio session with one stop; a room that never got as far as starting one
   * must not stop it in `dispose`.
   */
  private _audioStarted = false;

  constructor() {
    const { lk, rn } = libs();
    this._lk = lk;
    this._rn = rn;
    this._room = new lk.Room();
  }

  get connected(): boolean {
    return this._room.state === this._lk.ConnectionState.Connected;
  }

  /**
   * Builds a table of library events and small adapters that reduce participants to their
   * identity, then registers them all. Each call is independent, so several listeners can exist
   * side by side and be disposed separately.
   */
  listen(h: RoomHandlers): RoomListener {
    const E = this._lk.RoomEvent;
    const room = this._room;
    // Also guards the resize callbacks below, which are attached to the tracks and so are not
    // removed by `dispose`.
    let live = true;
    const on: [string, (...a: never[]) => void][] = [
      [E.ActiveSpeakersChanged, (speakers: Participant[]) => h.activeSpeakers(speakers.map((s) => s.identity))],
      [E.Disconnected, () => h.disconnected()],
      [E.ParticipantConnected, (p: RemoteParticipant) => h.participantConnected(p.identity)],
      [E.ParticipantDisconnected, (p: RemoteParticipant) => h.participantDisconnected(p.identity)],
      [E.ConnectionQualityChanged, (q: ConnectionQuality, p: Participant) => h.connectionQuality(p.identity, q)],
      [
        E.TrackSubscribed,
        (t: RemoteTrack, pub: RemoteTrackPublication, p: RemoteParticipant) => {
          // Size changes are reported by the track and not by the room, so each subscribed video
          // track gets its own callback.
          if (pub.kind === 'video' && typeof t?.on === 'function') {
            t.on(
              'videoDimensionsChanged' as never,
              (() => {
                if (live) h.videoResized(p.identity);
              }) as never,
            );
          }
          h.trackSubscribed(p.identity, publication(pub));
        },
      ],
      [E.TrackPublished, (_pub: RemoteTrackPublication, p: RemoteParticipant) => h.trackPublished(p.identity)],
      [E.TrackUnpublished, (_pub: RemoteTrackPublication, p: RemoteParticipant) => h.trackUnpublished(p.identity)],
      [E.TrackUnsubscribed, (_t: RemoteTrack, _pub: RemoteTrackPublication, p: RemoteParticipant) => h.trackUnsubscribed(p.identity)],
      [E.TrackMuted, (_pub: TrackPublication, p: Participant) => h.trackMuted(p.identity)],
      [E.TrackUnmuted, (_pub: TrackPublication, p: Participant) => h.trackUnmuted(p.identity)],
      [E.LocalTrackPublished, (pub: TrackPublication) => h.localTrackPublished(sourceOf(pub.source))],
      [E.LocalTrackUnpublished, (pub: TrackPublication) => h.localTrackUnpublished(sourceOf(pub.source))],
    ];
    const wrapped = on.map(([name, f]) => {
      // `off` removes only the very function given to `on`, so the wrapper is returned with its
      // name; passing `f` would remove nothing.
      const g = (...a: never[]) => {
        if (live) f(...a);
      };
      room.on(name as never, g as never);
      return [name, g] as const;
    });
    return {
      dispose: () => {
        // Cleared before the removal because an event already being emitted may still reach
        // handlers that were just taken off.
        live = false;
        for (const [name, g] of wrapped) room.off(name as never, g as never);
      },
    };
  }

  async connect(url: string, token: string, options: ConnectOptions): Promise<void> {
    await this._rn.AudioSession.startAudioSession();
    // Set before the room connects, so `dispose` still ends the audio session when the connection
    // fails.
    this._audioStarted = true;
    // Null fields are left out and not passed as null: { urls: ['turn:a'], username: 'u',
    // credential: null } becomes { urls: ['turn:a'], username: 'u' }. With an empty list
    // `rtcConfig` is omitted altogether, so it doesn't override the servers the client would use
    // by itself.
    const iceServers = options.iceServers.map((s) => ({
      urls: s.urls,
      ...(s.username != null ? { username: s.username } : {}),
      ...(s.credential != null ? { credential: s.credential } : {}),
    }));
    await this._room.connect(url, token, {
      autoSubscribe: options.autoSubscribe,
      ...(iceServers.length > 0 ? { rtcConfig: { iceServers } } : {}),
    });
  }

  async setMicrophone(on: boolean): Promise<void> {
    await this._room.localParticipant.setMicrophoneEnabled(on);
  }

  remoteMembers(): RemoteMember[] {
    return [...this._room.remoteParticipants.values()].map(member);
  }

  remoteMember(identity: string): RemoteMember | null {
    const p = this._room.remoteParticipants.get(identity);
    return p ? member(p) : null;
  }

  /**
   * Null unless connected, so callers must handle a room that is still joining or already closed.
   * The user's own publications need no permission and are marked allowed.
   */
  localMember(): LocalMember | null {
    if (!this.connected) return null;
    const lp = this._room.localParticipant;
    return { videoPublications: () => [...lp.videoTrackPublications.values()].map((pub) => videoPublication(pub, true)) };
  }

  async setCamera(on: boolean, c: CameraCapture): Promise<void> {
    // The same frame rate limits both the capture and the encoder, so no pictures are captured
    // just to be dropped in encoding.
    await this._room.localParticipant.setCameraEnabled(
      on,
      { resolution: { width: c.width, height: c.height, frameRate: c.maxFps }, facingMode: c.front ? 'user' : 'environment' },
      { videoEncoding: { maxBitrate: c.maxBitrate, maxFramerate: c.maxFps } },
    );
  }

  async switchCamera(front: boolean): Promise<void> {
    // Works on the published camera track and restarts it with the other lens, so no second
    // publication appears. With the camera never turned on there is nothing to restart, and it
    // throws.
    const track = this._room.localParticipant.getTrackPublication(this._lk.Track.Source.Camera)?.track as LocalVideoTrack | undefined;
    if (!track) throw new Error('no camera track');
    await track.restartTrack({ facingMode: front ? 'user' : 'environment' });
  }

  // The system asks the user as the capture starts, so the granted capture is
  // held here until the screen track is made from it.
  private _capture: MediaStreamTrack | null = null;

  /**
   * Resolves to false when the user refuses, when the request fails, or when the stream has no
   * video track. An earlier unused capture is stopped first, so at most one is held.
   */
  async askScreenCapture(): Promise<boolean> {
    this._dropCapture();
    try {
      const stream = await this._rn_webrtc().mediaDevices.getDisplayMedia();
      const track = stream.getVideoTracks()[0] as unknown as MediaStreamTrack | undefined;
      if (!track) return false;
      this._capture = track;
      return true;
    } catch {
      return false;
    }
  }

  private _rn_webrtc(): { mediaDevices: { getDisplayMedia(): Promise<{ getVideoTracks(): unknown[] }> } } {
    return require('@livekit/react-native-webrtc') as never;
  }

  private _dropCapture(): void {
    const t = this._capture;
    // Cleared before stopping, so nothing stays held even if `stop` throws.
    this._capture = null;
    try {
      t?.stop();
    } catch {
      // already ended
    }
  }

  /**
   * Dimensions come in density-independent units, so they are multiplied by the pixel ratio and
   * rounded: a width of 411.4 at 2.625 is 1079.925, giving 1080.
   */
  displaySize(): PixelSize {
    const d = Dimensions.get('screen');
    const r = PixelRatio.get();
    return { width: Math.round(d.width * r), height: Math.round(d.height * r) };
  }

  async createScreenTrack(px: PixelSize, encoding: VideoEncoding): Promise<LocalScreenTrack> {
    const mst = this._capture;
    // Ownership passes to the new track. Left in the field, the capture would be stopped under the
    // running share by the next `_dropCapture`. It also means each track needs a new
    // `askScreenCapture`; a second call without one throws.
    this._capture = null;
    if (!mst) throw new Error('no screen capture');
    try {
      await mst.applyConstraints({ width: px.width, height: px.height, frameRate: encoding.maxFps });
    } catch {
      // the capture keeps the display's own size
    }
    // The last argument tells the library that the media track was supplied by the caller. The
    // source is then set by hand, as the constructor can't know that it is a screen.
    const track = new this._lk.LocalVideoTrack(mst, undefined, true);
    track.source = this._lk.Track.Source.ScreenShare;
    return new LkScreenTrack(track);
  }

  async publishScreen(track: LocalScreenTrack, o: ScreenPublish): Promise<void> {
    // Only an `LkScreenTrack` carries a native track, so another implementation's track is turned
    // away before the room is touched.
    if (!(track instanceof LkScreenTrack)) throw new Error('not a track of this room');
    await this._room.localParticipant.publishTrack(track.native as LocalTrack, {
      source: this._lk.Track.Source.ScreenShare,
      videoCodec: o.codec,
      videoEncoding: { maxFramerate: o.encoding.maxFps, maxBitrate: o.encoding.maxBitrate },
      screenShareEncoding: { maxFramerate: o.encoding.maxFps, maxBitrate: o.encoding.maxBitrate },
      simulcast: o.simulcast,
      screenShareSimulcastLayers: [],
      degradationPreference: o.degradation,
    });
  }

  async stopScreenShare(): Promise<void> {
    // Covers a capture that was granted but never made into a track, which the library doesn't
    // know about.
    this._dropCapture();
    await this._room.localParticipant.setScreenShareEnabled(false);
  }

  async preferSpeaker(on: boolean): Promise<void> {
    await this._rn.AudioSession.selectAudioOutput(on ? 'speaker' : 'earpiece');
  }

  async disconnect(): Promise<void> {
    await this._room.disconnect();
  }

  /**
   * Frees listeners, a held capture and the audio session but doesn't leave the room, so call
   * `disconnect` first. Listeners whose owners never disposed them go too.
   */
  async dispose(): Promise<void> {
    this._dropCapture();
    this._room.removeAllListeners();
    if (this._audioStarted) {
      // Cleared before the wait, so a second `dispose` doesn't stop the session twice.
      this._audioStarted = false;
      await this._rn.AudioSession.stopAudioSession();
    }
  }
}

function LiveKitVideoView({ track, fit, mirror, maxZoom, onTap, style, testID }: VideoViewProps) {
  const { rn } = libs();
  // A handle from another implementation has no native track, so the view is drawn without a
  // picture. `maxZoom` falls back to 1 below.
  const native = track instanceof LkVideo ? (track.native as never) : undefined;
  const picture = React.createElement(rn.VideoView, { videoTrack: native, objectFit: fit, mirror: mirror === true, style: { flex: 1 } });
  return React.createElement(ZoomPan, { maxZoom: maxZoom ?? 1, onTap, style, testID, children: picture });
}

export const liveKitRooms: MediaRooms = {
  create: () => new LiveKitRoom(),
  VideoView: LiveKitVideoView,
};

/**
 * Read at each `mediaRooms()` call. Installing another implementation affects rooms created
 * afterwards; existing rooms keep theirs.
 */
let impl: MediaRooms = liveKitRooms;

export function mediaRooms(): MediaRooms {
  return impl;
}

export function installMediaRooms(rooms: MediaRooms): void {
  impl = rooms;
}
