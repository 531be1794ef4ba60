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

/** The stored user record: the sign-in's `WireUser`, kept as received, read as an object. */
export type StoredUser = WireObject<WireUser>;

/**
 * The stored user record text as an object; null when nothing is kept or the text is not a
 * JSON object. The screens read their values from it, each as its rules say.
 */
export function readStoredUser(userText: string | null | undefined): StoredUser | null {
  if (userText === null || userText === undefined) return null;
  let decoded: unknown;
  try {
    decoded = JSON.parse(userText);
  } catch {
    return null;
  }
  try {
    return asObject<WireUser>(decoded, 'user');
  } catch (e) {
    if (e instanceof FormatError) return null;
    throw e;
  }
}

/**
 * The side menu's header from the stored user record. No readable record keeps the initial
 * values; a "name" that is not a string shows as empty.
 */
export function readDrawerHeader(record: StoredUser | null): {
  accountNumber: number;
  name: string;
} {
  const initial = { accountNumber: 0, name: '' };
  if (record === null) return initial;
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

/** The store's name from the stored user record; '' when it is not a string or no record is kept. */
export function readStoreName(record: StoredUser | null): string {
  if (record === null) return '';
  const name = readValue(record, 'name');
  return typeof name === 'string' ? name : '';
}

/** What a successful sign-in hands over: the bearer token and the user record to keep. */
export interface LoginAnswer {
  readonly token: string;
  /** The user record as received; it is stored as JSON text, whatever its kind. */
  readonly user: unknown;
}

/**
 * The token and user record of a sign-in's answer. An answer without a record (missing or
 * null) is unreadable: keeping it would store "null" as the record of a session.
 */
export function readLoginAnswer(body: unknown): LoginAnswer {
  const data = asObject<WireLoginAnswer>(answerData(body), '"data"');
  const token = readString(data, 'token');
  const user = readValue(data, 'user');
  if (user === undefined || user === null) {
    throw new FormatError('"user": expected a value, got nothing');
  }
  return { token, user };
}

/** What the pickup request fills in from the stored user record. */
export interface CollectPrefill {
  readonly phone?: string;
  readonly address?: string;
}

/**
 * The phone, then the address, of the stored user record. The first value that is not a
 * string ends the reading: a record whose phone is missing fills in nothing, one whose address
 * is null the phone only. No readable record fills in nothing.
 */
export function readCollectPrefill(record: StoredUser | null): CollectPrefill {
  if (record === null) return {};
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
export function readStoreId(record: StoredUser | null): unknown {
  if (record === null) throw new FormatError('user: no readable record is kept');
  const id = readValue(record, 'id');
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
 * The stored user record as the settings screen's values: each key's text form, and the
 * empty text for a key that is missing or null. No readable record shows nothing.
 */
export function readAccountData(user: StoredUser | null): AccountData {
  // With no record every value stays empty.
  const record: StoredUser = user ?? {};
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
