import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { CapacitorConfig } from '@capacitor/cli';

// Capacitor's command line loads this file as CommonJS, from the app folder.
const appDir = typeof __dirname === 'string' ? __dirname : process.cwd();

/** The look's background colour, as the generated theme stylesheet writes it. */
export function themeBackground(css: string): string {
  const found = /--app-background:\s*(#[0-9a-fA-F]{6})\s*;/.exec(css);
  if (!found?.[1]) throw new Error('src/theme.css names no --app-background colour');
  return found[1];
}

/**
 * The shells' settings. Web debugging is for a debug build only, asked for with CAP_DEBUG=1;
 * a release build never has it. Requests keep to the web view's own fetch, and every page
 * and request stays on https.
 */
export function nativeConfig(
  env: Record<string, string | undefined>,
  css: string,
): CapacitorConfig {
  const debug = env.CAP_DEBUG === '1';
  const background = themeBackground(css);
  return {
    appId: 'ly.tivalo.merchant',
    appName: 'Tivalo Delivery',
    webDir: 'dist',
    backgroundColor: background,
    server: {
      androidScheme: 'https',
      iosScheme: 'capacitor',
      cleartext: false,
    },
    android: {
      allowMixedContent: false,
      webContentsDebuggingEnabled: debug,
    },
    ios: {
      webContentsDebuggingEnabled: debug,
    },
    plugins: {
      CapacitorHttp: { enabled: false },
      CapacitorCookies: { enabled: false },
      // The app hides it once its first screen has drawn.
      SplashScreen: { launchAutoHide: false, backgroundColor: background },
      StatusBar: { backgroundColor: background, style: 'LIGHT', overlaysWebView: false },
    },
  };
}

const config: CapacitorConfig = nativeConfig(
  process.env,
  readFileSync(join(appDir, 'src', 'theme.css'), 'utf8'),
);

export default config;
