import {
  answerData,
  asObject,
  FormatError,
  parseWhole,
  readString,
  readValue,
  textForm,
  type JsonObject,
} from './json_read';

/**
 * The side menu's header from the stored user record text. Anything unreadable keeps the
 * initial values; a "name" that is not a string shows as empty.
 */
export function readDrawerHeader(userText: string | null | undefined): {
  accountNumber: number;
  name: string;
} {
  const initial = { accountNumber: 0, name: '' };
  if (userText === null || userText === undefined) return initial;
  let record: JsonObject;
  try {
    record = asObject(JSON.parse(userText) as unknown, 'user');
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
  const data = asObject(answerData(body), '"data"');
  const token = readString(data, 'token');
  return { token, user: readValue(data, 'user') ?? null };
}

/**
 * The store id the parcel forms send: the stored record's "id" exactly as it came, number or
 * text. A missing or unreadable record, or one without "id", throws.
 */
export function readStoreId(userText: string | null): unknown {
  if (userText === null) throw new FormatError('user: no record is kept');
  let decoded: unknown;
  try {
    decoded = JSON.parse(userText);
  } catch {
    throw new FormatError('user: the kept record is not JSON');
  }
  const id = readValue(asObject(decoded, 'user'), 'id');
  if (id === undefined || id === null) throw new FormatError('"id": expected a value, got nothing');
  return id;
}
