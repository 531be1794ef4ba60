import { describe, expect, it } from 'vitest';
import { allEntry, cityEntryNameOnly, readCityFilterEntries } from '../src/models/city_model';
import { FormatError } from '../src/models/json_read';

const misrata = { id: 1, name: 'مصراتة', price: '15.00', days: 2 };
const baniWalid = { id: 2, name: 'بني وليد', price: '25.00' };
const tripoli = { id: 3, name: 'طرابلس', price: '7.5' };
const answer = (data: unknown) => ({ errors: false, data });

describe('city entries', () => {
  it.each([
    [misrata, 'مصراتة'],
    [baniWalid, 'بني وليد'],
  ])('%j keeps the whole name and sends the id', (json, text) => {
    expect(cityEntryNameOnly(json)).toEqual({ text, value: json.id });
  });

  it('needs neither the price nor its kind', () => {
    expect(cityEntryNameOnly({ ...misrata, price: 15 }).text).toBe('مصراتة');
  });

  it.each([[{ ...misrata, id: '1' }], [{ ...misrata, name: 5 }], [null]])(
    'fails for %j',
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
    const result = readCityFilterEntries(body);
    expect(result.items.map((e) => e.text)).toEqual(texts);
    expect(result.failed).toBe(failed);
  });

  it('the all entry sends the empty value', () => {
    expect(readCityFilterEntries(answer([misrata])).items[0]).toEqual(allEntry);
    expect(allEntry).toEqual({ text: 'الكل', value: '' });
  });
});
