import { IonInput } from '@ionic/react';
import { useEffect, useId, useLayoutEffect, useRef, useState } from 'react';
import { westernDigits } from '../../helpers/text/digits';
import { useEnclosingForm } from '../../helpers/forms/form';
import './input_widget.css';

export type KeyboardType = 'text' | 'phone' | 'number' | 'email';
/**
 * `digits`: Western digits only. `price`: the same, but a decimal point the field already shows
 * (a price received as "72.5", a computed "55.0") survives the merchant's edit; none is typed anew.
 */
export type InputFormatter = 'digits' | 'price';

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
  /** The label of the keyboard's action key, e.g. "go" on the form's last field. */
  enterKeyHint?: 'enter' | 'done' | 'go' | 'next' | 'search' | 'send';
  /** Runs when that key (or Enter) is pressed in the field. */
  onEnter?: () => void;
}

const inputMode = { text: 'text', phone: 'tel', number: 'numeric', email: 'email' } as const;

export function applyFormatters(
  text: string,
  formatters: readonly InputFormatter[],
  before = '',
): string {
  let out = text;
  if (formatters.includes('digits')) out = westernDigits(out).replace(/[^0-9]/g, '');
  if (formatters.includes('price')) {
    const kept = westernDigits(out).replace(/[^0-9.]/g, '');
    const point = before.includes('.') ? kept.indexOf('.') : -1;
    out =
      point < 0
        ? kept.replace(/\./g, '')
        : kept.slice(0, point + 1) + kept.slice(point + 1).replace(/\./g, '');
  }
  return out;
}

/** Where the caret goes once the text is filtered: after the characters kept from before it. */
export function caretAfterFilter(
  raw: string,
  caret: number,
  formatters: readonly InputFormatter[],
  before = '',
): number {
  return applyFormatters(raw.slice(0, caret), formatters, before).length;
}

/** Puts the filtered text into the field with the caret where the merchant left it. */
function replaceKeepingCaret(
  field: HTMLIonInputElement,
  raw: string,
  text: string,
  formatters: readonly InputFormatter[],
  before: string,
): void {
  const native = field.querySelector('input');
  const caret = native?.selectionStart ?? null;
  if (native) {
    native.value = text;
    if (caret !== null && document.activeElement === native) {
      const kept = caretAfterFilter(raw, caret, formatters, before);
      native.setSelectionRange(kept, kept);
    }
  }
  field.value = text;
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
  enterKeyHint,
  onEnter,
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
        type={obscureText ? 'password' : 'text'}
        inputmode={inputMode[keyboardType]}
        autocomplete={autocomplete as never}
        maxlength={maxLength}
        value={value}
        errorText={message}
        enterkeyhint={enterKeyHint}
        onKeyDown={(e) => {
          if (e.key === 'Enter' && onEnter) {
            e.preventDefault();
            onEnter();
          }
        }}
        onIonInput={(e) => {
          const raw = e.detail.value ?? '';
          const before = current.current;
          const text = applyFormatters(raw, inputFormatters, before);
          if (text !== raw) replaceKeepingCaret(e.target, raw, text, inputFormatters, before);
          onChange(text);
          onChanged?.(text);
        }}
      />
    </div>
  );
}
