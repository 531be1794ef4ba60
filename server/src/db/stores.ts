/*
 * Builds the data stores over one shared Database and hands them out as a single object. The token
 * policy is the only setting passed through, and it goes to the token store alone.
 */
import { BannerStore } from './banners.ts';
import { CityStore } from './cities.ts';
import type { Database } from './database.ts';
import { MerchantStore } from './merchants.ts';
import { ParcelStore } from './parcels.ts';
import { ProductStore } from './products.ts';
import { TokenStore, type TokenPolicy } from './tokens.ts';

/** One store per area, each preparing its statements once, when the app is built. */
export interface Stores {
  readonly merchants: MerchantStore;
  readonly tokens: TokenStore;
  readonly parcels: ParcelStore;
  readonly cities: CityStore;
  readonly products: ProductStore;
  readonly banners: BannerStore;
}

export interface StoreOptions {
  tokens: TokenPolicy;
}

export function createStores(db: Database, options: StoreOptions): Stores {
  // Built ahead of the object because ParcelStore takes it too; parcels and `stores.products` thus
  // share one instance.
  const products = new ProductStore(db);
  return {
    merchants: new MerchantStore(db),
    tokens: new TokenStore(db, options.tokens),
    parcels: new ParcelStore(db, products),
    cities: new CityStore(db),
    products,
    banners: new BannerStore(db),
  };
}
