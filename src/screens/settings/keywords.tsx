// Route 'Keywords': the user's own words that reach them like a mention.
import React, { useState } from 'react';
import { Text, View } from 'react-native';
import { Icon, IconButton, TextInput, TouchableRipple } from 'react-native-paper';

import { pointCount, upTo } from '../../labels';
import { knum, tr } from '../../l10n';
import { useSend } from '../../query';
import { app, useApp } from '../../state';
import { font, KC, radius, space, withOpacity } from '../../theme';
import { PageScaffold } from '../../widgets/page';
import { TextCount } from '../../widgets/text_count';
import { toast } from '../../widgets/toast';
import { pushPage } from '../navigation/navigation';
import { quietText } from './quiet_text';

/**
 * The placeholder of a full list spells out the number ten in both languages, so a change here
 * needs those texts changed too.
 */
export const MAX_WORDS = 10;
/**
 * The upper bound in the field; the lower bound of 2 is tested in add. It applies to the text as
 * typed, spaces included, before keywordText shortens it.
 */
export const WORD_MAX = 32;
/**
 * Built once for the module. The field calls it with the new and the previous text on each change
 * and stores what it returns.
 */
const limit = upTo(WORD_MAX);

/** A typed word as it is stored, and as message texts are read for it. */
export function keywordText(text: string): string {
  return text
    .replace(/[\u200b\ufeff]/g, '')
    .trim()
    .replace(/\s+/g, ' ')
    .toLowerCase();
}

export function KeywordsScreen() {
  const words = useApp((a) => a.keywords);
  const quiet = useApp((a) => a.quiet);
  // The raw typing, so that spaces and capitals stay as entered. Cleaning waits for add; doing it
  // on each key would swallow the space between two words.
  const [text, setText] = useState('');
  // The whole list in one request; the page shows it as the server stored it.
  const save = useSend((list: string[]) => app.setKeywords(list));
  // Shared by adding and removing. Both send the whole list, so two requests at once could
  // overwrite each other's change; while one runs, the field, the plus and the remove buttons are
  // off.
  const busy = save.busy;
  // At least, not equal: a stored list longer than the limit closes the field as well. Removing
  // does not look at it, so a full list can be made shorter again.
  const full = words.length >= MAX_WORDS;

  // Reached from the keyboard's done key and from the plus icon. The checks run from cheap to
  // costly, and the field is emptied only when the word is in the list.
  const add = async () => {
    if (busy) return;
    const word = keywordText(text);
    // Spaces alone clean to nothing and end here without a message.
    if (word === '') return;
    // Counted after cleaning, so " a " is one character and is refused, while "ab" passes. The
    // text stays in the field to be completed.
    if (pointCount(word) < 2) {
      toast(tr('ពាក្យត្រូវមានយ៉ាងហោចណាស់ ២ តួអក្សរ', 'A word needs at least 2 characters'));
      return;
    }
    // Read from the state at this moment and not from the render. The request replaces the whole
    // list, so starting from an older copy would drop words saved since.
    const present = app.keywords;
    // Compares the cleaned form: with "football" stored, typing "Football " empties the field and
    // sends nothing. This also keeps the words unique, which the chips below need for their keys.
    if (present.includes(word)) {
      setText('');
      return;
    }
    // The new word goes to the end. A run that did not succeed leaves the text in the field, so
    // the user can try again without typing it anew.
    if (await save.run([...present, word])) setText('');
  };

  // Each chip uses its word as key and test id. Removing sends the list without that word and
  // changes nothing locally; the chip goes when the stored list in the state does.
  return (
    <PageScaffold title={tr('ពាក្យរបស់ខ្ញុំ', 'My words')} testID="keywords-page" background={KC.panel} padding={space.lg} gap={space.md}>
      <View style={{ flexDirection: 'row', gap: space.md, padding: space.md, borderRadius: radius.card, backgroundColor: KC.input, borderWidth: 1, borderColor: KC.hover }}>
        <View style={{ width: 40, height: 40, borderRadius: 20, backgroundColor: withOpacity(KC.green, 0.16), alignItems: 'center', justifyContent: 'center' }}>
          <Icon source="bell-ring" size={22} color={KC.green} />
        </View>
        <View style={{ flex: 1 }}>
          <Text style={{ color: KC.text, fontWeight: '700', fontSize: font.body }}>
            {tr('សារដែលមានពាក្យទាំងនេះនឹងមកដល់អ្នកដូចជា @mention', 'Messages with these words reach you like an @mention')}
          </Text>
          <Text style={{ color: KC.muted, fontSize: 13, marginTop: 4 }}>
            {tr('នៅក្នុង Server ដែលអ្នកនៅ។ មានតែអ្នកទេដែលឃើញពាក្យរបស់អ្នក។', 'In the servers you are in. Only you can see your words.')}
          </Text>
        </View>
      </View>
      <View>
        <TextInput
          testID="keyword-field"
          mode="outlined"
          value={text}
          onChangeText={(t) => setText(limit(t, text))}
          onSubmitEditing={() => void add()}
          submitBehavior="submit"
          returnKeyType="done"
          autoCapitalize="none"
          disabled={full}
          editable={!busy && !full}
          placeholder={full ? tr('អ្នកមានពាក្យគ្រប់ ១០ ហើយ', 'You have all 10 words') : tr('ឧ. បាល់ទាត់', 'e.g. football')}
          placeholderTextColor={KC.muted}
          textColor={KC.text}
          outlineColor={withOpacity(KC.green, 0.6)}
          activeOutlineColor={KC.green}
          style={{ backgroundColor: KC.input }}
          left={<TextInput.Icon icon="plus-circle-outline" color={KC.green} />}
          right={<TextInput.Icon icon="plus" color={KC.gold} testID="keyword-add" accessibilityLabel={tr('បន្ថែម', 'Add')} disabled={full || busy} onPress={() => void add()} />}
        />
        <TextCount text={text} max={WORD_MAX} />
      </View>
      <View style={{ flexDirection: 'row', alignItems: 'center' }}>
        <Text style={{ flex: 1, color: KC.muted, fontWeight: '700', fontSize: 13 }}>{tr('ពាក្យរបស់ខ្ញុំ', 'MY WORDS')}</Text>
        <Text testID="keyword-count" style={{ color: KC.muted, fontSize: 13 }}>
          {knum(words.length + '/' + MAX_WORDS)}
        </Text>
      </View>
      {words.length > 0 ? (
        <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 8 }}>
          {words.map((w) => (
            <View
              key={w}
              testID={'kw-' + w}
              style={{ flexDirection: 'row', alignItems: 'center', paddingLeft: space.md, borderRadius: 999, borderWidth: 1, borderColor: KC.hover, backgroundColor: KC.input }}
            >
              <Text style={{ color: KC.text, fontSize: font.body }}>{w}</Text>
              <IconButton
                icon="close-circle"
                size={18}
                iconColor={KC.gold}
                disabled={busy}
                accessibilityLabel={tr('ដកចេញ', 'Remove')}
                testID={'kw-remove-' + w}
                style={{ margin: 0 }}
                onPress={() => void save.run(words.filter((x) => x !== w))}
              />
            </View>
          ))}
        </View>
      ) : (
        <Text style={{ color: KC.muted, textAlign: 'center', fontSize: font.body, paddingVertical: space.md }}>
          {tr('មិនទាន់មានពាក្យទេ។ បន្ថែមពាក្យដំបូងរបស់អ្នក។', 'No words yet. Add your first one.')}
        </Text>
      )}
      <Text style={{ color: KC.muted, fontSize: 13 }}>{tr('Channel និង Server ដែលបានបិទសំឡេង នៅតែស្ងាត់ដដែល។', 'Muted channels and servers stay quiet.')}</Text>
      <TouchableRipple
        testID="keywords-quiet"
        accessibilityRole="button"
        onPress={() => pushPage('QuietHours')}
        style={{ borderRadius: radius.card, backgroundColor: withOpacity(KC.green, 0.1), borderWidth: 1, borderColor: withOpacity(KC.green, 0.4) }}
        borderless
      >
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: space.md, padding: space.md }}>
          <Icon source="weather-night" size={22} color={KC.green} />
          <View style={{ flex: 1 }}>
            <Text style={{ color: KC.text, fontSize: font.body }}>{tr('ម៉ោងស្ងាត់', 'Quiet hours')}</Text>
            <Text style={{ color: KC.muted, fontSize: font.small }}>{quietText(quiet)}</Text>
          </View>
          <Icon source="chevron-right" size={22} color={KC.muted} />
        </View>
      </TouchableRipple>
    </PageScaffold>
  );
}
