// The media room of the web build: no media server runs on a development
// machine, so the scripted room plays what the stand-in server tells it over
// its `/media` socket (members joining, speaking, leaving, the room dropping).
// Nothing is heard or sent; the microphone switch is reported back.
import React, { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';
import { Icon } from 'react-native-paper';

import { FakeMediaRoom, FakeVideoTrack, RoomScript } from '../testing/fake_media_room';
import type { ConnectionQuality, ConnectOptions, MediaRooms, VideoViewProps } from './media_room.shared';
import { SocketChannel, sockets } from './websocket';

export * from './media_room.shared';

/** How long the room waits for the stand-in to take it in. */
export const standInTimeouts = { join: 10_000 };

const QUALITIES: ConnectionQuality[] = ['excellent', 'good', 'poor', 'lost', 'unknown'];

function dim(v: unknown): number | null {
  return typeof v === 'number' && Number.isInteger(v) && v > 0 && v < 100_000 ? v : null;
}

function textList(v: unknown): string[] {
  return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
}

export class StandInRoom extends FakeMediaRoom {
  private _socket: SocketChannel | null = null;

  async connect(url: string, token: string, options: ConnectOptions): Promise<void> {
    await super.connect(url, token, options);
    this.connected = false;
    await new Promise<void>((resolve, reject) => {
      let settled = false;
      const timer = setTimeout(() => done(new Error('media room: no answer')), standInTimeouts.join);
      const done = (e: Error | null) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        if (e) {
          this._socket?.close();
          reject(e);
        } else resolve();
      };
      this._socket = sockets().open(
        url,
        {},
        {
          // The token travels inside the socket, never in its address.
          onOpen: () => this._socket?.send(JSON.stringify({ t: 'hello', token })),
          onMessage: (text) => {
            let f: Record<string, unknown>;
            try {
              const v: unknown = JSON.parse(text);
              if (v === null || typeof v !== 'object' || Array.isArray(v)) return;
              f = v as Record<string, unknown>;
            } catch {
              return;
            }
            if (f.t === 'joined' && !settled) {
              if (this.disposed) return done(new Error('room closed'));
              this.connected = true;
              done(null);
              for (const id of textList(f.members)) this.memberJoins(id);
              return;
            }
            if (!this.connected) return;
            const id = typeof f.identity === 'string' ? f.identity : null;
            if (f.t === 'member_joined' && id) this.memberJoins(id);
            else if (f.t === 'member_left' && id) this.memberLeaves(id);
            else if (f.t === 'speaking') this.speaking(textList(f.identities));
            else if (f.t === 'quality' && id && QUALITIES.includes(f.quality as ConnectionQuality)) this.quality(id, f.quality as ConnectionQuality);
            else if (f.t === 'share' && id) this.memberShares(id, dim(f.width), dim(f.height));
            else if (f.t === 'turn' && id && dim(f.width) && dim(f.height)) this.memberTurns(id, dim(f.width)!, dim(f.height)!);
            else if (f.t === 'unshare' && id) this.memberStops(id);
            else if (f.t === 'drop') this.drop();
          },
          onClose: () => {
            this._socket = null;
            if (!settled) done(new Error('media room refused'));
            else this.drop();
          },
        },
      );
    });
  }

  async setMicrophone(on: boolean): Promise<void> {
    await super.setMicrophone(on);
    this._socket?.send(JSON.stringify({ t: 'mic', on }));
  }

  async disconnect(): Promise<void> {
    const s = this._socket;
    this._socket = null;
    // Closed from here: not a drop.
    this.connected = false;
    s?.close();
    await super.disconnect();
  }

  async dispose(): Promise<void> {
    const s = this._socket;
    this._socket = null;
    this.connected = false;
    s?.close();
    await super.dispose();
  }
}

/** The browser's own camera for the user's camera tile; null while asking or without one. */
function useOwnCamera(wanted: boolean): MediaStream | null {
  const [stream, setStream] = useState<MediaStream | null>(null);
  useEffect(() => {
    const devices = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
    if (!wanted || !devices?.getUserMedia) return;
    let gone = false;
    let got: MediaStream | null = null;
    devices.getUserMedia({ video: true, audio: false }).then(
      (s) => {
        got = s;
        if (gone) s.getTracks().forEach((t) => t.stop());
        else setStream(s);
      },
      () => {
        // No camera, or not allowed: the drawn picture stays.
      },
    );
    return () => {
      gone = true;
      got?.getTracks().forEach((t) => t.stop());
      setStream(null);
    };
  }, [wanted]);
  return stream;
}

function LiveVideo({ stream, fit, mirror }: { stream: MediaStream; fit: 'cover' | 'contain'; mirror: boolean }) {
  const ref = useRef<HTMLVideoElement | null>(null);
  useEffect(() => {
    if (ref.current) ref.current.srcObject = stream;
  }, [stream]);
  return React.createElement('video', {
    ref,
    autoPlay: true,
    muted: true,
    playsInline: true,
    style: { width: '100%', height: '100%', objectFit: fit, transform: mirror ? 'scaleX(-1)' : undefined },
  });
}

/**
 * No media flows in the scripted room: the user's own camera shows the
 * browser's camera when it has one, and every other picture a quiet stand-in
 * of what it is (a camera or a shared screen), never the track's inner name.
 */
function StandInVideoView({ track, fit, mirror, maxZoom, onTap, style, testID }: VideoViewProps) {
  const t = track instanceof FakeVideoTrack ? track : null;
  const camera = t?.source === 'camera';
  const stream = useOwnCamera(camera && t?.own === true);
  const key = t?.key ?? 'video';
  return React.createElement(
    View,
    {
      testID: testID ?? 'video-view',
      accessibilityLabel: [key, fit, mirror ? 'mirrored' : 'plain', 'zoom ' + (maxZoom ?? 1)].join(' '),
      onTouchEnd: onTap,
      style: [{ backgroundColor: '#202225', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' }, style],
    },
    stream
      ? React.createElement(LiveVideo, { stream, fit, mirror: mirror === true })
      : React.createElement(Icon, { source: camera ? 'video-outline' : 'monitor-screenshot', size: 40, color: 'rgba(255,255,255,0.35)' }),
  );
}

export const standInRooms: MediaRooms = {
  create: () => new StandInRoom(new RoomScript()),
  VideoView: StandInVideoView,
};

let impl: MediaRooms = standInRooms;

export function mediaRooms(): MediaRooms {
  return impl;
}

export function installMediaRooms(rooms: MediaRooms): void {
  impl = rooms;
}
