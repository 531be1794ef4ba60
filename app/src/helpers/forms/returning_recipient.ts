import type { ChoiceEntry } from '../../models/choice_entry';
import type { ParcelForEdit } from '../../models/parcel_form_model';
import { wholeText } from '../text/format';
import { priceInputText, type ParcelFormState } from './parcel_form';

// A recipient the store has sent to before, and a parcel sent again: both fill the new-parcel
// form from a past parcel.

/** A Libyan number as the phone field holds it once complete: 0 and nine digits. */
export function isCompletePhone(text: string): boolean {
  return /^0[0-9]{9}$/.test(text);
}

/** The newest of these parcels sent to this number, as either of its numbers. */
export function latestTo(
  parcels: readonly ParcelForEdit[],
  phone: string,
): ParcelForEdit | undefined {
  let latest: ParcelForEdit | undefined;
  for (const p of parcels) {
    if (p.recipient_number !== phone && p.recipient_number_2 !== phone) continue;
    if (latest === undefined || p.id > latest.id) latest = p;
  }
  return latest;
}

/** The city choice for a past parcel: the list's own entry when it has one, else its name. */
function cityChoice(
  parcel: ParcelForEdit,
  entries: readonly ChoiceEntry[],
): ChoiceEntry | null | undefined {
  const { tocity } = parcel;
  if (tocity === undefined) return undefined;
  return (
    entries.find((e) => String(e.value) === String(tocity.id)) ?? {
      text: tocity.name,
      value: tocity.id,
    }
  );
}

/** The name, city and address of the parcel's recipient, in place of those of the form. */
export function withRecipient(
  state: ParcelFormState,
  parcel: ParcelForEdit,
  entries: readonly ChoiceEntry[],
): ParcelFormState {
  return {
    ...state,
    customer_name: parcel.customer_name ?? '',
    toCity: cityChoice(parcel, entries) ?? state.toCity,
    address: parcel.city ?? state.address,
  };
}

/** The form filled to send the parcel again: its recipient, phones, goods and notes. */
export function withRepeatedParcel(
  state: ParcelFormState,
  parcel: ParcelForEdit,
  entries: readonly ChoiceEntry[],
): ParcelFormState {
  return {
    ...withRecipient(state, parcel, entries),
    recipient_number: parcel.recipient_number,
    recipient_number_2: parcel.recipient_number_2 ?? '',
    desc: parcel.desc,
    qty: wholeText(parcel.qty),
    product_price: priceInputText(parcel.origin_product_price),
    notes: parcel.notes ?? '',
  };
}
