import type { CSSProperties } from 'react';
import { cssColor } from './constants';

/** The shared text styles. */
export const Styles = {
  h1: { fontSize: 20, fontWeight: 700 },
  textMuted: { color: cssColor('text-muted'), fontSize: 15, fontWeight: 300 },
  paragraphTextStyle: { color: cssColor('paragraph'), fontWeight: 400, lineHeight: 2 },
  balanceStyle: { color: cssColor('on-color'), fontSize: 16 },
  parcelDescStyle: { color: cssColor('parcel-desc'), fontWeight: 700 },
} as const satisfies Record<string, CSSProperties>;
