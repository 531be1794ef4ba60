import { pathOf, Paths, type NewProductBody } from '@tivalo/contract';
import { apiBase, apiClient } from '../net/instance';
import type { ChoiceEntry } from '../models/choice_entry';
import type { ListRead } from '../models/json_read';
import {
  readProductsForForm,
  readProductsForScreen,
  readTransactions,
  type Product,
  type Transaction,
} from '../models/product_model';

/** Every product of the merchant, up to the first that cannot be read. */
export async function getProducts(): Promise<ListRead<Product>> {
  const { body } = await (await apiClient()).get(Paths.products);
  return readProductsForScreen(body);
}

/** The products that have stock, as the parcel form offers them. */
export async function getInStockProducts(): Promise<{
  entries: ChoiceEntry[];
  products: Product[];
  failed: boolean;
}> {
  const { body } = await (await apiClient()).get(Paths.products + '?instock=1');
  return readProductsForForm(body);
}

/** The movements sheet's failure for an answer that is a success but not a 200. */
export class TransactionsFailure extends Error {
  constructor() {
    super('Exception: Failed to fetch transactions');
    this.name = 'TransactionsFailure';
  }
}

/** The stock movements of one product; any failure, of the request or of a movement, throws. */
export async function fetchTransactions(id: string): Promise<Transaction[]> {
  const { status, body } = await (await apiClient()).get(pathOf(Paths.productRecords, id));
  if (status !== 200) throw new TransactionsFailure();
  return readTransactions(body);
}

/** Adds a product to the warehouse list; any success counts, its body is not read. */
export async function storeProduct({ name, notes, price }: NewProductBody): Promise<void> {
  // The body keys in their fixed order: name, notes, price.
  const body: NewProductBody = { name, notes, price };
  await (await apiClient()).post(apiBase() + Paths.productStore, body);
}
