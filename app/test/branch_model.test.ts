/*
 * Checks how branch records from a server answer become choice entries, with the name as the text
 * and the id as the value, its type untouched. Reading one record throws FormatError when it is
 * malformed. Reading a list keeps what came before the first bad record and sets failed, but
 * throws when the answer holds no list.
 */
import { describe, expect, it } from 'vitest';
import { readBranchEntries, readBranchEntry } from '../src/models/branch_model';
import { FormatError } from '../src/models/json_read';

const answer = (data: unknown) => ({ errors: false, data });

describe('branch entries', () => {
  it.each([
    ['a number', 7],
    ['a text', 'B-7'],
  ])('keep an id that is %s as it came', (_, id) => {
    expect(readBranchEntry({ id, name: 'فرع بنغازي' })).toEqual({ text: 'فرع بنغازي', value: id });
  });

  it.each([
    ['a missing id', { name: 'فرع' }],
    ['a null id', { id: null, name: 'فرع' }],
    ['an id that is an object', { id: { n: 1 }, name: 'فرع' }],
    ['a name that is a number', { id: 1, name: 12 }],
    ['an element that is no object', 'فرع'],
  ])('refuse %s', (_, json) => {
    expect(() => readBranchEntry(json)).toThrow(FormatError);
  });

  it('keep the order of the answer and stop at the first bad element', () => {
    // The third record has no name, so reading ends there and the valid fourth is dropped too. Ids
    // 2 and '1' keep their own types.
    const read = readBranchEntries(
      answer([{ id: 2, name: 'ب' }, { id: '1', name: 'أ' }, { id: 3 }, { id: 4, name: 'د' }]),
    );
    expect(read).toEqual({
      items: [
        { text: 'ب', value: 2 },
        { text: 'أ', value: '1' },
      ],
      failed: true,
    });
  });

  it.each([
    ['no data', { errors: false }],
    ['data that is an object', answer({ id: 1, name: 'أ' })],
    ['an answer that is text', '<html></html>'],
  ])('give nothing to keep for %s', (_, body) => {
    expect(() => readBranchEntries(body)).toThrow(FormatError);
  });
});
