import { describe, expect, it } from 'vitest';
import { amountSum, amountText, dinarsText } from '../src/helpers/text/format';

describe('amountSum, past the everyday cases', () => {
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
