// The birthday dialog and the card of friends' coming birthdays.
import React, { useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { Button, Dialog, Icon, Portal } from 'react-native-paper';

import { Birthday, birthdayOf, birthdaysSoon, birthdayValue, monthLength, monthName, _when } from './birthdays_rules';
import { knum, tr } from './l10n';
import { Notifier, useListenable } from './notifier';
import { Rec, useApp } from './state';
import { KC, withOpacity } from './theme';
import { markPopup } from './widgets/toast';

export { birthdayOf, birthdaysSoon, birthdayText, birthdayValue, daysToBirthday, MONTHS, MONTH_DAYS, _when } from './birthdays_rules';
export type { Birthday, SoonBirthday } from './birthdays_rules';

// --- the dialog ------------------------------------------------------------------

interface Entry {
  /**
   * Taken from the counter in the store; it keys the Portal, so each dialog keeps its own state.
   */
  id: number;
  /**
   * Null when the given value did not parse. The dialog then starts on 1 January and offers no
   * "Remove".
   */
  initial: Birthday | null;
  /**
   * What markPopup returned when the dialog was asked for; closeWith calls it once, as the entry
   * leaves the list.
   */
  release: () => void;
  /**
   * Settles the promise that pickBirthday handed to its caller.
   */
  resolve: (value: string | null) => void;
}

/**
 * The open dialogs, shared by pickBirthday, which adds them, closeWith, which takes them out, and
 * the host, which draws them. Changing the list does not redraw anything by itself: whoever
 * replaces it must also call notify.
 */
class Dialogs extends Notifier {
  entries: Entry[] = [];
  /**
   * Only counts up, so an id is not used again after its dialog closes.
   */
  seq = 0;
}

const dialogs = new Dialogs();

/**
 * Every way out of a dialog ends here: save, remove, cancel, dismissal and the test reset. Entries
 * are compared by identity, so the caller must pass the very object from the list.
 */
function closeWith(entry: Entry, value: string | null): void {
  // Only the first answer counts.
  if (!dialogs.entries.includes(entry)) return;
  // The entry leaves the list before anything else runs, so a second call made during the release
  // or the redraw stops at the check above.
  dialogs.entries = dialogs.entries.filter((e) => e !== entry);
  entry.release();
  dialogs.notify();
  // Handlers of the promise run after this function has finished, so they find the dialog already
  // out of the list.
  entry.resolve(value);
}

/**
 * Asks for the user's birthday, starting from `current` ("MM-DD", or '' when
 * not set). Answers the new value, '' to remove it, or null when cancelled.
 */
export function pickBirthday(current: unknown): Promise<string | null> {
  // This body runs at once, so the entry is listed before the caller gets the promise. The promise
  // stays pending until closeWith answers it, also when no host is mounted to draw the dialog.
  return new Promise((resolve) => {
    // A second call while a dialog is open adds another entry instead of replacing the first, and
    // each one answers its own promise.
    dialogs.entries = [...dialogs.entries, { id: ++dialogs.seq, initial: birthdayOf(current), release: markPopup(), resolve }];
    dialogs.notify();
  });
}

/** For tests: cancels every open birthday dialog. */
export function _closeBirthdayDialogs(): void {
  for (const e of dialogs.entries.slice()) closeWith(e, null);
}

/**
 * A field that unfolds a list of options below itself. It keeps no state: the parent decides
 * whether it is open and must close it after a pick.
 */
function Choice({
  testID,
  label,
  open,
  onToggle,
  options,
  onPick,
}: {
  /**
   * Also the start of each option's id: "birthday-month" gives "birthday-month-4" for April.
   */
  testID: string;
  label: string;
  open: boolean;
  onToggle: () => void;
  options: { value: number; label: string }[];
  onPick: (value: number) => void;
}) {
  return (
    <View style={{ alignSelf: 'stretch', marginTop: 10 }}>
      <Pressable
        testID={testID}
        onPress={onToggle}
        accessibilityRole="combobox"
        accessibilityState={{ expanded: open }}
        style={{
          flexDirection: 'row',
          alignItems: 'center',
          backgroundColor: KC.input,
          borderRadius: 8,
          paddingHorizontal: 12,
          paddingVertical: 12,
        }}
      >
        <Text style={{ flex: 1, color: KC.text, fontSize: 16 }}>{label}</Text>
        <Icon source={open ? 'menu-up' : 'menu-down'} size={20} color={KC.muted} />
      </Pressable>
      {open && (
        <ScrollView style={{ maxHeight: 220, backgroundColor: KC.input, marginTop: 2, borderRadius: 8 }} nestedScrollEnabled>
          {options.map((o) => (
            <Pressable
              key={o.value}
              testID={testID + '-' + o.value}
              onPress={() => onPick(o.value)}
              accessibilityRole="menuitem"
              style={{ paddingHorizontal: 12, paddingVertical: 10 }}
            >
              <Text style={{ color: KC.text, fontSize: 15 }}>{o.label}</Text>
            </Pressable>
          ))}
        </ScrollView>
      )}
    </View>
  );
}

/**
 * Holds the choice until a button is pressed; nothing leaves the dialog before closeWith. The
 * entry's date only seeds the state at the first render.
 */
function BirthdayDialog({ entry }: { entry: Entry }) {
  const [month, setMonth] = useState(entry.initial?.[0] ?? 1);
  const [day, setDay] = useState(entry.initial?.[1] ?? 1);
  // One value for both lists, so opening one closes the other.
  const [open, setOpen] = useState<'month' | 'day' | null>(null);
  const months = Array.from({ length: 12 }, (_, i) => ({ value: i + 1, label: monthName(i + 1) }));
  // Built from the chosen month at each render, so February offers 1 to 29 and a 30th cannot be
  // picked.
  const days = Array.from({ length: monthLength(month) }, (_, i) => ({ value: i + 1, label: knum(i + 1) }));
  return (
    <Dialog visible onDismiss={() => closeWith(entry, null)} style={{ backgroundColor: KC.panel }} testID="birthday-dialog">
      <Dialog.Title style={{ color: KC.text }}>{tr('ថ្ងៃកំណើត', 'Birthday')}</Dialog.Title>
      <Dialog.Content>
        <Text style={{ color: KC.muted }}>{tr('មានតែមិត្តភក្តិរបស់អ្នកទេដែលឃើញវា។ យើងមិនសួររកឆ្នាំទេ។', 'Only your friends see it. We do not ask for the year.')}</Text>
        <Choice
          testID="birthday-month"
          label={monthName(month)}
          open={open === 'month'}
          onToggle={() => setOpen(open === 'month' ? null : 'month')}
          options={months}
          onPick={(m) => {
            // Month and day change in the same handler, so no render shows a day the month lacks.
            // The lowered day stays: 31 January, then April gives 30, and going back to January
            // keeps 30.
            setMonth(m);
            // 31 January, then February: the 29th.
            setDay((d) => Math.min(d, monthLength(m)));
            setOpen(null);
          }}
        />
        <Choice
          testID="birthday-day"
          label={knum(day)}
          open={open === 'day'}
          onToggle={() => setOpen(open === 'day' ? null : 'day')}
          options={days}
          onPick={(d) => {
            // No limit is needed here, because the options already end at the month's last day.
            setDay(d);
            setOpen(null);
          }}
        />
      </Dialog.Content>
      <Dialog.Actions>
        {entry.initial !== null && (
          <Button testID="birthday-remove" textColor={KC.danger} onPress={() => closeWith(entry, '')}>
            {tr('លុបចេញ', 'Remove')}
          </Button>
        )}
        <Button textColor={KC.green} onPress={() => closeWith(entry, null)}>
          {tr('បោះបង់', 'Cancel')}
        </Button>
        <Button testID="birthday-save" mode="contained" onPress={() => closeWith(entry, birthdayValue(month, day))}>
          {tr('រក្សាទុក', 'Save')}
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

/** Draws the open birthday dialog. Mount once inside the PaperProvider. */
export function BirthdayDialogHost() {
  // Redraws when pickBirthday or closeWith notifies; without it a new entry would stay invisible.
  useListenable(dialogs);
  return (
    <>
      {dialogs.entries.map((e) => (
        <Portal key={e.id}>
          <BirthdayDialog entry={e} />
        </Portal>
      ))}
    </>
  );
}

// --- the card --------------------------------------------------------------------

/** The text form of a name the server may send as anything. */
function nameText(v: unknown): string {
  // Text passes unchanged, a missing name becomes empty, an object becomes its JSON, and the rest
  // goes through String, so 42 shows as "42".
  if (typeof v === 'string') return v;
  if (v === null || v === undefined) return '';
  if (typeof v === 'object') {
    try {
      return JSON.stringify(v);
    } catch {
      // JSON.stringify throws on an object that contains itself or a BigInt; an empty name keeps
      // the card from failing on it.
      return '';
    }
  }
  return String(v);
}

export interface BirthdayCardProps {
  /** Opens a friend, given their user record. */
  onOpen: (user: Rec) => void;
}

/** Friends whose birthday is at most a week away, the five soonest; nothing when none. */
export function BirthdayCard({ onOpen }: BirthdayCardProps) {
  // The day is part of the answer: "in 2 days" turns into "tomorrow" at the next notify after midnight.
  const [friends] = useApp((a) => [a.friends, new Date().toDateString()] as const);
  // The cut relies on birthdaysSoon putting the nearest first. With friends at 0, 1, 2, 3, 4 and 6
  // days, the one at 6 is dropped.
  const soon = birthdaysSoon(friends, new Date()).slice(0, 5);
  // Must stay below the useApp call, since React needs the same hooks to run at every render, also
  // when the card is empty.
  if (soon.length === 0) return null;
  return (
    <View
      testID="birthdays"
      style={{
        margin: 8,
        borderRadius: 12,
        backgroundColor: KC.chat,
        borderWidth: 1,
        borderColor: withOpacity(KC.gold, 0.6),
        paddingVertical: 4,
      }}
    >
      {soon.map(({ user, days }, i) => (
        <Pressable
          key={String(user.id ?? 'i' + i)}
          testID={'birthday-row-' + String(user.id ?? i)}
          onPress={() => onOpen(user)}
          accessibilityRole="button"
          style={{ flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 8 }}
        >
          <Icon source="cake-variant-outline" size={22} color={KC.gold} />
          <View style={{ flex: 1, marginLeft: 12 }}>
            <Text numberOfLines={1} ellipsizeMode="tail" style={{ color: KC.text, fontWeight: '700' }}>
              {nameText(user.display_name)}
            </Text>
            <Text style={{ color: days === 0 ? KC.gold : KC.muted, fontSize: 13 }}>{tr('ខួបកំណើត ', 'Birthday ') + _when(days)}</Text>
          </View>
          <Icon source="chevron-right" size={20} color={KC.muted} />
        </Pressable>
      ))}
    </View>
  );
}
