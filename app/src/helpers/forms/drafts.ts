import { useCallback, useEffect, useRef, useState } from 'react';
import type { ChoiceEntry } from '../../models/choice_entry';
import type { Product } from '../../models/product_model';
import { readStoreId } from '../../models/user_model';
import { secureStore } from '../../platform/secure_store';
import { readUser } from '../../session';
import type { RowInputs } from './multi_rows';
import type { ParcelFormState } from './parcel_form';

// What a merchant typed into a parcel form and has not sent, kept in the secure store (one entry
// per form, so at most one draft each) under the signed-in merchant, so it survives going back,
// a closed app and a lost signal. A draft only ever fills a form: sending stays the merchant's.

export type DraftKey = 'parcelDraft' | 'multiDraft';

/** Time after the last change before the draft is written: a burst of typing is one write. */
export const DRAFT_WAIT_MS = 400;

interface Stored {
  readonly merchant: string;
  readonly value: unknown;
}

type Obj = Record<string, unknown>;
const isObj = (v: unknown): v is Obj => typeof v === 'object' && v !== null && !Array.isArray(v);
const texts = (o: Obj, keys: readonly string[]) => keys.every((k) => typeof o[k] === 'string');

function isEntry(v: unknown): v is ChoiceEntry {
  return (
    isObj(v) &&
    typeof v['text'] === 'string' &&
    (typeof v['value'] === 'string' || typeof v['value'] === 'number')
  );
}
const isEntryOrNull = (v: unknown): v is ChoiceEntry | null => v === null || isEntry(v);

function isLine(v: unknown): v is Product {
  return (
    isObj(v) &&
    typeof v['id'] === 'number' &&
    typeof v['name'] === 'string' &&
    (v['notes'] === undefined || typeof v['notes'] === 'string') &&
    typeof v['qty'] === 'number' &&
    typeof v['price'] === 'number'
  );
}

const PARCEL_TEXTS = [
  'desc',
  'address',
  'customer_name',
  'recipient_number',
  'recipient_number_2',
  'product_price',
  'notes',
  'qty',
] as const;
const PARCEL_FLAGS = ['to_home', 'measurable', 'immeasurable', 'breakable', 'packaging'] as const;
const PARCEL_CHOICES = ['toCity', 'product', 'subCity', 'deliveryOn'] as const;
const ROW_TEXTS = [
  'recipient_number',
  'recipient_number_2',
  'desc',
  'qty',
  'product_price',
  'notes',
] as const;

/** A kept new-parcel form, or undefined when what is kept is not one. */
export function readParcelDraft(v: unknown): ParcelFormState | undefined {
  if (!isObj(v) || !texts(v, PARCEL_TEXTS)) return undefined;
  if (!PARCEL_FLAGS.every((k) => typeof v[k] === 'boolean')) return undefined;
  if (!PARCEL_CHOICES.every((k) => isEntryOrNull(v[k]))) return undefined;
  const lines = v['productLines'];
  if (!Array.isArray(lines) || !lines.every(isLine)) return undefined;
  const state: Obj = {};
  for (const k of [...PARCEL_TEXTS, ...PARCEL_FLAGS, ...PARCEL_CHOICES]) state[k] = v[k];
  state['productLines'] = lines;
  return state as unknown as ParcelFormState;
}

/** The kept cards of the several-parcels form, or undefined when what is kept is not that. */
export function readMultiDraft(v: unknown): RowInputs[] | undefined {
  if (!Array.isArray(v) || v.length === 0) return undefined;
  const rows: RowInputs[] = [];
  for (const r of v) {
    if (!isObj(r) || !texts(r, ROW_TEXTS) || !isEntryOrNull(r['toCity'])) return undefined;
    const row: Obj = {};
    for (const k of [...ROW_TEXTS, 'toCity']) row[k] = r[k];
    rows.push(row as unknown as RowInputs);
  }
  return rows;
}

async function merchant(): Promise<string | undefined> {
  const id = readStoreId(await readUser());
  return typeof id === 'number' || typeof id === 'string' ? String(id) : undefined;
}

/**
 * The signed-in merchant, and their draft of the form read by `read`: none for another
 * merchant's, nor for one that cannot be read.
 */
export async function readDraft<T>(
  key: DraftKey,
  read: (value: unknown) => T | undefined,
): Promise<{ who: string | undefined; draft: T | undefined }> {
  const [text, who] = await Promise.all([secureStore().read(key), merchant()]);
  if (text === null || who === undefined) return { who, draft: undefined };
  try {
    const kept = JSON.parse(text) as unknown;
    if (!isObj(kept) || kept['merchant'] !== who) return { who, draft: undefined };
    return { who, draft: read(kept['value']) };
  } catch {
    return { who, draft: undefined };
  }
}

/** Issued at once, so it keeps its place among the store's operations. */
export function writeDraft(key: DraftKey, who: string, value: unknown): Promise<void> {
  const kept: Stored = { merchant: who, value };
  return secureStore().write(key, JSON.stringify(kept));
}

export function removeDraft(key: DraftKey): Promise<void> {
  return secureStore().remove(key);
}

export interface DraftHandle<T> {
  /** The draft found on opening, until the merchant takes it or throws it away. */
  readonly offered: T | undefined;
  /** "استكمال المسودة": the caller fills the form with the offered draft. */
  readonly resume: () => T | undefined;
  /** "حذف المسودة". */
  readonly discard: () => void;
  /** After a successful send: the draft goes, and the form as sent is not kept again. */
  readonly sent: (value: T) => void;
}

/**
 * Keeps `value` as the form's draft while the merchant types: written a moment after the last
 * change, at once when the page is hidden or the form closes, and removed when the form is back
 * to `blank`. On opening, a kept draft is offered instead; until the merchant chooses, nothing
 * is written over it.
 */
export function useDraft<T>(
  key: DraftKey,
  value: T,
  isBlank: (value: T) => boolean,
  read: (kept: unknown) => T | undefined,
  enabled = true,
): DraftHandle<T> {
  const [offered, setOffered] = useState<T>();
  // Writing starts once the kept draft is read and, when there is one, chosen about.
  const [ready, setReady] = useState(false);
  const latest = useRef(value);
  const sentValue = useRef<T | undefined>(undefined);
  const pending = useRef<number | undefined>(undefined);
  const readRef = useRef(read);
  const blankRef = useRef(isBlank);
  // Drafts are kept only once the merchant is known.
  const who = useRef<string | undefined>(undefined);

  useEffect(() => {
    if (!enabled) return;
    let open = true;
    readDraft(key, readRef.current).then(
      (found) => {
        if (!open) return;
        who.current = found.who;
        if (found.draft === undefined) setReady(true);
        else setOffered(found.draft);
      },
      () => undefined,
    );
    return () => {
      open = false;
    };
  }, [key, enabled]);

  const flush = useCallback(() => {
    window.clearTimeout(pending.current);
    pending.current = undefined;
    const v = latest.current;
    if (v === sentValue.current || who.current === undefined) return;
    const op = blankRef.current(v) ? removeDraft(key) : writeDraft(key, who.current, v);
    // A draft that cannot be kept leaves the form as it is.
    op.catch(() => undefined);
  }, [key]);

  useEffect(() => {
    latest.current = value;
    if (!ready || value === sentValue.current) return;
    window.clearTimeout(pending.current);
    pending.current = window.setTimeout(flush, DRAFT_WAIT_MS);
  }, [value, ready, flush]);

  useEffect(() => {
    if (!ready) return;
    const onHide = () => {
      if (document.visibilityState === 'hidden' && pending.current !== undefined) flush();
    };
    document.addEventListener('visibilitychange', onHide);
    return () => {
      document.removeEventListener('visibilitychange', onHide);
      if (pending.current !== undefined) flush();
    };
  }, [ready, flush]);

  const resume = useCallback(() => {
    const draft = offered;
    setOffered(undefined);
    setReady(true);
    return draft;
  }, [offered]);

  const discard = useCallback(() => {
    setOffered(undefined);
    setReady(true);
    removeDraft(key).catch(() => undefined);
  }, [key]);

  const sent = useCallback(
    (v: T) => {
      if (!enabled) return;
      window.clearTimeout(pending.current);
      pending.current = undefined;
      sentValue.current = v;
      removeDraft(key).catch(() => undefined);
    },
    [key, enabled],
  );

  return { offered, resume, discard, sent };
}
