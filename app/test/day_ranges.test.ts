import { describe, expect, it } from 'vitest';
import { dayRange, utcDayText, type QuickRange } from '../src/helpers/text/day_ranges';

type Case = [now: string, range: QuickRange, from: string, to: string];

describe('dayRange', () => {
  it.each<Case>([
    // Today alone.
    ['2026-09-10T12:00:00Z', 'today', '2026-09-10', '2026-09-10'],
    // The week starts on Saturday: on a Saturday it is that day alone, on a Friday six days back.
    ['2026-09-05T08:00:00Z', 'week', '2026-09-05', '2026-09-05'],
    ['2026-09-06T08:00:00Z', 'week', '2026-09-05', '2026-09-06'],
    ['2026-09-10T08:00:00Z', 'week', '2026-09-05', '2026-09-10'],
    ['2026-09-11T23:59:59Z', 'week', '2026-09-05', '2026-09-11'],
    // A week that began in the month, and the year, before.
    ['2026-10-02T10:00:00Z', 'week', '2026-09-26', '2026-10-02'],
    ['2027-01-01T10:00:00Z', 'week', '2026-12-26', '2027-01-01'],
    // The month up to today, from its first day; on the first, that day alone.
    ['2026-09-10T10:00:00Z', 'month', '2026-09-01', '2026-09-10'],
    ['2026-09-01T00:00:00Z', 'month', '2026-09-01', '2026-09-01'],
    // The whole month before, its length and leap years included, across a year's end.
    ['2026-09-10T10:00:00Z', 'lastMonth', '2026-08-01', '2026-08-31'],
    ['2026-10-31T10:00:00Z', 'lastMonth', '2026-09-01', '2026-09-30'],
    ['2024-03-31T10:00:00Z', 'lastMonth', '2024-02-01', '2024-02-29'],
    ['2023-03-15T10:00:00Z', 'lastMonth', '2023-02-01', '2023-02-28'],
    ['2027-01-03T10:00:00Z', 'lastMonth', '2026-12-01', '2026-12-31'],
    // UTC decides the day: late on the evening of the 31st in Tripoli it is still the 31st in
    // UTC, and just after midnight UTC it is already the new month.
    ['2026-08-31T23:30:00+02:00', 'month', '2026-08-01', '2026-08-31'],
    ['2026-09-01T01:30:00+02:00', 'today', '2026-08-31', '2026-08-31'],
    ['2026-09-01T02:30:00+02:00', 'lastMonth', '2026-08-01', '2026-08-31'],
    ['2026-09-05T01:00:00+02:00', 'week', '2026-08-29', '2026-09-04'],
  ])('at %s, %s is %s to %s', (now, range, from, to) => {
    expect(dayRange(range, new Date(now))).toEqual({ from, to });
  });
});

describe('utcDayText', () => {
  it.each([
    ['2026-01-05T00:00:00Z', '2026-01-05'],
    ['2026-12-31T23:59:59.999Z', '2026-12-31'],
    ['0099-07-04T12:00:00Z', '0099-07-04'],
  ])('%s → %s', (now, text) => {
    expect(utcDayText(new Date(now))).toBe(text);
  });
});
