import { parseIsoDateTime } from '../../platform/dates';

/**
 * A server date-time as "hour:minute year-month-day" without leading zeros
 * ("2024-03-05 09:07:30" → "9:7 2024-3-5"); zoned texts are shown in UTC. A text that is
 * not such a date-time is returned as received.
 */
export function toDate(text: string): string {
  const d = parseIsoDateTime(text);
  if (d === undefined) return text;
  return `${d.hour}:${d.minute} ${d.year}-${d.month}-${d.day}`;
}

/** The date of a date-time text: what stands before its first "T" (all of it when none). */
export function datePart(text: string): string {
  const t = text.indexOf('T');
  return t < 0 ? text : text.slice(0, t);
}
