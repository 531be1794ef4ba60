import { westernDigits } from '../helpers/text/digits';
import { wholeText } from '../helpers/text/format';
import type { PageRead } from '../models/page_model';
import type { Parcel } from '../models/parcel_model';

// Marks a scanner or a pasted text can carry that a search would take for part of the code:
// control characters and the direction marks of a right-to-left page.
// eslint-disable-next-line no-control-regex -- control characters are what it takes away
const INVISIBLE = /[\u0000-\u001f\u007f\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;
// A number as people write it on a label: "1 234", "12-34", in either kind of digits.
const WRITTEN_NUMBER = /^[\d\s-]*\d[\d\s-]*$/;

/**
 * The code a barcode or the merchant gave, as the search takes it: without a leading "#" (the
 * app writes "# 12" for parcel 12); a written number loses its blanks and dashes; any other
 * text is kept, trimmed. Empty when nothing is left.
 */
export function scannedCode(raw: string): string {
  const text = westernDigits(raw).replace(INVISIBLE, '').trim().replace(/^#\s*/, '');
  return WRITTEN_NUMBER.test(text) ? text.replace(/\D/g, '') : text;
}

/** What a search for a scanned code found. */
export type ScanFind =
  | { readonly kind: 'one'; readonly id: number }
  | { readonly kind: 'several' }
  | { readonly kind: 'none' }
  /** The answer could not be read. */
  | { readonly kind: 'failed' };

/**
 * The search's first page for `code`, judged. A label names one parcel: the parcel whose code it
 * is opens even when the search also finds others (codes that start with it, phones that hold
 * it). Else a lone result opens, and several are left to the list.
 */
export function scanFind(code: string, page: PageRead<Parcel>): ScanFind {
  const items = page.items ?? [];
  const exact = items.find((p) => wholeText(p.id) === code);
  if (exact) return { kind: 'one', id: exact.id };
  if (page.failed) return items.length > 0 ? { kind: 'several' } : { kind: 'failed' };
  if (items.length === 0) return { kind: 'none' };
  if (items.length === 1 && page.lastPage === 1) return { kind: 'one', id: items[0]!.id };
  return { kind: 'several' };
}
