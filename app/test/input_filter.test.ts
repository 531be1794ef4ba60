import { describe, expect, it } from 'vitest';
import { applyFormatters, caretAfterFilter } from '../src/views/widgets/input_widget';

describe('digit filter', () => {
  it.each([
    ['0912', '0912'],
    ['09a12', '0912'],
    ['٠٩١٢', ''],
    [' 09 12 ', '0912'],
    ['', ''],
  ])('%j keeps %j', (raw, kept) => {
    expect(applyFormatters(raw, ['digits'])).toBe(kept);
  });

  it('leaves text alone without formatters', () => {
    expect(applyFormatters('a b', [])).toBe('a b');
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
  ])('%s', (_, raw, caret, expected) => {
    expect(caretAfterFilter(raw, caret, ['digits'])).toBe(expected);
  });
});
