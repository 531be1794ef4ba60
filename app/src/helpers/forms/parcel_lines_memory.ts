import type { Product } from '../../models/product_model';
import { readStoreId } from '../../models/user_model';
import { secureStore } from '../../platform/secure_store';
import { readUser } from '../../session';
import { addProduct, updateProductQty, type ProductLinesState } from './product_lines';

// The product lines of the parcels made on this device, so that sending one again can take its
// lines along: the server's parcel answers do not carry them. Kept in the secure store under the
// signed-in merchant, for the most recent parcels only.

const ENTRY = 'parcelLines';
/** How many parcels' lines are kept. */
export const KEPT_PARCELS = 50;

type Lines = readonly (readonly [productId: number, qty: number])[];
type Kept = readonly (readonly [parcelId: number, lines: Lines])[];

async function merchant(): Promise<string | undefined> {
  const id = readStoreId(await readUser());
  return typeof id === 'number' || typeof id === 'string' ? String(id) : undefined;
}

const isPair = (v: unknown): v is readonly [number, number] =>
  Array.isArray(v) && v.length === 2 && v.every((n) => Number.isSafeInteger(n));

/** What is kept for this merchant; nothing for another merchant's or an unreadable entry. */
export function readKeptLines(text: string | null, who: string): Kept {
  if (text === null) return [];
  try {
    const v = JSON.parse(text) as { merchant?: unknown; parcels?: unknown };
    if (v.merchant !== who || !Array.isArray(v.parcels)) return [];
    return v.parcels.filter(
      (p): p is [number, Lines] =>
        Array.isArray(p) &&
        p.length === 2 &&
        Number.isSafeInteger(p[0]) &&
        Array.isArray(p[1]) &&
        (p[1] as unknown[]).every(isPair),
    );
  } catch {
    return [];
  }
}

/** The kept parcels with this one's lines first, the oldest beyond the limit dropped. */
export function withLines(kept: Kept, parcelId: number, lines: Lines): Kept {
  return [[parcelId, lines] as const, ...kept.filter(([id]) => id !== parcelId)].slice(
    0,
    KEPT_PARCELS,
  );
}

/** Keeps the lines a parcel was made with; none to keep, nothing is written. */
export async function rememberLines(parcelId: number, lines: readonly Product[]): Promise<void> {
  if (lines.length === 0) return;
  const who = await merchant();
  if (who === undefined) return;
  const store = secureStore();
  const kept = readKeptLines(await store.read(ENTRY), who);
  const parcels = withLines(
    kept,
    parcelId,
    lines.map((l) => [l.id, l.qty] as const),
  );
  await store.write(ENTRY, JSON.stringify({ merchant: who, parcels }));
}

/** The lines a parcel was made with here, as kept; none when it was not. */
export async function rememberedLines(parcelId: number): Promise<Lines> {
  const who = await merchant();
  if (who === undefined) return [];
  const kept = readKeptLines(await secureStore().read(ENTRY), who);
  return kept.find(([id]) => id === parcelId)?.[1] ?? [];
}

/**
 * The form with these lines put back, for the products still in stock, each at most as many as
 * the stock holds; the parcel's own description stays.
 */
export function withKeptLines<S extends ProductLinesState>(
  state: S,
  lines: Lines,
  inStock: readonly Product[],
): S {
  let s = state;
  for (const [id, qty] of lines) {
    const product = inStock.find((p) => p.id === id);
    if (product === undefined || product.qty < 1) continue;
    s = updateProductQty(addProduct(s, product), id, Math.min(qty, product.qty));
  }
  return s === state ? state : { ...s, desc: state.desc };
}
