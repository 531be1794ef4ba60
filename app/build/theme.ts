import {
  Hct,
  MaterialDynamicColors as C,
  SchemeTonalSpot,
  hexFromArgb,
  type DynamicColor,
  type DynamicScheme,
} from '@material/material-color-utilities';

// The whole palette is derived from the brand's one seed colour with the Material 3
// tonal-spot scheme when the theme file is written, so no colour maths ships to the phone.
export const seedArgb = 0xffd13028;

function hex(scheme: DynamicScheme, color: DynamicColor): string {
  return hexFromArgb(color.getArgb(scheme));
}

function rgbTriplet(h: string): string {
  const n = parseInt(h.slice(1), 16);
  return `${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}`;
}

function shade(h: string, f: number): string {
  const n = parseInt(h.slice(1), 16);
  const c = [(n >> 16) & 255, (n >> 8) & 255, n & 255].map((v) =>
    Math.round(f < 0 ? v * (1 + f) : v + (255 - v) * f),
  );
  return '#' + c.map((v) => v.toString(16).padStart(2, '0')).join('');
}

function ionColor(name: string, base: string, contrast: string): string {
  return [
    `--ion-color-${name}: ${base};`,
    `--ion-color-${name}-rgb: ${rgbTriplet(base)};`,
    `--ion-color-${name}-contrast: ${contrast};`,
    `--ion-color-${name}-contrast-rgb: ${rgbTriplet(contrast)};`,
    `--ion-color-${name}-shade: ${shade(base, -0.12)};`,
    `--ion-color-${name}-tint: ${shade(base, 0.1)};`,
  ].join('\n  ');
}

/**
 * The fixed colours of the look, beside the derived scheme: the brand's named colours and the
 * few single-purpose shades. Screens and widgets name these, never a colour value.
 */
export const fixedColors = {
  // The brand's four named colours.
  primary: '#d13028',
  background: '#f7f7f7',
  danger: '#94180d',
  success: '#37a252',
  // Feedback.
  red: '#f44336',
  'green-accent': '#69f0ae',
  'field-error': '#ce1616',
  // Surfaces and text.
  surface: '#ffffff',
  'on-color': '#ffffff',
  text: '#000000',
  'text-strong': '#222222',
  'text-muted': '#777777',
  'text-soft': '#666666',
  paragraph: '#606060',
  // Labels and small grey texts: the lightest grey that reads at 4.5:1 on white, and on the
  // screen background.
  label: '#767676',
  'small-grey': '#767676',
  'small-grey-on-background': '#707070',
  faint: '#9a9a9a',
  placeholder: '#b5b5b5',
  'parcel-desc': '#b1b1b1',
  'route-icon': '#b0b0b0',
  divider: '#efefef',
  'field-border': '#c9c9c9',
  'field-focus': '#e57b75',
  'pressed-surface': '#f3f3f3',
  'image-blank': '#e9e9e9',
  'timeline-thread': '#dcdcdc',
  'timeline-box': '#f2f2f2',
  'primary-pressed': '#a8241d',
  'tile-pressed': '#fbeeed',
  // The login screen's ground, under its background image.
  'login-ground': '#fbf6f5',
  'login-ground-end': '#f8edea',
  // The side menu's header: a red of its own.
  'header-red': '#e43012',
  // Badges and card actions.
  grey: '#9e9e9e',
  'light-blue': '#03a9f4',
  blue: '#2196f3',
  'orange-accent': '#ffab40',
  orange: '#ff9800',
  green: '#4caf50',
  // The report's deduction row.
  'deep-orange': '#ff5722',
} as const;

export type FixedColor = keyof typeof fixedColors;

export function themeCss(): string {
  const s = new SchemeTonalSpot(Hct.fromInt(seedArgb), false, 0);
  const vars = {
    primary: hex(s, C.primary),
    'on-primary': hex(s, C.onPrimary),
    'primary-container': hex(s, C.primaryContainer),
    'on-primary-container': hex(s, C.onPrimaryContainer),
    secondary: hex(s, C.secondary),
    'on-secondary': hex(s, C.onSecondary),
    tertiary: hex(s, C.tertiary),
    'on-tertiary': hex(s, C.onTertiary),
    error: hex(s, C.error),
    'on-error': hex(s, C.onError),
    surface: hex(s, C.surface),
    'on-surface': hex(s, C.onSurface),
    'on-surface-variant': hex(s, C.onSurfaceVariant),
    'surface-container': hex(s, C.surfaceContainer),
    'surface-container-high': hex(s, C.surfaceContainerHigh),
    outline: hex(s, C.outline),
    'outline-variant': hex(s, C.outlineVariant),
  } as const;
  const m3 = Object.entries(vars)
    .map(([k, v]) => `--md-${k}: ${v};`)
    .join('\n  ');
  const fixed = Object.entries(fixedColors)
    .map(([k, v]) => `--app-${k}: ${v};`)
    .join('\n  ');
  return `:root {
  ${fixed}
  ${m3}
  ${ionColor('primary', vars.primary, vars['on-primary'])}
  ${ionColor('secondary', vars.secondary, vars['on-secondary'])}
  ${ionColor('tertiary', vars.tertiary, vars['on-tertiary'])}
  ${ionColor('danger', vars.error, vars['on-error'])}
  --ion-text-color: ${vars['on-surface']};
  --ion-text-color-rgb: ${rgbTriplet(vars['on-surface'])};
  --ion-border-color: ${vars['outline-variant']};
  --ion-toolbar-color: ${vars['on-surface']};
  --ion-item-background: transparent;
}
`;
}
