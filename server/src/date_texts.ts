// The two date-time texts of the wire, both in UTC: parcels and their history carry the
// company's ISO form, stock movements the plain form that the movements sheet shows as received.

/** A parcel's date-time, e.g. 2026-12-01T10:12:44.000000Z. */
export function wireDateTime(ms: number): string {
  return new Date(ms).toISOString().replace(/\.(\d{3})Z$/, '.$1000Z');
}

/** A stock movement's date-time, to the second, e.g. 2026-12-01 10:12:44. */
export function movementDateTime(ms: number): string {
  return new Date(ms).toISOString().slice(0, 19).replace('T', ' ');
}
