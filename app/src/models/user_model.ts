import type { WireLoginAnswer, WireUser } from '@tivalo/contract';
import {
  answerData,
  asObject,
  FormatError,
  parseWhole,
  readString,
  readValue,
  textForm,
  type NamedAfter,
  type WireObject,
} from './json_read';

/**
 * The stored user record text (a `WireUser` kept as received) as an object; anything else throws
 * a FormatError.
 */
function storedUser(userText: string | null | undefined): WireObject<WireUser> {
  if (userText === null || userText === undefined) throw new FormatError('user: no record is kept');
  let decoded: unknown;
  try {
    decoded = JSON.parse(userText);
  } catch {
    throw new FormatError('user: the kept record is not JSON');
  }
  return asObject<WireUser>(decoded, 'user');
}

/**
 * The side menu's header from the stored user record text. Anything unreadable keeps the
 * initial values; a "name" that is not a string shows as empty.
 */
export function readDrawerHeader(userText: string | null | undefined): {
  accountNumber: number;
  name: string;
} {
  const initial = { accountNumber: 0, name: '' };
  let record: WireObject<WireUser>;
  try {
    record = storedUser(userText);
  } catch {
    return initial;
  }
  let accountNumber: number;
  try {
    accountNumber = parseWhole(textForm(readValue(record, 'id')), '"id"');
  } catch (e) {
    if (e instanceof FormatError) return initial;
    throw e;
  }
  const name = readValue(record, 'name');
  return { accountNumber, name: typeof name === 'string' ? name : '' };
}

/** What a successful sign-in hands over: the bearer token and the user record to keep. */
export interface LoginAnswer {
  readonly token: string;
  /** The user record as received; it is stored as JSON text, whatever its kind. */
  readonly user: unknown;
}

export function readLoginAnswer(body: unknown): LoginAnswer {
  const data = asObject<WireLoginAnswer>(answerData(body), '"data"');
  const token = readString(data, 'token');
  return { token, user: readValue(data, 'user') ?? null };
}

/** What the pickup request fills in from the stored user record. */
export interface CollectPrefill {
  readonly phone?: string;
  readonly address?: string;
}

/**
 * The phone, then the address, of the stored user record text. The first value that is not a
 * string ends the reading: a record whose phone is missing fills in nothing, one whose address
 * is null the phone only. Text that is not a JSON object fills in nothing.
 */
export function readCollectPrefill(userText: string | null | undefined): CollectPrefill {
  let record: WireObject<WireUser>;
  try {
    record = storedUser(userText);
  } catch {
    return {};
  }
  const phone = readValue(record, 'phone');
  if (typeof phone !== 'string') return {};
  const address = readValue(record, 'address');
  if (typeof address !== 'string') return { phone };
  return { phone, address };
}

/**
 * The store id the parcel forms send: the stored record's "id" exactly as it came, number or
 * text. A missing or unreadable record, or one without "id", throws.
 */
export function readStoreId(userText: string | null): unknown {
  const id = readValue(storedUser(userText), 'id');
  if (id === undefined || id === null) throw new FormatError('"id": expected a value, got nothing');
  return id;
}

/** The account data the settings screen shows, each as text, under the names of their keys. */
export interface AccountData {
  readonly id: string;
  readonly name: string;
  readonly owner_name: string;
  readonly email: string;
  readonly phone: string;
  readonly phone2: string;
}

export type AccountDataWireKeys = NamedAfter<WireUser, keyof AccountData>;

/**
 * The stored user record text as the settings screen's values: each key's text form, and the
 * empty text for a key that is missing or null. Text that is not a JSON object shows nothing.
 */
export function readAccountData(userText: string | null | undefined): AccountData {
  let record: WireObject<WireUser> = {};
  try {
    record = storedUser(userText);
  } catch {
    // every value stays empty
  }
  const text = (key: keyof AccountData): string => {
    const value = readValue(record, key);
    return value === undefined || value === null ? '' : textForm(value);
  };
  return {
    id: text('id'),
    name: text('name'),
    owner_name: text('owner_name'),
    email: text('email'),
    phone: text('phone'),
    phone2: text('phone2'),
  };
}
