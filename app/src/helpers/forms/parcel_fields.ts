import type { InputFormatter, KeyboardType } from '../text/input_filter';
import type { Flag, TextInput } from './parcel_form';
import { requiredValidation } from './validation';

// The fields both parcel forms ask for, written once: what the merchant reads, how much each
// takes, the keyboard, what typing lets through and the check on sending.

export interface ParcelTextField {
  readonly label: string;
  readonly maxLength?: number;
  readonly keyboardType?: KeyboardType;
  readonly inputFormatters?: readonly InputFormatter[];
  readonly validator?: (text: string) => string | undefined;
}

const digits: readonly InputFormatter[] = ['digits'];
const phone: readonly InputFormatter[] = ['phone', 'digits'];
const price: readonly InputFormatter[] = ['price'];
// Made once, so memoised fields keep still from render to render.
const required = (label: string) => (v: string) => requiredValidation(label, v);

/** The text fields, each by the state key it fills. */
export const parcelTextFields: { readonly [K in TextInput]: ParcelTextField } = {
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
    inputFormatters: price,
    validator: required('سعر المنتج'),
  },
  notes: { label: 'الملاحظة', maxLength: 40 },
};

export const cityRequired = required('المدينة');
export const deliveryOnRequired = required('التوصيل على حساب');

export interface FlagField {
  readonly flag: Flag;
  readonly label: string;
}

/** The service boxes, by the rows they stand in; a fee is written in its box's label. */
export const flagRows: readonly (readonly FlagField[])[] = [
  [{ flag: 'to_home', label: 'توصيل الى المنزل ( +10 د.ل )' }],
  [
    { flag: 'immeasurable', label: 'غير قابل للقياس ' },
    { flag: 'measurable', label: 'قابل للقياس ' },
  ],
  [{ flag: 'breakable', label: ' قابل للكسر ' }],
  [{ flag: 'packaging', label: ' تغليف الشحنة ( +1 د.ل ) ' }],
];
