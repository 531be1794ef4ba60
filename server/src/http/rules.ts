// Field rules with the app's Arabic messages. Routes declare their request with these and
// `fields`, then read it with `validate` (validation.ts).
import { z } from 'zod';
import { parseMoney } from '../money.ts';
import { Messages } from './errors.ts';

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
  return z.preprocess((value) => (isRecord(value) ? { ...value } : {}), z.object(shape));
}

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
    .min(1, { error: Messages.required(label), abort: true });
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
  const text = z.string({ error: Messages.mustBeText(label) });
  const { max } = options;
  return (max === undefined ? text : text.max(max, { error: Messages.tooLong(label, max) }))
    .nullish()
    .transform((value) => value ?? '');
}

/** A required phone number: decimal digits only, kept as sent (leading zeros matter). */
export function phoneDigits(label: string, options: { min: number; max: number }) {
  const { min, max } = options;
  return requiredText(label)
    .refine((value) => /^\d*$/.test(value), { error: Messages.digitsOnly(label), abort: true })
    .refine((value) => value.length >= min && value.length <= max, {
      error: Messages.digitsBetween(label, min, max),
    });
}

/** An optional yes/no sent as a text: "1" means yes, anything else (or nothing) no. */
export function flag(label: string) {
  return optionalText(label).transform((value) => value === '1');
}

/** An optional whole number of at least 1, as decimal digits or a number; absent or "" is null. */
export function optionalPositiveInt(label: string) {
  return anything.transform((value, ctx): number | null => {
    if (absent(value) || value === '') return null;
    const text = typeof value === 'number' ? String(value) : value;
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

/**
 * A required amount, as a decimal text or a number, read as hundredths (money.ts); with
 * `nonNegative`, below zero is refused (a price, unlike a balance, cannot be).
 */
export function amount(label: string, options: { nonNegative?: boolean } = {}) {
  return anything.transform((value, ctx): number => {
    if (absent(value) || value === '') {
      ctx.issues.push({ code: 'custom', message: Messages.required(label), input: value });
      return z.NEVER;
    }
    const hundredths =
      typeof value === 'string' || typeof value === 'number' ? parseMoney(value) : null;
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

/** A whole-number path id, or null when the text is not one (the caller answers 404). */
export function pathId(value: unknown): number | null {
  if (typeof value !== 'string' || !/^[1-9]\d{0,14}$/.test(value)) return null;
  return Number(value);
}
