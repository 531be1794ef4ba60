// Amounts are whole numbers of hundredths of a dinar (the wire carries two decimals), so sums
// and differences are exact integer arithmetic and never meet floating point.
//
// Reading rules:
// - a text is an optional "-", digits, and optionally "." with one or more digits ("15",
//   "220.50", "-3.5", "0.125"); nothing else, not even surrounding blanks;
// - a number is read from its shortest round-trip text (0.1 + 0.2 is read as 0.30000000000000004,
//   1.005 as "1.005"), so what the sender wrote is what gets rounded, not its binary neighbour;
// - digits past the second decimal round half away from zero: "0.005" is 1, "-0.005" is -1,
//   "2.675" is 268, "0.0049" is 0 (stored texts of old files); what a merchant sends is read
//   with parseExactMoney, which refuses them instead;
// - amounts beyond MAX_HUNDREDTHS either way are refused, which keeps any sum of a few hundred
//   amounts exact in a double.

/** An amount in hundredths of a dinar: a safe integer. */
export type Hundredths = number;

/** 99,999,999,999.99 dinars. */
export const MAX_HUNDREDTHS = 9_999_999_999_999;

const DECIMAL = /^(-?)(\d+)(?:\.(\d+))?$/;

/** Plain digits of a finite number, without an exponent ("1e-7" gives "0.0000001"). */
function plainDecimal(value: number): string {
  const text = String(value);
  const match = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!match) return text;
  const [, sign, lead, rest = '', exp] = match;
  const digits = lead + rest;
  const point = 1 + Number(exp);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return sign + digits + '0'.repeat(point - digits.length);
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

/** Reads a decimal text or a number as hundredths, or null when it is not an amount. */
export function parseMoney(value: string | number): Hundredths | null {
  return readMoney(value, false);
}

/**
 * As parseMoney, but null where a digit past the second decimal is not 0: what a merchant sends
 * is stored as sent or refused, never rounded ("72.555" is refused, "72.550" is 7255).
 */
export function parseExactMoney(value: string | number): Hundredths | null {
  return readMoney(value, true);
}

function readMoney(value: string | number, exact: boolean): Hundredths | null {
  if (typeof value === 'number' && !Number.isFinite(value)) return null;
  const text = typeof value === 'number' ? plainDecimal(value) : value;
  const match = DECIMAL.exec(text);
  if (!match) return null;
  const [, sign, whole = '', fraction = ''] = match;
  if (exact && /[1-9]/.test(fraction.slice(2))) return null;
  // Leading zeros aside, more than 13 whole digits cannot be in range.
  const units = whole.replace(/^0+(?=\d)/, '');
  if (units.length > 13) return null;
  const cents = (fraction + '00').slice(0, 2);
  const roundUp = (fraction[2] ?? '0') >= '5' ? 1 : 0;
  const magnitude = Number(units) * 100 + Number(cents) + roundUp;
  if (magnitude > MAX_HUNDREDTHS) return null;
  return magnitude === 0 ? 0 : sign === '-' ? -magnitude : magnitude;
}

/** Writes hundredths as the wire's text with two decimals: "10.00", "1250.50", "-3.50". */
export function formatMoney(amount: Hundredths): string {
  if (!Number.isSafeInteger(amount)) throw new RangeError(`not an amount in hundredths: ${amount}`);
  const magnitude = Math.abs(amount);
  const text = `${Math.floor(magnitude / 100)}.${String(magnitude % 100).padStart(2, '0')}`;
  return amount < 0 ? `-${text}` : text;
}

/** Adds amounts exactly; throws rather than lose a hundredth beyond the safe integers. */
export function sumMoney(amounts: Iterable<Hundredths>): Hundredths {
  let total = 0;
  for (const amount of amounts) {
    total += amount;
    if (!Number.isSafeInteger(total)) throw new RangeError('sum of amounts out of range');
  }
  return total;
}
