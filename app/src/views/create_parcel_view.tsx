/*
 * Runs one form for three cases, told apart by the address: a new parcel, an existing one being
 * edited, and an earlier one sent again. One hook owns the form's state, passes its setter to the
 * loader and turns each control's change into a state update; the page wires those handlers to the
 * inputs, the draft and the submission. On submit the newest state is read through a ref, made
 * into a request body and sent as an update or a new parcel, after which the draft is settled and
 * the parcels list opens.
 */
import { IonCheckbox, IonContent, IonIcon, IonPage } from '@ionic/react';
import { personCircleOutline } from 'ionicons/icons';
import { memo, useCallback, useLayoutEffect, useRef, useState } from 'react';
import { useLocation } from 'react-router-dom';
import { storeParcel, updateParcel } from '../api/parcels';
import { customSnackBar } from '../helpers/overlays/feedback_store';
import { readParcelDraft, useDraft } from '../helpers/forms/drafts';
import { rememberLines } from '../helpers/forms/parcel_lines_memory';
import { useFormHandle } from '../helpers/forms/form';
import { wholeText } from '../helpers/text/format';
import { useNav } from '../helpers/overlays/navigation';
import { amountDue, deliveryCharge } from '../helpers/forms/amount_due';
import {
  addressForCity,
  customerEntry,
  deliveryOnEntries,
  initialParcelForm,
  isBlankParcelForm,
  isRefusalWithoutErrors,
  parcelBody,
  type Flag,
  type ParcelFormState,
  type TextInput,
} from '../helpers/forms/parcel_form';
import {
  cityRequired,
  deliveryOnRequired,
  flagRows,
  parcelTextFields,
} from '../helpers/forms/parcel_fields';
import {
  useParcelFormLoad,
  useReturningRecipient,
  type ParcelFormLists,
  type ParcelFormSource,
} from '../helpers/forms/parcel_form_load';
import { withRecipient } from '../helpers/forms/returning_recipient';
import { addProduct, removeProductLine, updateProductQty } from '../helpers/forms/product_lines';
import { showFailureDialog, useSubmission } from '../helpers/forms/submission';
import type { ChoiceEntry } from '../models/choice_entry';
import type { ParcelForEdit } from '../models/parcel_form_model';
import { pathTo, routes } from '../routes';
import { Button } from './widgets/button_widget';
import { ChoiceList } from './widgets/choice_list_widget';
import { AmountDueLine } from './widgets/amount_due_widget';
import { DraftOffer } from './widgets/draft_offer_widget';
import { AppForm } from './widgets/form_widget';
import { Input } from './widgets/input_widget';
import { ParcelDetailsCard } from './widgets/parcel_details_card_widget';
import { PlainAppbar } from './widgets/plain_appbar';
import { ProductLines } from './widgets/product_lines_widget';
import './create_parcel_view.css';

/**
 * The status put in the parcels route after a save, whether the parcel was created or updated.
 */
const UNDER_PREPARATION = 'UnderPreparation';

/** A parcel id the address names under `key`. */
function idIn(search: string, key: string): number | undefined {
  const text = new URLSearchParams(search).get(key);
  // The digit test comes first because Number alone would turn an empty text into 0 and accept
  // "1e3" or "-5". So "?id=12" gives 12, while "?id=12a" or no id gives undefined. An id of 0 is a
  // valid result, so test the result against undefined, not for truth.
  return text !== null && /^[0-9]+$/.test(text) ? Number(text) : undefined;
}

/** The parcel being edited, or the one sent again, from the address; neither for a new one. */
function sourceOf(search: string): ParcelFormSource {
  // An id wins over repeat: "?id=7&repeat=3" gives { edit: 7 } and repeat is not looked at. With
  // neither, the result is { repeat: undefined }, so look at the value and not at whether the key
  // exists.
  const edit = idIn(search, 'id');
  return edit !== undefined ? { edit } : { repeat: idIn(search, 'repeat') };
}

/** The offer to fill the recipient from the last parcel sent to the typed number. */
function RecipientOffer({ onUse }: { onUse: () => void }) {
  // The explicit button type keeps a tap from submitting the form this stands in.
  return (
    <button type="button" className="cp-recall" data-testid="recipient-offer" onClick={onUse}>
      <IonIcon icon={personCircleOutline} aria-hidden="true" />
      استخدام بيانات المستلم السابقة
    </button>
  );
}

/**
 * The handler takes the flag as an argument, so one function serves all the boxes. As that
 * function keeps its identity between renders, memo can skip the boxes whose checked value did not
 * change; a new arrow function per box would undo that.
 */
interface FlagBoxProps {
  flag: Flag;
  label: string;
  checked: boolean;
  onChange: (flag: Flag, checked: boolean) => void;
}

/** A check box whose label, beside it, toggles it too. */
const FlagBox = memo(function FlagBox({ flag, label, checked, onChange }: FlagBoxProps) {
  return (
    <IonCheckbox
      className="cp-flag"
      labelPlacement="end"
      justify="start"
      checked={checked}
      data-testid={`flag-${flag}`}
      onIonChange={(e) => onChange(flag, e.detail.checked)}
    >
      {label}
    </IonCheckbox>
  );
});

/** The service boxes, in their rows. */
function ServiceFlags({
  state,
  onChange,
}: {
  state: ParcelFormState;
  onChange: (flag: Flag, checked: boolean) => void;
}) {
  return (
    <div className="cp-flags">
      {flagRows.map((row) => {
        const boxes = row.map(({ flag, label }) => (
          <FlagBox key={flag} flag={flag} label={label} checked={state[flag]} onChange={onChange} />
        ));
        // A row of several flags gets a wrapper keyed by its joined flag names; a lone flag is
        // placed without one and relies on its own key.
        return row.length > 1 ? (
          <div key={row.map((f) => f.flag).join(' ')} className="cp-flag-row">
            {boxes}
          </div>
        ) : (
          boxes
        );
      })}
    </div>
  );
}

/** True when the form already shows this parcel's recipient: there is nothing to offer. */
function holdsRecipient(state: ParcelFormState, past: ParcelForEdit): boolean {
  // All three must match. A missing name counts as empty, and the city ids are compared as
  // strings, so 5 equals "5" and two absent cities match as well. When the past parcel has no city
  // text, the address is compared with itself and so does not count.
  return (
    state.customer_name === (past.customer_name ?? '') &&
    String(state.toCity?.value) === String(past.tocity?.id) &&
    state.address === (past.city ?? state.address)
  );
}

/** The form's state and what each control's change does to it. */
function useParcelFormEdits(source: ParcelFormSource) {
  const [state, setState] = useState<ParcelFormState>(initialParcelForm);
  // The loader gets the setter itself, so what it fills in lands in the same state the controls
  // edit.
  const lists: ParcelFormLists = useParcelFormLoad(source, setState);

  // Only the outer function is memoised; setText(key) makes a new handler at each call. The
  // updater form builds on the newest state, so changes to other fields made just before are not
  // lost.
  const setText = useCallback(
    (key: TextInput) => (text: string) => setState((s) => ({ ...s, [key]: text })),
    [],
  );
  const onCity = useCallback(
    (entry: ChoiceEntry | null) =>
      setState((s) => {
        // Clearing the city leaves the typed address alone.
        if (entry === null) return { ...s, toCity: null };
        const address = addressForCity(entry, lists.cities);
        // City and address change in one update. When the lookup yields no address for the city,
        // the one already in the form stays.
        return { ...s, toCity: entry, address: address ?? s.address };
      }),
    [lists.cities],
  );
  const onProduct = useCallback(
    (entry: ChoiceEntry | null) => {
      // Both a cleared choice and an entry missing from the loaded products end without a product;
      // then only the selection is stored and no line is added.
      const product = entry && lists.products.find((p) => p.id === entry.value);
      setState((s) =>
        product ? addProduct({ ...s, product: entry }, product) : { ...s, product: entry },
      );
    },
    [lists.products],
  );
  const onDeliveryOn = useCallback(
    (entry: ChoiceEntry | null) => setState((s) => ({ ...s, deliveryOn: entry })),
    [],
  );
  const onLineQty = useCallback(
    (id: number, qty: number) => setState((s) => updateProductQty(s, id, qty)),
    [],
  );
  const onLineRemove = useCallback((id: number) => setState((s) => removeProductLine(s, id)), []);
  const onFlag = useCallback(
    (flag: Flag, checked: boolean) => setState((s) => ({ ...s, [flag]: checked })),
    [],
  );

  // A new parcel to a number sent to before: its recipient is offered, and taken on a tap only.
  const past = useReturningRecipient(state.recipient_number, source.edit === undefined);
  // Remembers the record that was used, by identity. The same offer then does not come back when
  // the filled fields are edited afterwards, while another record can still be offered.
  const [taken, setTaken] = useState<ParcelForEdit>();
  // Either the action or undefined, so its presence also decides whether the button is drawn.
  const offer =
    past !== undefined && past !== taken && !holdsRecipient(state, past)
      ? () => {
          setTaken(past);
          setState((s) => withRecipient(s, past, lists.cityEntries));
        }
      : undefined;
  // Here replace is the bare setter: it swaps the whole state, as resuming a draft needs, while
  // the other handlers change parts of it.
  return {
    offer,
    replace: setState,
    state,
    lists,
    setText,
    onCity,
    onProduct,
    onDeliveryOn,
    onLineQty,
    onLineRemove,
    onFlag,
  };
}

/** The form of one parcel: a new one, or, given an id in the address, an existing one. */
export default function CreateParcel() {
  const location = useLocation();
  const nav = useNav();
  const form = useFormHandle();
  const submitWith = useSubmission();
  // The mode is fixed for the screen's life.
  const [source] = useState(() => sourceOf(location.search));
  const parcelId = source.edit;
  // Compared with undefined because 0 would pass the address check and still mean editing.
  const editing = parcelId !== undefined;
  const edits = useParcelFormEdits(source);
  const { state, lists } = edits;
  // Only a new parcel typed from scratch is kept as a draft.
  const draft = useDraft(
    'parcelDraft',
    state,
    isBlankParcelForm,
    readParcelDraft,
    !editing && source.repeat === undefined,
  );
  // Lets the submission's callbacks read the newest state, since they may run after the render
  // that created them has been superseded.
  const current = useRef(state);
  // With no dependency list this runs after each render of the page, and as a layout effect it
  // does so before the browser paints, so the ref already matches the form the merchant sees.
  useLayoutEffect(() => {
    current.current = state;
  });

  const submit = () =>
    submitWith({
      validate: () => form.validate(),
      request: async () => {
        // One snapshot serves both the body and the remembered lines, so typing while the request
        // is under way cannot make the two differ.
        const sending = current.current;
        const body = parcelBody(sending);
        // An update ends here; lines are remembered for new parcels only.
        if (parcelId !== undefined) return updateParcel(parcelId, body);
        // The result may be undefined even though the call succeeded; then there is nothing to
        // remember the lines under, and the step is skipped.
        const made = await storeParcel(body);
        // For sending it again later; the parcel is made whether or not this is kept.
        if (made !== undefined) rememberLines(made, sending.productLines).catch(() => undefined);
      },
      success: (_, overlay) => {
        // The draft is settled before the navigation below leaves the form.
        draft.sent(current.current);
        customSnackBar(
          parcelId === undefined ? 'تم إنشاء الشحنة ' + ' بنجاح !' : 'تم تحديث بيانات الشحنة',
          false,
        );
        overlay.close();
        nav.push(pathTo(routes.parcels, { status: UNDER_PREPARATION }));
      },
      onFailure: (failure) => {
        // The failures this test picks out open no dialog from here; the others do.
        if (!isRefusalWithoutErrors(failure)) showFailureDialog(failure);
      },
    });

  // The go key on the notes: editing, it sends the form; creating, the flags come next, and
  // the keyboard steps aside for them.
  const onGoKeyAtEnd = editing
    ? () => void submit()
    : () => (document.activeElement as HTMLElement | null)?.blur();

  /** The text field filling `key`; the go key on it moves on to the next field. */
  const text = (key: TextInput, enterKeyHint: 'next' | 'go' | 'done' = 'next') => (
    <Input
      {...parcelTextFields[key]}
      name={key}
      value={state[key]}
      onChange={edits.setText(key)}
      enterKeyHint={enterKeyHint}
    />
  );

  // The button sends the form in both modes, but the form's own submit event follows the go key's
  // rule, so for a new parcel it merely drops the focus. The amount due is not kept in the state:
  // each render works it out from the price, the city, the flags and who pays for delivery. The
  // product choice and its lines appear once there are products to choose from, and the service
  // boxes are left out when editing.
  return (
    <IonPage>
      <PlainAppbar
        title={
          parcelId === undefined
            ? 'إنشاء شحنة جديدة'
            : 'تعديل بيانات الشحنة # ' + wholeText(parcelId)
        }
        testId="parcel-form-title"
      />
      <IonContent className="create-parcel-content">
        {draft.offered !== undefined && (
          <DraftOffer
            onResume={() => {
              // Resuming may yield nothing, in which case the form keeps what it holds.
              const kept = draft.resume();
              if (kept) edits.replace(kept);
            }}
            onDiscard={draft.discard}
          />
        )}
        <AppForm
          form={form}
          className="create-parcel-form"
          testId="parcel-form"
          onSubmit={onGoKeyAtEnd}
        >
          <ParcelDetailsCard title="" icon="">
            <div className="cp-card-body">
              <h2 className="cp-section">بيانات المستلم</h2>
              {text('customer_name')}
              <div className="cp-row">
                <div className="cp-half">{text('recipient_number')}</div>
                <div className="cp-half">{text('recipient_number_2')}</div>
              </div>
              {edits.offer && <RecipientOffer onUse={edits.offer} />}
              <ChoiceList
                label="أختر المدينة"
                entries={lists.cityEntries}
                selected={state.toCity}
                onChanged={edits.onCity}
                showSearchBox
                searchHint="ابحث عن المدينة"
                visibleItems={8}
                validator={cityRequired}
                openOnGoKey
                testId="city-choice"
              />
              {text('address')}

              <hr className="cp-divider" />

              <h2 className="cp-section">بيانات الشحنة</h2>
              {lists.productEntries.length > 0 && (
                <>
                  <ChoiceList
                    label="أختر المنتج"
                    entries={lists.productEntries}
                    selected={state.product}
                    onChanged={edits.onProduct}
                    showSearchBox
                    searchHint="ابحث عن المنتج"
                    visibleItems={5}
                    testId="product-choice"
                  />
                  <ProductLines
                    lines={state.productLines}
                    onQty={edits.onLineQty}
                    onRemove={edits.onLineRemove}
                  />
                </>
              )}
              {text('desc')}
              <div className="cp-row">
                <div className="cp-third">{text('qty')}</div>
                <div className="cp-two-thirds">{text('product_price')}</div>
              </div>
              <AmountDueLine
                hundredths={amountDue({
                  price: state.product_price,
                  delivery: deliveryCharge(
                    state.toCity?.value,
                    lists.cities,
                    state,
                    lists.received,
                  ),
                  recipientPays: state.deliveryOn?.value === customerEntry.value,
                })}
              />
              <ChoiceList
                label="التوصيل علي حساب"
                entries={deliveryOnEntries}
                selected={state.deliveryOn}
                onChanged={edits.onDeliveryOn}
                validator={deliveryOnRequired}
                testId="delivery-on-choice"
              />
              {text('notes', editing ? 'go' : 'done')}

              {!editing && <ServiceFlags state={state} onChange={edits.onFlag} />}

              <Button
                text={editing ? 'تحديث الشحنة' : 'إنشاء الشحنة'}
                color="primary"
                onPressed={() => void submit()}
                testId="parcel-submit"
              />
            </div>
          </ParcelDetailsCard>
        </AppForm>
      </IonContent>
    </IonPage>
  );
}
