/**
 * The exam-plan form's values as plain functions: what it sends, the score
 * choices, and the date picker's range, which is fixed when the form loads.
 */

export const SCORE_CHOICES = ['30', '40', '50', '60', '70', '80', '90', '100', '110', '120'] as const;

const DAY_MS = 24 * 60 * 60 * 1000;
/** Years the date picker offers after tomorrow's. */
const YEARS_AHEAD = 5;

export interface PickedDate {
  year: number;
  month: number;
  day: number;
}

const two = (n: number) => String(n).padStart(2, '0');

/** The date as the service takes it: "YYYY-MM-DD", two-digit month and day. */
export function dateText({ year, month, day }: PickedDate): string {
  return `${year}-${two(month)}-${two(day)}`;
}

/** A "Y-M-D" text (one- or two-digit month and day) as a date, or null. */
export function parseDate(text: unknown): PickedDate | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(typeof text === 'string' ? text.trim() : '');
  if (!m) return null;
  const date = { year: Number(m[1]), month: Number(m[2]), day: Number(m[3]) };
  if (date.month < 1 || date.month > 12 || date.day < 1 || date.day > daysInMonth(date.year, date.month)) return null;
  return date;
}

/** A value that stands for "nothing chosen": absent, cleared (0) or empty. */
export function isAbsent(value: unknown): boolean {
  return value === undefined || value === null || value === '' || value === 0 || value === '0';
}

/** What a row shows for a handed-in or chosen value: the value, or nothing when absent. */
export function shownValue(value: unknown): string {
  return isAbsent(value) ? '' : String(value);
}

/**
 * The three values the form sends, as they stand: the switch as "true" or
 * "false", the date in "YYYY-MM-DD" (an unreadable one as it was handed
 * in, for the service to judge) and the score; an absent date or score goes
 * as the empty text, which the service refuses.
 */
export function planSent(setTakeToefl: unknown, examTime: unknown, examScroe: unknown): [string, string, string] {
  const date = parseDate(examTime);
  return [
    setTakeToefl === true ? 'true' : 'false',
    isAbsent(examTime) ? '' : date ? dateText(date) : String(examTime),
    shownValue(examScroe),
  ];
}

export function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
}

export interface DateRange {
  /** Tomorrow, as the form saw it when it loaded. */
  first: PickedDate;
  /** The last selectable day: the end of tomorrow's year + 5. */
  last: PickedDate;
}

/** The picker's range for a form loaded at `loadedAt` (local time). */
export function dateRange(loadedAt: number): DateRange {
  const tomorrow = new Date(loadedAt + DAY_MS);
  const first = { year: tomorrow.getFullYear(), month: tomorrow.getMonth() + 1, day: tomorrow.getDate() };
  return { first, last: { year: first.year + YEARS_AHEAD, month: 12, day: 31 } };
}

const key = (d: PickedDate) => d.year * 10000 + d.month * 100 + d.day;

/** The date held within the range (the first date when none or outside it). */
export function withinRange(date: PickedDate | null, range: DateRange): PickedDate {
  if (!date || key(date) < key(range.first) || key(date) > key(range.last)) return { ...range.first };
  return date;
}

/** The choices of each column for a current date: years, then months and days the range allows. */
export function columns(current: PickedDate, range: DateRange): { years: number[]; months: number[]; days: number[] } {
  const span = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
  const years = span(range.first.year, range.last.year);
  const firstYear = current.year === range.first.year;
  const months = span(firstYear ? range.first.month : 1, 12);
  const firstMonth = firstYear && current.month === range.first.month;
  const days = span(firstMonth ? range.first.day : 1, daysInMonth(current.year, current.month));
  return { years, months, days };
}

/** After a column changed: the month and day moved into what the range and the month allow. */
export function settle(date: PickedDate, range: DateRange): PickedDate {
  const { months } = columns(date, range);
  const month = Math.min(Math.max(date.month, months[0]!), 12);
  const { days } = columns({ ...date, month }, range);
  const day = Math.min(Math.max(date.day, days[0]!), days[days.length - 1]!);
  return { year: date.year, month, day };
}
