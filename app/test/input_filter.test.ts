import { describe, expect, it } from 'vitest';
import { westernDigits } from '../src/helpers/digits';
import { applyFormatters, caretAfterFilter } from '../src/views/widgets/input_widget';

describe('digit filter', () => {
  it.each([
    ['0912', '0912'],
    ['09a12', '0912'],
    ['٠٩٢٣٤٥٦٧٨٩', '0923456789'],
    ['۰۹۲۳۴۵۶۷۸۹', '0923456789'],
    ['09٢٣x۴5', '092345'],
    ['٠٩ ١٢', '0912'],
    [' 09 12 ', '0912'],
    ['', ''],
  ])('%j keeps %j', (raw, kept) => {
    expect(applyFormatters(raw, ['digits'])).toBe(kept);
  });

  it('leaves text alone without formatters', () => {
    expect(applyFormatters('a b', [])).toBe('a b');
  });
});

describe('Eastern digits', () => {
  it.each([
    ['٠١٢٣٤٥٦٧٨٩', '0123456789'],
    ['۰۱۲۳۴۵۶۷۸۹', '0123456789'],
    ['رقم ٠٩١ - ۲۳', 'رقم 091 - 23'],
    // The digits' neighbours in the Arabic block are not digits.
    ['\u065F\u066A\u06EF\u06FA', '\u065F\u066A\u06EF\u06FA'],
    ['', ''],
  ])('%j reads %j', (raw, western) => {
    expect(westernDigits(raw)).toBe(western);
  });
});

describe('caret after a refused character', () => {
  // The caret stood after the typed character; the text is shown without it.
  it.each<[string, string, number, number]>([
    ['typed in the middle stays in the middle', '09x12', 3, 2],
    ['typed at the start stays at the start', 'x0912', 1, 0],
    ['typed at the end stays at the end', '0912x', 5, 4],
    ['a pasted run of letters', '09abc12', 5, 2],
    ['a digit typed after a refused one keeps its place', '0x912', 3, 2],
    ['an Eastern digit typed in the middle', '09٥12', 3, 3],
    ['a pasted run of Eastern digits', '0٩٢٣12', 4, 4],
    ['an Eastern digit after a refused letter', '0x٩12', 3, 2],
  ])('%s', (_, raw, caret, expected) => {
    expect(caretAfterFilter(raw, caret, ['digits'])).toBe(expected);
  });
});
