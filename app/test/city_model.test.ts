import { describe, expect, it } from 'vitest';
import {
  cityEntryForForm,
  cityEntryNameOnly,
  readCitiesForForm,
  readCitiesForPrices,
  readCityEntries,
  readCityForForm,
  readCityForPrices,
} from '../src/models/city_model';
import { FormatError } from '../src/models/json_read';

const misrata = { id: 1, name: 'مصراتة', price: '15.00', days: 2 };
const baniWalid = { id: 2, name: 'بني وليد', price: '25.00' };
const tripoli = { id: 3, name: 'طرابلس', price: '7.5' };
const answer = (data: unknown) => ({ errors: false, data });
const all = { text: 'الكل', value: '' };

describe('city readers', () => {
  it('parse the price text into a number', () => {
    expect(readCityForForm(misrata)).toEqual({ id: 1, name: 'مصراتة', price: 15 });
    expect(readCityForPrices(tripoli).price).toBe(7.5);
  });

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
  it.each([
    [misrata, 'مصراتة - 15.00 د.ل ', 'مصراتة'],
    [baniWalid, 'بني وليد - 25.00 د.ل ', 'بني وليد'],
  ])('%j keeps the whole name and the price text', (json, formText, nameText) => {
    expect(cityEntryForForm(json)).toEqual({ text: formText, value: json.id });
    expect(cityEntryNameOnly(json)).toEqual({ text: nameText, value: json.id });
  });

  it('form entry needs the price as a string', () => {
    expect(() => cityEntryForForm({ ...misrata, price: 15 })).toThrow('"price"');
    expect(cityEntryNameOnly({ ...misrata, price: 15 }).text).toBe('مصراتة');
  });
});

describe('readCityEntries', () => {
  it.each<[string, unknown, 'name' | 'form', boolean, string[], boolean]>([
    ['empty list with all', answer([]), 'name', true, ['الكل'], false],
    ['empty list without all', answer([]), 'form', false, [], false],
    [
      'names with all',
      answer([misrata, baniWalid]),
      'name',
      true,
      ['الكل', 'مصراتة', 'بني وليد'],
      false,
    ],
    ['form texts', answer([baniWalid]), 'form', false, ['بني وليد - 25.00 د.ل '], false],
    [
      'bad element midway',
      answer([misrata, { id: 'x' }, tripoli]),
      'name',
      true,
      ['الكل', 'مصراتة'],
      true,
    ],
    [
      'number price in form texts',
      answer([misrata, { ...tripoli, price: 7.5 }]),
      'form',
      true,
      ['الكل', 'مصراتة - 15.00 د.ل '],
      true,
    ],
    ['no data array', answer({ data: [misrata] }), 'name', true, [], true],
    ['body not an object', null, 'form', true, [], true],
  ])('%s', (_, body, form, withAll, texts, failed) => {
    const result = readCityEntries(body, form, withAll);
    expect(result.entries.map((e) => e.text)).toEqual(texts);
    expect(result.failed).toBe(failed);
  });

  it('the all entry sends the empty value', () => {
    expect(readCityEntries(answer([misrata]), 'name', true).entries[0]).toEqual(all);
  });
});

describe('city lists', () => {
  it('parcel form keeps entries and cities side by side when a price cannot be parsed', () => {
    const result = readCitiesForForm(answer([misrata, { ...tripoli, price: 'free' }, baniWalid]));
    expect(result.entries).toEqual([cityEntryForForm(misrata)]);
    expect(result.cities).toEqual([readCityForForm(misrata)]);
    expect(result.failed).toBe(true);
  });

  it('prices screen keeps the cities before a bad one', () => {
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
