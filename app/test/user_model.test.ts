import { describe, expect, it } from 'vitest';
import { FormatError } from '../src/models/json_read';
import { readDrawerHeader, readStoreId } from '../src/models/user_model';

describe('readDrawerHeader', () => {
  it.each<[string, string | null | undefined, { accountNumber: number; name: string }]>([
    ['id as a number', '{"id":15,"name":"متجر الورد"}', { accountNumber: 15, name: 'متجر الورد' }],
    ['id as text', '{"id":"15","name":"متجر الورد"}', { accountNumber: 15, name: 'متجر الورد' }],
    ['no name', '{"id":15}', { accountNumber: 15, name: '' }],
    ['name not a string', '{"id":15,"name":7}', { accountNumber: 15, name: '' }],
    ['id not whole', '{"id":"15.0","name":"متجر"}', { accountNumber: 0, name: '' }],
    ['id missing', '{"name":"متجر"}', { accountNumber: 0, name: '' }],
    ['not JSON', 'not json', { accountNumber: 0, name: '' }],
    ['JSON but not an object', '[15]', { accountNumber: 0, name: '' }],
    ['JSON null', 'null', { accountNumber: 0, name: '' }],
    ['nothing stored', null, { accountNumber: 0, name: '' }],
    ['undefined', undefined, { accountNumber: 0, name: '' }],
  ])('%s', (_, text, expected) => {
    expect(readDrawerHeader(text)).toEqual(expected);
  });
});

describe('readStoreId', () => {
  // The parcel forms send the id in the kind the record holds it.
  it.each<[string, string, unknown]>([
    ['a number', '{"id":15,"name":"متجر"}', 15],
    ['a text', '{"id":"15"}', '15'],
  ])('keeps an id held as %s', (_, text, id) => {
    expect(readStoreId(text)).toStrictEqual(id);
  });

  it.each<[string, string | null]>([
    ['nothing stored', null],
    ['not JSON', 'not json'],
    ['JSON but not an object', '[15]'],
    ['no id', '{"name":"متجر"}'],
    ['a null id', '{"id":null}'],
  ])('fails for %s', (_, text) => {
    expect(() => readStoreId(text)).toThrow(FormatError);
  });
});
