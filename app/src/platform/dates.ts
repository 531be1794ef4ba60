import { format } from 'date-fns';

/** Calendar and clock values of a date-time, as numbers. */
export interface DateTimeFields {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
}

export interface ParsedDateTime extends DateTimeFields {
  /** True when the text carried a zone designator; the fields are then in UTC. */
  readonly zoned: boolean;
}

// Date, a blank or "T", hours and minutes, optional seconds with a fraction, optional zone.
const isoPattern =
  /^([0-9]{4})-([0-9]{2})-([0-9]{2})[T ]([0-9]{2}):([0-9]{2})(?::([0-9]{2})(?:[.,][0-9]+)?)?(Z|[+-][0-9]{2}(?::?[0-9]{2})?)?$/;

function utcDate(year: number, month: number, day: number): Date {
  // setUTCFullYear, unlike Date.UTC, does not move years 0–99 into the 1900s.
  const d = new Date(0);
  d.setUTCFullYear(year, month - 1, day);
  return d;
}

function daysInMonth(year: number, month: number): number {
  return utcDate(year, month + 1, 0).getUTCDate();
}

/** Offset east of UTC in minutes, or undefined when the designator is out of range. */
function offsetMinutes(zone: string): number | undefined {
  if (zone === 'Z') return 0;
  const digits = zone.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = digits.length > 2 ? Number(digits.slice(2)) : 0;
  if (hours > 23 || minutes > 59) return undefined;
  return (zone.startsWith('-') ? -1 : 1) * (hours * 60 + minutes);
}

/**
 * Reads an ISO 8601 date-time such as "2024-03-05 09:07:30" or "2024-03-05T10:12:44.000000Z".
 * Without a zone the values are kept as written; with one they are shifted to UTC. Texts of
 * another shape, or naming a day or time that does not exist, give undefined.
 */
export function parseIsoDateTime(text: string): ParsedDateTime | undefined {
  const m = isoPattern.exec(text);
  if (m === null) return undefined;
  const [year, month, day, hour, minute] = [m[1], m[2], m[3], m[4], m[5]].map(Number) as [
    number,
    number,
    number,
    number,
    number,
  ];
  const second = m[6] === undefined ? 0 : Number(m[6]);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  const zone = m[7];
  if (zone === undefined) return { year, month, day, hour, minute, second, zoned: false };
  const offset = offsetMinutes(zone);
  if (offset === undefined) return undefined;
  const d = utcDate(year, month, day);
  d.setUTCHours(hour, minute - offset, second, 0);
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
    second: d.getUTCSeconds(),
    zoned: true,
  };
}

/** Formats a date by a date-fns pattern such as "yyyy-MM-dd". */
export function formatDate(date: Date, pattern: string): string {
  return format(date, pattern);
}
