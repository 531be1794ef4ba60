/*
 * Checks the address built for the parcel list from a page, a search text and two optional
 * filters. Some cases compare the whole address and so pin key order and escapes; others decode it
 * again to see that the search text arrives intact.
 */
import { describe, expect, it } from 'vitest';
import type { ChoiceEntry } from '../src/models/choice_entry';
import { parcelsQuery } from '../src/api/parcels';

const entry = (value: string | number, text = ''): ChoiceEntry => ({ text, value });

/** The query's pairs as the server decodes them. */
const pairs = (path: string): [string, string][] => [
  ...new URLSearchParams(path.slice(path.indexOf('?') + 1)).entries(),
];

describe('parcelsQuery', () => {
  // A filter sends its value and not its text, and null gives the same empty value as an entry
  // whose value is ''.
  it.each<{ name: string; args: Parameters<typeof parcelsQuery>; path: string }>([
    {
      name: 'no filters still sends all four keys, empty',
      args: [1, '', null, null],
      path: '/parcels?page=1&q=&status=&to_city_id=',
    },
    {
      name: 'a status with no text (a tile) sends its code',
      args: [1, '', entry('UnderPreparation'), null],
      path: '/parcels?page=1&q=&status=UnderPreparation&to_city_id=',
    },
    {
      name: 'a city id goes as its decimal text',
      args: [3, '', entry('Delivered', 'تم التوصيل'), entry(12, 'مصراتة')],
      path: '/parcels?page=3&q=&status=Delivered&to_city_id=12',
    },
    {
      name: 'the "all" entries send the empty value',
      args: [2, '', entry('', 'الكل'), entry('', 'الكل')],
      path: '/parcels?page=2&q=&status=&to_city_id=',
    },
  ])('$name', ({ args, path }) => {
    expect(parcelsQuery(...args)).toBe(path);
  });

  it.each(['a&b=c', '#5 +1', '  two  blanks ', 'سالم 0912', '100%', 'a+b', '?page=9'])(
    'the search text %j stays whole inside q',
    (q) => {
      // Comparing the full list of pairs also catches an extra pair, such as a second page made by
      // '?page=9'.
      expect(pairs(parcelsQuery(1, q, null, null))).toEqual([
        ['page', '1'],
        ['q', q],
        ['status', ''],
        ['to_city_id', ''],
      ]);
    },
  );

  // Both the Arabic-Indic and the Persian digit sets are covered.
  it.each([
    ['٠٩١٨١٥٢٧٢٨', '0918152728'],
    ['۰۹۱۸۱۵۲۷۲۸', '0918152728'],
    ['سالم ٠٩١', 'سالم 091'],
    ['#١٢ +٣', '#12 +3'],
  ])('the search text %j goes with Western digits, the rest as typed: %j', (typed, q) => {
    expect(pairs(parcelsQuery(1, typed, null, null))[1]).toEqual(['q', q]);
  });

  it('encodes "+" and blanks so no decoder can confuse them', () => {
    // Form decoding turns a bare '+' into a blank and plain percent decoding leaves it, so '+'
    // goes as %2B and a blank as %20.
    expect(parcelsQuery(1, 'a+b c', null, null)).toBe(
      '/parcels?page=1&q=a%2Bb%20c&status=&to_city_id=',
    );
  });

  it('writes Arabic text as UTF-8 percent escapes', () => {
    expect(parcelsQuery(1, 'سالم', null, null)).toBe(
      '/parcels?page=1&q=%D8%B3%D8%A7%D9%84%D9%85&status=&to_city_id=',
    );
  });

  it.each([
    { q: 'a\uD800b', sent: 'a%EF%BF%BDb' },
    { q: '\uDC00', sent: '%EF%BF%BD' },
    { q: '\uD83D\uDE00', sent: '%F0%9F%98%80' },
  ])('a lone surrogate goes out as U+FFFD instead of failing ($sent)', ({ q, sent }) => {
    // encodeURIComponent throws a URIError on a lone surrogate. EF BF BD is U+FFFD in UTF-8, and
    // the proper pair in the third row must stay one character of four bytes.
    expect(parcelsQuery(1, q, null, null)).toBe(`/parcels?page=1&q=${sent}&status=&to_city_id=`);
  });
});
