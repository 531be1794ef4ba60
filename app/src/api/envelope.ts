import type { Envelope } from '@tivalo/contract';
import { FormatError, isJsonObject, readValue } from '../models/json_read';

/** Whether the server marked the answer as accepted: an object whose "errors" is false. */
export function isAccepted(body: unknown): boolean {
  return isJsonObject(body) && body['errors'] === false;
}

/** The "data" of an accepted answer; any other answer is unreadable. */
export function acceptedData(body: unknown): unknown {
  if (!isJsonObject(body)) throw new FormatError('answer: expected an object');
  if (body['errors'] !== false) throw new FormatError('answer: "errors" is not false');
  return readValue<Envelope<unknown>>(body, 'data');
}
