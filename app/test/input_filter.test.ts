/*
 * Covers the filter that cleans what is typed into an input and the caret position that goes with
 * it. Eastern digits are turned into Western ones, and characters the formatter refuses are
 * dropped. The price filter also needs the text shown before the edit, since that decides whether
 * a point may stay.
 */
import { describe, expect, it } from 'vitest';
import { westernDigits } from '../src/helpers/text/digits';
import { applyFormatters, caretAfterFilter } from '../src/views/widgets/input_widget';

describe('digit filter', () => {
  // Both Eastern digit sets are covered, mixed with Western digits, letters and spaces; the kept
  // digits stay in their order.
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
  // Unlike the digit filter, this only translates: letters, spaces and dashes stay where they are.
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

describe('price filter', () => {
  // A point the field already showed survives an edit; a field without one takes digits only.
  it.each<[string, string, string, string]>([
    ['a digit added after a received fraction', '72.5', '72.50', '72.50'],
    ['a digit added to a computed price', '55.0', '55.05', '55.05'],
    ['a digit typed before the point', '72.5', '172.5', '172.5'],
    ['an Eastern digit after the fraction', '72.5', '72.5٥', '72.55'],
    ['a second point is dropped', '72.5', '72.5.', '72.5'],
    ['a point deleted stays deleted', '72.5', '725', '725'],
    ['no point is typed into a whole price', '150', '150.7', '1507'],
    ['no point is typed into an empty field', '', '12.50099', '1250099'],
    ['letters go', '12.5', '1a2.5b', '12.5'],
  ])('%s', (_, before, raw, kept) => {
    expect(applyFormatters(raw, ['price'], before)).toBe(kept);
  });

  it('keeps the caret after the characters kept before it', () => {
    // "72.5" with "x" typed after the 7: the caret stood at 2, and stays there.
    expect(caretAfterFilter('7x2.5', 2, ['price'], '72.5')).toBe(1);
    // The point counts as kept because the earlier text had one, so all five characters stand
    // before the caret.
    expect(caretAfterFilter('72.50', 5, ['price'], '72.5')).toBe(5);
  });
});
