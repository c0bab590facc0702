/*
 * Shows who is signed in and whether the connection is up, with controls for the language, the
 * theme and logging out. The page keeps no state of its own: each render reads the shared `app`
 * object and the current theme, and each control hands its change back to `app`. A change
 * therefore shows only once `app` makes the page render again.
 */
import React from 'react';
import { Text, View } from 'react-native';
import { Button, SegmentedButtons } from 'react-native-paper';

import { appLang, tr } from '../l10n';
import { useListenable } from '../notifier';
import { app } from '../state';
import { font, KC, KivoTheme, space } from '../theme';
import { guard } from '../widgets/guard';
import { LangSwitch } from '../widgets/lang_switch';
import { PageScaffold } from '../widgets/page';

/** What a signed-in user sees until the home shell lands: who, and whether we are live. */
export function SignedInPage() {
  // The reads of `app` below are plain property reads that React does not track; this subscription
  // is what renders the page again.
  useListenable(app);
  const me = app.me ?? {};
  // The profile's fields are checked before use: without a text name '…' stands in, and without a
  // username the @ line is left out.
  const name = typeof me.display_name === 'string' ? me.display_name : '…';
  const username = typeof me.username === 'string' ? me.username : '';
  const live = app.connected;
  // The theme enum is indexed both ways below: by value to get the selected button's name, and by
  // name to get the value to set. The button values must therefore match the enum's member names
  // exactly.
  return (
    <PageScaffold
      title="Kivo"
      testID="signed-in"
      background={KC.chat}
      padding={space.xl}
      gap={space.md}
      actions={
        <View style={{ paddingRight: space.md }}>
          <LangSwitch lang={appLang} onChange={(l) => app.setLang(l)} />
        </View>
      }
    >
      <Text style={{ color: KC.text, fontSize: font.title, fontWeight: '700' }} testID="me-name">
        {name}
      </Text>
      {username !== '' && <Text style={{ color: KC.muted, fontSize: font.body }}>@{username}</Text>}
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: space.sm }} testID="connection">
        <View style={{ width: 10, height: 10, borderRadius: 5, backgroundColor: live ? KC.green : KC.gold }} />
        <Text style={{ color: live ? KC.text : KC.muted, fontSize: font.body }}>
          {live ? tr('បានភ្ជាប់', 'Connected') : tr('កំពុងភ្ជាប់ឡើងវិញ…', 'Reconnecting…')}
        </Text>
      </View>
      <Text style={{ color: KC.muted, fontSize: font.small }}>{tr('ពណ៌', 'Theme')}</Text>
      <SegmentedButtons
        value={KivoTheme[KC.theme]}
        onValueChange={(v) => app.setAppearance({ theme: KivoTheme[v as keyof typeof KivoTheme] })}
        buttons={[
          { value: 'dark', label: tr('ងងឹត', 'Dark'), testID: 'theme-dark' },
          { value: 'midnight', label: tr('យប់ជ្រៅ', 'Midnight'), testID: 'theme-midnight' },
          { value: 'light', label: tr('ភ្លឺ', 'Light'), testID: 'theme-light' },
        ]}
      />
      <Button
        mode="outlined"
        textColor={KC.danger}
        style={{ borderColor: KC.hover, marginTop: space.md }}
        onPress={() => guard(() => app.logout())}
        testID="sign-out"
      >
        {tr('ចាកចេញ', 'Log out')}
      </Button>
    </PageScaffold>
  );
}
