/** The report's quick ranges, in the order the screen offers them. */
export const quickRanges = ['today', 'week', 'month', 'lastMonth'] as const;

export type QuickRange = (typeof quickRanges)[number];

export interface DayRange {
  readonly from: string;
  readonly to: string;
}

const SATURDAY = 6;
const DAY_MS = 86_400_000;

const two = (n: number): string => String(n).padStart(2, '0');

/** A UTC calendar day written "yyyy-MM-dd", the form the report's dates take. */
export function utcDayText(date: Date): string {
  return `${String(date.getUTCFullYear()).padStart(4, '0')}-${two(date.getUTCMonth() + 1)}-${two(date.getUTCDate())}`;
}

function utcDay(year: number, month: number, day: number): Date {
  // setUTCFullYear, unlike Date.UTC, keeps years 0–99 where they are.
  const d = new Date(0);
  d.setUTCFullYear(year, month, day);
  return d;
}

/**
 * The days a quick range covers at `now`, both included, in UTC as the report counts its days:
 * today alone; the week from its Saturday, as weeks run in Libya, up to today; the month up to
 * today; the whole of the month before.
 */
export function dayRange(range: QuickRange, now: Date): DayRange {
  const year = now.getUTCFullYear();
  const month = now.getUTCMonth();
  const today = utcDay(year, month, now.getUTCDate());
  const to = utcDayText(today);
  switch (range) {
    case 'today':
      return { from: to, to };
    case 'week': {
      const back = (today.getUTCDay() - SATURDAY + 7) % 7;
      return { from: utcDayText(new Date(today.getTime() - back * DAY_MS)), to };
    }
    case 'month':
      return { from: utcDayText(utcDay(year, month, 1)), to };
    case 'lastMonth':
      // Day 0 of this month is the last day of the one before.
      return {
        from: utcDayText(utcDay(year, month - 1, 1)),
        to: utcDayText(utcDay(year, month, 0)),
      };
  }
}
