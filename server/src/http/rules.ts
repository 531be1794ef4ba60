// Field rules with the app's Arabic messages. Routes declare their request with these and
// `fields`, then read it with `validate` (validation.ts).
import { z } from 'zod';
import { westernDigits } from '../digits.ts';
import { parseExactMoney } from '../money.ts';
import { Messages } from './errors.ts';

export { westernDigits };

const absent = (value: unknown) => value === undefined || value === null;

// Any value, a missing key included (zod refuses a missing key unless the rule is optional);
// the transform after it decides what is acceptable.
const anything = z.unknown().optional();

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * An object of fields. A body that is not an object (an array, a text) reads as an empty one,
 * so each required field is reported by name rather than the request as a whole.
 */
export function fields<S extends z.ZodRawShape>(shape: S) {
  return z.preprocess(asFields, z.object(shape));
}

const asFields = (value: unknown) => (isRecord(value) ? { ...value } : {});

/**
 * The rules of a body the app sends as `Body` (a request type of the contract): one rule per
 * key, none more and none missing, so a key renamed on either side fails the type check. A
 * route that reads only some keys names the others as unread: `Omit<Body, ...>`.
 */
export function rulesFor<Body>() {
  return <S extends z.ZodRawShape>(
    shape: S &
      Record<Exclude<keyof S, keyof Body>, never> &
      ([Exclude<keyof Body, keyof S>] extends [never]
        ? unknown
        : { readonly missingRules: Exclude<keyof Body, keyof S> }),
  ): S => shape;
}

/** Whether an object holds more than `known` keys. */
function wider(value: unknown, known: number): boolean {
  return isRecord(value) && Object.keys(value).length > known;
}

/**
 * `fields` for a body. A body holding more keys than the route knows of (its fields, and those
 * `unread` names: keys the app sends that the route ignores) is refused as a whole before any
 * field is read, since the rules cost far more per key than the key costs to send.
 */
export function bodyFields<S extends z.ZodRawShape>(
  shape: S,
  options: { unread?: readonly string[] } = {},
) {
  const known = Object.keys(shape).length + (options.unread?.length ?? 0);
  return z.preprocess((value, ctx) => {
    if (!wider(value, known)) return asFields(value);
    ctx.addIssue({ code: 'custom', message: Messages.invalidData });
    return z.NEVER;
  }, z.object(shape));
}

/**
 * `bodyFields` in which the text of `confirmation` must equal that of `field` (a password typed
 * twice). They are compared only once both passed their own rules, and a difference is filed
 * under `confirmation` beside the other fields' refusals.
 */
export function fieldsConfirming<S extends z.ZodRawShape>(
  shape: S,
  field: keyof S & string,
  confirmation: keyof S & string,
  message: string,
) {
  // zod skips an object's own refinements once any field is refused, hence this by hand.
  const object = z.object(shape);
  const known = Object.keys(shape).length;
  return anything.transform((value, ctx): z.output<typeof object> => {
    if (wider(value, known)) {
      ctx.issues.push({ code: 'custom', message: Messages.invalidData, input: undefined });
      return z.NEVER;
    }
    const input = asFields(value);
    const result = object.safeParse(input);
    const issues = result.success ? [] : result.error.issues;
    // Each field's refusal passed on as it stands: its message under its path.
    for (const { message: text, path } of issues) {
      ctx.issues.push({ code: 'custom', message: text, path, input: undefined });
    }
    const bothValid = !issues.some(
      (issue) => issue.path[0] === field || issue.path[0] === confirmation,
    );
    if (bothValid && input[field] !== input[confirmation]) {
      ctx.issues.push({
        code: 'custom',
        message,
        path: [confirmation],
        input: input[confirmation],
      });
    }
    return result.success && ctx.issues.length === 0 ? result.data : z.NEVER;
  });
}

// A NUL, or half of a surrogate pair without its other half: SQLite would keep neither as sent.
const UNSTORABLE = /\0|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** Whether a text can be stored and read back exactly as sent. */
export function isStorable(text: string): boolean {
  return !UNSTORABLE.test(text);
}

/** A text as a rule for digits reads it: other digits as Western ones; anything else as is. */
const digitsOf = (value: unknown): unknown =>
  typeof value === 'string' ? westernDigits(value) : value;

/**
 * A required text, kept exactly as sent; absent, null and "" count as missing, and so does a
 * text of blanks only where `blankIsMissing` says so (a name or an address of blanks names
 * nothing).
 */
export function requiredText(
  label: string,
  options: { max?: number; blankIsMissing?: boolean } = {},
) {
  let text = z
    .string({
      error: (issue) =>
        absent(issue.input) ? Messages.required(label) : Messages.mustBeText(label),
    })
    .min(1, { error: Messages.required(label), abort: true })
    .refine(isStorable, { error: Messages.mustBeText(label), abort: true });
  if (options.blankIsMissing) {
    text = text.refine((value) => value.trim() !== '', {
      error: Messages.required(label),
      abort: true,
    });
  }
  const { max } = options;
  return max === undefined ? text : text.max(max, { error: Messages.tooLong(label, max) });
}

/** An optional text, kept exactly as sent; absent or null gives "". */
export function optionalText(label: string, options: { max?: number } = {}) {
  const text = z
    .string({ error: Messages.mustBeText(label) })
    .refine(isStorable, { error: Messages.mustBeText(label), abort: true });
  const { max } = options;
  return (max === undefined ? text : text.max(max, { error: Messages.tooLong(label, max) }))
    .nullish()
    .transform((value) => value ?? '');
}

/** Libyan numbers: 9 digits, or 10 with the leading 0 (the app's fields take at most 10). */
export const LIBYAN_PHONE_DIGITS = { min: 9, max: 10 } as const;

/**
 * A phone number: a text of `min` to `max` decimal digits, Eastern Arabic and Persian ones read
 * and kept as Western ones. Required, or else absent, null and "" give "". With `taken`, a
 * well-formed number it names is refused with its message (a number that already has an account).
 */
export function phoneNumber(
  label: string,
  options: {
    required: boolean;
    min: number;
    max: number;
    taken?: { is: (phone: string) => boolean; message: string };
  },
) {
  return anything.transform((value, ctx): string => {
    const fail = (message: string) => {
      ctx.issues.push({ code: 'custom', message, input: value });
      return z.NEVER;
    };
    if (absent(value) || value === '')
      return options.required ? fail(Messages.required(label)) : '';
    if (typeof value !== 'string') return fail(Messages.mustBeText(label));
    const digits = westernDigits(value);
    if (!/^\d+$/.test(digits)) return fail(Messages.digitsOnly(label));
    if (digits.length < options.min || digits.length > options.max) {
      return fail(Messages.digitsCount(label, options.min, options.max));
    }
    if (options.taken?.is(digits)) return fail(options.taken.message);
    return digits;
  });
}

/** A required whole number from 1 to `max`, as decimal digits (a text) or a JSON integer. */
export function positiveInt(label: string, options: { max: number }) {
  return anything.transform((value, ctx): number => {
    const fail = (message: string) => {
      ctx.issues.push({ code: 'custom', message, input: value });
      return z.NEVER;
    };
    if (absent(value) || value === '') return fail(Messages.required(label));
    const text = typeof value === 'number' ? String(value) : digitsOf(value);
    if (typeof text !== 'string' || !/^\d{1,15}$/.test(text) || Number(text) < 1) {
      return fail(Messages.mustBePositiveInteger(label));
    }
    const n = Number(text);
    return n > options.max ? fail(Messages.tooLarge(label, options.max)) : n;
  });
}

/** One of the given texts, required. */
export function oneOf<const T extends string>(label: string, values: readonly T[]) {
  return anything.transform((value, ctx): T => {
    if (typeof value === 'string' && (values as readonly string[]).includes(value)) {
      return value as T;
    }
    const message =
      absent(value) || value === '' ? Messages.required(label) : Messages.notAChoice(label);
    ctx.issues.push({ code: 'custom', message, input: value });
    return z.NEVER;
  });
}

/**
 * An optional yes/no of a body: 1 (or "1", true) is yes; null, absent, 0, "0", "" and false are
 * no; anything else is refused.
 */
export function yesNo(label: string) {
  return anything.transform((value, ctx): boolean => {
    if (value === 1 || value === '1' || value === true) return true;
    if (absent(value) || value === 0 || value === '0' || value === '' || value === false) {
      return false;
    }
    ctx.issues.push({ code: 'custom', message: Messages.notYesNo(label), input: value });
    return z.NEVER;
  });
}

/** A field this server has nothing to choose from: only absent, null or "" is accepted. */
export function alwaysEmpty(message: string) {
  return anything.transform((value, ctx): null => {
    if (absent(value) || value === '') return null;
    ctx.issues.push({ code: 'custom', message, input: value });
    return z.NEVER;
  });
}

const idPattern = /^[1-9]\d{0,14}$/;

/** The id of a positive whole number, from a JSON integer or its digits (any kind); else null. */
function idFrom(value: unknown): number | null {
  const text = typeof value === 'number' ? String(value) : digitsOf(value);
  return typeof text === 'string' && idPattern.test(text) ? Number(text) : null;
}

/**
 * The id of an existing record (`exists` asks the database), as a JSON integer or its digits.
 * Absent, null and "" give `missing`; anything else that names no record gives `unknown`.
 */
export function existingId(
  exists: (id: number) => boolean,
  messages: { missing: string; unknown: string },
) {
  return anything.transform((value, ctx): number => {
    if (absent(value) || value === '') {
      ctx.issues.push({ code: 'custom', message: messages.missing, input: value });
      return z.NEVER;
    }
    const id = idFrom(value);
    if (id !== null && exists(id)) return id;
    ctx.issues.push({ code: 'custom', message: messages.unknown, input: value });
    return z.NEVER;
  });
}

/**
 * A list of distinct ids (JSON integers or their digits), at most `max`; absent or null is the
 * empty list. Its refusals are filed under the list's own key.
 */
export function idList(
  label: string,
  options: { max: number; invalid: string; repeated: string; tooMany: string },
) {
  return anything.transform((value, ctx): number[] => {
    const fail = (message: string) => {
      ctx.issues.push({ code: 'custom', message, input: value });
      return z.NEVER;
    };
    if (absent(value)) return [];
    if (!Array.isArray(value)) return fail(Messages.mustBeList(label));
    if (value.length > options.max) return fail(options.tooMany);
    const ids = value.map(idFrom);
    if (ids.some((id) => id === null)) return fail(options.invalid);
    if (new Set(ids).size !== ids.length) return fail(options.repeated);
    return ids as number[];
  });
}

/**
 * A list of whole numbers of any sign (JSON integers or their digits); absent or null is the
 * empty list. Its refusals are filed under the list's own key.
 */
export function wholeNumberList(label: string, options: { invalid: string }) {
  return anything.transform((value, ctx): number[] => {
    const fail = (message: string) => {
      ctx.issues.push({ code: 'custom', message, input: value });
      return z.NEVER;
    };
    if (absent(value)) return [];
    if (!Array.isArray(value)) return fail(Messages.mustBeList(label));
    const numbers = value.map((item: unknown) => {
      const text = typeof item === 'number' ? String(item) : digitsOf(item);
      return typeof text === 'string' && /^-?\d{1,15}$/.test(text) ? Number(text) : null;
    });
    if (numbers.some((n) => n === null)) return fail(options.invalid);
    return numbers.map((n) => (n === 0 ? 0 : n)) as number[];
  });
}

/**
 * A list of rows, each read by `row`, with `min` to `max` rows. A row's refusals are filed
 * under "key.N.field"; a missing or short list under the list's key.
 */
export function rows<T extends z.ZodType>(
  label: string,
  row: T,
  options: { min: number; max: number; tooFew: string; tooMany: string },
) {
  return z
    .array(row, {
      error: (issue) => (absent(issue.input) ? options.tooFew : Messages.mustBeList(label)),
    })
    .min(options.min, { error: options.tooFew })
    .max(options.max, { error: options.tooMany });
}

/** An optional yes/no sent as a text: "1" means yes, anything else (or nothing) no. */
export function flag(label: string) {
  return optionalText(label).transform((value) => value === '1');
}

/** An optional whole number of at least 1, as decimal digits or a number; absent or "" is null. */
export function optionalPositiveInt(label: string) {
  return anything.transform((value, ctx): number | null => {
    if (absent(value) || value === '') return null;
    const text = typeof value === 'number' ? String(value) : digitsOf(value);
    if (typeof text === 'string' && /^\d{1,15}$/.test(text) && Number(text) >= 1) {
      return Number(text);
    }
    ctx.issues.push({
      code: 'custom',
      message: Messages.mustBePositiveInteger(label),
      input: value,
    });
    return z.NEVER;
  });
}

/** The page of a paged list: 1 unless given. */
export const page = optionalPositiveInt('الصفحة').transform((value) => value ?? 1);

// The Arabic decimal separator, which Arabic keyboards type for the point.
const ARABIC_POINT = /\u066B/g;

/**
 * A required amount, as a decimal text (digits of any kind, "." or "٫" for the point) or a
 * number, read as hundredths with no rounding: more than two decimals is refused (money.ts).
 * With `nonNegative`, below zero is refused (a price, unlike a balance, cannot be).
 */
export function amount(label: string, options: { nonNegative?: boolean } = {}) {
  return anything.transform((value, ctx): number => {
    if (absent(value) || value === '') {
      ctx.issues.push({ code: 'custom', message: Messages.required(label), input: value });
      return z.NEVER;
    }
    const hundredths =
      typeof value === 'string'
        ? parseExactMoney(westernDigits(value).replace(ARABIC_POINT, '.'))
        : typeof value === 'number'
          ? parseExactMoney(value)
          : null;
    if (hundredths === null) {
      ctx.issues.push({ code: 'custom', message: Messages.mustBeAmount(label), input: value });
      return z.NEVER;
    }
    if (options.nonNegative && hundredths < 0) {
      ctx.issues.push({ code: 'custom', message: Messages.mustNotBeNegative(label), input: value });
      return z.NEVER;
    }
    return hundredths;
  });
}

const daysInMonth = (year: number, month: number) =>
  month === 2
    ? year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0)
      ? 29
      : 28
    : [4, 6, 9, 11].includes(month)
      ? 30
      : 31;

/** Whether a text is a calendar date written yyyy-MM-dd (2023-02-30 is not). */
export function isCalendarDate(text: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return false;
  const [year, month, day] = match.slice(1).map(Number) as [number, number, number];
  return year >= 1 && month >= 1 && month <= 12 && day >= 1 && day <= daysInMonth(year, month);
}

/** A required date written yyyy-MM-dd, kept as that text (which sorts as the date does). */
export function calendarDate(label: string) {
  return requiredText(label).refine(isCalendarDate, { error: Messages.mustBeDate(label) });
}

/** A whole-number path id, in digits of any kind; null when it is none (the caller answers 404). */
export function pathId(value: unknown): number | null {
  return typeof value === 'string' ? idFrom(value) : null;
}
