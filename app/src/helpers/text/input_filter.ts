import { westernDigits } from './digits';

/**
 * What a text field lets through as it is typed in:
 * - `digits`: Western digits only (Eastern Arabic and Persian ones become theirs, in place);
 * - `price`: a goods price: digits and one decimal point (typed `.` or `٫`, kept as `.`), at
 *   most five digits before it and two after; thousands marks and all else are dropped;
 * - `phone`: a Libyan number written internationally (+218, 00218 or 218 and nine digits) is
 *   rewritten as its local form, 0 and those nine digits.
 */
export type InputFormatter = 'digits' | 'price' | 'phone';

/** The keyboard a field asks the phone for. */
export type KeyboardType = 'text' | 'phone' | 'number' | 'email';

/** The text to show and where its caret goes. */
export interface Filtered {
  readonly text: string;
  readonly caret: number;
}

const PRICE_WHOLE_DIGITS = 5;
const PRICE_FRACTION_DIGITS = 2;
const POINTS = '.\u066B';

// Copied numbers carry blanks, dashes of every width and the direction marks of RTL text.
const PHONE_SPACING = /[\s\-\u2010-\u2015\u2212\u200E\u200F\u202A-\u202E\u2066-\u2069]/g;
const INTERNATIONAL = /^(?:\+|00)?218([0-9]{9})$/;
// A local number starts with 0, so one that starts so is on its way to the whole form.
const INTERNATIONAL_START = /^(?:\+|00)?218[0-9]{0,8}$/;

const phoneDigits = (text: string): string => westernDigits(text).replace(PHONE_SPACING, '');

/** The local form of a Libyan number written internationally; undefined for any other text. */
export function localPhone(text: string): string | undefined {
  const match = INTERNATIONAL.exec(phoneDigits(text));
  return match ? '0' + match[1] : undefined;
}

function isPriceShape(text: string): boolean {
  const point = text.indexOf('.');
  const whole = point < 0 ? text.length : point;
  const fraction = point < 0 ? 0 : text.length - point - 1;
  return whole <= PRICE_WHOLE_DIGITS && fraction <= PRICE_FRACTION_DIGITS;
}

/** Where `raw` differs from `before`: the run of characters that was typed or pasted. */
function changedRun(raw: string, before: string): [start: number, end: number] {
  const shorter = Math.min(raw.length, before.length);
  let start = 0;
  while (start < shorter && raw[start] === before[start]) start++;
  let tail = 0;
  while (tail < shorter - start && raw[raw.length - 1 - tail] === before[before.length - 1 - tail])
    tail++;
  return [start, raw.length - tail];
}

/**
 * Filters what the field holds after an edit. `before` is what it showed until then and `caret`
 * where the caret stood in `raw`. A character refused is dropped and the caret stays after the
 * characters kept before it. With `maxLength`, what was typed or pasted is cut to fit, as a
 * field's own limit would; the price's limits apply the same way. Text that was already there
 * is never cut: if the edit cannot fit without that, the field keeps what it showed.
 */
export function filterInput(
  raw: string,
  caret: number,
  formatters: readonly InputFormatter[],
  before = '',
  maxLength?: number,
): Filtered {
  const phone = formatters.includes('phone');
  const price = formatters.includes('price');
  const digitsOnly = price || formatters.includes('digits');

  const local = phone ? localPhone(raw) : undefined;
  if (local !== undefined) return { text: local, caret: local.length };

  const [start, end] = changedRun(raw, before);
  // What each character of raw becomes: its kept form, or null when it is dropped (join() reads
  // null as nothing).
  const kept: (string | null)[] = [];
  const points: number[] = [];
  for (let i = 0; i < raw.length; i++) {
    const c = digitsOnly ? westernDigits(raw[i]!) : raw[i]!;
    kept.push(!digitsOnly || (c >= '0' && c <= '9') ? c : null);
    if (price && POINTS.includes(c)) points.push(i);
  }
  // One point: the one already shown wins over one typed anew.
  const point = points.find((i) => i < start || i >= end) ?? points[0];
  if (point !== undefined) kept[point] = '.';

  const join = () => kept.join('');
  let text = join();
  // A number on its way to the international form may pass the limit until it is whole.
  const growing = phone && INTERNATIONAL_START.test(phoneDigits(text));
  const fits = (shown: string): boolean =>
    price ? isPriceShape(shown) : maxLength === undefined || shown.length <= maxLength || growing;

  // Too long: the typed or pasted run gives up its last characters first.
  for (let i = end - 1; i >= start && !fits(text); i--) {
    if (kept[i] === null) continue;
    kept[i] = null;
    text = join();
  }
  if (!fits(text) && fits(before)) return { text: before, caret: Math.min(start, before.length) };

  const upTo = Math.max(0, Math.min(caret, raw.length));
  return { text, caret: kept.slice(0, upTo).join('').length };
}
