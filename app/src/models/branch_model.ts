import type { WireBranch } from '@tivalo/contract';
import type { ChoiceEntry } from './choice_entry';
import {
  answerList,
  asObject,
  FormatError,
  readEach,
  readString,
  readValue,
  type ListRead,
} from './json_read';

/**
 * A branch as the registration form offers it: its "name" shown, its "id" sent back exactly
 * as received, number or text.
 */
export function readBranchEntry(json: unknown): ChoiceEntry {
  const obj = asObject<WireBranch>(json, 'branch');
  const text = readString(obj, 'name');
  const id = readValue(obj, 'id');
  if (typeof id !== 'number' && typeof id !== 'string') {
    throw new FormatError('"id": expected a number or a string');
  }
  return { text, value: id };
}

/**
 * The entries of a "/branches" answer, in its order, up to the first unreadable element. An
 * answer without a "data" list throws, so the caller keeps the list it had.
 */
export function readBranchEntries(body: unknown): ListRead<ChoiceEntry> {
  return readEach(answerList(body), readBranchEntry);
}
