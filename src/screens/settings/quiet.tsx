// Route 'QuietHours': the daily span in which the phone stays quiet.
import React, { useState } from 'react';
import { Text, View } from 'react-native';
import { Icon, TouchableRipple } from 'react-native-paper';

import { tr } from '../../l10n';
import { useSend } from '../../query';
import { app, QuietHours, useApp } from '../../state';
import { font, KC, radius, space, withOpacity } from '../../theme';
import { SwitchRow } from '../../widgets/rows';
import { settingsCard, settingsPage } from '../../widgets/settings_layout';
import { pickTime } from '../../widgets/time_dialog';
import { toast } from '../../widgets/toast';
import { useMounted } from '../../widgets/use_mounted';
import { clockText, minutesOf, quietText } from './quiet_text';

export { clockText, quietText } from './quiet_text';

/** What the page offers before quiet hours were ever on: 22:00 to 07:00, calls ring. */
export const FIRST_QUIET: Readonly<QuietHours> = { start: 1320, end: 420, calls: true };

/**
 * The names double as keys of `QuietHours` and as the ending of the tile's test ID, for example
 * `quiet-start`.
 */
type Field = 'start' | 'end';

/**
 * `on` and `enabled` are separate for a reason: `on` picks the colours and `enabled` decides about
 * taps. During a save with quiet hours on, the tile keeps its bright colours but takes no tap, so
 * it does not flicker to grey and back.
 */
function TimeTile({ label, field, value, on, enabled, onPress }: { label: string; field: Field; value: number; on: boolean; enabled: boolean; onPress: () => void }) {
  return (
    <TouchableRipple
      testID={'quiet-' + field}
      accessibilityRole="button"
      accessibilityLabel={label + ' ' + clockText(value)}
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={onPress}
      borderless
      style={{ flex: 1, borderRadius: radius.card, backgroundColor: KC.chat, borderWidth: 1, borderColor: KC.hover }}
    >
      <View style={{ padding: space.md }}>
        <Text style={{ color: KC.muted, fontSize: font.small, fontWeight: '600' }}>{label}</Text>
        <View style={{ flexDirection: 'row', alignItems: 'center', marginTop: 4 }}>
          <Text numberOfLines={1} adjustsFontSizeToFit style={{ flex: 1, color: on ? KC.text : KC.muted, fontSize: 22, fontWeight: '700' }}>
            {clockText(value)}
          </Text>
          <Icon source="clock-outline" size={20} color={on ? KC.green : KC.muted} />
        </View>
      </View>
    </TouchableRipple>
  );
}

/**
 * The app state is the one source for what the page shows: a switch or tile changes only when
 * `app.quiet` does, not when it is tapped. Each change is sent through `save` as a complete
 * setting, or as null for off, so a failed send leaves nothing here to undo.
 */
export function QuietScreen() {
  const quiet = useApp((a) => a.quiet);
  // Asked after the time picker: its answer may come once the page has gone.
  const mounted = useMounted();
  const send = useSend((settings: QuietHours | null) => app.setQuiet(settings));
  const busy = send.busy;
  // Begins with the offered span and then follows `quiet` during render. The check compares object
  // identity: after `remember(quiet)` both are the same object and the extra render ends. It
  // relies on `app.quiet` staying the same object while nothing changes; a new one for every read
  // would render without end.
  const [remembered, remember] = useState<QuietHours>(FIRST_QUIET);
  // The last span seen while on comes back when quiet hours are turned on again.
  if (quiet && quiet !== remembered) remember(quiet);
  // While quiet hours are off, the tiles and the calls switch show the remembered span greyed out,
  // which is also the span that turning them on will send.
  const shown = quiet ?? remembered;
  const on = quiet !== null;

  // The common gate for the switches and the time picker. It checks `busy` as well as the disabled
  // controls, because the picker's answer reaches it without a tap on this page. Null means off
  // and skips the comparison of times.
  const save = async (settings: QuietHours | null) => {
    if (busy) return;
    // Compares through `minutesOf`, so a missing or unreadable time counts as 0, exactly as the
    // tiles show it. A span over midnight such as 1320 to 420 is fine; only equal ends are
    // refused.
    if (settings !== null && minutesOf(settings, 'start') === minutesOf(settings, 'end')) {
      toast(tr('ម៉ោងចាប់ផ្ដើម និងម៉ោងបញ្ចប់ត្រូវតែខុសគ្នា', 'The start and the end must be different'));
      return;
    }
    await send.run(settings);
  };

  // Changes one end of the span and keeps the rest of `settings` as it was when the tile was
  // tapped.
  const pick = async (settings: QuietHours, key: Field) => {
    const m = minutesOf(settings, key);
    const title = key === 'start' ? tr('ពី', 'From') : tr('ដល់', 'To');
    // 1320 opens the picker at hour 22, minute 0. The doubled remainder keeps the minute between 0
    // and 59 even for a negative value, where a single `%` would give a negative one.
    const t = await pickTime(title, { hour: Math.floor(m / 60), minute: ((m % 60) + 60) % 60 });
    // A null answer leaves the setting alone, and an answer that comes after the page has gone is
    // not sent.
    if (t === null || !mounted()) return;
    // Turns the picked time back into minutes after midnight: 7:30 becomes 7 * 60 + 30 = 450.
    await save({ ...settings, [key]: t.hour * 60 + t.minute });
  };

  // Times and calls can be edited only while quiet hours are on and no save is running. The main
  // switch needs only the second condition, or it could never turn them on.
  const live = on && !busy;
  return settingsPage(
    tr('ម៉ោងស្ងាត់', 'Quiet hours'),
    [
      settingsCard([
        <SwitchRow
          key="on"
          testID="quiet-on"
          title={tr('ប្រើម៉ោងស្ងាត់', 'Use quiet hours')}
          subtitle={tr('រៀងរាល់ថ្ងៃ តាមនាឡិកាទូរសព្ទរបស់អ្នក', "Every day, by your phone's clock")}
          value={on}
          disabled={busy}
          onValueChange={(v) => void save(v ? { ...remembered } : null)}
        />,
        <SwitchRow
          key="calls"
          testID="quiet-calls"
          title={tr('ការហៅនៅតែរោទ៍', 'Calls still ring')}
          value={shown.calls === true}
          disabled={!live}
          onValueChange={(v) => {
            // Builds on `quiet` and not on `shown`. With quiet hours off, a change here would
            // otherwise send the remembered span and switch them on.
            if (quiet) void save({ ...quiet, calls: v });
          }}
        />,
      ]),
      <View key="tiles" style={{ flexDirection: 'row', gap: 10, marginTop: 12, marginHorizontal: 16 }}>
        <TimeTile label={tr('ពី', 'From')} field="start" value={minutesOf(shown, 'start')} on={on} enabled={live} onPress={() => void pick(shown, 'start')} />
        <TimeTile label={tr('ដល់', 'To')} field="end" value={minutesOf(shown, 'end')} on={on} enabled={live} onPress={() => void pick(shown, 'end')} />
      </View>,
      on ? (
        <View
          key="line"
          testID="quiet-line"
          style={{
            flexDirection: 'row',
            alignItems: 'center',
            marginTop: 12,
            marginHorizontal: 16,
            padding: space.md,
            borderRadius: radius.card,
            backgroundColor: withOpacity(KC.gold, 0.1),
            borderWidth: 1,
            borderColor: withOpacity(KC.gold, 0.5),
          }}
        >
          <Icon source="weather-night" size={20} color={KC.gold} />
          <Text style={{ marginLeft: 12, flex: 1, color: KC.text, fontWeight: '700', fontSize: font.body }}>{tr('ស្ងាត់ ', 'Quiet ') + quietText(quiet)}</Text>
        </View>
      ) : null,
      <Text key="note" style={{ color: KC.muted, fontSize: font.small, margin: 16 }}>
        {tr(
          'ក្នុងម៉ោងទាំងនេះ ទូរសព្ទរបស់អ្នកមិនប្រាប់អ្នកអំពីសារទេ។ សារនៅតែមកដល់ ហើយការរំលឹកដែលអ្នកបានកំណត់នៅតែរោទ៍។ មានតែអ្នកទេដែលឃើញការកំណត់នេះ។',
          'During these hours your phone does not tell you about messages. They still arrive, and reminders you set still ring. Only you can see this setting.',
        )}
      </Text>,
    ],
    { testID: 'quiet-page' },
  );
}
