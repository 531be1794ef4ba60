import { IonInput, useIonViewWillLeave } from '@ionic/react';
import { useId, useLayoutEffect, useRef, useState } from 'react';
import {
  filterInput,
  type InputFormatter,
  type KeyboardType,
} from '../../helpers/text/input_filter';
import { useFormField, type Validator } from '../../helpers/forms/form_field';
import { EyeIcon, EyeOffIcon } from './icons';
import './input_widget.css';

export type { InputFormatter, KeyboardType };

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

/** Puts the filtered text into the field with the caret where the merchant left it. */
function replaceKeepingCaret(field: HTMLIonInputElement, text: string, caret: number): void {
  const native = field.querySelector('input');
  if (native) {
    native.value = text;
    if (document.activeElement === native) native.setSelectionRange(caret, caret);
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
  const price = inputFormatters.includes('price');
  // The filter holds the price's shape and a phone's limit: the native limit would cut a pasted
  // "+218…" number before the filter could rewrite it.
  const filterLimits = price || inputFormatters.includes('phone');
  // What the field shows, kept at once: keys typed faster than the screen is drawn each meet the
  // text the key before left, not the value of the last drawing.
  const shownText = useRef(value);
  useLayoutEffect(() => {
    shownText.current = value;
  }, [value]);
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
        // The numeric pad of some phones has no point.
        inputmode={price ? 'decimal' : inputMode[keyboardType]}
        autocomplete={autocomplete as never}
        maxlength={filterLimits ? undefined : maxLength}
        value={value}
        errorText={message}
        enterkeyhint={enterKeyHint}
        onKeyDown={(e) => {
          if (e.key === 'Enter' && goKey()) e.preventDefault();
        }}
        onIonInput={(e) => {
          const raw = e.detail.value ?? '';
          const at = e.target.querySelector('input')?.selectionStart ?? raw.length;
          const limit = filterLimits ? maxLength : undefined;
          const filtered = filterInput(raw, at, inputFormatters, shownText.current, limit);
          const { text } = filtered;
          shownText.current = text;
          if (text !== raw) replaceKeepingCaret(e.target, text, filtered.caret);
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
