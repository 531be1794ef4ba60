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

/** A required text, kept exactly as sent; absent, null and "" count as missing. */
export function requiredText(label: string, options: { max?: number } = {}) {
  const text = z
    .string({
      error: (issue) =>
        absent(issue.input) ? Messages.required(label) : Messages.mustBeText(label),
    })
    .min(1, { error: Messages.required(label) });
  const { max } = options;
  return max === undefined ? text : text.max(max, { error: Messages.tooLong(label, max) });
}

/** An optional text, kept exactly as sent; absent or null gives "". */
export function optionalText(label: string) {
  return z
    .string({ error: Messages.mustBeText(label) })
    .nullish()
    .transform((value) => value ?? '');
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

/** A required amount, as a decimal text or a number, read as hundredths (money.ts). */
export function amount(label: string) {
  return anything.transform((value, ctx): number => {
    if (absent(value) || value === '') {
      ctx.issues.push({ code: 'custom', message: Messages.required(label), input: value });
      return z.NEVER;
    }
    const hundredths =
      typeof value === 'string' || typeof value === 'number' ? parseMoney(value) : null;
    if (hundredths !== null) return hundredths;
    ctx.issues.push({ code: 'custom', message: Messages.mustBeAmount(label), input: value });
    return z.NEVER;
  });
}

/** A whole-number path id, or null when the text is not one (the caller answers 404). */
export function pathId(value: unknown): number | null {
  if (typeof value !== 'string' || !/^[1-9]\d{0,14}$/.test(value)) return null;
  return Number(value);
}
