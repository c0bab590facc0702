// The stage of a voice channel: a few speak, the rest listen and raise a hand.
// The server decides who speaks; these views show it and let moderators move
// members between the speakers and the listeners.
import React, { memo } from 'react';
import { Pressable, Text, View } from 'react-native';
import { Button, Icon, IconButton } from 'react-native-paper';

import { knum, tr } from '../l10n';
import { useSend } from '../query';
import { HandPill } from '../screens/voice_screen/pills';
import { app, Rec, useApp } from '../state';
import { font, KC, space, withOpacity } from '../theme';
import { idOf, wholeOf } from '../values';
import { UserAvatar } from '../widgets/avatars';
import { useVoice } from './use_voice';
import { voice } from './voice';

/** Whether a member speaks: everyone on an ordinary channel, on a stage all but the listeners. */
export function speaks(member: Rec | null | undefined, onStage: boolean = voice.stage): boolean {
  return !onStage || member?.speaker !== false;
}

/** The guild of the current call, or none (direct calls have none). */
function callGuild() {
  const id = voice.channelId;
  return id === null ? null : app.guildOfChannel(id);
}

/** The note at the top of the call screen: the user's own place on the stage. */
export function StageNote() {
  const { onStage, canSpeak, invited } = useVoice((v) => ({ onStage: v.stage, canSpeak: v.canSpeak, invited: v.invited }));
  const { handUp, moderator } = useApp((a) => ({ handUp: a.handOf(a.myId) > 0, moderator: a.canModerate(callGuild()) }));
  const stepUp = useSend(() => voice.setSpeaker(app.myId, true));
  if (!onStage) return null;
  if (canSpeak && !invited) return null;
  if (canSpeak) {
    return (
      <View
        testID="stage-note"
        style={{
          flexDirection: 'row',
          alignItems: 'center',
          gap: space.sm,
          marginHorizontal: 14,
          marginTop: space.sm,
          paddingLeft: space.md,
          borderRadius: 12,
          borderWidth: 1,
          borderColor: KC.green,
          backgroundColor: withOpacity(KC.green, 0.1),
        }}
      >
        <Icon source="microphone" size={20} color={KC.green} />
        <Text style={{ flex: 1, color: KC.text, fontSize: font.small, paddingVertical: space.sm }}>
          {tr('ឥឡូវអ្នកអាចនិយាយបានហើយ។ សូមបើកមីក្រូហ្វូនពេលអ្នករួចរាល់។', 'You can speak now. Turn your microphone on when you are ready.')}
        </Text>
        <IconButton testID="stage-note-close" icon="close" size={18} iconColor={KC.muted} accessibilityLabel={tr('បិទ', 'Close')} onPress={() => voice.forgetInvite()} />
      </View>
    );
  }
  return (
    <View
      testID="stage-note"
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        gap: space.sm,
        marginHorizontal: 14,
        marginTop: space.sm,
        paddingHorizontal: space.md,
        paddingVertical: space.sm,
        borderRadius: 12,
        backgroundColor: KC.panel,
      }}
    >
      <Icon source="headphones" size={20} color={KC.muted} />
      <Text style={{ flex: 1, color: KC.text, fontSize: font.small }}>
        {handUp ? tr('ដៃរបស់អ្នកកំពុងលើក។ សូមរង់ចាំអ្នកសម្របសម្រួល។', 'Your hand is up. Please wait for a moderator.') : tr('នេះជាវេទិកា៖ អ្នកកំពុងស្ដាប់', 'This is a stage: you are listening')}
      </Text>
      {moderator && (
        <Button testID="stage-join" mode="contained-tonal" compact disabled={stepUp.busy} onPress={() => void stepUp.run()}>
          {tr('និយាយ', 'Speak')}
        </Button>
      )}
    </View>
  );
}

/** The smallest cell a listener chip gets; chips are laid out in as many columns as fit. */
const LISTENER_CELL = 150;
const LISTENER_GAP = space.sm;
const LISTENER_SIDE = 14;

/** A listener as its chip shows them: the user, and the hand's number (0 while it is down). */
export interface Listener {
  id: number;
  hand: number;
}

/** One row of the listener list: its heading, or the listeners of one line of chips. */
export type ListenerRow = { kind: 'listeners-head'; count: number } | { kind: 'listeners'; listeners: Listener[] };

/** How many chips share a line of a list `width` wide. */
export function listenerColumns(width: number): number {
  const usable = Math.max(1, width - 2 * LISTENER_SIDE);
  return Math.max(1, Math.floor((usable + LISTENER_GAP) / (LISTENER_CELL + LISTENER_GAP)));
}

/**
 * The listener list as rows of the list it sits in (under the speakers' grid,
 * so the two scroll as one column): the heading, then `columns` chips a line,
 * in member order. None without listeners.
 */
export function stageListenerRows(listeners: readonly Rec[], columns: number): ListenerRow[] {
  const all: Listener[] = [];
  for (const m of listeners) {
    const id = idOf(m.user_id);
    if (id !== null) all.push({ id, hand: Math.max(0, wholeOf(m.hand) ?? 0) });
  }
  if (all.length === 0) return [];
  const rows: ListenerRow[] = [{ kind: 'listeners-head', count: all.length }];
  const n = Math.max(1, Math.floor(columns));
  for (let i = 0; i < all.length; i += n) rows.push({ kind: 'listeners', listeners: all.slice(i, i + n) });
  return rows;
}

export interface StageListenersProps {
  row: ListenerRow;
  /** Chips a line (the row's cells keep their width when the last line is short). */
  columns: number;
  /** Opens a member's sheet (the call screen's volume sheet). */
  onOpen?: (userId: number) => void;
}

/** One row of the listener list: "Listeners · {n}", or a line of chips that open each listener's sheet. */
export const StageListeners = memo(function StageListeners({ row, columns, onOpen }: StageListenersProps) {
  if (row.kind === 'listeners-head') {
    return (
      <View testID="stage-listeners" style={{ paddingHorizontal: LISTENER_SIDE, paddingTop: space.sm, paddingBottom: space.sm }}>
        <Text style={{ color: KC.muted, fontSize: font.caption, fontWeight: '700', letterSpacing: 0.5 }}>{tr('អ្នកស្ដាប់ · ' + knum(row.count), 'Listeners · ' + row.count)}</Text>
      </View>
    );
  }
  const cells = Array.from({ length: Math.max(1, columns) }, (_, i) => row.listeners[i] ?? null);
  return (
    <View style={{ flexDirection: 'row', gap: LISTENER_GAP, paddingHorizontal: LISTENER_SIDE, paddingBottom: LISTENER_GAP }}>
      {cells.map((l, i) => (
        <View key={l?.id ?? 'empty-' + i} style={{ flex: 1, minWidth: 0, alignItems: 'flex-start' }}>
          {l !== null && <ListenerChip userId={l.id} hand={l.hand} onOpen={onOpen} />}
        </View>
      ))}
    </View>
  );
}, sameListenerRow);

/** Member lists arrive as new records each time: a row redraws only when a chip of it shows something else. */
function sameListenerRow(a: StageListenersProps, b: StageListenersProps): boolean {
  if (a.columns !== b.columns || a.onOpen !== b.onOpen) return false;
  if (a.row.kind === 'listeners-head' || b.row.kind === 'listeners-head') {
    return a.row.kind === 'listeners-head' && b.row.kind === 'listeners-head' && a.row.count === b.row.count;
  }
  const x = a.row.listeners;
  const y = b.row.listeners;
  return x.length === y.length && x.every((l, i) => l.id === y[i].id && l.hand === y[i].hand);
}

function ListenerChip({ userId, hand, onOpen }: { userId: number; hand: number; onOpen?: (userId: number) => void }) {
  const { user, name, mine } = useApp((a) => {
    const u = a.user(userId) ?? null;
    return { user: u, name: a.nameIn(callGuild(), u), mine: userId === a.myId };
  });
  const tap = mine || !onOpen ? undefined : () => onOpen(userId);
  return (
    <Pressable
      testID={'listener-' + userId}
      onPress={tap}
      disabled={tap === undefined}
      accessibilityRole={tap ? 'button' : undefined}
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        gap: 6,
        maxWidth: '100%',
        paddingLeft: space.xs,
        paddingRight: 10,
        paddingVertical: space.xs,
        borderRadius: 20,
        backgroundColor: KC.panel,
      }}
    >
      <UserAvatar user={user ?? { id: userId }} size={26} />
      {hand > 0 && <HandPill hand={hand} />}
      <Text numberOfLines={1} ellipsizeMode="tail" style={{ flexShrink: 1, color: KC.text, fontSize: font.small }}>
        {name}
      </Text>
    </Pressable>
  );
}

export interface StageActionsProps {
  userId: number;
  /** Closes the sheet the action sits in, after a move the server accepted. */
  onDone?: () => void;
}

/** A moderator's move of one member, inside that member's sheet. */
export function StageActions({ userId, onDone }: StageActionsProps) {
  const onStage = useVoice((v) => v.stage);
  const move = useSend((on: boolean) => voice.setSpeaker(userId, on), { done: () => onDone?.() });
  const state = useApp((a) => {
    const cid = voice.channelId;
    const member = cid === null ? null : ((a.voiceMembers.get(cid) ?? []).find((m) => m.user_id === userId) ?? null);
    const g = callGuild();
    return { member, moderator: a.canModerate(g), outranks: a.outranks(g, userId) };
  });
  if (!onStage || state.member === null || !state.moderator) return null;
  const talking = speaks(state.member, true);
  if (talking && !state.outranks) return null;
  return (
    <Button
      testID="stage-move"
      mode="contained-tonal"
      icon={talking ? 'headphones' : 'microphone'}
      style={{ alignSelf: 'stretch' }}
      disabled={move.busy}
      onPress={() => void move.run(!talking)}
    >
      {talking ? tr('ផ្លាស់ទៅអ្នកស្ដាប់', 'Move to listeners') : tr('អនុញ្ញាតឱ្យគេនិយាយ', 'Let them speak')}
    </Button>
  );
}
