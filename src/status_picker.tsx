// The sheet in which the user sets their presence status and a custom text.
import React, { useMemo, useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { Button, Chip, Divider, Icon, TextInput } from 'react-native-paper';

import { statusLabel, upTo } from './labels';
import { tr } from './l10n';
import { useSend } from './query';
import { app, useApp } from './state';
import { KC } from './theme';
import { SheetScroll } from './widgets/keyboard';
import { StatusDot } from './widgets/avatars';
import { openSheet } from './widgets/sheet';
import { TextCount } from './widgets/text_count';
import { fieldLook } from './widgets/field_look';

/**
 * Shared by the limiter of the field and the counter under it, so the number shown is the one
 * enforced.
 */
export const STATUS_TEXT_MAX = 128;

/**
 * The order here is the order of the rows in the sheet. Each value is sent to the server as it
 * stands and also forms the row's test IDs, so renaming one changes both.
 */
const STATUSES = ['online', 'idle', 'dnd', 'invisible'] as const;

/** How long the text lasts, in hours; null: until cleared. */
type Duration = 4 | 24 | null;

/** The explanation line under a status, or ''. */
export function _hint(status: string): string {
  // The texts are looked up at each call instead of being kept in a table, so they follow a change
  // of the app's language. Online and any unknown status fall to the default.
  switch (status) {
    case 'idle':
      return tr('អ្នកផ្សេងឃើញថាអ្នកនៅឆ្ងាយមួយភ្លែត', 'Others see you are away for a bit');
    case 'dnd':
      return tr('គ្មានការជូនដំណឹងលើទូរសព្ទ', 'No phone notifications');
    case 'invisible':
      return tr('អ្នកមើលទៅដូចជាអហ្វឡាញ ប៉ុន្តែអាចប្រើ Kivo ដូចធម្មតា', 'You look offline, but can use Kivo as usual');
    default:
      return '';
  }
}

/** Opens the status sheet; completes when it is closed. */
export async function showStatusPicker(): Promise<void> {
  // The value given to `close` is dropped here, so a caller learns that the sheet is gone but not
  // whether something was saved or the sheet was dismissed.
  await openSheet<true>((close) => <StatusSheet onDone={() => close(true)} />, {
    maxHeight: 1,
    testID: 'status-sheet',
  });
}

/**
 * Holds two kinds of data. The current status and its stored text are read live from the state,
 * while the typed text and the chosen duration are a draft filled once at mounting. A status
 * change that arrives while the sheet is open therefore moves the check mark but does not
 * overwrite what the user is typing.
 */
export function StatusSheet({ onDone }: { onDone: () => void }) {
  // The selector builds a new array each time; this causes no needless redraw because `useApp`
  // compares shallowly by default.
  const [current, shownText] = useApp((a) => [a.myStatus, a.myStatusText] as const);
  const [text, setText] = useState(() => app.myStatusText);
  // A text "busy" without an end starts at null ("Never"); "busy" with an end starts at 4, however
  // much time is left; no text also starts at 4.
  const [duration, setDuration] = useState<Duration>(() => (app.myStatusText !== '' && app.myStatusUntil === null ? null : 4));
  // Gets the wanted and the present text, and its answer is what the field keeps.
  const limit = useMemo(() => upTo(STATUS_TEXT_MAX), []);
  // One save at a time, whatever was tapped; the sheet closes once the server took it.
  const send = useSend((s: { status: string; hours: Duration; text: string }) => app.setStatus(s.status, s.hours, s.text), { done: onDone });
  // Disables every control of the sheet, so the draft stays as it was sent and is still there for
  // a retry if the save fails.
  const saving = send.busy;

  // The one path to the server for Save, "Clear status" and the status rows.
  const save = (status: string, clearText = false) => {
    const t = clearText ? '' : text.trim();
    // A duration has a meaning only with a text. With 24 chosen, "  lunch " goes out as "lunch"
    // with 24, while "   " goes out as '' with null.
    void send.run({ status, hours: t !== '' ? duration : null, text: t });
  };

  // Built at each render so the labels follow the language. The label is also the React key and
  // must stay unique; the null value becomes "never" in the test ID.
  const chips: [string, Duration][] = [
    [tr('៤ ម៉ោង', '4 hours'), 4],
    [tr('២៤ ម៉ោង', '24 hours'), 24],
    [tr('មិនដែល', 'Never'), null],
  ];

  // Save and "Clear status" send the current status again, while a status row sends its own at
  // once, together with the draft text. "Clear status" depends on the stored text, not on the
  // draft, so typing does not make it appear.
  return (
    <SheetScroll testID="status-scroll" contentContainerStyle={{ paddingHorizontal: 16, paddingTop: 16, paddingBottom: 8 }}>
      <Text style={{ fontSize: 18, fontWeight: '800', color: KC.text, marginBottom: 12 }}>{tr('ស្ថានភាព', 'Status')}</Text>
      <TextInput
        {...fieldLook()}
        testID="status-text"
        value={text}
        onChangeText={(next) => setText(limit(next, text))}
        editable={!saving}
        placeholder={tr('តើអ្នកកំពុងធ្វើអ្វី?', 'What are you up to?')}
        accessibilityLabel={tr('តើអ្នកកំពុងធ្វើអ្វី?', 'What are you up to?')}
        autoCorrect
        returnKeyType="done"
        left={<TextInput.Icon icon="emoticon-outline" color={KC.muted} />}
        right={
          text !== '' ? (
            <TextInput.Icon icon="close" color={KC.muted} disabled={saving} onPress={() => setText('')} accessibilityLabel={tr('សម្អាត', 'Clear')} testID="status-text-clear" />
          ) : undefined
        }
      />
      <TextCount text={text} max={STATUS_TEXT_MAX} />
      <Text style={{ fontSize: 12, color: KC.muted, marginBottom: 6 }}>{tr('សម្អាតបន្ទាប់ពី', 'Clear after')}</Text>
      <View style={{ flexDirection: 'row', flexWrap: 'wrap', columnGap: 8, rowGap: 4 }}>
        {chips.map(([label, value]) => (
          <Chip
            key={label}
            testID={'status-chip-' + (value ?? 'never')}
            selected={duration === value}
            disabled={saving}
            onPress={() => setDuration(value)}
            accessibilityState={{ selected: duration === value, disabled: saving }}
          >
            {label}
          </Chip>
        ))}
      </View>
      <View style={{ flexDirection: 'row', justifyContent: 'flex-end', columnGap: 8, marginTop: 8 }}>
        {shownText !== '' && (
          <Button mode="text" disabled={saving} onPress={() => save(current, true)} testID="status-clear">
            {tr('សម្អាតស្ថានភាព', 'Clear status')}
          </Button>
        )}
        <Button mode="contained" disabled={saving} onPress={() => save(current)} testID="status-save" style={{ borderRadius: 10 }} contentStyle={{ minHeight: 48 }}>
          {tr('រក្សាទុក', 'Save')}
        </Button>
      </View>
      <Divider style={{ marginVertical: 12, backgroundColor: KC.hover }} />
      {STATUSES.map((s) => {
        const hint = _hint(s);
        // The row of the current status can be tapped too: it sends that status with the draft,
        // just as Save does.
        return (
          <Pressable
            key={s}
            testID={'status-' + s}
            disabled={saving}
            onPress={() => save(s)}
            accessibilityRole="button"
            accessibilityState={{ disabled: saving, selected: s === current }}
            style={{ flexDirection: 'row', alignItems: 'center', paddingVertical: 10, opacity: saving ? 0.5 : 1 }}
          >
            <StatusDot status={s} size={14} />
            <View style={{ flex: 1, marginLeft: 12 }}>
              <Text style={{ color: KC.text, fontSize: 15 }}>{statusLabel(s)}</Text>
              {hint !== '' && <Text style={{ color: KC.muted, fontSize: 12 }}>{hint}</Text>}
            </View>
            {s === current && (
              <View testID={'status-check-' + s}>
                <Icon source="check" size={20} color={KC.green} />
              </View>
            )}
          </Pressable>
        );
      })}
    </SheetScroll>
  );
}
