/*
 * Checks the settings handed to the native shells: the colours come from the stylesheet, and the
 * environment decides web debugging and nothing else tested here.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import config, { nativeConfig, themeBackground } from '../capacitor.config';
import { fixedColors } from '../build/theme';

/**
 * The real stylesheet, so nativeConfig runs on the same colours the app ships.
 */
const css = readFileSync(new URL('../src/theme.css', import.meta.url), 'utf8');

describe('the native shells settings', () => {
  it('colour the shell with the look background, read from the theme', () => {
    expect(config.backgroundColor).toBe(fixedColors.background);
    expect(config.plugins?.StatusBar?.backgroundColor).toBe(fixedColors.background);
    expect(config.plugins?.SplashScreen?.backgroundColor).toBe(fixedColors.background);
  });

  it('refuse a stylesheet without the background colour', () => {
    expect(() => themeBackground(':root { --app-primary: #d13028; }')).toThrow(/--app-background/);
  });

  // Only the exact text '1' turns debugging on; '0', 'true' and a development NODE_ENV leave it
  // off.
  it.each([
    { env: {}, debugging: false },
    { env: { CAP_DEBUG: '1' }, debugging: true },
    { env: { CAP_DEBUG: '0' }, debugging: false },
    { env: { CAP_DEBUG: 'true' }, debugging: false },
    { env: { NODE_ENV: 'development' }, debugging: false },
  ])('web debugging is $debugging for $env', ({ env, debugging }) => {
    const c = nativeConfig(env, css);
    expect(c.android?.webContentsDebuggingEnabled).toBe(debugging);
    expect(c.ios?.webContentsDebuggingEnabled).toBe(debugging);
    // A debug build is as strict about the network as a release.
    expect(c.server).toMatchObject({ androidScheme: 'https', cleartext: false });
    // A server url would make the shell load its page from that address instead of the bundled
    // files.
    expect(c.server?.url).toBeUndefined();
    expect(c.android?.allowMixedContent).toBe(false);
    expect(c.plugins?.CapacitorHttp).toEqual({ enabled: false });
    expect(c.plugins?.CapacitorCookies).toEqual({ enabled: false });
    // The splash screen stays up until the app hides it itself.
    expect(c.plugins?.SplashScreen?.launchAutoHide).toBe(false);
  });
});
