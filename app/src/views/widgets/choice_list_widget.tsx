import { IonInput, IonModal, IonSearchbar, IonSpinner } from '@ionic/react';
import { memo, useId, useMemo, useRef, useState } from 'react';
import { useFormField, type Validator } from '../../helpers/forms/form_field';
import { lastInputWasKeyboard, returnFocus } from '../../helpers/overlays/focus_return';
import { useBackCloses } from '../../helpers/overlays/navigation';
import type { ChoiceEntry } from '../../models/choice_entry';
import { foldForSearch } from '../../helpers/text/fold';
import { CaretIcon, CheckIcon, ClearIcon } from './icons';
import './input_widget.css';
import './choice_list_widget.css';

/** The entries whose text holds the typed text, letter case aside; all of them for no text. */
export function filterChoices(
  entries: readonly ChoiceEntry[],
  query: string,
): readonly ChoiceEntry[] {
  if (query === '') return entries;
  const needle = foldForSearch(query);
  return entries.filter((e) => foldForSearch(e.text).includes(needle));
}

/** Height of one entry row of the open list, in CSS pixels. */
export const CHOICE_ROW_HEIGHT = 48;

export interface ChoiceListProps {
  label: string;
  entries: readonly ChoiceEntry[];
  /** The chosen entry; its text is what the closed field shows. */
  selected: ChoiceEntry | null;
  /** Runs on every choice, the entry already chosen included; null when the mark emptied it. */
  onChanged: (entry: ChoiceEntry | null) => void;
  showSearchBox?: boolean;
  searchHint?: string;
  /** How many entries the open list shows at once; the rest scroll. All of them by default. */
  visibleItems?: number;
  /** Given the text the closed field shows, when the enclosing form is validated. */
  validator?: Validator;
  /**
   * The go key of the field before opens the list while nothing is chosen; otherwise (and
   * without this) the key passes the list by, for the next field.
   */
  openOnGoKey?: boolean;
  /** The search box takes the focus as soon as the list has opened. */
  focusSearch?: boolean;
  /** Runs each time the list is opened, before it shows. */
  onOpen?: () => void;
  /** The entries are on their way: the open list shows a spinner instead of its rows. */
  loading?: boolean;
  testId?: string;
}

interface ChoiceDialogProps {
  open: boolean;
  label: string;
  entries: readonly ChoiceEntry[];
  selected: ChoiceEntry | null;
  showSearchBox: boolean;
  searchHint: string;
  visibleItems: number | undefined;
  focusSearch: boolean;
  loading: boolean;
  onPick: (entry: ChoiceEntry) => void;
  onClose: () => void;
  onClosed: () => void;
  testId: string | undefined;
}

function ChoiceDialog({
  open,
  label,
  entries,
  selected,
  showSearchBox,
  searchHint,
  visibleItems,
  focusSearch,
  loading,
  onPick,
  onClose,
  onClosed,
  testId,
}: ChoiceDialogProps) {
  const [query, setQuery] = useState('');
  const list = useRef<HTMLDivElement>(null);
  const modal = useRef<HTMLIonModalElement>(null);
  const search = useRef<HTMLIonSearchbarElement>(null);
  useBackCloses(open, () => void modal.current?.dismiss());
  const shown = useMemo(() => filterChoices(entries, query), [entries, query]);
  const listId = useId();
  const rows = visibleItems ?? entries.length;

  return (
    <IonModal
      ref={modal}
      isOpen={open}
      className="choice-dialog"
      data-testid={testId ? `${testId}-list` : undefined}
      aria-label={label}
      onDidPresent={() => {
        // The toolkit names the search box and its clear mark in English.
        const bar = search.current;
        bar?.querySelector('input')?.setAttribute('aria-label', searchHint || label);
        bar?.querySelector('.searchbar-clear-button')?.setAttribute('aria-label', 'مسح البحث');
        const box = list.current;
        const row = box?.querySelector<HTMLElement>('[aria-selected="true"]');
        // The focus lands where the merchant goes on: the search box, else the chosen entry
        // or the first one.
        if (focusSearch) void search.current?.setFocus();
        else
          (row ?? box?.querySelector<HTMLElement>('[role="option"]'))?.focus({
            preventScroll: true,
          });
        // Bring the chosen entry into the list's view; only the list itself scrolls.
        if (!box || !row) return;
        const bottom = row.offsetTop + row.offsetHeight;
        if (row.offsetTop < box.scrollTop || bottom > box.scrollTop + box.clientHeight) {
          box.scrollTop = row.offsetTop - (box.clientHeight - row.offsetHeight) / 2;
        }
      }}
      onWillDismiss={onClose}
      onDidDismiss={onClosed}
    >
      <div className="choice-dialog-body">
        <div className="choice-dialog-title">{label}</div>
        {showSearchBox && (
          <IonSearchbar
            ref={search}
            className="choice-search"
            mode="md"
            placeholder={searchHint}
            // Left to itself: its input is announced a tick late, and a value handed back
            // in between would drop what was typed meanwhile. Each opening starts empty.
            debounce={0}
            showClearButton="focus"
            aria-controls={listId}
            onIonInput={(e) => setQuery(e.detail.value ?? '')}
          />
        )}
        <div
          ref={list}
          id={listId}
          className="choice-options"
          role="listbox"
          aria-label={label}
          // At least one row high, so an empty search still has room for its line.
          style={{ maxHeight: Math.max(rows, 1) * CHOICE_ROW_HEIGHT }}
        >
          {shown.map((entry, i) => {
            const chosen = selected !== null && entry.value === selected.value;
            return (
              <button
                key={`${i}:${entry.value}`}
                type="button"
                role="option"
                aria-selected={chosen}
                className={chosen ? 'choice-option chosen' : 'choice-option'}
                onClick={() => onPick(entry)}
              >
                <span className="choice-option-text">{entry.text}</span>
                {chosen && <CheckIcon />}
              </button>
            );
          })}
          {loading ? (
            <div className="choice-none" data-testid={testId ? `${testId}-loading` : undefined}>
              <IonSpinner name="circular" className="choice-spinner" />
            </div>
          ) : (
            shown.length === 0 && <div className="choice-none">لا توجد نتائج</div>
          )}
        </div>
      </div>
    </IonModal>
  );
}

/** A single-choice drop-down, framed like `Input`, optionally with a search box. */
export const ChoiceList = memo(function ChoiceList({
  label,
  entries,
  selected,
  onChanged,
  showSearchBox = false,
  searchHint = '',
  visibleItems,
  validator,
  openOnGoKey = false,
  focusSearch = false,
  onOpen,
  loading = false,
  testId,
}: ChoiceListProps) {
  // The dialog is built on first opening only: a form may hold many of these lists.
  const [mounted, setMounted] = useState(false);
  const [open, setOpen] = useState(false);
  const text = selected?.text ?? '';
  const byKeyboard = useRef(false);
  const openList = (keyboard: boolean) => {
    byKeyboard.current = keyboard;
    onOpen?.();
    setMounted(true);
    setOpen(true);
  };

  const { message, box: fieldBox } = useFormField(text, validator, () => {
    if (!openOnGoKey || text !== '') return false;
    // The keyboard goes away for the list, and does not come back to the field before.
    (document.activeElement as HTMLElement | null)?.blur();
    openList(false);
    return true;
  });

  // The dialog stands beside the field, not in it: events from its portal would bubble up
  // through the field's handlers and open it again.
  return (
    <>
      <div
        ref={fieldBox}
        className="field choice-field"
        data-testid={testId}
        onClick={() => openList(false)}
        // A press does not focus the closed field: nothing is typed there, and Ionic's move of
        // a focused field above the keyboard could shift it under the finger, so the press
        // would end elsewhere (a tap on the clear mark then opened the list instead).
        onMouseDown={(e) => e.preventDefault()}
        onKeyDown={(e) => {
          if (e.key === 'Enter' || e.key === ' ' || e.key === 'ArrowDown') {
            e.preventDefault();
            openList(true);
          }
        }}
      >
        <IonInput
          className={
            message ? 'app-input choice-input ion-invalid ion-touched' : 'app-input choice-input'
          }
          label={label}
          labelPlacement="floating"
          fill="outline"
          mode="md"
          readonly
          value={text}
          errorText={message}
          aria-haspopup="listbox"
          aria-expanded={open}
        >
          <div slot="end" className="choice-marks">
            {text !== '' && (
              <button
                type="button"
                className="choice-clear"
                aria-label={'مسح ' + label}
                data-testid={testId ? `${testId}-clear` : undefined}
                onClick={(e) => {
                  e.stopPropagation();
                  onChanged(null);
                }}
              >
                <ClearIcon />
              </button>
            )}
            <span className={open ? 'choice-caret open' : 'choice-caret'}>
              <CaretIcon />
            </span>
          </div>
        </IonInput>
      </div>
      {mounted && (
        <ChoiceDialog
          open={open}
          label={label}
          entries={entries}
          selected={selected}
          showSearchBox={showSearchBox}
          searchHint={searchHint}
          visibleItems={visibleItems}
          focusSearch={focusSearch && showSearchBox}
          loading={loading}
          testId={testId}
          onPick={(entry) => {
            setOpen(false);
            onChanged(entry);
          }}
          onClose={() => setOpen(false)}
          // Dropped once closed, so the next opening starts with an empty search.
          onClosed={() => {
            setMounted(false);
            // Keyboard users get their place back on the field. A list opened and closed by
            // taps leaves no focus there: the field would keep its focused look.
            if (byKeyboard.current || lastInputWasKeyboard()) {
              returnFocus(fieldBox.current?.querySelector('input'));
              return;
            }
            const focused = document.activeElement;
            if (focused instanceof HTMLElement && fieldBox.current?.contains(focused)) {
              focused.blur();
            }
          }}
        />
      )}
    </>
  );
});
