import { IonCheckbox, IonContent, IonPage } from '@ionic/react';
import { memo, useCallback, useLayoutEffect, useRef, useState } from 'react';
import { useLocation } from 'react-router-dom';
import { getParcelForEdit, storeParcel, updateParcel } from '../api/parcels';
import { getCitiesForForm } from '../api/prices';
import { getInStockProducts } from '../api/products';
import { customSnackBar } from '../helpers/overlays/feedback_store';
import { useFormHandle } from '../helpers/forms/form';
import { wholeText } from '../helpers/text/format';
import { useLatest } from '../helpers/lists/loading';
import { useNav } from '../helpers/overlays/navigation';
import {
  addressForCity,
  deliveryOnEntries,
  initialParcelForm,
  isRefusalWithoutErrors,
  parcelBody,
  withEditedParcel,
  type Flag,
  type ParcelFormState,
  type TextInput,
} from '../helpers/forms/parcel_form';
import {
  addProduct,
  parseLineQty,
  removeProductLine,
  updateProductQty,
} from '../helpers/forms/product_lines';
import { showFailureDialog, useSubmission, withOverlay } from '../helpers/forms/submission';
import { requiredValidation } from '../helpers/forms/validation';
import type { ChoiceEntry } from '../models/choice_entry';
import type { City } from '../models/city_model';
import type { Product } from '../models/product_model';
import { pathTo, routes } from '../routes';
import { Button } from './widgets/button_widget';
import { ChoiceList } from './widgets/choice_list_widget';
import { AppForm } from './widgets/form_widget';
import { Input } from './widgets/input_widget';
import { ParcelDetailsCard } from './widgets/parcel_details_card_widget';
import { PlainAppbar } from './widgets/plain_appbar';
import './create_parcel_view.css';

const UNDER_PREPARATION = 'UnderPreparation';

/** What the form loads once: the choice lists and the records behind them, side by side. */
interface Lists {
  readonly cityEntries: readonly ChoiceEntry[];
  readonly cities: readonly City[];
  readonly productEntries: readonly ChoiceEntry[];
  readonly products: readonly Product[];
}

const noLists: Lists = { cityEntries: [], cities: [], productEntries: [], products: [] };

// Validators stay the same from render to render, so the memoised choice lists keep still.
const cityRequired = (v: string) => requiredValidation('المدينة', v);
const deliveryOnRequired = (v: string) => requiredValidation('التوصيل على حساب', v);
const phoneRequired = (v: string) => requiredValidation('الهاتف', v);
const descRequired = (v: string) => requiredValidation('الوصف', v);
const qtyRequired = (v: string) => requiredValidation('الكمية', v);
const priceRequired = (v: string) => requiredValidation('سعر المنتج', v);

const digits = ['digits'] as const;
const price = ['price'] as const;

/** The parcel being edited, from the address; none for a new parcel. */
function parcelIdOf(search: string): number | undefined {
  const text = new URLSearchParams(search).get('id');
  return text !== null && /^[0-9]+$/.test(text) ? Number(text) : undefined;
}

const trashIcon = (
  <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
    <path
      d="M9 3.5h6M4.5 6.5h15M6.5 6.5l.9 12.6a1.8 1.8 0 0 0 1.8 1.7h5.6a1.8 1.8 0 0 0 1.8-1.7l.9-12.6"
      fill="none"
      stroke="currentColor"
      strokeWidth="2"
      strokeLinecap="round"
      strokeLinejoin="round"
    />
    <path d="M10 10.5v6M14 10.5v6" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
  </svg>
);

interface LineRowProps {
  line: Product;
  onQty: (id: number, qty: number) => void;
  onRemove: (id: number) => void;
}

/**
 * One product line. The quantity field keeps what the merchant types, even a text that is not a
 * number yet (an emptied field); the line takes each text that reads as a whole number, and a
 * change of the line from elsewhere (the product picked again) is written back into the field.
 */
const LineRow = memo(function LineRow({ line, onQty, onRemove }: LineRowProps) {
  const [text, setText] = useState(() => wholeText(line.qty));
  const [shownQty, setShownQty] = useState(line.qty);
  if (shownQty !== line.qty) {
    setShownQty(line.qty);
    if (parseLineQty(text) !== line.qty) setText(wholeText(line.qty));
  }
  return (
    <tr data-testid="product-line">
      <td className="cp-line-product">
        <button
          type="button"
          className="cp-line-remove"
          aria-label={'حذف ' + line.name}
          data-testid="product-line-remove"
          onClick={() => onRemove(line.id)}
        >
          {trashIcon}
        </button>
        <span className="cp-line-name">{line.name}</span>
      </td>
      <td className="cp-line-qty-cell">
        <input
          className="cp-line-qty"
          type="text"
          inputMode="numeric"
          enterKeyHint="done"
          autoComplete="off"
          aria-label={'كمية ' + line.name}
          data-testid="product-line-qty"
          value={text}
          onChange={(e) => {
            const typed = e.target.value;
            setText(typed);
            const qty = parseLineQty(typed);
            if (qty !== undefined) onQty(line.id, qty);
          }}
          onKeyDown={(e) => {
            if (e.key === 'Enter') {
              e.preventDefault();
              e.currentTarget.blur();
            }
          }}
        />
      </td>
    </tr>
  );
});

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

/** The form of one parcel: a new one, or, given an id in the address, an existing one. */
export default function CreateParcel() {
  const location = useLocation();
  const nav = useNav();
  const form = useFormHandle();
  const submitWith = useSubmission();
  const begin = useLatest();
  // The mode is fixed for the screen's life.
  const [parcelId] = useState(() => parcelIdOf(location.search));
  const editing = parcelId !== undefined;
  const [state, setState] = useState<ParcelFormState>(initialParcelForm);
  const [lists, setLists] = useState<Lists>(noLists);
  const current = useRef(state);
  useLayoutEffect(() => {
    current.current = state;
  });
  const formRef = useRef<HTMLFormElement>(null);

  // initCreateParcel: cities, then the edited parcel, then the products, each once the one
  // before has answered. A failure ends the loading where it happened, silently.
  useLayoutEffect(() => {
    const wanted = begin();

    const initEditParcel = async (id: number): Promise<void> => {
      const parcel = await getParcelForEdit(id);
      if (wanted()) setState((s) => withEditedParcel(s, parcel));
    };

    const initCreateParcel = async (): Promise<void> => {
      try {
        const c = await getCitiesForForm();
        if (!wanted()) return;
        setLists((l) => ({ ...l, cityEntries: c.entries, cities: c.cities }));
        if (c.failed) return;
        if (parcelId !== undefined) {
          await initEditParcel(parcelId);
          if (!wanted()) return;
        }
        const p = await getInStockProducts();
        if (!wanted()) return;
        setLists((l) => ({ ...l, productEntries: p.entries, products: p.products }));
      } catch {
        // The form keeps what was loaded before.
      }
    };

    // Sent before the form is first painted, so the wait for the answer overlaps the painting.
    const loading = initCreateParcel();
    let ended = false;
    void loading.finally(() => (ended = true));
    // The empty form is drawn first; the overlay covers it from the frame after, until loading
    // ends, however it ends. (The first callback still runs before the first frame.)
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => {
        if (!ended) void withOverlay(() => loading);
      });
    });
    return () => cancelAnimationFrame(frame);
  }, [begin, parcelId]);

  const setText = useCallback(
    (key: TextInput) => (text: string) => setState((s) => ({ ...s, [key]: text })),
    [],
  );

  const onCity = useCallback(
    (entry: ChoiceEntry | null) =>
      setState((s) => {
        if (entry === null) return { ...s, toCity: null };
        const address = addressForCity(entry, lists.cities);
        return { ...s, toCity: entry, address: address ?? s.address };
      }),
    [lists.cities],
  );

  const onProduct = useCallback(
    (entry: ChoiceEntry | null) => {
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

  const submit = () =>
    submitWith({
      validate: () => form.validate(),
      request: () => {
        const body = parcelBody(current.current);
        return parcelId === undefined ? storeParcel(body) : updateParcel(parcelId, body);
      },
      success: (_, overlay) => {
        customSnackBar(
          parcelId === undefined ? 'تم إنشاء الشحنة ' + ' بنجاح !' : 'تم تحديث بيانات الشحنة',
          false,
        );
        overlay.close();
        nav.push(pathTo(routes.parcels, { status: UNDER_PREPARATION }));
      },
      onFailure: (failure) => {
        if (!isRefusalWithoutErrors(failure)) showFailureDialog(failure);
      },
    });

  // The keyboard's action key walks the fields in reading order.
  const focusField = (name: string) =>
    void formRef.current?.querySelector(`input[name="${name}"]`)?.closest('ion-input')?.setFocus();
  const afterPhones = () => {
    if (state.toCity !== null) return focusField('address');
    // The keyboard goes away for the list, and does not come back to the phone once it closes.
    (document.activeElement as HTMLElement | null)?.blur();
    formRef.current?.querySelector<HTMLElement>('[data-testid="city-choice"]')?.click();
  };

  const hasProducts = lists.productEntries.length > 0;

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
        <AppForm form={form} formRef={formRef} className="create-parcel-form" testId="parcel-form">
          <ParcelDetailsCard title="" icon="">
            <div className="cp-card-body">
              <h2 className="cp-section">بيانات المستلم</h2>
              <Input
                label="اسم المستلم"
                name="customer_name"
                value={state.customer_name}
                onChange={setText('customer_name')}
                maxLength={25}
                enterKeyHint="next"
                onEnter={() => focusField('recipient_number')}
              />
              <div className="cp-row">
                <div className="cp-half">
                  <Input
                    label="الهاتف"
                    name="recipient_number"
                    value={state.recipient_number}
                    onChange={setText('recipient_number')}
                    keyboardType="phone"
                    inputFormatters={digits}
                    maxLength={10}
                    validator={phoneRequired}
                    enterKeyHint="next"
                    onEnter={() => focusField('recipient_number_2')}
                  />
                </div>
                <div className="cp-half">
                  <Input
                    label="الهاتف الإحتياطي"
                    name="recipient_number_2"
                    value={state.recipient_number_2}
                    onChange={setText('recipient_number_2')}
                    keyboardType="phone"
                    inputFormatters={digits}
                    maxLength={10}
                    enterKeyHint="next"
                    onEnter={afterPhones}
                  />
                </div>
              </div>
              <ChoiceList
                label="أختر المدينة"
                entries={lists.cityEntries}
                selected={state.toCity}
                onChanged={onCity}
                showSearchBox
                searchHint="ابحث عن المدينة"
                visibleItems={8}
                validator={cityRequired}
                testId="city-choice"
              />
              <Input
                label="العنوان التفصيلي"
                name="address"
                value={state.address}
                onChange={setText('address')}
                maxLength={60}
                enterKeyHint="next"
                onEnter={() => focusField('desc')}
              />

              <hr className="cp-divider" />

              <h2 className="cp-section">بيانات الشحنة</h2>
              {hasProducts && (
                <>
                  <ChoiceList
                    label="أختر المنتج"
                    entries={lists.productEntries}
                    selected={state.product}
                    onChanged={onProduct}
                    showSearchBox
                    searchHint="ابحث عن المنتج"
                    visibleItems={5}
                    testId="product-choice"
                  />
                  <table className="cp-lines" data-testid="product-lines">
                    <thead>
                      <tr>
                        <th scope="col">المنتج</th>
                        <th scope="col">الكمية</th>
                      </tr>
                    </thead>
                    <tbody>
                      {state.productLines.map((line) => (
                        <LineRow
                          key={line.id}
                          line={line}
                          onQty={onLineQty}
                          onRemove={onLineRemove}
                        />
                      ))}
                    </tbody>
                  </table>
                </>
              )}
              <Input
                label="الوصف"
                name="desc"
                value={state.desc}
                onChange={setText('desc')}
                maxLength={30}
                validator={descRequired}
                enterKeyHint="next"
                onEnter={() => focusField('qty')}
              />
              <div className="cp-row">
                <div className="cp-third">
                  <Input
                    label="الكمية"
                    name="qty"
                    value={state.qty}
                    onChange={setText('qty')}
                    keyboardType="number"
                    inputFormatters={digits}
                    maxLength={3}
                    validator={qtyRequired}
                    enterKeyHint="next"
                    onEnter={() => focusField('product_price')}
                  />
                </div>
                <div className="cp-two-thirds">
                  <Input
                    label="سعر المنتج"
                    name="product_price"
                    value={state.product_price}
                    onChange={setText('product_price')}
                    keyboardType="number"
                    inputFormatters={price}
                    maxLength={5}
                    validator={priceRequired}
                    enterKeyHint="next"
                    onEnter={() => focusField('notes')}
                  />
                </div>
              </div>
              <ChoiceList
                label="التوصيل علي حساب"
                entries={deliveryOnEntries}
                selected={state.deliveryOn}
                onChanged={onDeliveryOn}
                validator={deliveryOnRequired}
                testId="delivery-on-choice"
              />
              <Input
                label="الملاحظة"
                name="notes"
                value={state.notes}
                onChange={setText('notes')}
                maxLength={40}
                // Creating, the flags come next: the keyboard steps aside for them.
                enterKeyHint={editing ? 'go' : 'done'}
                onEnter={() => {
                  if (editing) void submit();
                  else (document.activeElement as HTMLElement | null)?.blur();
                }}
              />

              {!editing && (
                <div className="cp-flags">
                  <FlagBox
                    flag="to_home"
                    label="توصيل الى المنزل ( +10 د.ل )"
                    checked={state.to_home}
                    onChange={onFlag}
                  />
                  <div className="cp-flag-row">
                    <FlagBox
                      flag="immeasurable"
                      label="غير قابل للقياس "
                      checked={state.immeasurable}
                      onChange={onFlag}
                    />
                    <FlagBox
                      flag="measurable"
                      label="قابل للقياس "
                      checked={state.measurable}
                      onChange={onFlag}
                    />
                  </div>
                  <FlagBox
                    flag="breakable"
                    label=" قابل للكسر "
                    checked={state.breakable}
                    onChange={onFlag}
                  />
                  <FlagBox
                    flag="packaging"
                    label=" تغليف الشحنة ( +1 د.ل ) "
                    checked={state.packaging}
                    onChange={onFlag}
                  />
                </div>
              )}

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
