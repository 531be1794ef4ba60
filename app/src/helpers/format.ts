/**
 * An amount as the shortest decimal that reads back to the same value, always with a digit
 * after the point (15 → "15.0", 12.5 → "12.5"); very large or small values use an exponent
 * ("1e+21", "1e-7").
 */
export function amountText(n: number): string {
  if (Object.is(n, -0)) return '-0.0';
  const text = String(n);
  // String() already gives the shortest round-trip digits; only whole values lack a point.
  return /^-?[0-9]+$/.test(text) ? `${text}.0` : text;
}

/** A count or an id in plain decimal digits, without exponent or grouping. */
export function wholeText(n: number): string {
  return Number.isInteger(n) ? BigInt(n).toString() : String(n);
}
