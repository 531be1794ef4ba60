/*
 * Pins how amounts move between decimal text or numbers and whole hundredths, and how hundredths
 * are added. The two parsers answer null for what they refuse, while formatMoney and sumMoney
 * throw a RangeError. Past the second decimal parseMoney rounds and parseExactMoney refuses.
 */
import { describe, expect, it } from 'vitest';
import {
  formatMoney,
  MAX_HUNDREDTHS,
  parseExactMoney,
  parseMoney,
  sumMoney,
} from '../src/money.ts';

describe('parseMoney', () => {
  it.each([
    ['10.00', 1000],
    ['1250.50', 125050],
    ['220.50', 22050],
    ['15', 1500],
    ['0.00', 0],
    ['0', 0],
    ['-3.50', -350],
    ['-3.5', -350],
    ['007.10', 710],
    // Past the second decimal: half away from zero, on the digits as written.
    ['0.004', 0],
    ['0.005', 1],
    ['-0.005', -1],
    ['-0.004', 0],
    ['2.675', 268],
    ['1.0049999', 100],
    ['99.995', 10000],
    ['99999999999.99', MAX_HUNDREDTHS],
    [15, 1500],
    [12.5, 1250],
    [-0.5, -50],
    [0.1 + 0.2, 30],
    [1.005, 101],
    [1e-7, 0],
    [-0, 0],
  ] as const)('reads %j as %i hundredths', (input, hundredths) => {
    // toBe compares as Object.is does, so the rows '-0.004' and -0 also require a plain 0, not -0.
    expect(parseMoney(input)).toBe(hundredths);
  });

  // The range is judged after rounding: '99999999999.995' would become one hundredth more than
  // MAX_HUNDREDTHS, so it is refused.
  it.each([
    [''],
    [' 10.00'],
    ['10.00 '],
    ['10,50'],
    ['1.'],
    ['.5'],
    ['+5'],
    ['--5'],
    ['1e3'],
    ['0x10'],
    ['١٠'],
    ['NaN'],
    ['100000000000.00'],
    ['99999999999.995'],
    [Number.NaN],
    [Number.POSITIVE_INFINITY],
    [1e21],
    [1e12],
  ] as const)('refuses %j', (input) => {
    expect(parseMoney(input)).toBeNull();
  });
});

describe('parseExactMoney', () => {
  it.each([
    ['72.55', 7255],
    ['72.5', 7250],
    ['72', 7200],
    ['-3.50', -350],
    ['72.550', 7255],
    ['0.000', 0],
    [72.55, 7255],
    [0.1, 10],
    ['99999999999.99', MAX_HUNDREDTHS],
  ] as const)('reads %j as %i hundredths', (input, hundredths) => {
    // Zeros past the second decimal lose nothing, which is why '72.550' passes here while '72.555'
    // is refused below.
    expect(parseExactMoney(input)).toBe(hundredths);
  });

  // What parseMoney would round is refused; so is all it refuses.
  it.each([
    ['72.555'],
    ['72.554'],
    ['0.005'],
    ['-0.004'],
    ['0.0001'],
    ['1.0049999'],
    [72.555],
    [0.1 + 0.2],
    [1e-7],
    ['1.'],
    ['١٠'],
    ['100000000000.00'],
    [Number.NaN],
  ] as const)('refuses %j', (input) => {
    expect(parseExactMoney(input)).toBeNull();
  });
});

describe('formatMoney', () => {
  it.each([
    [1000, '10.00'],
    [125050, '1250.50'],
    [0, '0.00'],
    [-0, '0.00'],
    [5, '0.05'],
    [-5, '-0.05'],
    [-350, '-3.50'],
    [MAX_HUNDREDTHS, '99999999999.99'],
  ])('writes %i as %s', (hundredths, text) => {
    expect(formatMoney(hundredths)).toBe(text);
  });

  it('reads back every text it writes', () => {
    for (const value of [0, 1, 99, 100, 101, -1, -99, -12345, 987654321]) {
      expect(parseMoney(formatMoney(value))).toBe(value);
    }
  });

  // 2 ** 53 is whole but one past Number.MAX_SAFE_INTEGER, where neighbouring integers can no
  // longer be told apart.
  it.each([[0.5], [Number.NaN], [2 ** 53]])('refuses %d, which is no amount', (value) => {
    expect(() => formatMoney(value)).toThrow(RangeError);
  });
});

describe('sumMoney', () => {
  it('adds exactly where floating point would not', () => {
    // 0.10 + 0.20 as dinars in a double is 0.30000000000000004.
    expect(sumMoney([10, 20])).toBe(30);
    // A thousand amounts of 10 hundredths make 10000, written '100.00'.
    expect(formatMoney(sumMoney(Array.from({ length: 1000 }, () => 10)))).toBe('100.00');
    expect(sumMoney([])).toBe(0);
  });

  it('throws rather than lose a hundredth', () => {
    // Both addends are valid integers here; it is their sum, 2 ** 53, that leaves the exact range.
    expect(() => sumMoney([Number.MAX_SAFE_INTEGER, 1])).toThrow(RangeError);
    expect(() => sumMoney([1, 0.5])).toThrow(RangeError);
  });
});
