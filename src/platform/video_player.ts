// A video player for a network address with request headers, and the view
// that shows its picture.
import React from 'react';
import { AppState as RNAppState, Platform, StyleProp, View, ViewStyle } from 'react-native';

import { Notifier } from '../notifier';

export interface VideoValue {
  initialized: boolean;
  playing: boolean;
  positionMs: number;
  /** 0 while the player does not know it. */
  durationMs: number;
  /** Width / height; 0 while unknown. */
  aspectRatio: number;
  /** Set once the player has failed (the file cannot be fetched or decoded). */
  error: string | null;
  /** Waiting for data in the middle of playing; absent counts as not. */
  buffering?: boolean;
}

export interface VideoOpenOptions {
  /** Lets the sound play along with other audio (a voice room) instead of pausing it. */
  mixWithOthers: boolean;
}

/** Listeners hear every change of `value`. */
export interface VideoPlayer extends Notifier {
  readonly value: VideoValue;
  /** Resolves once the video can play; fails for an empty address or when the player fails. */
  initialize(): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  seekTo(ms: number): Promise<void>;
  setVolume(volume: number): void;
  dispose(): void;
}

export interface VideoSurfaceProps {
  player: VideoPlayer;
  style?: StyleProp<ViewStyle>;
}

export interface VideoPlayers {
  open(url: string, headers: Record<string, string>, opts: VideoOpenOptions): VideoPlayer;
  /** Draws the player's picture, fitted inside its box. */
  Surface: React.ComponentType<VideoSurfaceProps>;
}

type ExpoVideo = typeof import('expo-video');
type ExpoPlayer = import('expo-video').VideoPlayer;
/** What the web twin of the player has beyond the shared face: the elements it drives. */
interface WebPlayer {
  mountVideoView(video: HTMLVideoElement): void;
  unmountVideoView(video: HTMLVideoElement): void;
}

const ev = (): ExpoVideo => require('expo-video') as ExpoVideo;

class ExpoVideoPlayer extends Notifier implements VideoPlayer {
  value: VideoValue = { initialized: false, playing: false, positionMs: 0, durationMs: 0, aspectRatio: 0, error: null };
  readonly native: ExpoPlayer;
  private _subs: { remove(): void }[] = [];
  private _ready: Promise<void>;
  private _resumeOnReturn = false;
  private _disposed = false;
  private _blobUrl: string | null = null;
  private _carrier: HTMLVideoElement | null = null;

  constructor(
    private _url: string,
    headers: Record<string, string>,
    opts: VideoOpenOptions,
  ) {
    super();
    // A browser's video element sends no headers: the web fetches the file itself.
    const viaBlob = Platform.OS === 'web' && Object.keys(headers).length > 0;
    this.native = ev().createVideoPlayer(_url === '' || viaBlob ? null : { uri: _url, headers });
    this.native.audioMixingMode = opts.mixWithOthers ? 'mixWithOthers' : 'auto';
    this.native.staysActiveInBackground = false;
    this.native.timeUpdateEventInterval = 0.25;
    const n = this.native;
    this._subs.push(
      n.addListener('playingChange', (e) => this._set({ playing: e.isPlaying })),
      // The last time update may come short of the end; play there must start again from 0.
      n.addListener('playToEnd', () => this._set({ playing: false, positionMs: this.value.durationMs })),
      n.addListener('timeUpdate', (e) => this._set({ positionMs: Math.round(e.currentTime * 1000) })),
      n.addListener('sourceLoad', (e) => this._set({ durationMs: Math.round((e.duration || 0) * 1000), aspectRatio: this._aspect(e.availableVideoTracks) })),
      n.addListener('videoTrackChange', (e) => {
        const a = this._aspect(e.videoTrack ? [e.videoTrack] : []);
        if (a > 0) this._set({ aspectRatio: a });
      }),
      n.addListener('statusChange', (e) => {
        if (e.status === 'error') this._set({ error: e.error?.message || 'cannot play', buffering: false });
        else if (e.status === 'loading') this._set({ buffering: true });
        else if (e.status === 'readyToPlay') this._set({ durationMs: Math.round((n.duration || 0) * 1000), buffering: false });
      }),
    );
    const appSub = RNAppState.addEventListener('change', (s) => {
      if (this._disposed) return;
      if (s === 'background') {
        this._resumeOnReturn = this.value.playing;
        if (this._resumeOnReturn) n.pause();
      } else if (s === 'active' && this._resumeOnReturn) {
        this._resumeOnReturn = false;
        n.play();
      }
    });
    this._subs.push(appSub);
    this._carry(_url === '' || viaBlob ? null : _url);
    this._ready = this._prepare(viaBlob, headers);
    this._ready.catch(() => {});
  }

  private _aspect(tracks: { size?: { width: number; height: number } }[]): number {
    const s = tracks.find((t) => t.size && t.size.width > 0 && t.size.height > 0)?.size;
    return s ? s.width / s.height : this.value.aspectRatio;
  }

  private _set(patch: Partial<VideoValue>): void {
    if (this._disposed) return;
    this.value = { ...this.value, ...patch };
    this.notify();
  }

  private async _prepare(viaBlob: boolean, headers: Record<string, string>): Promise<void> {
    if (this._url === '') throw new Error('no address');
    if (viaBlob) {
      const res = await fetch(this._url, { headers });
      if (res.status !== 200) throw new Error('status ' + res.status);
      this._blobUrl = URL.createObjectURL(await res.blob());
      if (this._disposed) return;
      this.native.replace({ uri: this._blobUrl });
    }
    const n = this.native;
    try {
      await new Promise<void>((resolve, reject) => {
        // The web player tells of a new status before its own `status` has it: the event's is the one.
        const check = (status: string) => {
          if (status === 'readyToPlay') resolve();
          else if (status === 'error') reject(new Error('cannot play'));
          return status === 'readyToPlay' || status === 'error';
        };
        const sub = n.addListener('statusChange', (e) => {
          if (check(e.status)) sub.remove();
        });
        this._subs.push(sub);
        check(n.status);
      });
      // Read while the carrier still holds the loaded file.
      const a = this._aspect(n.videoTrack ? [n.videoTrack] : n.availableVideoTracks);
      this._set({ initialized: true, durationMs: Math.round((n.duration || 0) * 1000), aspectRatio: a });
    } finally {
      this._dropCarrier();
    }
  }

  /**
   * The web player loads only through a video element of a view. Until the
   * first load is done a muted one off screen carries it, so that a player
   * without a view (the measuring one, the shared one before its stage shows)
   * loads and reports its length too.
   */
  private _carry(uri: string | null): void {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    const web = this.native as unknown as Partial<WebPlayer>;
    if (typeof web.mountVideoView !== 'function') return;
    const el = document.createElement('video');
    el.muted = true;
    el.preload = 'auto';
    el.playsInline = true;
    if (uri) el.src = uri;
    web.mountVideoView(el);
    this._carrier = el;
  }

  private _dropCarrier(): void {
    const el = this._carrier;
    if (el === null) return;
    this._carrier = null;
    (this.native as unknown as Partial<WebPlayer>).unmountVideoView?.(el);
    el.pause();
    el.removeAttribute('src');
    el.load();
    // A view mounted meanwhile took the carrier's muting; the player's own comes back.
    this.native.muted = this.native.muted;
  }

  async initialize(): Promise<void> {
    try {
      await this._ready;
    } catch (e) {
      if (this.value.error === null) this._set({ error: e instanceof Error ? e.message : 'cannot play' });
      throw e;
    }
  }

  async play(): Promise<void> {
    this.native.play();
  }

  async pause(): Promise<void> {
    this.native.pause();
  }

  async seekTo(ms: number): Promise<void> {
    this.native.currentTime = Math.max(0, ms) / 1000;
    this._set({ positionMs: Math.max(0, Math.round(ms)) });
  }

  setVolume(volume: number): void {
    this.native.volume = Math.min(1, Math.max(0, volume));
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    for (const s of this._subs) s.remove();
    this._subs = [];
    this._dropCarrier();
    super.dispose();
    try {
      this.native.release();
    } catch {
      // already gone
    }
    if (this._blobUrl) URL.revokeObjectURL(this._blobUrl);
  }
}

function ExpoSurface({ player, style }: VideoSurfaceProps) {
  const native = (player as Partial<ExpoVideoPlayer>).native;
  if (!native) return React.createElement(View, { style });
  return React.createElement(ev().VideoView, {
    player: native,
    style,
    nativeControls: false,
    contentFit: 'contain',
    allowsPictureInPicture: false,
  });
}

const expoPlayers: VideoPlayers = {
  open: (url, headers, opts) => new ExpoVideoPlayer(url, headers, opts),
  Surface: ExpoSurface,
};

let impl: VideoPlayers = expoPlayers;

export function videoPlayers(): VideoPlayers {
  return impl;
}

export function installVideoPlayers(p: VideoPlayers): void {
  impl = p;
}
