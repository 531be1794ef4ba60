import type { FixedColor } from '../../build/theme';

export type { FixedColor };

/** A colour of the look by its name; the value lives in the theme's stylesheet. */
export const cssColor = (name: FixedColor): string => `var(--app-${name})`;

/** The brand's named colours. */
export const Constants = {
  primaryColor: cssColor('primary'),
  backgroundColor: cssColor('background'),
  dangerColor: cssColor('danger'),
  successColor: cssColor('success'),
} as const;
