import type { CSSProperties } from 'react';

/** The shared text styles. */
export const Styles = {
  h1: { fontSize: 20, fontWeight: 700 },
  textMuted: { color: '#777777', fontSize: 15, fontWeight: 300 },
  paragraphTextStyle: { color: '#606060', fontWeight: 400, lineHeight: 2 },
  balanceStyle: { color: '#FFFFFF', fontSize: 16 },
  parcelDescStyle: { color: '#B1B1B1', fontWeight: 700 },
} as const satisfies Record<string, CSSProperties>;
