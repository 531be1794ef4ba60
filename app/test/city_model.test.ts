/*
 * Checks the ways a city record is read: as a city with a numeric price, or as a choice entry
 * whose text is made for the parcel form or holds the name only. The readers differ in how strict
 * they are about the id and the price. Those for one city throw FormatError, while those for a
 * whole answer return what they read before the first bad city and set failed.
 */
import { describe, expect, it } from 'vitest';
import {
  allEntry,
  cityEntryForForm,
  cityEntryNameOnly,
  readCitiesForForm,
  readCitiesForPrices,
  readCityFilterEntries,
  readCityForForm,
  readCityForPrices,
} from '../src/models/city_model';
import { FormatError } from '../src/models/json_read';

/**
 * Prices are texts, as the readers expect them. The extra days field must not show up in the city
 * read from this record.
 */
const misrata = { id: 1, name: 'مصراتة', price: '15.00', days: 2 };
const baniWalid = { id: 2, name: 'بني وليد', price: '25.00' };
const tripoli = { id: 3, name: 'طرابلس', price: '7.5' };
const answer = (data: unknown) => ({ errors: false, data });

describe('city readers', () => {
  it('parse the price text into a number', () => {
    // '15.00' becomes the number 15, while the form entry further down keeps the text as written,
    // zeros included.
    expect(readCityForForm(misrata)).toEqual({ id: 1, name: 'مصراتة', price: 15 });
    expect(readCityForPrices(tripoli).price).toBe(7.5);
  });

  // The prices reader takes the id as a number or as digits in a text, and gives a number either
  // way. The form reader refuses the text.
  it.each([
    [12, 12],
    ['12', 12],
  ])('prices form reads id %j as %d', (id, expected) => {
    expect(readCityForPrices({ ...misrata, id }).id).toBe(expected);
  });

  it('form reading needs a JSON integer id', () => {
    expect(() => readCityForForm({ ...misrata, id: '12' })).toThrow(FormatError);
  });

  it.each([
    [{ ...misrata, name: 5 }],
    [{ ...misrata, price: 'abc' }],
    [{ ...misrata, price: null }],
  ])('fail for %j', (json) => {
    expect(() => readCityForForm(json)).toThrow(FormatError);
    expect(() => readCityForPrices(json)).toThrow(FormatError);
  });
});

describe('city entries', () => {
  // The form text ends in a blank after the currency, and the comparison is exact, so trimming it
  // would fail here.
  it.each([
    [misrata, 'مصراتة - 15.00 د.ل ', 'مصراتة'],
    [baniWalid, 'بني وليد - 25.00 د.ل ', 'بني وليد'],
  ])('%j keeps the whole name and the price text', (json, formText, nameText) => {
    expect(cityEntryForForm(json)).toEqual({ text: formText, value: json.id });
    expect(cityEntryNameOnly(json)).toEqual({ text: nameText, value: json.id });
  });

  it('form entry needs the price as a string', () => {
    // The entry shows the price as received and so needs a text: 15 is refused although a number
    // could be printed. The name-only entry does not look at the price.
    expect(() => cityEntryForForm({ ...misrata, price: 15 })).toThrow('"price"');
    expect(cityEntryNameOnly({ ...misrata, price: 15 }).text).toBe('مصراتة');
  });
  it.each([[{ ...misrata, id: '1' }], [{ ...misrata, name: 5 }], [null]])(
    'a name-only entry fails for %j',
    (json) => {
      expect(() => cityEntryNameOnly(json)).toThrow(FormatError);
    },
  );
});

describe('readCityFilterEntries', () => {
  it.each<[string, unknown, string[], boolean]>([
    ['an empty list gives "الكل" alone', answer([]), ['الكل'], false],
    ['names follow "الكل"', answer([misrata, baniWalid]), ['الكل', 'مصراتة', 'بني وليد'], false],
    [
      'a bad element midway keeps those before it',
      answer([misrata, { id: 'x' }, tripoli]),
      ['الكل', 'مصراتة'],
      true,
    ],
    ['no data array builds nothing', answer({ data: [misrata] }), [], true],
    ['a body that is not an object builds nothing', null, [], true],
  ])('%s', (_, body, texts, failed) => {
    // Nothing is thrown even for a null body; failed tells a broken answer from an empty one. An
    // empty list still gives the "الكل" entry, a broken answer gives no entries at all.
    const result = readCityFilterEntries(body);
    expect(result.items.map((e) => e.text)).toEqual(texts);
    expect(result.failed).toBe(failed);
  });

  it('the all entry sends the empty value', () => {
    expect(readCityFilterEntries(answer([misrata])).items[0]).toEqual(allEntry);
    expect(allEntry).toEqual({ text: 'الكل', value: '' });
  });
});

describe('city lists', () => {
  it('parcel form keeps entries and cities side by side when a price cannot be parsed', () => {
    // 'free' is a text, so an entry could be made from it, but the city cannot be read. Neither
    // list may take that element, or the two would no longer match index by index.
    const result = readCitiesForForm(answer([misrata, { ...tripoli, price: 'free' }, baniWalid]));
    expect(result.entries).toEqual([cityEntryForForm(misrata)]);
    expect(result.cities).toEqual([readCityForForm(misrata)]);
    expect(result.failed).toBe(true);
  });

  it('prices screen keeps the cities before a bad one', () => {
    // The first id is a text and is read as 1, so what ends the reading is the null price of the
    // second city.
    const result = readCitiesForPrices(
      answer([
        { ...misrata, id: '1' },
        { ...tripoli, price: null },
      ]),
    );
    expect(result.cities).toEqual([{ id: 1, name: 'مصراتة', price: 15 }]);
    expect(result.failed).toBe(true);
  });
});
