// The running call in one line over the tabs, or, after the media room
// dropped it, an offer to rejoin. Takes no space without either.
import React from 'react';
import { Pressable, Text, View } from 'react-native';
import { Button, Icon, IconButton } from 'react-native-paper';

import { tr } from '../../l10n';
import { useSend } from '../../query';
import { useApp } from '../../state';
import type { Channel, Conversation } from '../../state';
import { font, KC, space, withOpacity } from '../../theme';
import { useVoice } from '../../voice/use_voice';
import { voice } from '../../voice/voice';
import { UserAvatar } from '../../widgets/avatars';
import { pushPage } from '../navigation/navigation';
import { callName } from './call_name';
import { toggleMuteAsking } from './controls';
import { joinVoice, useShown } from './join';

/** One round button of the bar, 44 across on the dark fill. */
function _round(color: string, icon: string, key: string, action: () => void, tooltip: string) {
  // The key doubles as the test id. As 'bar-mute' and 'bar-hand' share one place in the bar but
  // differ in key, React mounts a fresh button when the user turns from speaker into listener,
  // rather than reusing the old one.
  return (
    <IconButton
      key={key}
      testID={key}
      icon={icon}
      size={22}
      iconColor={color}
      containerColor={KC.input}
      accessibilityLabel={tooltip}
      style={{ width: 44, height: 44, borderRadius: 22, margin: 0 }}
      onPress={action}
    />
  );
}

/** The bar of a call the media room dropped: rejoin it (once however fast pressed), or forget it. */
function _lost(rejoin: () => void, busy: boolean, lost: { channel: Channel | Conversation; name: string }) {
  // The name comes last in a single line cut at its tail, so a long name is shortened while the
  // words before it stay readable. `busy` disables only "Rejoin"; "Close" calls the voice object
  // directly and can be pressed meanwhile.
  return (
    <View
      testID="voice-lost"
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        gap: space.sm,
        marginHorizontal: 10,
        marginBottom: 6,
        paddingLeft: space.md,
        borderRadius: 24,
        borderWidth: 1,
        borderColor: KC.hover,
        backgroundColor: KC.panel,
      }}
    >
      <Icon source="link-variant-off" size={20} color={KC.muted} />
      <Text numberOfLines={1} ellipsizeMode="tail" style={{ flex: 1, color: KC.muted, fontSize: font.small }}>
        {tr('បានផ្ដាច់ពី ', 'Disconnected from ') + lost.name}
      </Text>
      <Button testID="voice-rejoin" mode="text" compact disabled={busy} onPress={rejoin}>
        {tr('ចូលម្ដងទៀត', 'Rejoin')}
      </Button>
      <IconButton testID="voice-forget" icon="close" size={18} iconColor={KC.muted} accessibilityLabel={tr('បិទ', 'Close')} onPress={() => voice.forgetLost()} />
    </View>
  );
}

/** The speakers other than the user, in the room's order (0 is a room member without a user id). */
function speakersOf(speaking: ReadonlySet<number>, me: number): number[] {
  // A Set is walked in insertion order and filter keeps it: {3, 0, 2, 1} with `me` 1 gives [3, 2].
  return [...speaking].filter((id) => id !== 0 && id !== me);
}

/**
 * Draws one of three things: the running call, the lost call, or nothing. The call's own state
 * comes from useVoice and the people's names from useApp, and the two are combined into one status
 * line.
 */
export function VoiceBar() {
  const shown = useShown();
  // One request per press of each button, however fast.
  const rejoin = useSend((lost: { channel: Channel | Conversation; name: string }) => joinVoice(shown, lost.channel, lost.name));
  const mute = useSend(() => toggleMuteAsking(shown));
  // The hand button runs the same voice.toggleMute() as a mute would; it is shown in place of the
  // microphone when `canSpeak` is false.
  const hand = useSend(() => voice.toggleMute());
  const leave = useSend(() => voice.leave());
  const v = useVoice((c) => ({
    on: c.channel !== null,
    name: c.name,
    connecting: c.connecting,
    sharing: c.sharing,
    watching: c.watching,
    speaking: c.speaking,
    canSpeak: c.canSpeak,
    muted: c.muted,
    lost: c.lost,
  }));
  // Who may speak comes with the member list: listened to on the state as well.
  const { me, handUp } = useApp((a) => ({ me: a.myId, handUp: a.handOf(a.myId) > 0, canSpeak: voice.canSpeak }));
  const speakers = speakersOf(v.speaking, me);
  // Names are looked up inside the selector, so a changed user in the app state can change the
  // line while the call itself stays the same. `first` is null when nobody speaks or the first
  // speaker is not known to the app; the avatar then gets just the id.
  const names = useApp((a) => ({
    speakers: speakers.map((id) => callName(id)).join(', '),
    sharer: v.watching !== null ? callName(v.watching) : '',
    first: speakers.length > 0 ? (a.user(speakers[0]) ?? null) : null,
  }));
  // This return must stay below all the hooks, because React needs the same hooks to run on every
  // render, with or without a call.
  if (!v.on) {
    // The constant keeps its non-null type inside the press handler, and the handler rejoins
    // exactly the call that was drawn.
    const lost = v.lost;
    return lost ? _lost(() => void rejoin.run(lost), rejoin.busy, lost) : null;
  }

  const status = v.connecting ? KC.gold : KC.green;
  const attention = v.sharing || v.watching !== null;
  // The first case that holds wins: connecting, the own share, a watched share, speakers, then the
  // idle text. Someone sharing their own screen while member 2 talks therefore reads about the
  // share and not about the speaker.
  const line = v.connecting
    ? tr('កំពុងភ្ជាប់…', 'Connecting…')
    : v.sharing
      ? tr('អ្នកកំពុងចែករំលែកអេក្រង់របស់អ្នក', 'You are sharing your screen')
      : v.watching !== null
        ? tr(names.sharer + ' កំពុងចែករំលែក · ចុចដើម្បីមើល', names.sharer + ' is sharing · tap to watch')
        : speakers.length > 0
          ? names.speakers
          : tr('បានភ្ជាប់សំឡេង', 'Voice connected');
  // True in exactly the case where the line shows speakers' names, so the avatar always stands
  // beside the name it belongs to. Change the two together.
  const avatar = !attention && !v.connecting && speakers.length > 0;
  // The whole bar opens the call screen, yet the round buttons inside it take their own touches,
  // so pressing "Leave" does not also navigate.
  return (
    <Pressable
      testID="voice-bar"
      accessibilityRole="button"
      onPress={() => pushPage('VoiceScreen')}
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        gap: space.sm,
        marginHorizontal: 10,
        marginBottom: 6,
        paddingLeft: space.md,
        paddingRight: 6,
        paddingVertical: 6,
        borderRadius: 16,
        borderWidth: 1,
        borderColor: withOpacity(status, 0.6),
        backgroundColor: KC.panel,
      }}
    >
      <Icon source="waveform" size={22} color={status} />
      <View style={{ flex: 1 }}>
        <Text testID="voice-bar-name" numberOfLines={1} ellipsizeMode="tail" style={{ color: status, fontWeight: '700', fontSize: font.body }}>
          {v.name}
        </Text>
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: 6 }}>
          {avatar && (
            <View testID="voice-bar-avatar" style={{ borderRadius: 10, borderWidth: 1.5, borderColor: KC.green }}>
              <UserAvatar user={names.first ?? { id: speakers[0] }} size={16} />
            </View>
          )}
          <Text testID="voice-bar-status" numberOfLines={1} ellipsizeMode="tail" style={{ flexShrink: 1, color: attention ? KC.gold : KC.muted, fontSize: font.small }}>
            {line}
          </Text>
        </View>
      </View>
      {v.canSpeak
        ? _round(
            v.muted ? KC.danger : KC.text,
            v.muted ? 'microphone-off' : 'microphone',
            'bar-mute',
            () => void mute.run(),
            v.muted ? tr('បើកមីក្រូ', 'Unmute') : tr('បិទមីក្រូ', 'Mute'),
          )
        : _round(handUp ? KC.gold : KC.text, 'hand-back-right-outline', 'bar-hand', () => void hand.run(), handUp ? tr('ដាក់ដៃចុះ', 'Lower hand') : tr('លើកដៃ', 'Raise hand'))}
      {_round(KC.danger, 'phone-hangup', 'bar-leave', () => void leave.run(), tr('ចាកចេញ', 'Leave'))}
    </Pressable>
  );
}

// Makes both helpers reachable through the component without exporting them. Neither uses hooks,
// so they can be called outside a render.
VoiceBar._round = _round;
VoiceBar._lost = _lost;
