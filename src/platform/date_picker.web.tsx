// The browser has no system dialogs for these: a small month grid and an
// hour:minute dialog of our own, drawn by the dialog host.
import React, { useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { Button, Dialog, IconButton, TextInput } from 'react-native-paper';

import { appLang, knum, tr } from '../l10n';
import { KC, withOpacity } from '../theme';
import { openDialog } from '../widgets/dialogs';
import { fieldLook } from '../widgets/field_look';
import type { DatePicker, TimeOfDay } from './date_picker.shared';

export * from './date_picker.shared';

/**
 * Local midnight of a day. Everything the grid compares goes through this or is built as a
 * midnight, so equality and bounds can be tested on getTime alone.
 */
const dayStart = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());
/**
 * Monday comes first in both lists, in step with how the blank cells are counted below. The labels
 * also serve as React keys, so they must stay distinct within a list.
 */
const HEAD_EN = ['Mo', 'Tu', 'We', 'Th', 'Fr', 'Sa', 'Su'];
const HEAD_KM = ['ច', 'អ', 'ពុ', 'ព្រ', 'សុ', 'ស', 'អា'];

function MonthGrid({ value, first, last, help, close }: { value: Date; first: Date; last: Date; help?: string; close: (d: Date | null) => void }) {
  // The shown month is held as its first day. The weekday of that date gives the leading blanks,
  // and stepping by a month cannot skip one, as it could from the 31st into a shorter month.
  const [month, setMonth] = useState(new Date(value.getFullYear(), value.getMonth(), 1));
  // Starts on the day of `value`, so OK without a tap answers that day, at midnight and without
  // its time.
  const [picked, setPicked] = useState(dayStart(value));
  const lo = dayStart(first).getTime();
  const hi = dayStart(last).getTime();
  // getDay counts from Sunday as 0, so this turns it into blanks before the 1st in a week that
  // starts on Monday. A 1st on a Wednesday gives (3 + 6) % 7 = 2 blanks, one on a Sunday gives 6.
  const lead = (month.getDay() + 6) % 7;
  // Day 0 of the next month is the last day of this one: for February 2024 it is the 29th, so 29
  // cells.
  const days = new Date(month.getFullYear(), month.getMonth() + 1, 0).getDate();
  const cells: (Date | null)[] = [...Array(lead).fill(null), ...Array.from({ length: days }, (_, i) => new Date(month.getFullYear(), month.getMonth(), i + 1))];
  // Compares the last day of the month before with the lower bound. With `first` on 15 March,
  // April can go back because 31 March is late enough, while March cannot because the end of
  // February is too early.
  const canBack = new Date(month.getFullYear(), month.getMonth(), 0).getTime() >= lo;
  const canOn = new Date(month.getFullYear(), month.getMonth() + 1, 1).getTime() <= hi;
  return (
    <>
      <Dialog.Content>
        {help ? <Text style={{ color: KC.muted, fontSize: 13, marginBottom: 4 }}>{help}</Text> : null}
        <View style={{ flexDirection: 'row', alignItems: 'center' }}>
          <IconButton
            icon="chevron-left"
            disabled={!canBack}
            iconColor={KC.text}
            onPress={() => setMonth(new Date(month.getFullYear(), month.getMonth() - 1, 1))}
            testID="picker-prev"
          />
          <Text style={{ flex: 1, textAlign: 'center', color: KC.text, fontWeight: '700' }}>{knum(month.getMonth() + 1 + '/' + month.getFullYear())}</Text>
          <IconButton
            icon="chevron-right"
            disabled={!canOn}
            iconColor={KC.text}
            onPress={() => setMonth(new Date(month.getFullYear(), month.getMonth() + 1, 1))}
            testID="picker-next"
          />
        </View>
        <View style={{ flexDirection: 'row', flexWrap: 'wrap' }}>
          {(appLang === 'en' ? HEAD_EN : HEAD_KM).map((h) => (
            <Text key={h} style={{ width: '14.28%', textAlign: 'center', color: KC.muted, fontSize: 12, paddingVertical: 4 }}>
              {h}
            </Text>
          ))}
          {cells.map((d, i) => {
            // An empty cell as wide as a day keeps the 1st under its own weekday.
            if (!d) return <View key={'x' + i} style={{ width: '14.28%', height: 36 }} />;
            // Both bounds are midnights and can themselves be picked.
            const off = d.getTime() < lo || d.getTime() > hi;
            // The pick outlives a change of month: it is simply not marked while another month is
            // shown, and OK still answers it.
            const on = d.getTime() === picked.getTime();
            return (
              <Pressable
                key={i}
                disabled={off}
                onPress={() => setPicked(d)}
                testID={'picker-day-' + d.getDate()}
                style={{
                  width: '14.28%',
                  height: 36,
                  alignItems: 'center',
                  justifyContent: 'center',
                  borderRadius: 18,
                  backgroundColor: on ? withOpacity(KC.green, 0.3) : undefined,
                }}
              >
                <Text style={{ color: off ? withOpacity(KC.muted, 0.5) : KC.text }}>{knum(d.getDate())}</Text>
              </Pressable>
            );
          })}
        </View>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close(null)} textColor={KC.green}>
          {tr('បោះបង់', 'Cancel')}
        </Button>
        <Button onPress={() => close(picked)} textColor={KC.green} testID="picker-ok">
          {tr('យល់ព្រម', 'OK')}
        </Button>
      </Dialog.Actions>
    </>
  );
}

const two = (n: number) => String(n).padStart(2, '0');

function TimeFields({ value, close }: { value: Date; close: (t: TimeOfDay | null) => void }) {
  // The fields hold text, not numbers, so that one can be empty or half typed while the user edits
  // it.
  const [h, setH] = useState(two(value.getHours()));
  const [m, setM] = useState(two(value.getMinutes()));
  // An empty field must not reach Number, which would turn it into 0 and let it pass as midnight.
  // It becomes -1 and fails the range check instead.
  const hour = /^\d{1,2}$/.test(h) ? Number(h) : -1;
  const minute = /^\d{1,2}$/.test(m) ? Number(m) : -1;
  // OK stays disabled outside 0 to 23 and 0 to 59: "7" and "07" both give 7, while "24" is
  // refused.
  const good = hour >= 0 && hour < 24 && minute >= 0 && minute < 60;
  return (
    <>
      <Dialog.Content>
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8 }}>
          <TextInput {...fieldLook({ flex: 1 })} value={h} onChangeText={(t) => setH(t.replace(/\D/g, '').slice(0, 2))} keyboardType="number-pad" testID="picker-hour" />
          <Text style={{ color: KC.text, fontSize: 22 }}>:</Text>
          <TextInput {...fieldLook({ flex: 1 })} value={m} onChangeText={(t) => setM(t.replace(/\D/g, '').slice(0, 2))} keyboardType="number-pad" testID="picker-minute" />
        </View>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close(null)} textColor={KC.green}>
          {tr('បោះបង់', 'Cancel')}
        </Button>
        <Button disabled={!good} onPress={() => close({ hour, minute })} textColor={KC.green} testID="picker-ok">
          {tr('យល់ព្រម', 'OK')}
        </Button>
      </Dialog.Actions>
    </>
  );
}

const dialogPicker: DatePicker = {
  pickDay: (value, first, last, help) => openDialog<Date>((close) => <MonthGrid value={value} first={first} last={last} help={help} close={close} />, 'day-picker'),
  pickTime: (value) => openDialog<TimeOfDay>((close) => <TimeFields value={value} close={close} />, 'time-picker'),
};

let impl: DatePicker = dialogPicker;

export function datePicker(): DatePicker {
  return impl;
}

export function installDatePicker(p: DatePicker): void {
  impl = p;
}
