// Arabic-Indic (U+0660…) and Eastern Arabic-Indic (U+06F0…) digits, as a phone's keyboard may
// type them, read as the Western digits a dialler takes.
const localDigit = /[\u0660-\u0669\u06f0-\u06f9]/g;
const western = (d: string): string => String(d.charCodeAt(0) & 0x0f);

/**
 * The `tel:` address that dials `number`: its digits, with a leading "+" kept when the number
 * starts with one; spaces, dashes, brackets and every other mark are dropped. Undefined when
 * nothing is left to dial, so the caller shows the text without a link.
 */
export function telHref(number: string | null | undefined): string | undefined {
  if (number == null) return undefined;
  const text = number.replace(localDigit, western).trim();
  const digits = text.replace(/[^0-9]/g, '');
  if (digits === '') return undefined;
  return 'tel:' + (text.startsWith('+') ? '+' : '') + digits;
}
