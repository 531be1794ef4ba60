/*
 * Pins how numbers are turned into text and how two amounts are added without showing binary
 * rounding noise. The sums are mostly checked through amountText, so those rows cover the adding
 * and the writing together.
 */
import { describe, expect, it } from 'vitest';
import { amountSum, amountText, dinarsText, wholeText } from '../src/helpers/text/format';

describe('amountText', () => {
  // A whole number gets ".0", while a form with an exponent stays as JavaScript writes it, from
  // 1e21 up and for 1e-7. Negative zero keeps its sign, which String(-0) would drop.
  it.each([
    [15, '15.0'],
    [12.5, '12.5'],
    [0, '0.0'],
    [-3, '-3.0'],
    [250, '250.0'],
    [1250.5, '1250.5'],
    [115, '115.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1234567.25, '1234567.25'],
    [1e20, '100000000000000000000.0'],
    [1e21, '1e+21'],
    [1.5e21, '1.5e+21'],
    [1e-7, '1e-7'],
    [0.000001, '0.000001'],
    [-0, '-0.0'],
  ])('%d gives %s', (n, expected) => {
    expect(amountText(n)).toBe(expected);
  });
});

describe('wholeText', () => {
  // At 1e21 plain String() switches to an exponent; here the digits must be written out.
  it.each([
    [0, '0'],
    [15, '15'],
    [-7, '-7'],
    [9007199254740991, '9007199254740991'],
    [1e21, '1000000000000000000000'],
  ])('%d gives %s', (n, expected) => {
    expect(wholeText(n)).toBe(expected);
  });
});

describe('amountSum', () => {
  // Plain addition makes 0.1 + 0.2 into 0.30000000000000004; rounded to the one decimal of the
  // operands it is 0.3.
  it.each([
    [10, 5, '15.0'],
    [12.5, 5, '17.5'],
    [100, 15, '115.0'],
    [10.1, 5.2, '15.3'],
    [0.1, 0.2, '0.3'],
    [19.99, 0.01, '20.0'],
    [-2.5, 1.25, '-1.25'],
    [1e21, 1, '1e+21'],
  ])('%d + %d shows %s', (a, b, shown) => {
    expect(amountText(amountSum(a, b))).toBe(shown);
  });
});

describe('amountSum, past the everyday cases', () => {
  // Both orders are listed so that the result cannot depend on which operand comes first.
  it.each<[number, number, string]>([
    // Rounded to the longer operand's digits and no further: more digits bring the binary noise back.
    [99999.99, 0.02, '100000.01'],
    [0.02, 99999.99, '100000.01'],
  ])('%d + %d shows %s', (a, b, shown) => {
    expect(amountText(amountSum(a, b))).toBe(shown);
  });

  it.each<[number, number]>([
    [0.1, 1e-7],
    [1e-7, 0.1],
  ])('%d + %d keeps a tiny amount written with an exponent', (a, b) => {
    // The text "1e-7" has no decimal point to count digits after. Rounding to the single decimal
    // of 0.1 would lose the tiny amount, so the plain sum is expected.
    expect(amountSum(a, b)).toBe(a + b);
  });
});

describe('dinarsText', () => {
  it.each<[number, string]>([
    [15, '15.0 د.ل'],
    [-2.5, '-2.5 د.ل'],
  ])('%d', (n, text) => {
    expect(dinarsText(n)).toBe(text);
  });
});
