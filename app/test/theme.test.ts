/*
 * Guards the generated colour stylesheet: the stored copy must equal what the theme builder
 * produces now, and the toolkit's primary colour must follow the derived one.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { themeCss } from '../build/theme';

describe('the colour theme', () => {
  it('is the one derived from the seed colour (run build/write_theme.ts after changing it)', () => {
    const committed = readFileSync(new URL('../src/theme.css', import.meta.url), 'utf8');
    // Compares the whole text, so even a change in whitespace requires writing the stylesheet
    // again.
    expect(committed).toBe(themeCss());
  });

  it('maps the derived primary onto the toolkit with readable contrast', () => {
    const css = themeCss();
    // If the pattern finds nothing, primary is undefined and the next expectation fails.
    const primary = /--md-primary: (#[0-9a-f]{6});/.exec(css)?.[1];
    expect(css).toContain(`--ion-color-primary: ${primary};`);
    expect(css).toContain('--ion-color-primary-contrast: #ffffff;');
  });
});
