import { IonInput, useIonViewWillLeave } from '@ionic/react';
import { useId, useLayoutEffect, useRef, useState } from 'react';
import { westernDigits } from '../../helpers/text/digits';
import { useFormField, type Validator } from '../../helpers/forms/form_field';
import { EyeIcon, EyeOffIcon } from './icons';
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
  validator?: Validator;
  keyboardType?: KeyboardType;
  obscureText?: boolean;
  maxLength?: number;
  inputFormatters?: readonly InputFormatter[];
  onChanged?: (text: string) => void;
  onTap?: () => void;
  autocomplete?: string;
  name?: string;
  /**
   * The label of the keyboard's action key, e.g. "go" on the form's last field. The key itself
   * (or Enter) moves on to the next field of the form, or on its last field does the form's own.
   */
  enterKeyHint?: 'enter' | 'done' | 'go' | 'next' | 'search' | 'send';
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
}: InputProps) {
  const field = useRef<HTMLIonInputElement>(null);
  // A password shown by its eye button is hidden again once the form is sent or the screen left.
  const [shown, setShown] = useState(false);
  const { message, box, goKey } = useFormField(
    value,
    validator,
    () => {
      void field.current?.setFocus();
      return true;
    },
    () => setShown(false),
  );
  useIonViewWillLeave(() => setShown(false));
  const id = useId();
  // The change of kind may move the caret: it goes back where the merchant left it.
  const caret = useRef<readonly [number | null, number | null] | null>(null);
  useLayoutEffect(() => {
    const native = field.current?.querySelector('input');
    const kept = caret.current;
    caret.current = null;
    if (!native || !kept || document.activeElement !== native) return;
    const [start, end] = kept;
    if (start !== null && end !== null) native.setSelectionRange(start, end);
  }, [shown]);
  const toggle = () => {
    const native = field.current?.querySelector('input');
    caret.current = native ? [native.selectionStart, native.selectionEnd] : null;
    setShown((s) => !s);
  };

  return (
    <div className="field" ref={box} onClick={onTap}>
      <IonInput
        ref={field}
        id={id}
        name={name}
        className={message ? 'app-input ion-invalid ion-touched' : 'app-input'}
        label={label}
        labelPlacement="floating"
        fill="outline"
        mode="md"
        placeholder={'أدخل ' + label + ' هنا'}
        type={obscureText && !shown ? 'password' : 'text'}
        inputmode={inputMode[keyboardType]}
        autocomplete={autocomplete as never}
        maxlength={maxLength}
        value={value}
        errorText={message}
        enterkeyhint={enterKeyHint}
        onKeyDown={(e) => {
          if (e.key === 'Enter' && goKey()) e.preventDefault();
        }}
        onIonInput={(e) => {
          const raw = e.detail.value ?? '';
          const before = value;
          const text = applyFormatters(raw, inputFormatters, before);
          if (text !== raw) replaceKeepingCaret(e.target, raw, text, inputFormatters, before);
          onChange(text);
          onChanged?.(text);
        }}
      >
        {obscureText && (
          <button
            slot="end"
            type="button"
            className="password-toggle"
            aria-label={shown ? 'إخفاء كلمة المرور' : 'إظهار كلمة المرور'}
            // The press leaves the focus, and the keyboard, in the field.
            onMouseDown={(e) => e.preventDefault()}
            onClick={(e) => {
              e.stopPropagation();
              toggle();
            }}
          >
            {shown ? <EyeOffIcon /> : <EyeIcon />}
          </button>
        )}
      </IonInput>
    </div>
  );
}
