// A direct or group call ringing for the user, across the top of the tabs.
import React from 'react';
import { Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { tr } from '../../l10n';
import { useSend } from '../../query';
import { app, useApp } from '../../state';
import { font, KC, space } from '../../theme';
import { idOf, isRec, textOf } from '../../values';
import { UserAvatar } from '../../widgets/avatars';
import { joinVoice, Shown, useShown } from './join';

/** Accepts the ringing call: forgotten at once, then joined under the group's title or the caller's name. */
export async function acceptCall(shown: Shown): Promise<void> {
  // Read from the app at the time of the press, not from the drawn banner, so a ring that ended in
  // between joins nothing.
  const ring = app.ringing;
  if (!isRec(ring)) return;
  const channelId = idOf(ring.channel_id);
  const from = isRec(ring.from) ? ring.from : null;
  // Dismissed before the join is awaited, so the banner does not stay up while connecting, and a
  // failed join does not bring it back here. A ring without a readable channel id is cleared as
  // well, then ends on the next line.
  app.dismissCall();
  if (channelId === null) return;
  const dm = app.dmById(channelId);
  // A conversation the app does not hold can still be joined: for channel 500 the record is just
  // id 500 and kind "dm".
  const channel = isRec(dm) ? dm : { id: channelId, kind: 'dm' };
  const name = isRec(dm) && app.isGroup(dm) ? app.dmTitle(dm) : textOf(from?.display_name);
  await joinVoice(shown, channel, name);
}

/**
 * Accept runs through `useSend`, so a second press while the first is joining does nothing.
 */
export function IncomingCallBanner() {
  const shown = useShown();
  const accept = useSend(() => acceptCall(shown));
  const insets = useSafeAreaInsets();
  // The caller and the group title are worked out inside the selector, so the banner follows
  // changes of the ring and of the conversation alike. An unreadable channel id is looked up as
  // -1, because the lookup wants a number.
  const ring = useApp((a) => {
    const r = a.ringing;
    if (!isRec(r)) return null;
    const dm = a.dmById(idOf(r.channel_id) ?? -1);
    const from = isRec(r.from) ? r.from : null;
    return {
      from,
      caller: textOf(from?.display_name),
      group: isRec(dm) && a.isGroup(dm) ? a.dmTitle(dm) : null,
    };
  });
  // Must stay below the hooks: React needs the same hooks in each render, with or without a ring.
  if (ring === null) return null;
  return (
    <View
      testID="incoming-call"
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        gap: space.md,
        marginTop: 10 + insets.top,
        marginLeft: 10 + insets.left,
        marginRight: 10 + insets.right,
        padding: space.md,
        borderRadius: 16,
        borderWidth: 1.5,
        borderColor: KC.green,
        backgroundColor: KC.panel,
        shadowColor: '#000000',
        shadowOpacity: 0.45,
        shadowRadius: 16,
        shadowOffset: { width: 0, height: 4 },
        elevation: 12,
      }}
    >
      <UserAvatar user={ring.from ?? { id: 0 }} size={44} />
      <View style={{ flex: 1 }}>
        <Text numberOfLines={1} ellipsizeMode="tail" style={{ color: KC.text, fontSize: font.body, fontWeight: '800' }}>
          {ring.caller}
        </Text>
        <Text testID="incoming-call-text" numberOfLines={1} ellipsizeMode="tail" style={{ color: KC.muted, fontSize: font.small }}>
          {ring.group !== null ? tr('កំពុងហៅ ' + ring.group + '…', 'is calling ' + ring.group + '…') : tr('កំពុងហៅអ្នក…', 'is calling you…')}
        </Text>
      </View>
      <IconButton
        testID="call-decline"
        icon="phone-hangup"
        iconColor="#ffffff"
        containerColor={KC.danger}
        mode="contained"
        accessibilityLabel={tr('បដិសេធ', 'Decline')}
        onPress={() => app.declineCall()}
      />
      <IconButton
        testID="call-accept"
        icon="phone"
        iconColor="#ffffff"
        containerColor={KC.green}
        mode="contained"
        accessibilityLabel={tr('ទទួល', 'Accept')}
        onPress={() => void accept.run()}
      />
    </View>
  );
}
