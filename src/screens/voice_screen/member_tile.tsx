// One member of the call: a large tile in the grid, a compact one in the strip
// under a shared screen. Each tile listens for its own member only, so a change
// of who speaks redraws just the tiles whose ring changed.
import React, { memo, useEffect, useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { Icon, IconButton } from 'react-native-paper';
import Animated, { interpolateColor, SharedValue, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { tr } from '../../l10n';
import { useSend } from '../../query';
import { useApp } from '../../state';
import type { VoiceMember } from '../../state';
import { font, KC } from '../../theme';
import { idOf, wholeOf } from '../../values';
import { useVoice } from '../../voice/use_voice';
import { voice } from '../../voice/voice';
import { UserAvatar } from '../../widgets/avatars';
import { callName } from './call_name';
import { CallVideo } from './call_video';
import { AudioBadge, HandPill, SharingPill } from './pills';

/** 0 to 1, following `on` over `ms` on the UI thread (at once where the system asks for less motion). */
function useFade(on: boolean, ms: number): SharedValue<number> {
  // Drawn at its value on mount; only a change animates.
  const v = useSharedValue(on ? 1 : 0);
  // The effect runs on mount as well, but there it animates to the value already held, so nothing
  // moves. Later runs start from wherever the fade stands, so a flip of `on` halfway turns back
  // without a jump.
  useEffect(() => {
    v.set(withTiming(on ? 1 : 0, { duration: ms }));
  }, [on, ms, v]);
  return v;
}

/** The weak-connection mark; a tap shows what it means for a moment. */
function WeakMark({ mine }: { mine: boolean }) {
  // The timer hangs on `open` alone. A tap while the text is showing sets true over true, the
  // effect does not rerun, and the 2.5 seconds still count from the first tap.
  const [open, setOpen] = useState(false);
  useEffect(() => {
    if (!open) return;
    const t = setTimeout(() => setOpen(false), 2500);
    // Also runs on unmount, so a tile that leaves the call within those seconds leaves no timer
    // behind.
    return () => clearTimeout(t);
  }, [open]);
  // Used twice below: as the floating text and as the mark's accessibility label, so a screen
  // reader gets the meaning without a tap.
  const text = mine ? tr('ការតភ្ជាប់របស់អ្នកខ្សោយ', 'Your connection is weak') : tr('ការតភ្ជាប់ខ្សោយ', 'Weak connection');
  return (
    <View>
      {open && (
        <View
          pointerEvents="none"
          style={{ position: 'absolute', bottom: 22, right: 0, paddingHorizontal: 8, paddingVertical: 4, borderRadius: 6, backgroundColor: 'rgba(0,0,0,0.8)' }}
        >
          <Text testID="weak-tooltip" numberOfLines={1} style={{ color: '#ffffff', fontSize: font.caption }}>
            {text}
          </Text>
        </View>
      )}
      <Pressable testID="weak-mark" accessibilityRole="button" accessibilityLabel={text} hitSlop={6} onPress={() => setOpen(true)}>
        <Icon source="signal-cellular-1" size={16} color={KC.gold} />
      </Pressable>
    </View>
  );
}

export interface MemberTileProps {
  member: VoiceMember;
  /** The strip's form; the grid's is full. */
  compact: boolean;
  /** Opens another member's sheet; a stable function, so tiles need not redraw for it. */
  onOpen?: (userId: number) => void;
}

/** The own tile's camera switch: one switch at a time, however fast it is pressed. */
function FlipButton() {
  const flip = useSend(() => voice.flipCamera());
  return (
    <IconButton
      testID="flip-camera"
      icon="camera-flip-outline"
      size={18}
      iconColor="#ffffff"
      containerColor="rgba(0,0,0,0.45)"
      accessibilityLabel={tr('ប្ដូរកាមេរ៉ា', 'Switch camera')}
      style={{ position: 'absolute', top: 2, right: 2 }}
      onPress={() => void flip.run()}
    />
  );
}

/**
 * Draws from two sources. The member record comes in as a prop and passes the memo check at the
 * end of the file; speaking, video, name and volume come from the hooks below, which can redraw
 * the tile even when its props are unchanged.
 */
function Tile({ member, compact, onOpen }: MemberTileProps) {
  // A record without a usable id falls back to 0, and every lookup below is then made for member
  // 0.
  const uid = idOf(member.user_id) ?? 0;
  // The strict comparison turns a missing or non-boolean flag into false.
  const muted = member.muted === true;
  const deafened = member.deafened === true;
  const sharing = member.sharing === true;
  // Anything that is not a whole number becomes 0, and the pill is drawn only above 0.
  const hand = wholeOf(member.hand) ?? 0;
  // Reduces the shared speaking and weak sets to plain answers about this one member, so the
  // result says nothing about the others.
  const { speaking, weak, video, front } = useVoice((v) => ({
    speaking: v.speaking.has(uid),
    weak: v.weak.has(uid),
    video: v.videoOf(uid),
    front: v.frontCamera,
  }));
  // An unknown user gives null; the avatar is then drawn from a bare record holding just the id.
  const { user, name, volume, mine } = useApp((a) => ({
    user: a.user(uid) ?? null,
    name: callName(uid),
    volume: a.volumeOf(uid),
    mine: uid === a.myId,
  }));
  // One fade feeds both borders that use `ringStyle`: the tile's own, and the one round the avatar
  // in a full tile without video.
  const ring = useFade(speaking, 150);
  // Copied to a local so that the animated style captures a single string and not the whole KC
  // object.
  const green = KC.green;
  // Fades the colour only. The border keeps its width of 3 when silent, so the content does not
  // shift as someone starts to speak.
  const ringStyle = useAnimatedStyle(() => ({ borderColor: interpolateColor(ring.get(), [0, 1], ['rgba(0,0,0,0)', green]) }));
  const avatar = compact ? 44 : 72;

  // Filled in display order, left to right. The array is rendered as it is, so each entry needs
  // its own key.
  const marks: React.ReactNode[] = [];
  if (weak) marks.push(<WeakMark key="weak" mine={mine} />);
  if (!compact && sharing) marks.push(<SharingPill key="share" />);
  // Volume 1 is the normal case and gets no mark. For another member, 0.5 shows the tuning icon
  // and 0 the volume-off one; the own tile shows neither.
  if (!mine && volume !== 1) {
    marks.push(
      <View key="vol" testID={volume > 0 ? 'volume-mark' : 'volume-off-mark'}>
        <Icon source={volume > 0 ? 'tune-vertical' : 'volume-off'} size={16} color={KC.gold} />
      </View>,
    );
  }
  // A full tile without video shows these two states as badges on the avatar. The compact form and
  // the video form have no such badges, so there they join the marks; the conditions are
  // opposites, and no state is drawn twice.
  if (compact || video) {
    if (muted)
      marks.push(
        <View key="m" testID="red-muted">
          <Icon source="microphone-off" size={16} color={KC.danger} />
        </View>,
      );
    if (deafened)
      marks.push(
        <View key="d" testID="red-deafened">
          <Icon source="headphones-off" size={16} color={KC.danger} />
        </View>,
      );
  }

  // Nulls are filtered out before joining, so a muted member who speaks reads as "name, muted,
  // speaking" with no stray commas.
  const label = [name, muted ? tr('បិទមីក្រូ', 'muted') : null, deafened ? tr('បិទសំឡេង', 'deafened') : null, speaking ? tr('កំពុងនិយាយ', 'speaking') : null].filter(Boolean).join(', ');

  // Later siblings paint over earlier ones, so the marks and the hand pill must stay after the
  // video to be visible on it.
  return (
    <Pressable
      testID={'member-tile-' + uid}
      disabled={mine}
      accessibilityRole={mine ? undefined : 'button'}
      accessibilityLabel={label}
      onPress={mine || !onOpen ? undefined : () => onOpen(uid)}
      style={{ flex: 1 }}
    >
      <Animated.View testID={speaking ? 'ring-on' : 'ring-off'} style={[{ flex: 1, borderRadius: 16, borderWidth: 3, backgroundColor: KC.panel, overflow: 'hidden' }, ringStyle]}>
        {video ? (
          <>
            <CallVideo track={video} fit="cover" mirror={mine && front} style={{ position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 }} />
            <View
              style={{ position: 'absolute', left: 8, bottom: 8, maxWidth: '70%', paddingHorizontal: 8, paddingVertical: 3, borderRadius: 8, backgroundColor: 'rgba(0,0,0,0.55)' }}
            >
              <Text numberOfLines={1} ellipsizeMode="tail" style={{ color: '#ffffff', fontWeight: '700', fontSize: font.small }}>
                {name}
              </Text>
            </View>
            {mine && <FlipButton />}
          </>
        ) : (
          <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 8 }}>
            <View>
              {compact ? (
                <UserAvatar user={user ?? { id: uid }} size={avatar} />
              ) : (
                <Animated.View style={[{ borderRadius: avatar, borderWidth: 3, padding: 2 }, ringStyle]}>
                  <UserAvatar user={user ?? { id: uid }} size={avatar} />
                </Animated.View>
              )}
              {!compact && (muted || deafened) && (
                <View style={{ position: 'absolute', right: -6, bottom: -4, flexDirection: 'row', gap: 2 }}>
                  {muted && <AudioBadge icon="microphone-off" />}
                  {deafened && <AudioBadge icon="headphones-off" />}
                </View>
              )}
            </View>
            <Text
              numberOfLines={1}
              ellipsizeMode="tail"
              style={{ marginTop: compact ? 6 : 10, color: KC.text, fontWeight: '700', fontSize: compact ? font.small : font.body, maxWidth: '100%' }}
            >
              {name}
            </Text>
          </View>
        )}
        {marks.length > 0 && (
          <View
            testID="tile-marks"
            style={[{ position: 'absolute', flexDirection: 'row', alignItems: 'center', gap: 4 }, compact ? { top: 6, right: 6 } : { bottom: 8, right: 8 }]}
          >
            {marks}
          </View>
        )}
        {hand > 0 && (
          <View style={{ position: 'absolute', top: compact ? 4 : 8, left: compact ? 4 : 8 }}>
            <HandPill hand={hand} />
          </View>
        )}
      </Animated.View>
    </Pressable>
  );
}

/**
 * The fields of the member record that Tile reads. A field that Tile starts to use must be added
 * here too, or a change to it alone will not redraw the tile.
 */
const FIELDS = ['user_id', 'muted', 'deafened', 'sharing', 'hand'] as const;

/** Whether two records of a member show the same tile (member lists arrive as new records each time). */
export function sameMember(a: VoiceMember, b: VoiceMember): boolean {
  // Compares raw values, not what Tile makes of them: `muted` going from undefined to false counts
  // as a change and costs one redraw that looks the same.
  return a === b || FIELDS.every((k) => Object.is(a[k], b[k]));
}

/** A tile redraws only when what it shows changed. */
function sameTile(a: MemberTileProps, b: MemberTileProps): boolean {
  // `onOpen` is compared by identity, so a parent that passes a new inline function on each render
  // makes every tile redraw each time.
  return a.compact === b.compact && a.onOpen === b.onOpen && sameMember(a.member, b.member);
}

/**
 * The check guards only against redraws coming from the parent; changes reported by the hooks
 * inside Tile get through regardless.
 */
export const MemberTile = memo(Tile, sameTile);
