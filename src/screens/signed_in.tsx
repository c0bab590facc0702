import React from 'react';
import { ScrollView, Text, View } from 'react-native';
import { Appbar, Button, SegmentedButtons } from 'react-native-paper';

import { appLang, tr } from '../l10n';
import { useListenable } from '../notifier';
import { app } from '../state';
import { KC, KivoTheme } from '../theme';
import { guard } from '../widgets/guard';
import { LangSwitch } from '../widgets/lang_switch';

/** What a signed-in user sees until the home shell lands: who, and whether we are live. */
export function SignedInPage() {
  useListenable(app);
  const me = app.me ?? {};
  const name = typeof me.display_name === 'string' ? me.display_name : '…';
  const username = typeof me.username === 'string' ? me.username : '';
  const live = app.connected;
  return (
    <View style={{ flex: 1, backgroundColor: KC.chat }} testID="signed-in">
      <Appbar.Header style={{ backgroundColor: KC.panel }} elevated={false}>
        <Appbar.Content title="Kivo" titleStyle={{ color: KC.text, fontWeight: '700' }} />
        <View style={{ paddingRight: 12 }}>
          <LangSwitch lang={appLang} onChange={(l) => app.setLang(l)} />
        </View>
      </Appbar.Header>
      <ScrollView contentContainerStyle={{ padding: 20, gap: 14 }}>
        <Text style={{ color: KC.text, fontSize: 22, fontWeight: '700' }} testID="me-name">
          {name}
        </Text>
        {username !== '' && <Text style={{ color: KC.muted, fontSize: 15 }}>@{username}</Text>}
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8 }} testID="connection">
          <View style={{ width: 10, height: 10, borderRadius: 5, backgroundColor: live ? KC.green : KC.gold }} />
          <Text style={{ color: live ? KC.text : KC.muted, fontSize: 15 }}>
            {live ? tr('បានភ្ជាប់', 'Connected') : tr('កំពុងភ្ជាប់ឡើងវិញ…', 'Reconnecting…')}
          </Text>
        </View>
        <Text style={{ color: KC.muted, fontSize: 13 }}>{tr('ពណ៌', 'Theme')}</Text>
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
          style={{ borderColor: KC.hover, marginTop: 12 }}
          onPress={() => guard(() => app.logout())}
          testID="sign-out"
        >
          {tr('ចាកចេញ', 'Log out')}
        </Button>
      </ScrollView>
    </View>
  );
}
