import { describe, expect, it } from 'vitest';
import { readDrawerHeader } from '../src/models/user_model';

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
