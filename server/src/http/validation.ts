// The one adapter from zod's issues to the refusal the app shows: status 422, "errors" mapping
// each refused field to its messages, "message" the first of them. Nested fields are written
// with dots ("parcels.0.recipient_number", "qtys.1"); fields and messages keep the order in
// which the rules found them, which is the order of the keys in the schema.
import { z } from 'zod';
import { Messages, validationError, type FieldErrors } from './errors.ts';

// Every rule names its own messages; this catches one that forgets, so no English text of
// zod's ever reaches the app.
z.config({ customError: () => Messages.invalidData });

/** The key of a refusal about the request as a whole rather than one field. */
export const WHOLE_REQUEST = 'request';

export interface ValidateOptions {
  /**
   * A text put before the messages of a field, chosen by its path (for instance the number of
   * the row a nested field belongs to, since the app shows the messages without their keys);
   * null or "" puts nothing.
   */
  prefix?: (path: readonly PropertyKey[]) => string | null;
}

export function fieldErrors(
  issues: readonly z.core.$ZodIssue[],
  options: ValidateOptions = {},
): FieldErrors {
  const errors = new Map<string, string[]>();
  for (const issue of issues) {
    const key = issue.path.length === 0 ? WHOLE_REQUEST : issue.path.map(String).join('.');
    const message = (options.prefix?.(issue.path) ?? '') + issue.message;
    const list = errors.get(key);
    if (list) list.push(message);
    else errors.set(key, [message]);
  }
  return Object.fromEntries(errors);
}

/** The input as the schema reads it, or a thrown 422 listing every refused field. */
export function validate<S extends z.ZodType>(
  schema: S,
  input: unknown,
  options: ValidateOptions = {},
): z.output<S> {
  const result = schema.safeParse(input);
  if (!result.success) throw validationError(fieldErrors(result.error.issues, options));
  return result.data;
}
