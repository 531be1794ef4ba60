/*
 * Pins down how an edited text field is turned into the text it shows and the place of its caret.
 * Most cases go through filterInput, where raw is the field's content after the edit and before is
 * what it showed until then; the two helpers below pick out either the text or the caret. The
 * groups build on each other: digits alone, then a price, then a phone number, then a plain length
 * limit. The previous text comes in only as an argument, so the key-by-key tests must feed each
 * result back in as the next before.
 */
import { describe, expect, it } from 'vitest';
import { westernDigits } from '../src/helpers/text/digits';
import { filterInput, localPhone, type InputFormatter } from '../src/helpers/text/input_filter';

/** The text a field shows once `raw` is filtered, the caret at the end of the edit. */
const applyFormatters = (
  raw: string,
  formatters: readonly InputFormatter[],
  before = '',
  maxLength?: number,
): string => filterInput(raw, raw.length, formatters, before, maxLength).text;

/** Where the caret goes once `raw` is filtered. */
const caretAfterFilter = (
  raw: string,
  caret: number,
  formatters: readonly InputFormatter[],
  before = '',
  maxLength?: number,
): number => filterInput(raw, caret, formatters, before, maxLength).caret;

describe('digit filter', () => {
  // Arabic-Indic and Persian digits are separate code points, so each script has its own row;
  // "09٢٣x۴5" mixes both with a letter and must give "092345".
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
  // Unlike the digit filter, this conversion drops nothing: letters, blanks and the dash stay. The
  // escaped row holds the characters directly before and after each of the two digit ranges, so a
  // range that is one too wide fails here.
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
    // The new caret equals the number of kept characters that stood before the old one. In
    // "09abc12" with the caret at 5, only 0 and 9 survive among the first five, so it lands at 2.
    // Eastern digits are replaced one for one and count as kept, which is why "0٩٢٣12" stays at 4.
    expect(caretAfterFilter(raw, caret, ['digits'])).toBe(expected);
  });
});

describe('price filter', () => {
  // One point, typed "." or "٫", five digits before it and two after; a received "72.5" stays.
  it.each<[string, string, string, string]>([
    ['a digit added after a received fraction', '72.5', '72.50', '72.50'],
    ['a digit added to a computed price', '55.0', '55.05', '55.05'],
    ['a digit typed before the point', '72.5', '172.5', '172.5'],
    ['an Eastern digit after the fraction', '72.5', '72.5٥', '72.55'],
    ['a second point is dropped', '72.5', '72.5.', '72.5'],
    ['a second point typed before the first is dropped', '12.34', '.12.34', '12.34'],
    ['an Arabic separator after a point is dropped', '72.5', '72.5٫', '72.5'],
    ['a point deleted stays deleted', '72.5', '725', '725'],
    ['a point typed into a whole price', '150', '150.7', '150.7'],
    ['a point typed into an empty field', '', '.', '.'],
    ['the Arabic separator is shown as a point', '72', '72٫', '72.'],
    ['Eastern digits with the Arabic separator', '', '٧٢٫٥', '72.5'],
    ['Persian digits with the Arabic separator', '', '۱۲۵۰٫۵', '1250.5'],
    ['five digits before the point and one after', '1250.', '1250.5', '1250.5'],
    ['a third decimal is refused', '12.50', '12.509', '12.50'],
    ['a sixth whole digit is refused', '12345', '123456', '12345'],
    ['a sixth whole digit before a fraction is refused', '12345.6', '912345.6', '12345.6'],
    ['a point that would leave three decimals is refused', '12345', '12.345', '12345'],
    ['a third decimal after a leading point is refused', '.12', '.123', '.12'],
    ['a run with a point pasted before the shown point leaves that one', '1.5', '13.4.5', '134.5'],
    ['a pasted price is cut to two decimals', '', '12.50099', '12.50'],
    ['a pasted price is cut to five whole digits', '', '123456', '12345'],
    ['thousands marks are dropped', '', '1,250.50', '1250.50'],
    ['Arabic thousands marks are dropped', '', '١٬٢٥٠٫٥٠', '1250.50'],
    [
      'a point whose deletion would give seven whole digits stays',
      '12345.67',
      '1234567',
      '12345.67',
    ],
    ['letters go', '12.5', '1a2.5b', '12.5'],
  ])('%s', (_, before, raw, kept) => {
    // The previous text decides which characters count as new and may be refused. When "12.34"
    // becomes ".12.34", the first point is the typed one and goes, although it comes first. When
    // "12345.6" becomes "912345.6", the leading 9 is refused instead of the last whole digit being
    // cut.
    expect(applyFormatters(raw, ['price'], before)).toBe(kept);
  });

  it('a typed price arrives whole, one key at a time', () => {
    for (const [typed, shown] of [
      ['72.5', '72.5'],
      ['1250.5', '1250.5'],
      ['٧٢٫٥', '72.5'],
      ['1.2.3', '1.23'],
      ['9.999', '9.99'],
      ['1234567', '12345'],
    ]) {
      let text = '';
      // Each shown text is the previous text of the next key, so a refused key leaves no trace.
      // For "1.2.3" the second point is dropped at "1.2", and the 3 that follows makes "1.23".
      for (const key of typed!) text = applyFormatters(text + key, ['price'], text);
      // Several inputs share this one test, so the typed text is passed as the message that tells
      // which of them failed.
      expect(text, typed).toBe(shown);
    }
  });

  it('a price placed by the form beyond the limits stays, and typing cannot lengthen it', () => {
    // The added 5 would only be a second decimal, but six whole digits already break the limit of
    // five, so the longer text is refused and the previous one stands.
    expect(applyFormatters('123456.05', ['price'], '123456.0')).toBe('123456.0');
    // Removing a digit is accepted even from a price beyond the limits; otherwise such a field
    // could not be corrected.
    expect(applyFormatters('12345.', ['price'], '123456.')).toBe('12345.');
  });

  it('keeps the caret after the characters kept before it', () => {
    // A field filled from nothing.
    expect(filterInput('1a2.5', 3, ['price'])).toEqual({ text: '12.5', caret: 2 });
    // "72.5" with "x" typed after the 7: the caret stood at 2, and stays there.
    expect(caretAfterFilter('7x2.5', 2, ['price'], '72.5')).toBe(1);
    // Nothing is refused here, so the caret keeps its place at the end.
    expect(caretAfterFilter('72.50', 5, ['price'], '72.5')).toBe(5);
    // A sixth digit typed at the start is refused: the caret stays at the start.
    expect(caretAfterFilter('912345', 1, ['price'], '12345')).toBe(0);
    // The point of "12345.67" deleted is put back, the caret before it.
    expect(caretAfterFilter('1234567', 5, ['price'], '12345.67')).toBe(5);
  });
});

describe('Libyan numbers written internationally', () => {
  it.each<[string, string | undefined]>([
    ['+218925551234', '0925551234'],
    ['00218925551234', '0925551234'],
    ['218925551234', '0925551234'],
    ['+218 92-555-1234', '0925551234'],
    [' +218 92 555 12 34 ', '0925551234'],
    ['+٢١٨٩٢٥٥٥١٢٣٤', '0925551234'],
    ['۰۰۲۱۸۹۲۵۵۵۱۲۳۴', '0925551234'],
    ['\u202A+218 92\u2011555\u20131234\u202C', '0925551234'],
    ['0925551234', undefined],
    ['+21892555123', undefined],
    ['+2189255512345', undefined],
    ['+219925551234', undefined],
    ['0218925551234', undefined],
    ['++218925551234', undefined],
    ['+218 92x5551234', undefined],
    ['', undefined],
  ])('%j is %j', (text, local) => {
    // A number is rewritten when "+218", "00218" or a bare "218" is followed by exactly nine
    // digits; a 0 then goes in front of those nine. Blanks, dashes and invisible direction marks
    // are skipped, but a letter or a second plus spoils the match. Undefined means there is
    // nothing to rewrite, which is also the result for a number already in local form.
    expect(localPhone(text)).toBe(local);
  });
});

describe('phone fields', () => {
  // The first formatter rewrites international numbers and the second drops what is not a digit. A
  // field using "phone" alone keeps dashes and letters, as a later test shows.
  const phone: readonly InputFormatter[] = ['phone', 'digits'];

  it.each<[string, string, string, string]>([
    ['a pasted international number', '', '+218925551234', '0925551234'],
    ['one with 00 and blanks', '', '00218 92 555 1234', '0925551234'],
    ['one in Eastern digits', '', '+٢١٨ ٩٢ ٥٥٥ ١٢٣٤', '0925551234'],
    ['one pasted over the whole text', '0911111111', '218925551234', '0925551234'],
    ['a local number is cut at ten digits', '', '09255512345', '0925551234'],
    ['an eleventh digit of a local number is refused', '0925551234', '09255512345', '0925551234'],
    ['a number started with 218 may pass ten digits', '2189255512', '21892555123', '21892555123'],
    ['and 00218 too', '0021892555', '00218925551', '00218925551'],
    ['past the international form the limit holds', '', '2189255512345', '2189255512'],
    ['a pasted number next to other digits is cut', '09', '09+218925551234', '0921892555'],
  ])('%s', (_, before, raw, kept) => {
    // The limit of ten gives way only while the text can still grow into an international number.
    // "21892555123" has eleven digits and stays, because a twelfth would complete it.
    // "2189255512345" has thirteen, is past that form, and is cut to its first ten. With "09" in
    // front the text does not begin with 218, so it is cut like a local number.
    expect(applyFormatters(raw, phone, before, 10)).toBe(kept);
  });

  it.each([
    ['+218925551234', '0925551234'],
    ['00218925551234', '0925551234'],
    ['218 92 555 1234', '0925551234'],
    ['+٢١٨٩٢٥٥٥١٢٣٤', '0925551234'],
    ['0218925551234', '0218925551'],
    ['0912345678', '0912345678'],
    ['0912345678999', '0912345678'],
  ])('%j typed key by key shows %j', (typed, shown) => {
    let text = '';
    // "218925551234" stays as typed through eleven digits, and the twelfth swaps it for
    // "0925551234". "0218925551234" does not begin like an international number, so it stops at
    // ten digits.
    for (const key of typed) text = applyFormatters(text + key, phone, text, 10);
    expect(text).toBe(shown);
  });

  it('without a length limit, an international number is still rewritten', () => {
    expect(applyFormatters('+218 92 555 1234', phone, '')).toBe('0925551234');
    expect(applyFormatters('0912345678901', phone, '')).toBe('0912345678901');
  });

  it('a field that takes any character keeps it, and rewrites an international number', () => {
    const any: readonly InputFormatter[] = ['phone'];
    expect(applyFormatters('+218 92-555-1234', any, '', 10)).toBe('0925551234');
    // This text is eleven characters long and still accepted, since it begins with +218 and is not
    // finished.
    expect(applyFormatters('+218 91-234', any, '+218 91-23', 10)).toBe('+218 91-234');
    // Here the limit counts every character, not just digits: "091-234 5x" already fills all ten
    // places.
    expect(applyFormatters('091-234 5x6', any, '091-234 5x', 10)).toBe('091-234 5x');
  });

  it('the caret goes to the end of a rewritten number, and stays put where digits are cut', () => {
    // The rewrite removes the prefix and adds a 0, so the old position 13 has no counterpart; the
    // caret goes to 10, the end of the new text.
    expect(caretAfterFilter('+218925551234', 13, phone, '', 10)).toBe(10);
    expect(caretAfterFilter('90925551234', 1, phone, '0925551234', 10)).toBe(0);
  });
});

describe('a length limit kept by the filter', () => {
  it.each<[string, string, string, number, string]>([
    ['a pasted run is cut to fit', '09', '0912345678999', 10, '0912345678'],
    ['a run pasted in the middle keeps what follows', '0978', '09123456789078', 10, '0912345678'],
    ['a deletion is always taken', '0912345678', '091245678', 10, '091245678'],
    ['a run pasted over a selection is cut at its own end', '12', '1345', 3, '134'],
    ['a pasted run that ends like the text is cut at its own end', '09', '091209', 4, '0912'],
  ])('%s', (_, before, raw, max, kept) => {
    // The cut falls inside the inserted run, not at the end of the text. For "0978" with ten
    // digits pasted after "09", there is room for six, so "123456" goes in and "78" survives,
    // giving "0912345678". In the last row the pasted run "1209" ends like the old text, yet is
    // still cut from its own end, giving "0912".
    expect(applyFormatters(raw, ['digits'], before, max)).toBe(kept);
  });
});
