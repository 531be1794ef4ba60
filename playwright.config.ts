import { defineConfig } from '@playwright/test';
import { findChromium } from './scripts/lib/chromium.mjs';

// Playwright cannot fetch its own browser here: drive the system Chromium.
const executablePath = findChromium() ?? undefined;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '*.test.ts',
  outputDir: 'test-results',
  globalSetup: './scripts/lib/build_once.mjs',
  fullyParallel: true,
  workers: 5,
  retries: process.env.CI ? 1 : 0,
  forbidOnly: !!process.env.CI,
  // Room for a machine that other test runs keep busy: a wait still ends as soon as what it
  // waits for is there.
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: 'list',
  use: {
    browserName: 'chromium',
    headless: true,
    launchOptions: {
      executablePath,
      // The closed network refuses Chromium's background calls; keep it from trying.
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-quic',
      ],
    },
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    userAgent:
      'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) ' +
      'Chrome/156.0.0.0 Mobile Safari/537.36',
    locale: 'ar',
    // The app's service worker would answer the page's requests before page.route sees them,
    // and each test's fresh context would download the whole app again to precache it. The
    // offline tests allow it for themselves.
    serviceWorkers: 'block',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
});
