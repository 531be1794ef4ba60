import { westernDigits } from './digits';

/**
 * The `tel:` address that dials `number`: its digits, with a leading "+" kept when the number
 * starts with one; spaces, dashes, brackets and every other mark are dropped. Undefined when
 * nothing is left to dial, so the caller shows the text without a link.
 */
export function telHref(number: string | null | undefined): string | undefined {
  if (number == null) return undefined;
  // A dialler takes Western digits only.
  const text = westernDigits(number).trim();
  const digits = text.replace(/[^0-9]/g, '');
  if (digits === '') return undefined;
  return 'tel:' + (text.startsWith('+') ? '+' : '') + digits;
}
