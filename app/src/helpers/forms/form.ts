import { createContext, useContext, useMemo } from 'react';

/** `Node.DOCUMENT_POSITION_FOLLOWING`, spelled out so the rule runs outside a browser too. */
const FOLLOWING = 4;

/** What `compareDocumentPosition` needs of a field's place in the page. */
export interface PagePlace {
  compareDocumentPosition(other: PagePlace): number;
}

export interface FieldHandle {
  /** Runs the field's validator, shows its message and says whether the value passed. */
  validate(): boolean;
  /** Where the field stands in the page; none while it is not drawn. */
  place(): PagePlace | null;
  /**
   * The go key of the field before arrives here: the field takes it (the caret, its list) and
   * says true, or says false to be passed over.
   */
  reach(): boolean;
}

export interface FormHandle {
  register(field: FieldHandle): () => void;
  /** Validates every field (not stopping at the first refusal) and says whether all passed. */
  validate(): boolean;
  /**
   * The go key pressed in `from`: the next field in page order that takes it gets it. False
   * when none does, so the key belongs to the form itself.
   */
  next(from: FieldHandle): boolean;
}

/** The fields in the order the page shows them; those not drawn are left out. */
export function inPageOrder(fields: Iterable<FieldHandle>): FieldHandle[] {
  const placed = [...fields].flatMap((field) => {
    const place = field.place();
    return place ? [{ field, place }] : [];
  });
  placed.sort((a, b) => (a.place.compareDocumentPosition(b.place) & FOLLOWING ? -1 : 1));
  return placed.map((p) => p.field);
}

export function createFormHandle(): FormHandle {
  const fields = new Set<FieldHandle>();
  return {
    register(field) {
      fields.add(field);
      return () => fields.delete(field);
    },
    validate() {
      let ok = true;
      for (const f of fields) ok = f.validate() && ok;
      return ok;
    },
    next(from) {
      const order = inPageOrder(fields);
      const at = order.indexOf(from);
      if (at < 0) return false;
      return order.slice(at + 1).some((field) => field.reach());
    },
  };
}

export function useFormHandle(): FormHandle {
  return useMemo(createFormHandle, []);
}

/** The form a field stands in, and what the go key does on its last field. */
export interface FormScope {
  readonly form: FormHandle;
  readonly submit: () => void;
}

export const FormContext = createContext<FormScope | null>(null);

export const useEnclosingForm = (): FormScope | null => useContext(FormContext);
