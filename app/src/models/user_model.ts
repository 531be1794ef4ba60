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
  if (userText === null || userText === undefined) return {};
  let record: JsonObject;
  try {
    record = asObject(JSON.parse(userText) as unknown, 'user');
  } catch {
    return {};
  }
  const phone = readValue(record, 'phone');
  if (typeof phone !== 'string') return {};
  const address = readValue(record, 'address');
  if (typeof address !== 'string') return { phone };
  return { phone, address };
}
