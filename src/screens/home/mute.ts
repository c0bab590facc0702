// The mute-length picker and the "until" labels that the channel, server and
// conversation menus share.
import { createElement as h } from 'react';
import { Text, View } from 'react-native';

import { knum, tr } from '../../l10n';
import { font, KC, space } from '../../theme';
import { ListRow } from '../../widgets/rows';
import { openSheet } from '../../widgets/sheet';

/** Mute lengths in seconds with their labels; 0 is until turned back on. */
export const MUTE_LENGTHS: readonly { seconds: number; km: string; en: string }[] = [
  { seconds: 900, km: '១៥ នាទី', en: '15 minutes' },
  { seconds: 3600, km: '១ ម៉ោង', en: '1 hour' },
  { seconds: 10800, km: '៣ ម៉ោង', en: '3 hours' },
  { seconds: 28800, km: '៨ ម៉ោង', en: '8 hours' },
  { seconds: 86400, km: '២៤ ម៉ោង', en: '24 hours' },
  { seconds: 0, km: 'រហូតដល់ខ្ញុំបើកវិញ', en: 'Until I turn it back on' },
];

/** The chosen mute length in seconds (0: no end), or null when the sheet was dismissed. Mutes nothing itself. */
export function pickMuteLength(): Promise<number | null> {
  return openSheet<number>(
    (close) =>
      h(
        View,
        { style: { paddingBottom: space.md } },
        h(Text, { style: { color: KC.text, fontSize: font.large, fontWeight: '700', paddingHorizontal: space.lg, paddingBottom: space.sm } }, tr('បិទសំឡេងរយៈពេល…', 'Mute for…')),
        ...MUTE_LENGTHS.map((m) => h(ListRow, { key: m.seconds, title: tr(m.km, m.en), testID: 'mute-' + m.seconds, onPress: () => close(m.seconds) })),
        h(
          Text,
          { style: { color: KC.muted, fontSize: font.small, paddingHorizontal: space.lg, paddingTop: space.xs } },
          tr('អ្នកនៅតែដឹងពេលគេ @mention អ្នក', 'You still hear about @mentions of you'),
        ),
      ),
    { testID: 'mute-sheet' },
  );
}

const two = (n: number) => String(n).padStart(2, '0');

/** "21:05" today, "3/3 09:30" on another day; Khmer digits in Khmer. */
export function untilLabel(time: Date): string {
  const now = new Date();
  const hm = two(time.getHours()) + ':' + two(time.getMinutes());
  const today = time.getFullYear() === now.getFullYear() && time.getMonth() === now.getMonth() && time.getDate() === now.getDate();
  return knum(today ? hm : time.getDate() + '/' + (time.getMonth() + 1) + ' ' + hm);
}

/** The line under an unmute entry; `end` is the mute's end (a date, or epoch milliseconds), none for no end. */
export function muteUntilLabel(end: Date | number | null | undefined): string {
  const d = typeof end === 'number' ? new Date(end) : end;
  if (!d || Number.isNaN(d.getTime())) return tr('រហូតដល់អ្នកបើកវិញ', 'Until you turn it back on');
  const label = untilLabel(d);
  return tr('រហូតដល់ ' + label, 'Until ' + label);
}
