/*
 * Wraps data as a success answer, omitting `message` when undefined.
 */
import type { Envelope } from '@tivalo/contract';

export function ok<T>(data: T, message?: string): Envelope<T> {
  return message === undefined ? { errors: false, data } : { errors: false, data, message };
}
