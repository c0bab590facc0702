// The last step of handing a server to another member: what it means, the
// server's name typed to confirm, then the request. Closes with true once done.
import { EventArg, NavigationAction, NavigationProp, ParamListBase, useNavigation } from '@react-navigation/native';
import React, { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Text, View } from 'react-native';
import { Button, Icon, TextInput } from 'react-native-paper';

import { tr } from '../../l10n';
import { useSend } from '../../query';
import { app, Id, useApp } from '../../state';
import { font, KC, radius, space, withOpacity } from '../../theme';
import { textOf } from '../../values';
import { GuildIcon, UserAvatar } from '../../widgets/avatars';
import { popOnce, PopTarget } from '../../widgets/dialogs';
import { fieldLook } from '../../widgets/field_look';
import { PageScaffold } from '../../widgets/page';
import { usePageParams } from '../routes';

/** The typed name matches when, trimmed, it is the stored name exactly; blanks alone never match. */
export function transferMatches(typed: string, serverName: string): boolean {
  // The typed side alone is trimmed, and the comparison is case-sensitive: " Foo " matches a
  // server called "Foo", while "foo" does not.
  const t = typed.trim();
  // The emptiness test matters when serverName is itself empty. Without it, an untouched field
  // would equal the name and open the way to the request.
  return t !== '' && t === serverName;
}

/** Route 'TransferOwner' { guildId, userId }. */
export function TransferOwnerPage() {
  const params = usePageParams('TransferOwner');
  // A missing id becomes 0, so the inner component and its lookups work with plain ids and need no
  // undefined case.
  const guildId = params.guildId ?? 0;
  const userId = params.userId ?? 0;
  return <Transfer guildId={guildId} userId={userId} />;
}

/**
 * Holds the typed text and the request. The same match rule decides whether the button is enabled
 * and, again in send, whether the request starts. While the request is busy, the field and both
 * buttons are locked, and the header, Cancel and navigation itself refuse to leave.
 */
function Transfer({ guildId, userId }: { guildId: Id; userId: Id }) {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  // The cast changes the type alone; popOnce receives the same navigation object that the listener
  // below is registered on.
  const pop = navigation as unknown as PopTarget;
  const guild = useApp((a) => a.guildById(guildId));
  const member = useApp((a) => a.user(userId));
  // The name is worked out inside the selector from the guild and the user together, so it does
  // not depend on the two values read above.
  const whoName = useApp((a) => a.nameIn(a.guildById(guildId), a.user(userId)));
  const [text, setText] = useState('');
  // This one value feeds the card, the prompt, the placeholder and the comparison, so the text the
  // user is asked to type is the text that is checked.
  const serverName = textOf(guild?.name);
  const matches = transferMatches(text, serverName);
  // The name travels as the argument of run, so the request uses the trimmed text handed over by
  // send instead of reading the field again.
  const handOver = useSend((typed: string) => app.transferOwner(guildId, userId, typed), { done: () => popOnce(pop, true) });
  // A snapshot taken at render, good for drawing the locked state. Handlers that may run before
  // the next render ask running() instead.
  const sending = handOver.busy;
  // Read when back is pressed, which may come between two renders.
  const running = () => handOver.busyFor('');

  // While the request runs, back stays on this page.
  const runningNow = useRef(running);
  // No dependency list, so the ref is renewed after every commit. The listener below is registered
  // once per navigation object and would otherwise keep calling the function from an old render.
  useLayoutEffect(() => {
    runningNow.current = running;
  });
  // The effect returns what addListener gives back, which removes the listener on unmount or when
  // navigation changes.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', ((e: EventArg<'beforeRemove', true, { action: NavigationAction }>) => {
        // Preventing beforeRemove cancels the removal itself, so this also covers ways out that
        // skip the page's own buttons, such as the system back button.
        if (runningNow.current()) e.preventDefault();
      }) as never),
    [navigation],
  );

  const send = () => {
    // The check is repeated because the keyboard's done key calls send directly and is not held
    // back by the disabled button. Trimming here sends the same form that matched: " Foo " goes
    // out as "Foo".
    if (transferMatches(text, serverName)) void handOver.run(text.trim());
  };

  return (
    <PageScaffold
      title={tr('ផ្ទេរភាពជាម្ចាស់', 'Transfer ownership')}
      testID="transfer-page"
      onBack={() => {
        // Asks at the moment of the press, so a tap that lands before the busy state is drawn is
        // ignored too.
        if (!running()) navigation.goBack();
      }}
      padding={space.lg}
      gap={space.lg}
    >
      <View style={{ backgroundColor: KC.panel, borderRadius: radius.card, borderWidth: 1, borderColor: KC.hover, padding: space.lg, gap: space.md }}>
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: space.md }}>
          <View style={{ width: 40, height: 40, borderRadius: 10, overflow: 'hidden' }}>
            <GuildIcon guild={guild} size={40} fontSize={15} />
          </View>
          <View style={{ flex: 1 }}>
            <Text style={{ color: KC.muted, fontSize: font.caption, fontWeight: '700', letterSpacing: 0.8 }}>{tr('SERVER · ម្ចាស់ថ្មី', 'SERVER · NEW OWNER')}</Text>
            <Text numberOfLines={2} ellipsizeMode="tail" style={{ color: KC.text, fontSize: font.body, fontWeight: '700' }}>
              {serverName}
            </Text>
          </View>
        </View>
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: space.md }}>
          <UserAvatar user={member ?? { id: userId }} size={36} />
          <View style={{ flex: 1 }}>
            <Text testID="transfer-who" numberOfLines={1} ellipsizeMode="tail" style={{ color: KC.text, fontSize: font.body, fontWeight: '700' }}>
              {whoName}
            </Text>
            <Text style={{ color: KC.muted, fontSize: font.small }}>{tr('ម្ចាស់ថ្មី', 'New owner')}</Text>
          </View>
        </View>
        <Text style={{ color: KC.text, fontSize: font.body }}>
          {tr(
            whoName + ' នឹងគ្រប់គ្រងការកំណត់ តួនាទី និងឆានែលទាំងអស់របស់ Server។ អ្នកនៅតែជាអ្នកគ្រប់គ្រង។',
            whoName + ' will control all server settings, roles and channels. You stay as an admin.',
          )}
        </Text>
      </View>
      <View
        style={{
          flexDirection: 'row',
          gap: space.sm,
          padding: space.md,
          borderRadius: radius.field + 2,
          borderWidth: 1,
          borderColor: KC.danger,
          backgroundColor: withOpacity(KC.danger, 0.1),
        }}
      >
        <Icon source="alert-circle-outline" size={20} color={KC.danger} />
        <Text style={{ flex: 1, color: KC.text, fontSize: font.body }}>
          {tr('អ្នកមិនអាចយកវាមកវិញដោយខ្លួនឯងបានទេ។ មានតែម្ចាស់ថ្មីទេដែលអាចប្រគល់វាមកវិញ។', 'You cannot take it back yourself. Only the new owner can give it back.')}
        </Text>
      </View>
      <Text style={{ color: KC.text, fontSize: font.body, fontWeight: '700' }}>{tr('វាយ "' + serverName + '" ដើម្បីបញ្ជាក់', 'Type "' + serverName + '" to confirm')}</Text>
      <TextInput
        {...fieldLook()}
        testID="transfer-name"
        value={text}
        onChangeText={setText}
        placeholder={serverName}
        accessibilityLabel={tr('ឈ្មោះ Server', 'Server name')}
        editable={!sending}
        autoCorrect={false}
        autoCapitalize="none"
        returnKeyType="done"
        onSubmitEditing={send}
      />
      <View style={{ gap: space.sm }}>
        <Button
          testID="transfer-send"
          mode="contained"
          buttonColor={KC.danger}
          textColor="#ffffff"
          contentStyle={{ height: 48 }}
          disabled={sending || !matches}
          loading={sending}
          onPress={send}
        >
          {tr('ផ្ទេរភាពជាម្ចាស់', 'Transfer ownership')}
        </Button>
        <Button
          testID="transfer-cancel"
          mode="outlined"
          textColor={KC.text}
          style={{ borderColor: KC.hover }}
          contentStyle={{ height: 48 }}
          disabled={sending}
          onPress={() => {
            // Closes with false, which lets the opener tell a cancel from a finished transfer. The
            // disabled prop follows the last render, so running() covers a press that comes before
            // the redraw.
            if (!running()) popOnce(pop, false);
          }}
        >
          {tr('បោះបង់', 'Cancel')}
        </Button>
      </View>
    </PageScaffold>
  );
}
