/*
 * Checks the search in a choice list: a query keeps the entries whose text contains it, in any
 * letter case, in their first order.
 */
import { describe, expect, it } from 'vitest';
import type { ChoiceEntry } from '../src/models/choice_entry';
import { filterChoices } from '../src/views/widgets/choice_list_widget';

const entries: ChoiceEntry[] = [
  { text: 'الكل', value: '' },
  { text: 'Tripoli', value: 1 },
  { text: 'TRIPOLI East', value: 2 },
  { text: 'بني وليد', value: 3 },
  { text: 'Sabha', value: 4 },
];

const texts = (list: readonly ChoiceEntry[]) => list.map((e) => e.text);

describe('filterChoices', () => {
  // The query is not trimmed: a single blank finds just the two entries with a blank inside, and
  // 'ي و' matches across two words.
  it.each([
    { query: '', shown: ['الكل', 'Tripoli', 'TRIPOLI East', 'بني وليد', 'Sabha'] },
    { query: 'tRiP', shown: ['Tripoli', 'TRIPOLI East'] },
    { query: 'east', shown: ['TRIPOLI East'] },
    { query: 'ولي', shown: ['بني وليد'] },
    { query: 'ي و', shown: ['بني وليد'] },
    { query: 'a', shown: ['TRIPOLI East', 'Sabha'] },
    { query: ' ', shown: ['TRIPOLI East', 'بني وليد'] },
    { query: 'zz', shown: [] },
  ])('"$query" keeps the entries holding it, case aside', ({ query, shown }) => {
    expect(texts(filterChoices(entries, query))).toEqual(shown);
  });

  it('matches the text only, never the value', () => {
    // 3 is the value of an entry here, so a search through values would find it.
    expect(filterChoices(entries, '3')).toEqual([]);
  });

  it('keeps the entries in their order and as they are', () => {
    const kept = filterChoices(entries, 'i');
    expect(kept.map((e) => e.value)).toEqual([1, 2]);
    // toBe asks for the same object, not an equal copy.
    expect(kept[0]).toBe(entries[1]);
  });
});
