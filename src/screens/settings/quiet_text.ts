// How quiet hours read wherever they are shown.
import { knum, tr } from '../../l10n';
import { QuietHours } from '../../state';
import { wholeOf } from '../../values';

/** Minutes after midnight as "HH:MM", in the app's digits. */
export function clockText(minutes: number): string {
  const m = Number.isFinite(minutes) ? Math.trunc(minutes) : 0;
  const h = Math.floor(m / 60);
  const rest = ((m % 60) + 60) % 60;
  return knum(String(h).padStart(2, '0') + ':' + String(rest).padStart(2, '0'));
}

/** The minutes under `key`, 0 when the value is not a whole number. */
export function minutesOf(settings: QuietHours | null | undefined, key: 'start' | 'end'): number {
  return wholeOf(settings?.[key]) ?? 0;
}

/** "Off", or the span as "22:00 – 07:00". */
export function quietText(settings: QuietHours | null | undefined): string {
  if (!settings) return tr('បិទ', 'Off');
  return clockText(minutesOf(settings, 'start')) + ' \u2013 ' + clockText(minutesOf(settings, 'end'));
}
