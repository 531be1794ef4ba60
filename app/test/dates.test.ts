/*
 * Checks the date texts shown to the user. datePart cuts a text at its "T"; toDate rewrites a date
 * and time as hour:minute year-month-day without leading zeros, in UTC when an offset is given. A
 * text toDate cannot read comes back unchanged, and the device's own zone must not matter.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { datePart, toDate } from '../src/helpers/text/dates';
import { formatDate, parseIsoDateTime } from '../src/platform/dates';

describe('datePart', () => {
  it.each([
    ['2023-05-14T09:12:00', '2023-05-14'],
    ['2024-03-05T10:12:44.000000Z', '2024-03-05'],
    // Only a "T" ends the date: a blank does not, and a text without one stays whole.
    ['2024-03-05 10:12:44', '2024-03-05 10:12:44'],
    ['', ''],
  ])('%j → %j', (text, expected) => {
    expect(datePart(text)).toBe(expected);
  });
});

describe('toDate', () => {
  // Offsets are taken off to reach UTC: 01:30 at +0200 is 23:30 of the day before, and 23:30 at
  // -01 on 28 February 2024 is 0:30 on the 29th. A time without an offset is kept as written, and
  // seconds are dropped, not rounded.
  it.each([
    ['2024-03-05 09:07:30', '9:7 2024-3-5'],
    ['2024-01-02 00:05:00', '0:5 2024-1-2'],
    ['2024-12-31T23:59:00Z', '23:59 2024-12-31'],
    ['2024-01-02T03:00:00+02:00', '1:0 2024-1-2'],
    ['2024-01-02T01:30:00+0200', '23:30 2024-1-1'],
    ['2024-12-31T22:00:00-03:00', '1:0 2025-1-1'],
    ['2024-02-28T23:30:00-01', '0:30 2024-2-29'],
    ['2024-03-05T10:12:44.000000Z', '10:12 2024-3-5'],
    ['2024-03-05T10:12:59.999Z', '10:12 2024-3-5'],
    ['2024-03-05T10:12', '10:12 2024-3-5'],
    ['2024-02-29 12:00:00', '12:0 2024-2-29'],
  ])('%s → %s', (text, expected) => {
    expect(toDate(text)).toBe(expected);
  });

  it.each([
    ['2024-02-30 10:00:00'],
    ['2023-02-29 10:00:00'],
    ['2024-13-01 10:00:00'],
    ['2024-03-05 24:00:00'],
    ['2024-03-05 10:60:00'],
    ['2024-03-05'],
    ['2024-3-5 9:07:30'],
    ['05/03/2024 09:07'],
    [' 2024-03-05 09:07:30'],
    ['2024-03-05T09:07:30+25:00'],
    [''],
    ['null'],
  ])('%j is returned as received', (text) => {
    expect(toDate(text)).toBe(text);
  });
});

describe('platform dates', () => {
  it('keeps years below 100 as written', () => {
    // One hour off 00:30 on 1 January 50 gives 31 December 49. JavaScript's Date reads years 0 to
    // 99 as 1900 to 1999 when built from numbers, which would show here.
    expect(parseIsoDateTime('0050-01-01T00:30:00+01:00')).toMatchObject({
      year: 49,
      month: 12,
      day: 31,
    });
  });

  it('formats a date by pattern', () => {
    expect(formatDate(new Date(2024, 0, 5), 'yyyy-MM-dd')).toBe('2024-01-05');
  });
});

describe('toDate away from UTC', () => {
  const saved = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = 'Pacific/Kiritimati';
  });
  afterAll(() => {
    process.env.TZ = saved;
  });

  it.each([
    ['2024-03-05 09:07:30', '9:7 2024-3-5'],
    ['2024-12-31T23:59:00Z', '23:59 2024-12-31'],
    ['2024-01-02T03:00:00+02:00', '1:0 2024-1-2'],
  ])('%s is not moved to the device zone', (text, expected) => {
    // Proves the zone change took effect: 14 hours ahead of UTC is -840 minutes. Otherwise the
    // rows could pass without testing anything.
    expect(new Date(2024, 0, 1).getTimezoneOffset()).toBe(-840);
    expect(toDate(text)).toBe(expected);
  });
});
