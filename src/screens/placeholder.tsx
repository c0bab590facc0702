/*
 * Draws a fixed welcome page: a bar with a language switch, a greeting, the server address and a
 * row of colour dots. It keeps no state and sends no requests; the address and the language
 * callback come from the caller. The current language is read while rendering, so after a pick the
 * texts change only once the page is rendered again, which it does not do by itself.
 */
import React from 'react';
import { ScrollView, Text, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { appLang, Lang, tr } from '../l10n';
import { KC } from '../theme';
import { LangSwitch } from '../widgets/lang_switch';

/** Shown after the splash until the real start-up lands. */
export function PlaceholderPage({ server, onLang }: { server: string; onLang: (l: Lang) => void }) {
  // The address is shown exactly as passed in. The dots use their colour as the React key, so the
  // four theme colours have to differ from one another.
  return (
    <View style={{ flex: 1, backgroundColor: KC.chat }} testID="placeholder">
      <Appbar.Header style={{ backgroundColor: KC.panel }} elevated={false}>
        <Appbar.Content title="Kivo" titleStyle={{ color: KC.text, fontWeight: '700' }} />
        <View style={{ paddingRight: 12 }}>
          <LangSwitch lang={appLang} onChange={onLang} />
        </View>
      </Appbar.Header>
      <ScrollView contentContainerStyle={{ padding: 20, gap: 14 }}>
        <Text style={{ color: KC.text, fontSize: 22, fontWeight: '700' }}>
          {tr('សូមស្វាគមន៍មកកាន់ Kivo', 'Welcome to Kivo')}
        </Text>
        <Text style={{ color: KC.muted, fontSize: 15, lineHeight: 24 }}>
          {tr(
            'កម្មវិធីជជែកសម្រាប់សហគមន៍របស់អ្នក៖ Server, Channel, សារផ្ទាល់ និងបន្ទប់សំឡេង។',
            'Chat for your communities: servers, channels, direct messages and voice rooms.',
          )}
        </Text>
        <View style={{ backgroundColor: KC.panel, borderColor: KC.hover, borderWidth: 1, borderRadius: 10, padding: 14, gap: 6 }}>
          <Text style={{ color: KC.muted, fontSize: 13 }}>{tr('Server', 'Server')}</Text>
          <Text style={{ color: KC.link, fontSize: 15 }} testID="server-address">
            {server}
          </Text>
        </View>
        <View style={{ flexDirection: 'row', gap: 8, flexWrap: 'wrap' }}>
          {[KC.green, KC.gold, KC.danger, KC.link].map((c) => (
            <View key={c} style={{ width: 28, height: 28, borderRadius: 14, backgroundColor: c }} />
          ))}
        </View>
      </ScrollView>
    </View>
  );
}
