import type { Parcel } from '../models/parcel_model';

// The parcels a print view is opened with travel in memory, under a key in its address: the
// view prints what the screen that opened it holds, without asking the server again.

const kept = new Map<string, readonly Parcel[]>();
let seq = 0;
// A few batches back is enough for the back action to find its view's parcels again.
const KEEP = 4;

/** Keeps `parcels` for a print view; returns the key to open it with. */
export function keepForLabels(parcels: readonly Parcel[]): string {
  const key = `b${++seq}`;
  kept.set(key, parcels);
  while (kept.size > KEEP) kept.delete(kept.keys().next().value!);
  return key;
}

/** The parcels kept under `key`, or undefined when they are gone (a restart, say). */
export function parcelsForLabels(key: string): readonly Parcel[] | undefined {
  return kept.get(key);
}
