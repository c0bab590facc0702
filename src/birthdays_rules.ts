// Birthdays without a year: parsing, writing, and counting the days to the next one.
import { khmerDigits, tr } from './l10n';

type Rec = Record<string, unknown>;

const isRec = (v: unknown): v is Rec => v !== null && typeof v === 'object' && !Array.isArray(v);

/** A birthday as (month 1-12, day 1-month length). */
export type Birthday = readonly [month: number, day: number];

/** Khmer and English month names, January first. */
export const MONTHS: readonly (readonly [km: string, en: string])[] = [
  ['មករា', 'January'],
  ['កុម្ភៈ', 'February'],
  ['មីនា', 'March'],
  ['មេសា', 'April'],
  ['ឧសភា', 'May'],
  ['មិថុនា', 'June'],
  ['កក្កដា', 'July'],
  ['សីហា', 'August'],
  ['កញ្ញា', 'September'],
  ['តុលា', 'October'],
  ['វិច្ឆិកា', 'November'],
  ['ធ្នូ', 'December'],
];

/** February has 29: a birthday without a year may be a leap day. */
export const MONTH_DAYS: readonly number[] = [31, 29, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

export function monthLength(month: number): number {
  return MONTH_DAYS[month - 1] ?? 31;
}

export function monthName(month: number): string {
  const m = MONTHS[month - 1];
  return m ? tr(m[0], m[1]) : '';
}

/** "MM-DD" to (month, day); anything else, an impossible date included, is no birthday. */
export function birthdayOf(value: unknown): Birthday | null {
  if (typeof value !== 'string') return null;
  const m = /^(\d\d)-(\d\d)$/.exec(value);
  if (!m) return null;
  const month = parseInt(m[1], 10);
  const day = parseInt(m[2], 10);
  if (month < 1 || month > 12 || day < 1 || day > monthLength(month)) return null;
  return [month, day];
}

/** (month, day) as stored: "MM-DD". */
export function birthdayValue(month: number, day: number): string {
  return String(month).padStart(2, '0') + '-' + String(day).padStart(2, '0');
}

const DAY_MS = 86_400_000;

function isLeap(y: number): boolean {
  return (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;
}

/** Whole days (0 to 365) from the local calendar date of `now` to the next birthday. */
export function daysToBirthday(birthday: Birthday, now: Date): number {
  // Out-of-range pairs are pulled into range rather than rolling into another month.
  const month = Math.min(12, Math.max(1, Math.trunc(birthday[0])));
  const day = Math.min(monthLength(month), Math.max(1, Math.trunc(birthday[1])));
  // Midnight UTC of the local date: no daylight-saving hour can bend the count.
  const today = Date.UTC(now.getFullYear(), now.getMonth(), now.getDate());
  const inYear = (y: number) => (month === 2 && day === 29 && !isLeap(y) ? Date.UTC(y, 1, 28) : Date.UTC(y, month - 1, day));
  const y = now.getFullYear();
  const next = inYear(y) < today ? inYear(y + 1) : inYear(y);
  return Math.round((next - today) / DAY_MS);
}

export interface SoonBirthday {
  user: Rec;
  days: number;
}

/** Accepted friends whose birthday is at most 7 days away, soonest first (ties keep list order). */
export function birthdaysSoon(friends: readonly unknown[], now: Date): SoonBirthday[] {
  const out: SoonBirthday[] = [];
  for (const f of Array.isArray(friends) ? friends : []) {
    if (!isRec(f) || f.state !== 'accepted' || !isRec(f.user)) continue;
    const b = birthdayOf(f.birthday);
    if (!b) continue;
    const days = daysToBirthday(b, now);
    if (days <= 7) out.push({ user: f.user, days });
  }
  // Array.prototype.sort is stable.
  return out.sort((a, b) => a.days - b.days);
}

/** "7 March", or the day in Khmer digits and the Khmer month name. */
export function birthdayText(birthday: Birthday): string {
  const [month, day] = birthday;
  const m = MONTHS[month - 1] ?? ['', ''];
  return tr(khmerDigits(String(day)) + ' ' + m[0], day + ' ' + m[1]);
}

/** "today!", "tomorrow" or "in {days} days". */
export function _when(days: number): string {
  if (days === 0) return tr('ថ្ងៃនេះ!', 'today!');
  if (days === 1) return tr('ថ្ងៃស្អែក', 'tomorrow');
  return tr('ក្នុងរយៈពេល ' + khmerDigits(String(days)) + ' ថ្ងៃទៀត', 'in ' + days + ' days');
}
