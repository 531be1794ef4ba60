import type { FixedColor } from '../../build/theme';

export type { FixedColor };

/** A colour of the look by its name; the value lives in the theme's stylesheet. */
export const cssColor = (name: FixedColor): string => `var(--app-${name})`;
