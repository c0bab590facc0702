// Creating a server: a name and what it is for. The service sets up the
// channels of the chosen template; we send only the name, its key and the language.
import { useNavigation } from '@react-navigation/native';
import React, { useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { Button, Icon, TextInput } from 'react-native-paper';

import { upTo } from '../../labels';
import { tr } from '../../l10n';
import { useSend } from '../../query';
import { app } from '../../state';
import type { GuildTemplate } from '../../state/admin';
import { font, KC, radius, space } from '../../theme';
import { PopTarget, popOnce } from '../../widgets/dialogs';
import { fieldLook } from '../../widgets/field_look';
import { PageScaffold } from '../../widgets/page';
import { pushUntilClosed } from '../navigation/page_wait';

/**
 * Shows the form that creates a server and reports back how it was closed. openNewServer pushes
 * the route and waits; the screen keeps the raw name and the chosen template key as state, draws
 * the template cards from serverTemplates, and passes the trimmed name and the key to
 * app.createGuild through useSend. A finished creation pops the page without a value, while the
 * invite button pops it with 'join'. A caller that gets null therefore cannot tell a created
 * server from a plain step back.
 */
export const NAME_MAX = 100;

export interface ServerTemplate {
  /** None for "Start empty". */
  key: GuildTemplate | null;
  icon: string;
  title: string;
  subtitle: string;
}

/** The five templates, in their order, with the texts of the language now chosen. */
export function serverTemplates(): ServerTemplate[] {
  // Built anew on each call because tr runs here: a list made once at module load would keep the
  // texts of the language in force at that time. The keys must differ from one another, since the
  // screen uses them both as React keys and to find the selected card.
  return [
    { key: 'friends', icon: 'heart-outline', title: tr('មិត្តភក្តិ', 'Friends'), subtitle: tr('ជជែក រូបថត ចម្រៀង សំឡេង', 'Chat, photos, songs, voice') },
    { key: 'study', icon: 'school', title: tr('ថ្នាក់រៀន ឬការសិក្សា', 'Class or study'), subtitle: tr('ព័ត៌មាន ឯកសារ ជំនួយកិច្ចការផ្ទះ ថ្នាក់រៀន', 'News, files, homework help, classroom') },
    { key: 'gaming', icon: 'gamepad-variant', title: tr('ហ្គេម', 'Gaming'), subtitle: tr('រកក្រុម ឃ្លីប បន្ទប់សំឡេង ៣', 'Find a team, clips, 3 voice rooms') },
    { key: 'community', icon: 'account-group', title: tr('សហគមន៍', 'Community'), subtitle: tr('ព័ត៌មាន ការណែនាំខ្លួន សំណួរ ឆាក', 'News, introductions, questions, stage') },
    { key: null, icon: 'package-variant-plus', title: tr('ចាប់ផ្ដើមទទេ', 'Start empty'), subtitle: tr('ឆានែលអក្សរមួយ និងឆានែលសំឡេងមួយ', 'One text and one voice channel') },
  ];
}

/** Opens the page; "join" when the user chose to join with an invite instead, else null. */
export async function openNewServer(): Promise<string | null> {
  const result = await pushUntilClosed('NewServer');
  // Comparing with the one expected word turns whatever the page closed with into a plain string
  // or null, so callers need no check of their own.
  return result === 'join' ? 'join' : null;
}

/**
 * Keeps no selection itself: the screen compares keys and passes the result in, so picking one
 * card unmarks the other. The null key has no text of its own and gets the test id
 * 'template-empty'.
 */
function TemplateCard({ t, selected, disabled, onPress }: { t: ServerTemplate; selected: boolean; disabled: boolean; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityState={{ selected, disabled }}
      testID={'template-' + (t.key ?? 'empty')}
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        gap: space.md,
        minHeight: 64,
        paddingHorizontal: space.lg,
        paddingVertical: space.md,
        borderRadius: radius.card,
        borderWidth: selected ? 2 : 1,
        borderColor: selected ? KC.green : KC.hover,
        backgroundColor: KC.panel,
      }}
    >
      <Icon source={t.icon} size={26} color={selected ? KC.green : KC.muted} />
      <View style={{ flex: 1, gap: space.xxs }}>
        <Text style={{ color: KC.text, fontSize: font.body, fontWeight: '700' }}>{t.title}</Text>
        <Text style={{ color: KC.muted, fontSize: font.small }}>{t.subtitle}</Text>
      </View>
      {selected && <Icon source="check-circle" size={22} color={KC.green} />}
    </Pressable>
  );
}

/** Route 'NewServer'; closes with "join" from "Join with an invite instead". */
export function NewServerScreen() {
  const nav = useNavigation();
  // Holds the text as typed, spaces included, so that trimming never moves the cursor or eats a
  // space between two words.
  const [name, setName] = useState('');
  // One template is chosen from the start, so just the name is left to fill in. Here null is a
  // real choice, the empty server, and does not mean that nothing is chosen.
  const [chosen, setChosen] = useState<GuildTemplate | null>('friends');
  const limit = upTo(NAME_MAX);
  // Used for the blank check and for sending: '  Cafe ' goes out as 'Cafe', and '   ' becomes ''
  // and keeps the create button disabled.
  const trimmed = name.trim();
  // Going back while it runs: the guild is still made and selected; the closed page does nothing more.
  const maker = useSend((v: { name: string; template: GuildTemplate | null }) => app.createGuild(v.name, v.template), {
    // Pops without a value, which openNewServer turns into null.
    done: () => popOnce(nav as unknown as PopTarget),
  });
  // Locks the field, the cards and both buttons, so the values on screen stay those that were
  // sent.
  const creating = maker.busy;

  const create = () => {
    // Repeats the blank check of the button, so a blank name is not sent even if this is called
    // another way.
    if (trimmed !== '') void maker.run({ name: trimmed, template: chosen });
  };

  return (
    <PageScaffold title={tr('បង្កើតសឺវើ', 'Create a server')} testID="new-server" background={KC.chat} padding={space.lg} gap={space.md}>
      <Text style={{ color: KC.muted, fontSize: font.caption, fontWeight: '800', letterSpacing: 0.8 }}>{tr('ឈ្មោះសឺវើ · SERVER NAME', 'SERVER NAME')}</Text>
      <TextInput
        {...fieldLook()}
        placeholder={tr('សឺវើរបស់ខ្ញុំ', 'My server')}
        value={name}
        onChangeText={(t) => setName(limit(t, name))}
        editable={!creating}
        returnKeyType="done"
        testID="server-name"
      />
      <View style={{ gap: space.xs, marginTop: space.sm }}>
        <Text style={{ color: KC.text, fontSize: font.large, fontWeight: '700' }}>{tr('តើវាសម្រាប់អ្វី?', 'What is it for?')}</Text>
        <Text style={{ color: KC.muted, fontSize: font.small }}>{tr('យើងរៀបចំឆានែលឱ្យ។ អ្នកអាចប្ដូរវាបានគ្រប់ពេល។', 'We set up the channels. You can change them at any time.')}</Text>
      </View>
      {serverTemplates().map((t) => (
        <TemplateCard key={t.key ?? 'empty'} t={t} selected={t.key === chosen} disabled={creating} onPress={() => setChosen(t.key)} />
      ))}
      <Button
        mode="contained"
        icon="arrow-right"
        buttonColor={KC.green}
        textColor="#ffffff"
        contentStyle={{ flexDirection: 'row-reverse', minHeight: 48 }}
        style={{ marginTop: space.sm, borderRadius: radius.field }}
        disabled={creating || trimmed === ''}
        onPress={create}
        testID="server-create"
      >
        {tr('បង្កើត', 'Create')}
      </Button>
      <Button
        mode="text"
        textColor={KC.green}
        style={{ alignSelf: 'center' }}
        disabled={creating}
        onPress={() => popOnce(nav as unknown as PopTarget, 'join')}
        testID="server-join-instead"
      >
        {tr('ចូលរួមដោយប្រើការអញ្ជើញជំនួសវិញ', 'Join with an invite instead')}
      </Button>
    </PageScaffold>
  );
}
