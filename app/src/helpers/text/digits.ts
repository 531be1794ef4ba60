// Arabic keyboards type Eastern Arabic (U+0660..) or Persian (U+06F0..) digits.
const easternDigit = /[\u0660-\u0669\u06F0-\u06F9]/g;

/** Each Eastern Arabic or Persian digit as its Western digit, in place; nothing else changes. */
export function westernDigits(text: string): string {
  // Both runs start at a code point ending in 0: the low four bits are the digit.
  return text.replace(easternDigit, (d) => String(d.charCodeAt(0) & 0xf));
}
