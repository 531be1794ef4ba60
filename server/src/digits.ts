// Merchants' keyboards often type Eastern Arabic (U+0660..) or Persian (U+06F0..) digits.
const OTHER_DIGITS = /[\u0660-\u0669\u06F0-\u06F9]/g;

/** The text with Eastern Arabic and Persian digits written as Western ones. */
export function westernDigits(text: string): string {
  return text.replace(OTHER_DIGITS, (digit) => {
    const code = digit.codePointAt(0)!;
    return String(code - (code >= 0x06f0 ? 0x06f0 : 0x0660));
  });
}
