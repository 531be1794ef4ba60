import { createContext, useContext, useMemo } from 'react';

export interface FieldHandle {
  /** Runs the field's validator, shows its message and says whether the value passed. */
  validate(): boolean;
}

export interface FormHandle {
  register(field: FieldHandle): () => void;
  /** Validates every field (not stopping at the first refusal) and says whether all passed. */
  validate(): boolean;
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
  };
}

export function useFormHandle(): FormHandle {
  return useMemo(createFormHandle, []);
}

export const FormContext = createContext<FormHandle | null>(null);

export const useEnclosingForm = (): FormHandle | null => useContext(FormContext);

/** Puts the caret in the field named `name` inside `within`: the keyboard's "next" key. */
export function focusField(within: Element | null, name: string): void {
  const native = within?.querySelector(`input[name="${name}"]`);
  void native?.closest('ion-input')?.setFocus();
}
