import { BannerStore } from './banners.ts';
import { CityStore } from './cities.ts';
import type { Database } from './database.ts';
import { MerchantStore } from './merchants.ts';
import { ParcelStore } from './parcels.ts';
import { PickupStore } from './pickups.ts';
import { ProductStore } from './products.ts';
import { ReceiptStore } from './receipts.ts';
import { TokenStore, type TokenPolicy } from './tokens.ts';

/** One store per area, each preparing its statements once, when the app is built. */
export interface Stores {
  readonly merchants: MerchantStore;
  readonly tokens: TokenStore;
  readonly parcels: ParcelStore;
  readonly cities: CityStore;
  readonly products: ProductStore;
  readonly banners: BannerStore;
  readonly pickups: PickupStore;
  readonly receipts: ReceiptStore;
}

export interface StoreOptions {
  tokens: TokenPolicy;
}

export function createStores(db: Database, options: StoreOptions): Stores {
  return {
    merchants: new MerchantStore(db),
    tokens: new TokenStore(db, options.tokens),
    parcels: new ParcelStore(db),
    cities: new CityStore(db),
    products: new ProductStore(db),
    banners: new BannerStore(db),
    pickups: new PickupStore(db),
    receipts: new ReceiptStore(db),
  };
}
