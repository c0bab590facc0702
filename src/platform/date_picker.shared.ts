// The system's date and time dialogs behind one face, so a form only asks for
// a day or a time of day and gets an answer or none.

export interface TimeOfDay {
  hour: number;
  minute: number;
}

export interface DatePicker {
  /**
   * A day from `first` to `last` (whole days, local time), opened on `value`; null when closed without one.
   * `help` heads the dialog where the platform's dialog has room for it.
   */
  pickDay(value: Date, first: Date, last: Date, help?: string): Promise<Date | null>;
  /** An hour and minute, opened on those of `value`; null when closed without one. */
  pickTime(value: Date): Promise<TimeOfDay | null>;
}

/** Answers from a queue and notes what was asked; tests install it. */
export class FakeDatePicker implements DatePicker {
  days: (Date | null)[] = [];
  times: (TimeOfDay | null)[] = [];
  asked: { kind: 'day' | 'time'; value: Date; first?: Date; last?: Date; help?: string }[] = [];

  async pickDay(value: Date, first: Date, last: Date, help?: string): Promise<Date | null> {
    this.asked.push({ kind: 'day', value, first, last, help });
    return this.days.shift() ?? null;
  }

  async pickTime(value: Date): Promise<TimeOfDay | null> {
    this.asked.push({ kind: 'time', value });
    return this.times.shift() ?? null;
  }
}

/** A run of whole days, both ends included (local midnights). */
export interface DayRange {
  first: Date;
  last: Date;
}

const dayOnly = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());

/**
 * A range of days from `first` to `last`, opened on `start`: the system has no
 * range dialog, so it is the first day and then the last day from that one on.
 * Null when either dialog was closed without a day.
 */
export async function pickDayRange(picker: DatePicker, start: DayRange | null, first: Date, last: Date, help?: string): Promise<DayRange | null> {
  const lo = dayOnly(first);
  const hi = dayOnly(last);
  const clamp = (d: Date) => new Date(Math.min(hi.getTime(), Math.max(lo.getTime(), dayOnly(d).getTime())));
  const from = await picker.pickDay(clamp(start?.first ?? hi), lo, hi, help);
  if (!from) return null;
  const a = clamp(from);
  const to = await picker.pickDay(new Date(Math.max(a.getTime(), clamp(start?.last ?? a).getTime())), a, hi, help);
  if (!to) return null;
  const b = clamp(to);
  return b.getTime() < a.getTime() ? { first: b, last: a } : { first: a, last: b };
}
