import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { useEnclosingForm, type FieldHandle } from './form';

export type Validator = (text: string) => string | undefined;

export interface FormField {
  /** The validator's message since the form was last validated; none while the value passed. */
  readonly message: string | undefined;
  /** The field's outer box: its place in the page order. */
  readonly box: RefObject<HTMLDivElement | null>;
  /**
   * The go key pressed in the field: on to the next field in page order, or, from the last
   * one, the form's own action. False outside a form, where the key is left alone.
   */
  readonly goKey: () => boolean;
}

/**
 * A field of the enclosing form: validated with it on `value` as shown, and a step of its go
 * key's walk. `reach` is the field's part of that walk (see `FieldHandle.reach`); `onValidate`
 * runs each time the form validates its fields, as it does when it is sent.
 */
export function useFormField(
  value: string,
  validator: Validator | undefined,
  reach: () => boolean,
  onValidate?: () => void,
): FormField {
  const scope = useEnclosingForm();
  const [message, setMessage] = useState<string | undefined>();
  const box = useRef<HTMLDivElement>(null);
  const latest = useRef({ value, validator, reach, onValidate });
  // The form may validate at any time (on submit, after this render has been committed): it
  // must see what is shown now.
  useLayoutEffect(() => {
    latest.current = { value, validator, reach, onValidate };
  });

  const handle = useRef<FieldHandle>({
    validate() {
      latest.current.onValidate?.();
      const m = latest.current.validator?.(latest.current.value);
      setMessage(m);
      return m === undefined;
    },
    place: () => box.current,
    reach: () => latest.current.reach(),
  });

  const form = scope?.form;
  useEffect(() => form?.register(handle.current), [form]);

  const goKey = () => {
    if (!scope) return false;
    if (!scope.form.next(handle.current)) scope.submit();
    return true;
  };

  return { message, box, goKey };
}
