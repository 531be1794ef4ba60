/**
 * `part` as a share of `whole`, in percent with one decimal ("33.3%"), halves rounded up;
 * "-" when there is no whole to share.
 */
export function shareText(part: number, whole: number): string {
  if (!(whole > 0) || !Number.isFinite(whole) || !Number.isFinite(part)) return '-';
  return (Math.round((part * 1000) / whole) / 10).toFixed(1) + '%';
}

/**
 * The delivered and returned shares of the parcels a report counts: those that reached one of
 * the two ends in its range, the only ones the report's figures tell of.
 */
export function outcomeShares(
  delivered: number,
  returned: number,
): { readonly delivered: string; readonly returned: string } {
  const whole = delivered + returned;
  return { delivered: shareText(delivered, whole), returned: shareText(returned, whole) };
}
