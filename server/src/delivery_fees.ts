// What the company adds to a city's delivery price for the services a parcel asks for.
import type { Hundredths } from './money.ts';

/** "توصيل الى المنزل ( +10 د.ل )". */
export const TO_HOME_FEE: Hundredths = 1000;

/** "تغليف الشحنة ( +1 د.ل )". */
export const PACKAGING_FEE: Hundredths = 100;

export interface ChargedServices {
  toHome: boolean;
  packaging: boolean;
}

/** The delivery charge of a parcel bound for a city of the given price. */
export function deliveryCharge(cityPrice: Hundredths, services: ChargedServices): Hundredths {
  return cityPrice + (services.toHome ? TO_HOME_FEE : 0) + (services.packaging ? PACKAGING_FEE : 0);
}
