/*
 * Checks the readers that take what each screen needs from the stored user record, and the one
 * that takes the token and user from a login answer. Stored text is first parsed by one shared
 * step that tolerates absent or broken text; each reader then decides for itself what an unusable
 * record means. The display readers fall back to blanks, zero or an empty prefill, whereas the
 * store id and the login answer throw a FormatError, since there is no usable default for them.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../src/models/json_read';
import {
  readAccountData,
  readCollectPrefill,
  readDrawerHeader,
  readLoginAnswer,
  readStoreId,
  readStoredUser,
  readStoreName,
  type AccountData,
  type CollectPrefill,
} from '../src/models/user_model';

describe('readDrawerHeader', () => {
  // The id decides over the whole header: if it is absent or not a whole number, as with "15.0",
  // even a readable name is given up for 0 and an empty text. A bad name alone costs only the
  // name.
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
    expect(readDrawerHeader(readStoredUser(text))).toEqual(expected);
  });
});

describe('readCollectPrefill', () => {
  // JSON drops keys whose value is undefined, so overriding with undefined produces a record
  // without that key, while null stays in it as null.
  const record = (over: Record<string, unknown>) =>
    JSON.stringify({ id: 1, phone: '0911111111', address: 'طرابلس', ...over });

  // A field that cannot be read is left out of the result instead of being set to an empty text,
  // so the caller can tell it from a text stored as empty. Spaces are not trimmed.
  it.each<[string, string | null, CollectPrefill]>([
    ['phone and address', record({}), { phone: '0911111111', address: 'طرابلس' }],
    [
      'texts kept as stored',
      record({ phone: ' 09 ', address: '  ' }),
      { phone: ' 09 ', address: '  ' },
    ],
    ['empty texts are texts', record({ phone: '', address: '' }), { phone: '', address: '' }],
    ['a null address fills the phone only', record({ address: null }), { phone: '0911111111' }],
    ['no address key', record({ address: undefined }), { phone: '0911111111' }],
    ['an address that is a number', record({ address: 12 }), { phone: '0911111111' }],
    // The phone comes first: its failure stops the reading before the address.
    ['a phone that is a number', record({ phone: 911111111 }), {}],
    ['a null phone', record({ phone: null }), {}],
    ['a record without a phone', record({ phone: undefined }), {}],
    ['not JSON', '{"phone":', {}],
    ['JSON but not an object', '["0911111111"]', {}],
    ['nothing stored', null, {}],
  ])('%s', (_, text, expected) => {
    expect(readCollectPrefill(readStoredUser(text))).toEqual(expected);
  });
});

describe('readStoreId', () => {
  // The parcel forms send the id in the kind the record holds it.
  it.each<[string, string, unknown]>([
    ['a number', '{"id":15,"name":"متجر"}', 15],
    ['a text', '{"id":"15"}', '15'],
  ])('keeps an id held as %s', (_, text, id) => {
    // The number 15 and the text "15" must not be turned into each other here, unlike in the
    // account data, where the id becomes text.
    expect(readStoreId(readStoredUser(text))).toStrictEqual(id);
  });

  it.each<[string, string | null]>([
    ['nothing stored', null],
    ['not JSON', 'not json'],
    ['JSON but not an object', '[15]'],
    ['no id', '{"name":"متجر"}'],
    ['a null id', '{"id":null}'],
  ])('fails for %s', (_, text) => {
    // The parse itself does not throw on these texts, as the other readers' tests show, so the
    // error comes from asking for the id.
    expect(() => readStoreId(readStoredUser(text))).toThrow(FormatError);
  });
});

describe('readAccountData', () => {
  // The result for an unusable record: each key present and blank, so a form can show it without
  // further checks.
  const none: AccountData = { id: '', name: '', owner_name: '', email: '', phone: '', phone2: '' };
  // The id is a number here although the result holds text, so the expected values below replace
  // it with "15".
  const full = {
    id: 15,
    name: 'متجر الورد',
    owner_name: 'سالم',
    email: 'a@b.ly',
    phone: '0911111111',
    phone2: '0922222222',
  };

  // Fields fail one by one: a null email blanks the email and leaves the name and phone as they
  // were, in contrast to the prefill, where a bad phone also costs the address.
  it.each<[string, string | null, AccountData]>([
    ['every key', JSON.stringify(full), { ...full, id: '15' }],
    ['id as text', JSON.stringify({ ...full, id: '15' }), { ...full, id: '15' }],
    [
      'phone2 missing',
      JSON.stringify({ ...full, phone2: undefined }),
      { ...full, id: '15', phone2: '' },
    ],
    [
      'nulls',
      JSON.stringify({ ...full, email: null, phone2: null }),
      { ...full, id: '15', email: '', phone2: '' },
    ],
    ['not JSON', 'not json', none],
    ['JSON but not an object', '[1]', none],
    ['nothing stored', null, none],
  ])('%s', (_, text, expected) => {
    expect(readAccountData(readStoredUser(text))).toEqual(expected);
  });
});

describe('readStoreName', () => {
  it.each<[string, string | null | undefined, string]>([
    ['a name', '{"id":15,"name":"متجر الورد"}', 'متجر الورد'],
    // Unlike the menu's header, the name does not hang on a readable id.
    ['no id', '{"name":"متجر الورد"}', 'متجر الورد'],
    ['a name that is not a string', '{"id":15,"name":7}', ''],
    ['a null name', '{"id":15,"name":null}', ''],
    ['not JSON', '{"name":', ''],
    ['JSON but not an object', '["متجر"]', ''],
    ['nothing stored', null, ''],
  ])('%s', (_, text, expected) => {
    expect(readStoreName(readStoredUser(text))).toBe(expected);
  });
});

describe('readLoginAnswer', () => {
  // The user record is handed on unexamined, so even a bare text is accepted. Whoever uses it
  // later must check its shape.
  it.each<[string, unknown]>([
    ['a user record', { id: 1, name: 'متجر' }],
    ['a record of another kind, kept as it came', 'متجر'],
  ])('takes the token with %s', (_, user) => {
    // Only the token and the user are passed on; the errors flag is left behind.
    expect(readLoginAnswer({ errors: false, data: { token: 't', user } })).toEqual({
      token: 't',
      user,
    });
  });

  // A null user is refused like an absent one, although otherwise the kind of record is not
  // judged.
  it.each<[string, unknown]>([
    ['data null', { errors: false, data: null }],
    ['no data', { errors: false }],
    ['no user record', { errors: false, data: { token: 't' } }],
    ['a null user record', { errors: false, data: { token: 't', user: null } }],
    ['no token', { errors: false, data: { user: { id: 1 } } }],
  ])('refuses an answer with %s as unreadable', (_, body) => {
    expect(() => readLoginAnswer(body)).toThrow(FormatError);
  });
});
