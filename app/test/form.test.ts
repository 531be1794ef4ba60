/*
 * Checks how a form orders its fields, moves from one to the next and validates them, without a
 * DOM. Fake fields carry a numeric place that answers compareDocumentPosition as a page node
 * would, and a spy that tells whether the field was reached. The fields are registered with a form
 * handle, which is then asked to move on or to validate.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  createFormHandle,
  inPageOrder,
  type FieldHandle,
  type PagePlace,
} from '../src/helpers/forms/form';

interface Place extends PagePlace {
  readonly index: number;
}

/** A place in a page of places, by its index there. */
function place(index: number): Place {
  // The answer describes the other place as seen from this one: place(1) asked about place(2)
  // gives 4, since 2 comes later.
  return {
    index,
    // DOCUMENT_POSITION_FOLLOWING, else PRECEDING
    compareDocumentPosition: (other) => ((other as Place).index > index ? 4 : 2),
  };
}

interface TestField extends FieldHandle {
  readonly name: string;
  /**
   * Its result says whether the field takes the key; false makes the form try the field after it.
   */
  readonly reach: ReturnType<typeof vi.fn<() => boolean>>;
}

/**
 * A null place stands for a field that is not in the page, which inPageOrder leaves out.
 */
function field(name: string, at: number | null, takes = true, valid = true): TestField {
  return {
    name,
    validate: () => valid,
    place: () => (at === null ? null : place(at)),
    reach: vi.fn(() => takes),
  };
}

/**
 * The cast holds because the lists passed here contain only fields made by field().
 */
const names = (fields: readonly FieldHandle[]) => fields.map((f) => (f as TestField).name);

describe('the page order of a form', () => {
  it('follows the places in the page, not the order the fields registered in', () => {
    const fields = [field('c', 30), field('a', 10), field('hidden', null), field('b', 20)];
    expect(names(inPageOrder(fields))).toEqual(['a', 'b', 'c']);
  });
});

describe('the go key', () => {
  it.each([
    // fields as [name, place, takes the key]; the key pressed in `from`
    {
      what: 'lands on the next field in page order',
      fields: [
        ['one', 1, true],
        ['three', 3, true],
        ['two', 2, true],
      ] as const,
      from: 'one',
      lands: 'two',
    },
    {
      what: 'passes over a field that does not take it',
      fields: [
        ['one', 1, true],
        ['list', 2, false],
        ['three', 3, true],
      ] as const,
      from: 'one',
      lands: 'three',
    },
    {
      what: 'leaves the last field to the form',
      fields: [
        ['one', 1, true],
        ['two', 2, true],
      ] as const,
      from: 'two',
      lands: undefined,
    },
    {
      what: 'leaves it to the form when only passed-over fields follow',
      fields: [
        ['one', 1, true],
        ['list', 2, false],
      ] as const,
      from: 'one',
      lands: undefined,
    },
  ])('$what', ({ fields, from, lands }) => {
    const form = createFormHandle();
    const made = fields.map(([name, at, takes]) => field(name, at, takes));
    // Registered in table order, which in the first row is one, three, two, so landing on "two"
    // proves that the page order decides.
    for (const f of made) form.register(f);
    const pressed = made.find((f) => f.name === from)!;

    // True means that some field took the key; false leaves the key to the form.
    expect(form.next(pressed)).toBe(lands !== undefined);
    // Being called is not enough: "list" is tried too but answers false, so only the spies that
    // returned true count as reached.
    const reached = made.filter((f) => f.reach.mock.results.some((r) => r.value === true));
    expect(names(reached)).toEqual(lands === undefined ? [] : [lands]);
    expect(pressed.reach).not.toHaveBeenCalled();
  });

  it('goes nowhere from a field that has left the form', () => {
    const form = createFormHandle();
    const gone = field('gone', 1);
    const next = field('next', 2);
    form.register(next);
    // register returns the function that takes the field out again, called here at once.
    form.register(gone)();
    expect(form.next(gone)).toBe(false);
    expect(next.reach).not.toHaveBeenCalled();
  });
});

describe('validation', () => {
  it('runs every field, even after a refusal, and passes only if all pass', () => {
    const form = createFormHandle();
    const validate = vi.fn(() => true);
    // The refusing field is registered first, so a loop that stopped at the first refusal would
    // never get to the spy below.
    form.register(field('bad', 1, true, false));
    form.register({ ...field('good', 2), validate });
    expect(form.validate()).toBe(false);
    expect(validate).toHaveBeenCalledOnce();
  });
});
