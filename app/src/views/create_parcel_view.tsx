import { IonCheckbox, IonContent, IonPage } from '@ionic/react';
import { memo, useCallback, useLayoutEffect, useRef, useState } from 'react';
import { useLocation } from 'react-router-dom';
import { getParcelForEdit, storeParcel, updateParcel } from '../api/parcels';
import { getCitiesForForm } from '../api/prices';
import { getInStockProducts } from '../api/products';
import { customSnackBar } from '../helpers/overlays/feedback_store';
import { useFormHandle } from '../helpers/forms/form';
import { wholeText } from '../helpers/text/format';
import { useLatest } from '../hooks/loading';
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
import { addProduct, removeProductLine, updateProductQty } from '../helpers/forms/product_lines';
import { showFailureDialog, useSubmission, withOverlay } from '../helpers/forms/submission';
import { requiredValidation } from '../helpers/forms/validation';
import type { ChoiceEntry } from '../models/choice_entry';
import type { City } from '../models/city_model';
import type { Product } from '../models/product_model';
import { pathTo, routes } from '../routes';
import { Button } from './widgets/button_widget';
import { ChoiceList } from './widgets/choice_list_widget';
import { AppForm } from './widgets/form_widget';
import { Input, type InputFormatter, type KeyboardType } from './widgets/input_widget';
import { ParcelDetailsCard } from './widgets/parcel_details_card_widget';
import { PlainAppbar } from './widgets/plain_appbar';
import { ProductLines } from './widgets/product_lines_widget';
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
const required = (label: string) => (v: string) => requiredValidation(label, v);

interface TextField {
  readonly label: string;
  readonly maxLength?: number;
  readonly keyboardType?: KeyboardType;
  readonly inputFormatters?: readonly InputFormatter[];
  readonly validator?: (text: string) => string | undefined;
}

const digits = ['digits'] as const;
const phone = ['phone', 'digits'] as const;

/** The form's text fields, each by the state key it fills. */
const textFields: { readonly [K in TextInput]: TextField } = {
  customer_name: { label: 'اسم المستلم', maxLength: 25 },
  recipient_number: {
    label: 'الهاتف',
    maxLength: 10,
    keyboardType: 'phone',
    inputFormatters: phone,
    validator: required('الهاتف'),
  },
  recipient_number_2: {
    label: 'الهاتف الإحتياطي',
    maxLength: 10,
    keyboardType: 'phone',
    inputFormatters: phone,
  },
  address: { label: 'العنوان التفصيلي', maxLength: 60 },
  desc: { label: 'الوصف', maxLength: 30, validator: required('الوصف') },
  qty: {
    label: 'الكمية',
    maxLength: 3,
    keyboardType: 'number',
    inputFormatters: digits,
    validator: required('الكمية'),
  },
  product_price: {
    label: 'سعر المنتج',
    // Five digits before the point and two after, held by the price filter.
    keyboardType: 'number',
    inputFormatters: ['price'],
    validator: required('سعر المنتج'),
  },
  notes: { label: 'الملاحظة', maxLength: 40 },
};

/** The service flags, by the rows they stand in. */
const flagRows: readonly (readonly { readonly flag: Flag; readonly label: string }[])[] = [
  [{ flag: 'to_home', label: 'توصيل الى المنزل ( +10 د.ل )' }],
  [
    { flag: 'immeasurable', label: 'غير قابل للقياس ' },
    { flag: 'measurable', label: 'قابل للقياس ' },
  ],
  [{ flag: 'breakable', label: ' قابل للكسر ' }],
  [{ flag: 'packaging', label: ' تغليف الشحنة ( +1 د.ل ) ' }],
];

/** The parcel being edited, from the address; none for a new parcel. */
function parcelIdOf(search: string): number | undefined {
  const text = new URLSearchParams(search).get('id');
  return text !== null && /^[0-9]+$/.test(text) ? Number(text) : undefined;
}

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

  // The go key on the notes: editing, it sends the form; creating, the flags come next, and
  // the keyboard steps aside for them.
  const onGoKeyAtEnd = editing
    ? () => void submit()
    : () => (document.activeElement as HTMLElement | null)?.blur();

  /** The text field filling `key`; the go key on it moves on to the next field. */
  const text = (key: TextInput, enterKeyHint: 'next' | 'go' | 'done' = 'next') => (
    <Input
      {...textFields[key]}
      name={key}
      value={state[key]}
      onChange={setText(key)}
      enterKeyHint={enterKeyHint}
    />
  );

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
              <ChoiceList
                label="أختر المدينة"
                entries={lists.cityEntries}
                selected={state.toCity}
                onChanged={onCity}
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
                  <ProductLines
                    lines={state.productLines}
                    onQty={onLineQty}
                    onRemove={onLineRemove}
                  />
                </>
              )}
              {text('desc')}
              <div className="cp-row">
                <div className="cp-third">{text('qty')}</div>
                <div className="cp-two-thirds">{text('product_price')}</div>
              </div>
              <ChoiceList
                label="التوصيل علي حساب"
                entries={deliveryOnEntries}
                selected={state.deliveryOn}
                onChanged={onDeliveryOn}
                validator={deliveryOnRequired}
                testId="delivery-on-choice"
              />
              {text('notes', editing ? 'go' : 'done')}

              {!editing && (
                <div className="cp-flags">
                  {flagRows.map((row) => {
                    const boxes = row.map(({ flag, label }) => (
                      <FlagBox
                        key={flag}
                        flag={flag}
                        label={label}
                        checked={state[flag]}
                        onChange={onFlag}
                      />
                    ));
                    return row.length > 1 ? (
                      <div key={row.map((f) => f.flag).join(' ')} className="cp-flag-row">
                        {boxes}
                      </div>
                    ) : (
                      boxes
                    );
                  })}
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
