import { dinarsText } from '../text/format';
import { flagRows } from './parcel_fields';
import type { Flag } from './parcel_form';

// What the courier collects from the recipient, counted in whole hundredths of a dinar so that
// sums are exact, and written with the one amount formatter.

/** A typed goods price ("12", "12.5", "12.50") in hundredths; an empty or partial one is 0. */
export function hundredthsOfText(text: string): number {
  const m = /^([0-9]*)(?:\.([0-9]{0,2}))?$/.exec(text);
  if (m === null) return 0;
  return Number(m[1] || '0') * 100 + Number((m[2] ?? '').padEnd(2, '0'));
}

/** A price read from the server in hundredths. */
export function hundredthsOf(amount: number): number {
  return Math.round(amount * 100);
}

/** The fee a service box's label names, "( +10 د.ل )", in hundredths; 0 for none. */
export function feeInLabel(label: string): number {
  const m = /\+\s*([0-9]+(?:\.[0-9]{1,2})?)\s*د\.ل/.exec(label);
  return m?.[1] === undefined ? 0 : hundredthsOfText(m[1]);
}

/** The services that cost something, with their fees as their boxes write them. */
export const serviceFees: ReadonlyMap<Flag, number> = new Map(
  flagRows.flat().flatMap(({ flag, label }) => {
    const fee = feeInLabel(label);
    return fee > 0 ? [[flag, fee] as const] : [];
  }),
);

/** The fees of the ticked services. */
export function feesOf(ticked: Readonly<Record<Flag, boolean>>): number {
  let sum = 0;
  for (const [flag, fee] of serviceFees) if (ticked[flag]) sum += fee;
  return sum;
}

export interface AmountDueInputs {
  /** The goods price as typed. */
  readonly price: string;
  /** The delivery charge in hundredths: the city's price and the services' fees. */
  readonly delivery: number;
  /** False when the store pays the delivery. */
  readonly recipientPays: boolean;
}

/** The amount to collect, in hundredths. */
export function amountDue({ price, delivery, recipientPays }: AmountDueInputs): number {
  return hundredthsOfText(price) + (recipientPays ? delivery : 0);
}

/** The amount as the line shows it, "115.0 د.ل". */
export function amountDueText(hundredths: number): string {
  return dinarsText(hundredths / 100);
}

/** What the edit form counts from the parcel as received. */
export interface ReceivedDelivery {
  /** The parcel's delivery charge. */
  readonly shipping_price: number;
  /** The city it was counted for. */
  readonly cityId: number | string | undefined;
}

/**
 * The delivery charge, in hundredths, for the chosen city: its price and the ticked services'
 * fees (no city, no price). Editing, the services are not shown: the parcel's own charge
 * stands while its city does, and for another city its fees (the charge less its old city's
 * price) go with the new city's price.
 */
export function deliveryCharge(
  cityId: number | string | undefined,
  cities: readonly { readonly id: number; readonly price: number }[],
  ticked: Readonly<Record<Flag, boolean>>,
  received?: ReceivedDelivery,
): number {
  const priceOf = (id: number | string | undefined): number | undefined => {
    const city = id === undefined ? undefined : cities.find((c) => String(c.id) === String(id));
    return city && hundredthsOf(city.price);
  };
  if (received === undefined) {
    return (priceOf(cityId) ?? 0) + feesOf(ticked);
  }
  const charge = hundredthsOf(received.shipping_price);
  if (cityId === undefined || String(cityId) === String(received.cityId)) return charge;
  const was = priceOf(received.cityId);
  const fees = was === undefined ? 0 : Math.max(0, charge - was);
  return (priceOf(cityId) ?? 0) + fees;
}
