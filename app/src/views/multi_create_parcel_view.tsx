/*
 * Draws a form of many parcel cards and sends them all in one request. `useRows` owns the list and
 * gets two callbacks from the page: the city reload, and the reveal that remembers which card to
 * bring into view. Edits come back from a card by row key and replace only that row's object,
 * while a kept draft or an imported file can replace cards in bulk. Submitting validates first,
 * then builds the bodies from the `current` ref, and on success hands the same rows to the draft
 * before moving to the parcels list.
 */
import { IonContent, IonFab, IonFabButton, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { add, cubeOutline } from 'ionicons/icons';
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type RefObject,
} from 'react';
import { storeParcels } from '../api/parcels';
import { customSnackBar } from '../helpers/overlays/feedback_store';
import { useFormHandle } from '../helpers/forms/form';
import { readMultiDraft, useDraft } from '../helpers/forms/drafts';
import {
  isBlankRows,
  multiParcelBody,
  newRow,
  rowsOf,
  type ParcelRow,
  type RowInputs,
} from '../helpers/forms/multi_rows';
import { amountDue, deliveryCharge } from '../helpers/forms/amount_due';
import { cityRequired, parcelTextFields } from '../helpers/forms/parcel_fields';
import { useMultiCities } from '../helpers/forms/parcel_form_load';
import { useNav } from '../helpers/overlays/navigation';
import { useSubmission } from '../helpers/forms/submission';
import type { ChoiceEntry } from '../models/choice_entry';
import type { City } from '../models/city_model';
import { readStoreId } from '../models/user_model';
import { pathTo, routes } from '../routes';
import { readUser } from '../session';
import { ImportPanel, RowIssues } from '../sheet_import/import_panel';
import { placeImported, type ImportedRow } from '../sheet_import/placing';
import { Button } from './widgets/button_widget';
import { ChoiceList } from './widgets/choice_list_widget';
import { AmountDueLine } from './widgets/amount_due_widget';
import { DraftOffer } from './widgets/draft_offer_widget';
import { AppForm } from './widgets/form_widget';
import { TrashIcon } from './widgets/icons';
import { Input } from './widgets/input_widget';
import { ParcelDetailsCard } from './widgets/parcel_details_card_widget';
import { PlainAppbar } from './widgets/plain_appbar';
import './multi_create_parcel_view.css';

// The new card's place: a little of the ground above it, reached in a short glide.
const REVEAL_GAP = 8;
/**
 * In milliseconds, as `scrollToPoint` takes it. The focus waits for the glide to end, so a longer
 * time also delays the phone field's focus.
 */
const REVEAL_MS = 300;

/**
 * The cards offer no such choices, so `deliveryCharge` gets every one of them as false.
 */
const noServices = {
  to_home: false,
  measurable: false,
  immeasurable: false,
  breakable: false,
  packaging: false,
} as const;

/** A card's row, with what a file put in it and that file's faults. */
type CardRow = ParcelRow & { readonly imported?: ImportedRow };

/** The card's text fields, by the keys they fill. */
type RowText = Exclude<keyof RowInputs, 'toCity'>;

/**
 * Both callbacks take the row's key, so the page can hand the same two functions to each card
 * instead of building a pair per row. `position` counts from 1 and serves the title and the remove
 * button's label; it shifts when an earlier card goes, so it must not be used to identify a row.
 */
interface RowCardProps {
  row: CardRow;
  position: number;
  entries: readonly ChoiceEntry[];
  cities: readonly City[];
  removable: boolean;
  onEdit: (key: number, change: Partial<RowInputs>) => void;
  onRemove: (key: number) => void;
}

/**
 * `memo` compares props by identity. Typing in one card replaces that row's object alone, so the
 * other cards can be skipped as long as the lists and callbacks they get are unchanged too. A row
 * changed in place would leave its card showing old values.
 */
const RowCard = memo(function RowCard({
  row,
  position,
  entries,
  cities,
  removable,
  onEdit,
  onRemove,
}: RowCardProps) {
  const { key } = row;
  // Wraps the bare choice into a change of one field; null clears the city. It keeps its identity
  // until `onEdit` or the key changes, so the list is not given a new callback on each keystroke.
  const onCity = useCallback(
    (toCity: ChoiceEntry | null) => onEdit(key, { toCity }),
    [onEdit, key],
  );
  const title = 'بيانات الشحنة #' + position;
  // Called as a plain function, not drawn as a component: a component defined here would be a new
  // type on each drawing, and React would remount the input and lose the focus while typing. The
  // name picks the field's fixed props, its value and the key of the change it reports.
  const field = (name: RowText) => (
    <Input
      {...parcelTextFields[name]}
      value={row[name]}
      onChange={(text) => onEdit(key, { [name]: text })}
    />
  );
  // `data-row-key` is what `useRevealCard` searches for, so the two must stay in step. The remove
  // button of an only card is marked with `aria-disabled`, not `disabled`: it can still be
  // pressed, and `onRemove` is what ignores the press. With no city chosen, `deliveryCharge` gets
  // undefined for the city.
  return (
    <div className="multi-card" data-row-key={key} data-testid="multi-card">
      <ParcelDetailsCard title={title} icon={cubeOutline}>
        <div className="multi-card-body">
          <RowIssues row={row} />
          <div className="multi-pair">
            {field('recipient_number')}
            {field('recipient_number_2')}
          </div>
          <ChoiceList
            label="أختر المدينة"
            entries={entries}
            selected={row.toCity}
            onChanged={onCity}
            showSearchBox
            searchHint="ابحث عن المدينة"
            focusSearch
            validator={cityRequired}
            testId="multi-city"
          />
          {field('desc')}
          <div className="multi-third">
            {field('qty')}
            {field('product_price')}
          </div>
          {/* The recipient pays the delivery of every parcel of this form. */}
          <AmountDueLine
            hundredths={amountDue({
              price: row.product_price,
              delivery: deliveryCharge(row.toCity?.value, cities, noServices),
              recipientPays: true,
            })}
          />
          {field('notes')}
          <div className="multi-card-actions">
            <button
              type="button"
              className={removable ? 'multi-remove' : 'multi-remove only'}
              aria-label={'حذف ' + title}
              aria-disabled={!removable || undefined}
              data-testid="multi-remove"
              onClick={() => onRemove(key)}
            >
              <TrashIcon size={24} />
            </button>
          </div>
        </div>
      </ParcelDetailsCard>
    </div>
  );
});

/** The card added last glides to the top of the screen once the form is back from loading. */
function useRevealCard(
  loading: boolean,
  body: RefObject<HTMLDivElement | null>,
  contentRef: RefObject<HTMLIonContentElement | null>,
): (key: number) => void {
  // Key of the card waiting to be shown, or null when none is. Being a ref, it can be set without
  // causing a drawing.
  const reveal = useRef<number | null>(null);
  // Then its phone field takes the focus: the keyboard then opens over the card's lower fields,
  // not over the one being typed in.
  useEffect(() => {
    // Writing the ref does not run this effect; a change of `loading` does. The reveal therefore
    // relies on the reload that follows an added card: the key waits through the loading and is
    // used when it ends.
    const key = reveal.current;
    if (loading || key === null) return;
    // Cleared before the glide starts, so a later reload, such as the one after a removal, does
    // not scroll to this card again.
    reveal.current = null;
    void (async () => {
      const content = contentRef.current;
      const card = body.current?.querySelector<HTMLElement>(`[data-row-key="${key}"]`);
      if (!content || !card) return;
      const scroller = await content.getScrollElement();
      // Both rectangles are measured from the viewport, so their difference is the card's place in
      // the visible part, and `scrollTop` turns that into a place in the whole content. Scrolled
      // to 400, with the card at 650 and the scroller at 56, the target is 400 + 650 - 56 - 8 =
      // 986.
      const top =
        scroller.scrollTop +
        card.getBoundingClientRect().top -
        scroller.getBoundingClientRect().top -
        REVEAL_GAP;
      await content.scrollToPoint(0, top, REVEAL_MS);
      // Unless the merchant has gone on to another field meanwhile.
      const focused = document.activeElement;
      // The card may have been removed during the glide, hence `isConnected`. Focus left on the
      // add button does not count as another field, because that button stands outside `body`.
      // `preventScroll` keeps the browser from undoing the position just reached.
      if (card.isConnected && (focused === null || !body.current?.contains(focused))) {
        card.querySelector<HTMLInputElement>('input')?.focus({ preventScroll: true });
      }
    })();
  }, [loading, body, contentRef]);
  // With no dependencies it stays the same function, so it never causes `addRow` to be rebuilt. If
  // called twice before the loading ends, the last key wins.
  return useCallback((key: number) => {
    reveal.current = key;
  }, []);
}

/**
 * With many cards, a refused field may be far off screen: the returned call brings the first
 * one into view once its message is drawn.
 */
function useShowRefusal(body: RefObject<HTMLDivElement | null>): () => void {
  // A count, not a flag: each refusal gives a new value, so the effect runs again even when the
  // same field is refused twice in a row. Zero means no refusal yet and keeps the first drawing
  // from scrolling.
  const [refusals, setRefusals] = useState(0);
  useEffect(() => {
    if (refusals === 0) return;
    // `querySelector` takes the first match in document order, which is the topmost refused field.
    // When nothing matches, the chain ends quietly and the page stays put.
    body.current
      ?.querySelector('.ion-invalid')
      ?.closest('.field')
      ?.scrollIntoView({ behavior: 'smooth', block: 'center' });
  }, [refusals, body]);
  return useCallback(() => setRefusals((n) => n + 1), []);
}

/** The cards' rows and their changes; adding or removing a card loads the cities again. */
function useRows(reload: () => void, onAdded: (key: number) => void) {
  // Starts with one blank card. `onRemove` and `fill` both refuse a change that would leave the
  // list empty.
  const [rows, setRows] = useState<readonly CardRow[]>(() => [newRow()]);
  // Mirrors the rows last drawn, so callbacks with a fixed identity and the asynchronous request
  // can read them without depending on `rows`. The layout effect has no dependency list and so
  // refreshes it after every drawing, before the screen is painted.
  const current = useRef(rows);
  useLayoutEffect(() => {
    current.current = rows;
  });

  const onEdit = useCallback((key: number, change: Partial<RowInputs>) => {
    // Works from the previous list, so edits made before the next drawing add up. The spread keeps
    // what a file attached to the row, and a key no longer present changes nothing.
    setRows((rs) => rs.map((r) => (r.key === key ? { ...r, ...change } : r)));
  }, []);

  const onRemove = useCallback(
    (key: number) => {
      // The only row stays.
      if (current.current.length <= 1) return;
      setRows((rs) => rs.filter((r) => r.key !== key));
      // No key is passed to `onAdded` here, so this reload does not move the page to a card.
      reload();
    },
    [reload],
  );

  const addRow = useCallback(() => {
    // Made outside the state updater, so the key given to `onAdded` is the one that enters the
    // list; React may run an updater twice, which would create a second key.
    const row = newRow();
    onAdded(row.key);
    setRows((rs) => [...rs, row]);
    reload();
  }, [onAdded, reload]);

  /** Puts these cards in place of the ones shown, one per set of values. */
  const fill = useCallback((values: readonly Partial<RowInputs>[]) => {
    if (values.length > 0) setRows(rowsOf(values));
  }, []);

  /** A file's rows in place of the untouched cards; a line when they cannot go in. */
  const fillFromFile = useCallback((imported: readonly ImportedRow[]) => {
    // The last callback attaches the file's row to the card, where `RowIssues` can read it. A
    // string result is the refusal's text: it goes back to the panel and the cards stay as they
    // are, while null reports that the rows went in.
    const placed = placeImported<CardRow>(
      current.current,
      imported,
      () => newRow(),
      (row, i) => ({ ...row, imported: i }),
    );
    if (typeof placed === 'string') return placed;
    setRows(placed);
    return null;
  }, []);

  return { rows, current, onEdit, onRemove, addRow, fill, fillFromFile };
}

export default function MultiCreateParcel() {
  const nav = useNav();
  const form = useFormHandle();
  const submitWith = useSubmission();
  const { cityEntries, cities, loading, reload } = useMultiCities();
  const body = useRef<HTMLDivElement>(null);
  const contentRef = useRef<HTMLIonContentElement>(null);
  // Must come before `useRows`, which takes the returned function as its `onAdded`.
  const revealCard = useRevealCard(loading, body, contentRef);
  const showRefusal = useShowRefusal(body);
  const { rows, current, onEdit, onRemove, addRow, fill, fillFromFile } = useRows(
    reload,
    revealCard,
  );
  const draft = useDraft<readonly RowInputs[]>('multiDraft', rows, isBlankRows, readMultiDraft);

  const submit = () =>
    submitWith({
      validate: () => {
        const ok = form.validate();
        if (!ok) showRefusal();
        return ok;
      },
      request: async () => {
        // The user is read before the rows are mapped, because every parcel's body carries the
        // store's id, which also goes to `storeParcels` by itself.
        const storeId = readStoreId(await readUser());
        // The rows as the checks just saw them.
        const parcels = current.current.map((row) => multiParcelBody(row, storeId));
        await storeParcels(parcels, storeId);
      },
      success: (_, overlay) => {
        draft.sent(current.current);
        customSnackBar('تم إنشاء الشحنات بنجاح ', false);
        overlay.close();
        nav.push(pathTo(routes.parcels, { status: 'UnderPreparation' }));
      },
    });

  // `inert` blocks focus and presses in the cards while the cities load. The add button lies
  // outside that element, so it still answers then. The spinner and the button use the `fixed`
  // slot and do not scroll with the cards.
  return (
    <IonPage>
      <PlainAppbar title="إنشاء أكثر من شحنة" testId="multi-title" />
      <IonContent ref={contentRef} className="multi-content" data-testid="multi-parcels">
        {loading && (
          <div slot="fixed" className="multi-loading" data-testid="multi-loading">
            <IonSpinner name="circular" />
          </div>
        )}
        {/* Hidden, not dropped, while the cities load: the reading place stays where it was. */}
        <div
          ref={body}
          className={loading ? 'multi-body loading' : 'multi-body'}
          aria-hidden={loading || undefined}
          inert={loading}
          data-testid="multi-form"
        >
          {draft.offered !== undefined && (
            <DraftOffer
              onResume={() => {
                // When the draft gives nothing back, the cards on screen are left alone.
                const kept = draft.resume();
                if (kept) fill(kept);
              }}
              onDiscard={draft.discard}
            />
          )}
          <ImportPanel entries={cityEntries} rows={rows} onImport={fillFromFile} />
          <AppForm form={form} onSubmit={() => void submit()}>
            {rows.map((row, i) => (
              <RowCard
                key={row.key}
                row={row}
                position={i + 1}
                entries={cityEntries}
                cities={cities}
                removable={rows.length > 1}
                onEdit={onEdit}
                onRemove={onRemove}
              />
            ))}
            <div className="multi-submit">
              <Button
                text="إنشاء الشحنة"
                color="primary"
                testId="multi-submit"
                onPressed={() => void submit()}
              />
            </div>
          </AppForm>
        </div>
        <IonFab slot="fixed" vertical="bottom" horizontal="end" className="multi-fab">
          <IonFabButton aria-label="إضافة شحنة" data-testid="multi-add" onClick={addRow}>
            <IonIcon icon={add} aria-hidden="true" />
          </IonFabButton>
        </IonFab>
      </IonContent>
    </IonPage>
  );
}
