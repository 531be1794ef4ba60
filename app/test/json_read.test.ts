/*
 * Pins down which JSON values the model readers accept and which they refuse. The tables hand a
 * reader a one-field object or a bare value and expect either the converted value or a
 * FormatError, which in several tests has to name the key. The readers differ in strictness: some
 * take numbers from text, others only the matching JSON kind. readEach applies such a reader to a
 * list and keeps what came before the first bad element.
 */
import { describe, expect, it } from 'vitest';
import {
  asObject,
  FormatError,
  parseDecimal,
  readDecimalFromText,
  readEach,
  readJsonInt,
  readNullableString,
  readString,
  readWholeFromText,
  textForm,
} from '../src/models/json_read';

// The shapes the readers are asked to read; what they are given is anything.
type Qty = { qty: number | string };
type Price = { price: number | string };
type S = { s: string | null };

describe('textForm', () => {
  // Strings inside a list or an object are written without quotes, unlike JSON: [1, 'a'] gives [1,
  // a]. A missing value and null both give the word null.
  it.each([
    ['abc', 'abc'],
    [3, '3'],
    [12.5, '12.5'],
    [null, 'null'],
    [undefined, 'null'],
    [true, 'true'],
    [[1, 'a'], '[1, a]'],
    [{ a: 1 }, '{a: 1}'],
  ])('%j gives %j', (value, expected) => {
    expect(textForm(value)).toBe(expected);
  });

  it('separates the keys of an object and the elements of a list', () => {
    expect(textForm({ a: 1, b: 'x' })).toBe('{a: 1, b: x}');
    expect(textForm([1, 2])).toBe('[1, 2]');
  });
});

describe('readWholeFromText', () => {
  it.each([
    [12, 12],
    ['12', 12],
    ['+12', 12],
    ['-12', -12],
    ['007', 7],
    ['-0', 0],
  ])('%j gives %d', (value, expected) => {
    // toBe compares with Object.is, which tells 0 from -0, so the text '-0' has to come out as
    // plain zero.
    expect(readWholeFromText<Qty>({ qty: value }, 'qty')).toBe(expected);
  });

  // Only digits with an optional sign pass, so '2.0' fails although its value is whole.
  // 9007199254740993 is 2 ** 53 + 1, which a double cannot hold: it would silently turn into
  // 9007199254740992.
  it.each([
    ['2.0'],
    [2.5],
    [''],
    [' 12'],
    ['12 '],
    ['1e3'],
    ['0x1F'],
    ['٣'],
    [null],
    [undefined],
    [true],
    ['9007199254740993'],
  ])('%j fails and names the key', (value) => {
    expect(() => readWholeFromText<Qty>({ qty: value }, 'qty')).toThrow(FormatError);
    expect(() => readWholeFromText<Qty>({ qty: value }, 'qty')).toThrow(/"qty"/);
  });
});

describe('readDecimalFromText', () => {
  it.each([
    ['15', 15],
    ['15.00', 15],
    [15, 15],
    ['12.5', 12.5],
    [12.5, 12.5],
    ['-3', -3],
    ['1e3', 1000],
    ['.5', 0.5],
  ])('%j gives %d', (value, expected) => {
    expect(readDecimalFromText<Price>({ price: value }, 'price')).toBe(expected);
  });

  // '1e400' is well-formed but overflows to Infinity as a number, so checking the syntax is not
  // enough. The word 'null' fails just as null itself does.
  it.each([
    [''],
    ['null'],
    [null],
    [undefined],
    ['abc'],
    [' 12'],
    ['12,5'],
    ['NaN'],
    ['Infinity'],
    ['1e400'],
    [false],
  ])('%j fails', (value) => {
    expect(() => readDecimalFromText<Price>({ price: value }, 'price')).toThrow(FormatError);
  });
});

describe('kind checks', () => {
  it('readJsonInt takes integers only', () => {
    expect(readJsonInt<{ id: number }>({ id: 12 }, 'id')).toBe(12);
    // The text '12' is refused here although readWholeFromText takes it. 2 ** 53 is whole, but it
    // is the first integer past Number.MAX_SAFE_INTEGER, where neighbouring integers can no longer
    // be told apart.
    for (const bad of ['12', 12.5, null, undefined, 2 ** 53]) {
      expect(() => readJsonInt<{ id: number }>({ id: bad }, 'id')).toThrow(FormatError);
    }
  });

  it('readString refuses null, absence and numbers', () => {
    // An empty string is a value, not an absence, so it passes.
    expect(readString<{ s: string }>({ s: '' }, 's')).toBe('');
    for (const bad of [null, undefined, 3]) {
      expect(() => readString<{ s: string }>({ s: bad }, 's')).toThrow(/"s"/);
    }
  });

  it('readNullableString maps null and absence to undefined', () => {
    expect(readNullableString<S>({ s: null }, 's')).toBeUndefined();
    expect(readNullableString<S>({}, 's')).toBeUndefined();
    expect(readNullableString<S>({ s: 'x' }, 's')).toBe('x');
    // 0 is falsy but not null. A reader that tested for truthiness would return undefined here and
    // hide the wrong kind.
    expect(() => readNullableString<S>({ s: 0 }, 's')).toThrow(FormatError);
  });

  it('ignores inherited keys', () => {
    // An empty object inherits constructor from Object.prototype. The key still counts as absent,
    // because only the object's own keys are read.
    expect(() => readString<{ constructor: string }>({}, 'constructor')).toThrow(FormatError);
  });

  // typeof gives 'object' for both null and a list, so each needs a check of its own.
  it.each([[null], [[]], ['x'], [3]])('asObject refuses %j', (value) => {
    expect(() => asObject(value, 'parcel')).toThrow(/parcel/);
  });
});

describe('readEach', () => {
  // Element reader for the table below. It reports a bad element with FormatError, which readEach
  // turns into failed: true instead of passing it on.
  const even = (v: unknown): number => {
    if (typeof v !== 'number' || v % 2 !== 0) throw new FormatError(`not even: ${String(v)}`);
    return v;
  };

  // In [2, 3, 4] the 4 would read well, but it comes after the bad 3, so only [2] is kept. Reading
  // stops there; it does not skip and go on.
  it.each<[string, unknown[], number[], boolean]>([
    ['every element read', [2, 4, 6], [2, 4, 6], false],
    ['an empty list', [], [], false],
    ['stops at the first bad element, keeping those before', [2, 3, 4], [2], true],
    ['a bad first element keeps nothing', [1, 2], [], true],
  ])('%s', (_, list, items, failed) => {
    expect(readEach(list, even)).toEqual({ items, failed });
  });

  it('lets errors other than a bad kind through', () => {
    expect(() =>
      readEach([1], () => {
        // A TypeError points to a fault in the program, not in the data, so readEach must not
        // report it as a failed list.
        throw new TypeError('bug');
      }),
    ).toThrow(TypeError);
  });
});

// Edges of the reader that mutation testing showed no test would notice.
describe('parseDecimal', () => {
  // These cover a missing whole part, a signed exponent, an exponent of two digits and a capital
  // E.
  it.each<[string, number]>([
    ['.55', 0.55],
    ['1e+3', 1000],
    ['1e-2', 0.01],
    ['1e10', 1e10],
    ['2E3', 2000],
    ['-0.50', -0.5],
  ])('%j reads as %d', (text, value) => {
    expect(parseDecimal(text, 'price')).toBe(value);
  });

  // Number() takes each of these, so only the pattern keeps them out.
  it.each(['0x10', '0b11', '0o7', '12 ', '\n12', '12\n', '1e', '.', '+', '1_000', '١٢'])(
    '%j fails',
    (text) => {
      expect(() => parseDecimal(text, 'price')).toThrow(FormatError);
    },
  );
});
