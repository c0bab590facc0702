// The round picture of a user with its presence dot, the square picture of a
// guild, and the presence dot alone.
import React, { useState } from 'react';
import { Text, View } from 'react-native';

import { initials, statusColor } from '../labels';
import { app, Rec, useApp } from '../state';
import { KC, hexColor } from '../theme';
import { idOf } from '../values';
import { ServerImage } from './server_image';

function textOf(v: unknown): string | null {
  return typeof v === 'string' ? v : null;
}

/** The server picture's address, or '' when the record names none we may load. */
export function pictureUrl(path: unknown): string {
  return typeof path === 'string' && path !== '' ? app.api.fileUrl(path) : '';
}

/**
 * A server picture that falls back to `fallback` when it cannot be loaded.
 * Loaded without the bearer header and whatever the media download mode.
 */
function Picture({ url, size, round, fallback }: { url: string; size: number; round: boolean; fallback: React.ReactNode }) {
  const [failed, setFailed] = useState<string | null>(null);
  if (url === '' || failed === url) return <>{fallback}</>;
  return <ServerImage testID="picture" uri={url} fit="cover" onError={() => setFailed(url)} style={{ width: size, height: size, borderRadius: round ? size / 2 : 0 }} />;
}

export interface UserAvatarProps {
  user?: Rec | null;
  size: number;
  /** Absent: no dot. True: the caller knows the user is online. False: only the signed-in user's real status shows. */
  presence?: boolean;
  testID?: string;
}

/** The user's picture (or initials on their colour) in a circle, with an optional presence dot. */
export function UserAvatar({ user, size, presence, testID }: UserAvatarProps) {
  const given = user ?? null;
  const id = idOf(given?.id);
  // The state's copy is the newest one; a record passed along may be stale.
  const [known, status] = useApp((a) => {
    const shown = presence !== undefined && (presence || (id !== null && id === a.myId && a.me));
    return [id !== null ? a.user(id) : null, shown ? a.statusOf(id) : 'offline'] as const;
  });
  const rec = known ?? given;
  const circle = (
    <View
      testID="avatar-initials"
      style={{
        width: size,
        height: size,
        borderRadius: size / 2,
        backgroundColor: hexColor(textOf(rec?.color)),
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
      }}
    >
      <Text numberOfLines={1} style={{ color: '#ffffff', fontWeight: '700', fontSize: 0.36 * size }}>
        {initials(textOf(rec?.display_name))}
      </Text>
    </View>
  );
  let dot: React.ReactNode = null;
  if (presence !== undefined) dot = <PresenceDot status={status} d={0.32 * size} />;
  return (
    <View testID={testID ?? 'avatar'} style={{ width: size, height: size }}>
      <Picture url={pictureUrl(rec?.avatar)} size={size} round fallback={circle} />
      {dot}
    </View>
  );
}

function PresenceDot({ status, d }: { status: string; d: number }) {
  return (
    <View
      testID={'avatar-dot-' + status}
      style={{
        position: 'absolute',
        right: 0,
        bottom: 0,
        width: d,
        height: d,
        borderRadius: d / 2,
        backgroundColor: status === 'offline' ? KC.muted : statusColor(status),
        borderColor: KC.panel,
        borderWidth: 0.22 * d,
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {status === 'dnd' && <View testID="dnd-bar" style={{ width: 0.42 * d, height: 0.12 * d, backgroundColor: KC.panel }} />}
    </View>
  );
}

export interface GuildIconProps {
  guild?: Rec | null;
  size: number;
  fontSize: number;
  testID?: string;
}

/** The guild's picture, or its initials on its colour, in a square; callers round it. */
export function GuildIcon({ guild, size, fontSize, testID }: GuildIconProps) {
  const square = (
    <View
      testID="guild-initials"
      style={{
        width: size,
        height: size,
        backgroundColor: hexColor(textOf(guild?.color)),
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
      }}
    >
      <Text numberOfLines={1} style={{ color: '#ffffff', fontWeight: '800', fontSize }}>
        {initials(textOf(guild?.name))}
      </Text>
    </View>
  );
  const url = pictureUrl(guild?.icon);
  return (
    <View testID={testID ?? 'guild-icon'} style={{ width: size, height: size }}>
      {/* Most guilds have no picture: their initials need no loader around them. */}
      {url === '' ? square : <Picture url={url} size={size} round={false} fallback={square} />}
    </View>
  );
}

export interface StatusDotProps {
  status: string;
  size?: number;
}

/** A dot in the status colour; do-not-disturb carries a bar. */
export function StatusDot({ status, size = 14 }: StatusDotProps) {
  return (
    <View
      testID={'status-dot-' + status}
      style={{
        width: size,
        height: size,
        borderRadius: size / 2,
        backgroundColor: statusColor(status),
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {status === 'dnd' && <View testID="dnd-bar" style={{ width: 0.6 * size, height: 0.18 * size, backgroundColor: KC.panel }} />}
    </View>
  );
}
