// A time of day picked on a 24-hour clock, whatever the device prefers: the
// stack has no picker of its own. Hours are a grid; minutes a grid of fives
// with one-minute steps beside it.
import React, { useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { Button, Dialog, IconButton } from 'react-native-paper';

import { knum, tr } from '../l10n';
import { font, KC, space, withOpacity } from '../theme';
import { openDialog } from './dialogs';

/**
 * Both numbers are expected on the 24-hour clock, hour 0 to 23 and minute 0 to 59. The type does
 * not enforce this: pickTime clamps the start, and the grids and steps below stay inside the
 * range.
 */
export interface TimeOfDay {
  hour: number;
  minute: number;
}

/**
 * Pads to two digits, so 7 becomes "07" and 15 stays as it is. It runs before knum, which is given
 * the padded text.
 */
const two = (n: number) => String(n).padStart(2, '0');

/**
 * One choice in either grid. At 16.66% six cells take 99.96% of a row, just under the full width,
 * so the sixth does not wrap: 24 hours fill four rows and 12 minutes two.
 */
function Cell({ label, on, onPress, testID }: { label: string; on: boolean; onPress: () => void; testID: string }) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ selected: on }}
      onPress={onPress}
      style={{
        width: '16.66%',
        paddingVertical: space.xs,
        alignItems: 'center',
      }}
    >
      <View style={{ minWidth: 34, paddingVertical: 4, borderRadius: 8, alignItems: 'center', backgroundColor: on ? KC.green : withOpacity(KC.text, 0.06) }}>
        <Text style={{ color: on ? '#ffffff' : KC.text, fontSize: font.small, fontWeight: on ? '700' : '400' }}>{label}</Text>
      </View>
    </Pressable>
  );
}

/**
 * Keeps the picked time as a draft of its own; the caller gets it only through `close`, on OK.
 */
function TimeDialog({ title, start, close }: { title: string; start: TimeOfDay; close: (t: TimeOfDay | null) => void }) {
  const [hour, setHour] = useState(start.hour);
  // A minute off the fives, such as 7, lights no cell in the grid; only the large time at the top
  // shows it.
  const [minute, setMinute] = useState(start.minute);
  // JavaScript's remainder keeps the sign, so 60 is added first: from 0 a step down gives 59, and
  // from 59 a step up gives 0. The hour does not change when the minute wraps. The updater form
  // makes quick presses add up.
  const stepMinute = (by: number) => setMinute((m) => (m + by + 60) % 60);
  const label = (t: string) => <Text style={{ color: KC.muted, fontSize: font.caption, fontWeight: '700', marginTop: space.sm, marginBottom: space.xs }}>{t}</Text>;
  return (
    <>
      <Dialog.Title style={{ color: KC.text }}>{title}</Dialog.Title>
      <Dialog.Content>
        <Text testID="time-shown" style={{ color: KC.text, fontSize: 34, fontWeight: '700', textAlign: 'center' }}>
          {knum(two(hour) + ':' + two(minute))}
        </Text>
        {label(tr('ម៉ោង', 'HOUR'))}
        <View style={{ flexDirection: 'row', flexWrap: 'wrap' }}>
          {Array.from({ length: 24 }, (_, h) => (
            <Cell key={h} testID={'time-hour-' + h} label={knum(two(h))} on={h === hour} onPress={() => setHour(h)} />
          ))}
        </View>
        <View style={{ flexDirection: 'row', alignItems: 'center' }}>
          <View style={{ flex: 1 }}>{label(tr('នាទី', 'MINUTE'))}</View>
          <IconButton
            icon="minus"
            size={18}
            iconColor={KC.text}
            testID="time-minute-down"
            accessibilityLabel={tr('ថយមួយនាទី', 'One minute earlier')}
            onPress={() => stepMinute(-1)}
          />
          <IconButton icon="plus" size={18} iconColor={KC.text} testID="time-minute-up" accessibilityLabel={tr('បន្ថែមមួយនាទី', 'One minute later')} onPress={() => stepMinute(1)} />
        </View>
        <View style={{ flexDirection: 'row', flexWrap: 'wrap' }}>
          {Array.from({ length: 12 }, (_, i) => i * 5).map((m) => (
            <Cell key={m} testID={'time-minute-' + m} label={knum(two(m))} on={m === minute} onPress={() => setMinute(m)} />
          ))}
        </View>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close(null)} textColor={KC.green} testID="time-cancel">
          {tr('បោះបង់', 'Cancel')}
        </Button>
        <Button onPress={() => close({ hour, minute })} textColor={KC.green} testID="time-ok">
          {tr('យល់ព្រម', 'OK')}
        </Button>
      </Dialog.Actions>
    </>
  );
}

/** Asks for a time of day starting at `start`; null when cancelled. */
export function pickTime(title: string, start: TimeOfDay): Promise<TimeOfDay | null> {
  // Each field is repaired separately: 25 hours becomes 23, -3 becomes 0, and a fraction or NaN
  // becomes 0, as clamping alone would let those through.
  const s = {
    hour: Number.isInteger(start.hour) ? Math.min(23, Math.max(0, start.hour)) : 0,
    minute: Number.isInteger(start.minute) ? Math.min(59, Math.max(0, start.minute)) : 0,
  };
  // The dialog gets the repaired copy, so pressing OK untouched returns that and not the caller's
  // raw values.
  return openDialog<TimeOfDay>((close) => <TimeDialog title={title} start={s} close={close} />, 'time-dialog');
}
