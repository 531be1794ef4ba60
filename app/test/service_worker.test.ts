/*
 * Checks when registerServiceWorker asks the browser for a worker and when it does nothing. The
 * code runs against stubbed globals: page() builds a document, navigator and window from a Setting
 * and returns hooks that fire the load event and the idle callbacks by hand. A test therefore
 * calls page() first, then registers, then fires the hooks in the order a browser would. The stubs
 * are global state, so they are removed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registerServiceWorker } from '../src/platform/service_worker';

interface Setting {
  prod: boolean;
  native: boolean;
  workers: boolean;
  idle: boolean;
  readyState: DocumentReadyState;
  refuse?: boolean;
}

/** A page with just what the registration looks at; returns its hooks. */
function page(setting: Setting) {
  const listeners = new Map<string, () => void>();
  const idle: (() => void)[] = [];
  const register = vi.fn(() =>
    setting.refuse ? Promise.reject(new Error('insecure')) : Promise.resolve({}),
  );
  vi.stubEnv('PROD', setting.prod);
  vi.stubGlobal('document', { readyState: setting.readyState });
  vi.stubGlobal('navigator', setting.workers ? { serviceWorker: { register } } : {});
  vi.stubGlobal('window', {
    addEventListener: (type: string, listener: () => void) => listeners.set(type, listener),
    ...(setting.idle
      ? { requestIdleCallback: (callback: () => void) => idle.push(callback) }
      : undefined),
    ...(setting.native ? { Capacitor: { isNativePlatform: () => true } } : undefined),
  });
  // The stubbed window is a plain object, not the global scope, so a bare requestIdleCallback
  // would miss the function placed on it. Both names push to the same queue.
  if (setting.idle) vi.stubGlobal('requestIdleCallback', window.requestIdleCallback);
  return {
    register,
    // With no load listener added this does nothing, so the cases that register nothing can call
    // it too.
    load: () => listeners.get('load')?.(),
    // splice(0) empties the queue before the callbacks run, so a second call does not repeat them.
    idle: () => idle.splice(0).forEach((callback) => callback()),
  };
}

afterEach(() => {
  vi.unstubAllEnvs();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

const web: Setting = {
  prod: true,
  native: false,
  workers: true,
  idle: true,
  readyState: 'loading',
};

describe('registering the service worker', () => {
  it('waits for the page to load and go idle, then registers the worker at the root', () => {
    const p = page(web);
    registerServiceWorker();
    expect(p.register).not.toHaveBeenCalled();
    p.load();
    expect(p.register).not.toHaveBeenCalled();
    p.idle();
    expect(p.register).toHaveBeenCalledTimes(1);
    expect(p.register).toHaveBeenCalledWith('/sw.js', { scope: '/' });
  });

  it('on a page already loaded, waits for idle only', () => {
    const p = page({ ...web, readyState: 'complete' });
    registerServiceWorker();
    p.idle();
    expect(p.register).toHaveBeenCalledTimes(1);
  });

  it('without idle callbacks (Safari), registers a few seconds after the load', () => {
    // The fake clock has to be in place before the registration sets its timer. The two steps
    // bracket the delay: no call 2,900 ms after the load, one call by 3,100 ms.
    vi.useFakeTimers();
    const p = page({ ...web, idle: false });
    registerServiceWorker();
    p.load();
    vi.advanceTimersByTime(2_900);
    expect(p.register).not.toHaveBeenCalled();
    vi.advanceTimersByTime(200);
    expect(p.register).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['in development', { ...web, prod: false }],
    ['inside the native shell', { ...web, native: true }],
    ['in a browser without service workers', { ...web, workers: false }],
  ])('does nothing %s', (_case, setting) => {
    const p = page(setting);
    registerServiceWorker();
    p.load();
    p.idle();
    expect(p.register).not.toHaveBeenCalled();
  });

  it('swallows a refused registration', async () => {
    const p = page({ ...web, readyState: 'complete', refuse: true });
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      registerServiceWorker();
      p.idle();
      // Node reports an unhandled rejection once the pending microtasks are done, so a timer turn
      // is awaited before looking at the spy.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(p.register).toHaveBeenCalledTimes(1);
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });
});
