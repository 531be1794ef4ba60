import { westernDigits } from './digits';

/**
 * A recipient's number in the international form WhatsApp addresses take: digits only, no
 * leading "+" or "00". Libyan numbers as merchants type them gain the country code 218: a mobile
 * 09X XXX XXXX becomes 2189X XXX XXXX, and so does one typed without its leading 0 (9X XXX
 * XXXX, nine digits); "+218", "00218" and a trunk 0 kept after 218 are taken off to the same
 * form. Any other number stays as typed, digits only. Undefined when no digit is left.
 */
export function whatsappNumber(number: string | null | undefined): string | undefined {
  if (number == null) return undefined;
  const digits = westernDigits(number).replace(/[^0-9]/g, '');
  if (digits === '') return undefined;
  const libyan = /^(?:00)?218(0?)(\d{9})$/.exec(digits);
  if (libyan) return '218' + libyan[2];
  if (/^09\d{8}$/.test(digits)) return '218' + digits.slice(1);
  if (/^9\d{8}$/.test(digits)) return '218' + digits;
  return digits.startsWith('00218') ? digits.slice(2) : digits;
}

export interface ParcelMessage {
  /** The store's name, as the signed-in merchant's record holds it; '' when unknown. */
  readonly store: string;
  /** The parcel's code. */
  readonly code: string;
  /** The amount to collect, written as the parcel's card writes it. */
  readonly amount: string;
}

const greeting = (store: string): string => {
  const name = store.trim();
  return name === '' ? 'مرحباً.' : `مرحباً، معك ${name}.`;
};

/** The message a merchant sends the recipient about a parcel. */
export function parcelMessage({ store, code, amount }: ParcelMessage): string {
  return `${greeting(store)} نتواصل معك بخصوص شحنتك رقم ${code}، والمبلغ المطلوب عند الاستلام ${amount}.`;
}

/** The message a merchant sends the courier carrying a parcel: which parcel it is about. */
export function courierMessage({ store, code }: Omit<ParcelMessage, 'amount'>): string {
  return `${greeting(store)} نتواصل معك بخصوص الشحنة رقم ${code}.`;
}

/**
 * The wa.me address that opens a chat with `number`, the message (if any) typed in; undefined
 * without a number.
 */
export function whatsappHref(
  number: string | null | undefined,
  message?: string,
): string | undefined {
  const to = whatsappNumber(number);
  if (to === undefined) return undefined;
  const chat = `https://wa.me/${to}`;
  return message === undefined ? chat : `${chat}?text=${encodeURIComponent(message)}`;
}
