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

const fractionDigits = (n: number): number => {
  const text = amountText(n);
  if (/e/i.test(text)) return -1;
  return text.length - text.indexOf('.') - 1;
};

/**
 * The sum of two amounts as the merchant adds them: 10.1 + 5.2 is 15.3, not the binary
 * 15.299999999999999.
 */
export function amountSum(a: number, b: number): number {
  const sum = a + b;
  const da = fractionDigits(a);
  const db = fractionDigits(b);
  return da < 0 || db < 0 || !Number.isFinite(sum) ? sum : Number(sum.toFixed(Math.max(da, db)));
}

/** An amount followed by the currency, as the cards and detail screens write it. */
export function dinarsText(n: number): string {
  return amountText(n) + ' د.ل';
}
