/*
 * Checks when a kept draft of the new-parcel or several-parcels form may be restored, and when a
 * form counts as blank. A draft with a field of the wrong kind reads as undefined as a whole, not
 * with that field repaired, while unknown keys are merely dropped. The bad cases spoil one thing
 * in a good form, so a failure names the rule that gave way.
 */
import { describe, expect, it } from 'vitest';
import { readMultiDraft, readParcelDraft } from '../src/helpers/forms/drafts';
import { emptyRowInputs, isBlankRows, newRow } from '../src/helpers/forms/multi_rows';
import { initialParcelForm, isBlankParcelForm } from '../src/helpers/forms/parcel_form';

const city = { text: 'مصراتة - 15.00 د.ل ', value: 11 };
/**
 * Has a text, a choice, a flag and a product line filled in, so each of these kinds makes the
 * round trip with a value of its own.
 */
const typed = {
  ...initialParcelForm,
  desc: 'هدية',
  toCity: city,
  packaging: true,
  productLines: [{ id: 4, name: 'حقيبة', qty: 2, price: 12.5 }],
};

describe('drafts', () => {
  it('a kept form reads back as it was written, through JSON', () => {
    expect(readParcelDraft(JSON.parse(JSON.stringify(typed)))).toEqual(typed);
    const rows = [{ ...emptyRowInputs, recipient_number: '0911111111', toCity: city }];
    expect(readMultiDraft(JSON.parse(JSON.stringify(rows)))).toEqual(rows);
  });

  it('drops what the form does not hold: a kept card’s key, unknown keys', () => {
    // newRow() gives the empty inputs plus a key; neither that key nor `extra` may come back.
    expect(readMultiDraft([{ ...newRow(), extra: 1 }])).toEqual([emptyRowInputs]);
    expect(readParcelDraft({ ...typed, extra: 1 })).toEqual(typed);
  });

  // Kinds are checked strictly: 1 is truthy but is no flag, and an empty object is no list of
  // lines.
  it.each<[string, unknown]>([
    ['not an object', 'x'],
    ['a text of the wrong kind', { ...typed, desc: 5 }],
    ['a text missing', { ...typed, notes: undefined }],
    ['a flag as a number', { ...typed, to_home: 1 }],
    ['a choice without a value', { ...typed, toCity: { text: 'x' } }],
    ['a line without a price', { ...typed, productLines: [{ id: 4, name: 'x', qty: 1 }] }],
    ['lines not a list', { ...typed, productLines: {} }],
  ])('a new-parcel draft with %s is no draft', (_, kept) => {
    expect(readParcelDraft(kept)).toBeUndefined();
  });

  it.each<[string, unknown]>([
    ['no cards', []],
    ['not a list', { ...emptyRowInputs }],
    ['a card with a number for a text', [{ ...emptyRowInputs, qty: 1 }]],
    ['a card with a bad city', [{ ...emptyRowInputs, toCity: 11 }]],
  ])('a several-parcels draft with %s is no draft', (_, kept) => {
    expect(readMultiDraft(kept)).toBeUndefined();
  });

  it.each<[string, boolean]>([
    ['as opened', true],
    ['a text typed', false],
    ['a flag ticked', false],
    ['a city chosen', false],
    ['who pays changed', false],
  ])('a new-parcel form %s is blank: %s', (name, blank) => {
    // "as opened" has no entry, so the spread below adds nothing and the form stays untouched.
    const change: Record<string, object> = {
      'a text typed': { desc: 'x' },
      'a flag ticked': { breakable: true },
      'a city chosen': { toCity: city },
      'who pays changed': { deliveryOn: { text: 'المتجر', value: 'market' } },
    };
    expect(isBlankParcelForm({ ...initialParcelForm, ...change[name] })).toBe(blank);
  });

  it('several parcels are blank only as one untouched card', () => {
    expect(isBlankRows([newRow()])).toBe(true);
    // Two empty cards are not blank: a second card already counts as a change.
    expect(isBlankRows([newRow(), newRow()])).toBe(false);
    expect(isBlankRows([newRow({ qty: '2' })])).toBe(false);
    expect(isBlankRows([newRow({ toCity: city })])).toBe(false);
  });
});
