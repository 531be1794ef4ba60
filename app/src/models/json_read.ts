// Strict readers for decoded JSON. Each one either returns the value in the kind asked for or
// throws a FormatError naming the key, so a reader stops at the first value of the wrong kind.
import type { Envelope } from '@tivalo/contract';

export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

export type JsonObject = Readonly<Record<string, unknown>>;

declare const wireShape: unique symbol;

/**
 * A decoded object that should be a `W` of the wire contract. Nothing about it is trusted: the
 * type only lets a reader name the keys of `W`, each in a reading that fits its kind, so a key
 * renamed or changed in the contract fails the type check where it is read.
 */
export type WireObject<W> = JsonObject & { readonly [wireShape]?: W };

/** The keys of `W` whose values are all of `Kind`. */
export type KeysWhere<W, Kind> = {
  [K in keyof W]-?: W[K] extends Kind ? K : never;
}[keyof W] &
  string;

/** Record fields that keep the names of the wire keys they come from; any other name fails. */
export type NamedAfter<W, Names extends keyof W> = Names;

/** A short description of a value's kind for a FormatError's message. */
export function kindOf(v: unknown): string {
  if (v === undefined) return 'nothing';
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'an array';
  if (typeof v === 'object') return 'an object';
  if (typeof v === 'string') return `the string ${JSON.stringify(v)}`;
  return `the ${typeof v} ${String(v)}`;
}

/** The value of an own key; an absent key reads like null. */
function valueOf(obj: JsonObject, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(obj, key) ? obj[key] : undefined;
}

export function isJsonObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** `v` as the object `W` it should be; only its being an object is checked here. */
export function asObject<W extends object>(v: unknown, what: string): WireObject<W> {
  if (!isJsonObject(v)) {
    throw new FormatError(`${what}: expected an object, got ${kindOf(v)}`);
  }
  return v as JsonObject;
}

export function asArray(v: unknown, what: string): readonly unknown[] {
  if (!Array.isArray(v)) throw new FormatError(`${what}: expected an array, got ${kindOf(v)}`);
  return v;
}

export function readString<W>(obj: WireObject<W>, key: NoInfer<KeysWhere<W, string>>): string {
  const v = valueOf(obj, key);
  if (typeof v !== 'string') throw new FormatError(`"${key}": expected a string, got ${kindOf(v)}`);
  return v;
}

/** Absent or null gives undefined; anything else must be a string. */
export function readNullableString<W>(
  obj: WireObject<W>,
  key: NoInfer<KeysWhere<W, string | null>>,
): string | undefined {
  const v = valueOf(obj, key);
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') {
    throw new FormatError(`"${key}": expected a string or null, got ${kindOf(v)}`);
  }
  return v;
}

export function readJsonInt<W>(obj: WireObject<W>, key: NoInfer<KeysWhere<W, number>>): number {
  const v = valueOf(obj, key);
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) {
    throw new FormatError(`"${key}": expected an integer, got ${kindOf(v)}`);
  }
  return v;
}

/** Nesting deeper than this prints as "…": no answer means it, and the walk must not overflow. */
const TEXT_DEPTH = 64;

/**
 * The text a value would print as: strings unchanged, null (or absent) as "null", numbers in
 * their shortest form. After JSON.parse the number 3.0 cannot be told from 3, so both give "3".
 */
export function textForm(v: unknown, depth = 0): string {
  if (v === undefined || v === null) return 'null';
  if (typeof v === 'string') return v;
  if (typeof v !== 'object') return String(v);
  if (depth >= TEXT_DEPTH) return '…';
  if (Array.isArray(v)) return `[${v.map((inner) => textForm(inner, depth + 1)).join(', ')}]`;
  const parts = Object.entries(v).map(([k, inner]) => `${k}: ${textForm(inner, depth + 1)}`);
  return `{${parts.join(', ')}}`;
}

const wholePattern = /^[+-]?[0-9]+$/;
const decimalPattern = /^[+-]?(?:[0-9]+(?:\.[0-9]*)?|\.[0-9]+)(?:[eE][+-]?[0-9]+)?$/;

/** Parses a whole decimal number ("12", "+12", "-12"); anything else, 2.0 included, fails. */
export function parseWhole(text: string, what: string): number {
  if (!wholePattern.test(text)) {
    throw new FormatError(`${what}: expected a whole number, got ${kindOf(text)}`);
  }
  const n = Number(text);
  if (!Number.isSafeInteger(n)) {
    throw new FormatError(`${what}: whole number out of range: ${text}`);
  }
  return n === 0 ? 0 : n;
}

/** Parses a decimal number ("15", "15.00", "-3", "1e3"); blanks, NaN and Infinity fail. */
export function parseDecimal(text: string, what: string): number {
  const n = decimalPattern.test(text) ? Number(text) : NaN;
  if (!Number.isFinite(n)) {
    throw new FormatError(`${what}: expected a decimal number, got ${kindOf(text)}`);
  }
  return n;
}

/** The value's text form read as a whole number: the number 12 and the string "12" give 12. */
export function readWholeFromText<W>(
  obj: WireObject<W>,
  key: NoInfer<KeysWhere<W, number | string>>,
): number {
  return parseWhole(textForm(valueOf(obj, key)), `"${key}"`);
}

/** The value's text form read as a decimal: "15", "15.00" and 15 give 15; null fails. */
export function readDecimalFromText<W>(
  obj: WireObject<W>,
  key: NoInfer<KeysWhere<W, number | string>>,
): number {
  return parseDecimal(textForm(valueOf(obj, key)), `"${key}"`);
}

/** The raw value of a key, absent reading as undefined. */
export function readValue<W>(obj: WireObject<W>, key: NoInfer<keyof W & string>): unknown {
  return valueOf(obj, key);
}

/** The "data" of an answer envelope; the answer itself must be an object. */
export function answerData(body: unknown): unknown {
  return valueOf(asObject<Envelope<unknown>>(body, 'answer'), 'data');
}

/** The "data" list of an answer envelope; an answer without one throws. */
export function answerList(body: unknown): readonly unknown[] {
  return asArray(answerData(body), '"data"');
}

/** What a list reader kept: the elements read before the first bad one, if any. */
export interface ListRead<T> {
  readonly items: T[];
  /** True when an element could not be read; `items` then holds the ones before it. */
  readonly failed: boolean;
}

/** Reads the elements of a list in order and stops at the first bad one, keeping the rest. */
export function readEach<T>(list: readonly unknown[], readItem: (json: unknown) => T): ListRead<T> {
  const items: T[] = [];
  for (const element of list) {
    try {
      items.push(readItem(element));
    } catch (e) {
      if (e instanceof FormatError) return { items, failed: true };
      throw e;
    }
  }
  return { items, failed: false };
}
