import { westernDigits } from '../helpers/text/digits';

// A lone surrogate cannot be written as UTF-8; it goes out as U+FFFD instead of failing.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** One query value, percent-encoded as UTF-8 so "&", "=", "#" and "+" stay inside it. */
export function queryValue(text: string): string {
  return encodeURIComponent(text.replace(LONE_SURROGATE, '\uFFFD'));
}

/** A path with its query, every key kept in the given order and every value encoded. */
export function withQuery(path: string, query: ReadonlyArray<readonly [string, string]>): string {
  return path + '?' + query.map(([key, value]) => `${key}=${queryValue(value)}`).join('&');
}

/**
 * A search text as it goes out: phones and numbers are stored with Western digits, so an
 * Eastern Arabic or Persian digit is sent as its Western one; the rest stays as typed.
 */
export function searchValue(text: string): string {
  return westernDigits(text);
}
