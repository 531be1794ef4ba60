import { IonInput } from '@ionic/react';
import { useEffect, useId, useLayoutEffect, useRef, useState } from 'react';
import { useEnclosingForm } from '../../helpers/form';

export type KeyboardType = 'text' | 'phone' | 'number' | 'email';
export type InputFormatter = 'digits';

export interface InputProps {
  value: string;
  onChange: (text: string) => void;
  label: string;
  validator?: (text: string) => string | undefined;
  keyboardType?: KeyboardType;
  obscureText?: boolean;
  maxLength?: number;
  inputFormatters?: readonly InputFormatter[];
  onChanged?: (text: string) => void;
  onTap?: () => void;
  autocomplete?: string;
  name?: string;
}

const inputMode = { text: 'text', phone: 'tel', number: 'numeric', email: 'email' } as const;

function applyFormatters(text: string, formatters: readonly InputFormatter[]): string {
  let out = text;
  if (formatters.includes('digits')) out = out.replace(/[^0-9]/g, '');
  return out;
}

/** A labelled form field whose validator runs when the enclosing form is validated. */
export function Input({
  value,
  onChange,
  label,
  validator,
  keyboardType = 'text',
  obscureText = false,
  maxLength,
  inputFormatters = [],
  onChanged,
  onTap,
  autocomplete = 'off',
  name,
}: InputProps) {
  const form = useEnclosingForm();
  const [message, setMessage] = useState<string | undefined>();
  const current = useRef(value);
  const check = useRef(validator);
  // The form validates on submit, after this render has been committed.
  useLayoutEffect(() => {
    current.current = value;
    check.current = validator;
  });
  const id = useId();

  useEffect(
    () =>
      form?.register({
        validate() {
          const m = check.current?.(current.current);
          setMessage(m);
          return m === undefined;
        },
      }),
    [form],
  );

  return (
    <div className="field" onClick={onTap}>
      <IonInput
        id={id}
        name={name}
        className={message ? 'app-input ion-invalid ion-touched' : 'app-input'}
        label={label}
        labelPlacement="floating"
        fill="outline"
        mode="md"
        placeholder={'أدخل ' + label + ' هنا'}
        type={obscureText ? 'password' : keyboardType === 'email' ? 'text' : 'text'}
        inputmode={inputMode[keyboardType]}
        autocomplete={autocomplete as never}
        maxlength={maxLength}
        value={value}
        errorText={message}
        onIonInput={(e) => {
          const raw = e.detail.value ?? '';
          const text = applyFormatters(raw, inputFormatters);
          if (text !== raw) e.target.value = text;
          onChange(text);
          onChanged?.(text);
        }}
      />
    </div>
  );
}
