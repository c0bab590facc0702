// The one port to the media room of a voice call: what the voice controller
// asks of a room, whichever client serves it.
import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type ConnectionQuality = 'excellent' | 'good' | 'poor' | 'lost' | 'unknown';
export type TrackKind = 'audio' | 'video';
export type TrackSource = 'microphone' | 'camera' | 'screen_share' | 'screen_share_audio' | 'unknown';

export interface IceServer {
  urls: string[];
  username: string | null;
  credential: string | null;
}

export interface ConnectOptions {
  /** Every remote track is subscribed as it is published. */
  autoSubscribe: boolean;
  /** Empty: the room client's own ICE configuration applies. */
  iceServers: IceServer[];
}

/** The lowest and highest playback volume of a remote track (1 is the member's normal loudness). */
export const MIN_TRACK_VOLUME = 0;
export const MAX_TRACK_VOLUME = 2;

/** A track a remote member publishes. */
export interface RemotePublication {
  readonly kind: TrackKind;
  readonly source: TrackSource;
  /** Subscribed: its media is there to play. */
  readonly hasTrack: boolean;
  /** Receive it (true) or stop receiving it (false). */
  setEnabled(on: boolean): Promise<void>;
  /** Playback volume of an audio track, 0..2. */
  setVolume(volume: number): void;
}

/**
 * A video track to draw. The port hands out the same object for as long as it
 * is the same track, so a view can tell a new track from the one it holds.
 */
export interface VideoTrackRef {
  readonly key: string;
}

/** A published video (camera or shared screen), the member's own or another's. */
export interface VideoPublication {
  readonly source: TrackSource;
  /** The user may subscribe to it (always true for the own ones). */
  readonly allowed: boolean;
  readonly muted: boolean;
  /** None until subscribed (remote) or captured (own). */
  readonly track: VideoTrackRef | null;
  /** The size the publisher announced, in pixels; null when not known. */
  readonly width: number | null;
  readonly height: number | null;
}

export interface RemoteMember {
  /** The member's user id in decimal (anything else matches no member). */
  readonly identity: string;
  audioPublications(): RemotePublication[];
  videoPublications(): VideoPublication[];
}

/** The user in the room. */
export interface LocalMember {
  videoPublications(): VideoPublication[];
}

/** The fixed camera capture. */
export interface CameraCapture {
  width: number;
  height: number;
  maxFps: number;
  maxBitrate: number;
  front: boolean;
}

export interface VideoEncoding {
  maxFps: number;
  /** Bit/s. */
  maxBitrate: number;
}

export type DegradationPreference = 'balanced' | 'maintain-resolution';

export interface ScreenPublish {
  codec: 'vp8';
  encoding: VideoEncoding;
  simulcast: false;
  degradation: DegradationPreference;
}

export interface RtpEncodingParameters {
  scaleResolutionDownBy?: number;
  [key: string]: unknown;
}

export interface RtpSendParameters {
  encodings: RtpEncodingParameters[];
  [key: string]: unknown;
}

/** The sending side of a published track. */
export interface RtpSender {
  getParameters(): RtpSendParameters;
  setParameters(parameters: RtpSendParameters): Promise<void>;
}

/** A screen track made for publishing. */
export interface LocalScreenTrack {
  /** None until published, or when the client gives none. */
  readonly sender: RtpSender | null;
  stop(): void;
}

export interface PixelSize {
  width: number;
  height: number;
}

export interface VideoViewProps {
  track: VideoTrackRef;
  /** `cover` fills the box and crops; `contain` fits inside it. */
  fit: 'cover' | 'contain';
  mirror?: boolean;
  /** Above 1: the user can pinch-zoom up to this factor and pan. */
  maxZoom?: number;
  /** A tap that was neither a pinch nor a pan. */
  onTap?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** Room events, each called in the order the room saw them. */
export interface RoomHandlers {
  activeSpeakers(identities: string[]): void;
  /** The room is gone for good (its own reconnection gave up, or the server ended it). */
  disconnected(): void;
  participantConnected(identity: string): void;
  participantDisconnected(identity: string): void;
  connectionQuality(identity: string, quality: ConnectionQuality): void;
  trackSubscribed(identity: string, publication: RemotePublication): void;
  trackUnsubscribed(identity: string): void;
  trackMuted(identity: string): void;
  trackUnmuted(identity: string): void;
  /** A remote member published or unpublished a track (a share started or stopped). */
  trackPublished(identity: string): void;
  trackUnpublished(identity: string): void;
  /** The announced size of a member's video changed (a shared screen turned). */
  videoResized(identity: string): void;
  localTrackPublished(source: TrackSource): void;
  localTrackUnpublished(source: TrackSource): void;
}

export interface RoomListener {
  /** No handler is called after this. */
  dispose(): void;
}

export interface MediaRoom {
  /** Connected right now (false before connect, while reconnecting and after a disconnect). */
  readonly connected: boolean;
  /** The one listener of this room. */
  listen(handlers: RoomHandlers): RoomListener;
  connect(url: string, token: string, options: ConnectOptions): Promise<void>;
  /** Publishes (true) or unpublishes/mutes (false) the microphone. */
  setMicrophone(on: boolean): Promise<void>;
  remoteMembers(): RemoteMember[];
  remoteMember(identity: string): RemoteMember | null;
  /** None before the room is connected. */
  localMember(): LocalMember | null;
  /** Publishes (true) or unpublishes (false) the camera. */
  setCamera(on: boolean, capture: CameraCapture): Promise<void>;
  /** Moves the published camera to the front or back one. */
  switchCamera(front: boolean): Promise<void>;
  /** Asks the system for screen capture; false when the user refused. */
  askScreenCapture(): Promise<boolean>;
  /** The display's size in physical pixels. */
  displaySize(): PixelSize;
  /** A screen track captured at this size (after `askScreenCapture` granted). */
  createScreenTrack(size: PixelSize, encoding: VideoEncoding): Promise<LocalScreenTrack>;
  publishScreen(track: LocalScreenTrack, options: ScreenPublish): Promise<void>;
  /** Unpublishes and ends every screen track. */
  stopScreenShare(): Promise<void>;
  /** Loudspeaker (forced) when true, else the earpiece. */
  preferSpeaker(on: boolean): Promise<void>;
  disconnect(): Promise<void>;
  dispose(): Promise<void>;
}

export interface MediaRooms {
  create(): MediaRoom;
  /** Draws a video track of a room this makes. */
  VideoView: ComponentType<VideoViewProps>;
}

/** A volume the port accepts: clamped to 0..2, a non-number is the normal 1. */
export function trackVolume(v: number): number {
  if (!Number.isFinite(v)) return 1;
  return Math.min(MAX_TRACK_VOLUME, Math.max(MIN_TRACK_VOLUME, v));
}
