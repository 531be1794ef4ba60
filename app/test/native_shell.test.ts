/*
 * Runs the back button, splash, status bar and secure storage modules against fake plugins that
 * append a line to one shared `calls` array, then compares that array with the expected sequence.
 * Two switches, `shell.native` and `statusBar.colourRefused`, decide how the fakes answer, so a
 * test sets them before it calls the code under test. `beforeEach` restores the log, the switches
 * and the module registry. Each test then imports its module dynamically, which gives it a fresh
 * copy without state from the test before.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The shell's plugins, faked: each call is recorded in order.
const calls = vi.hoisted((): string[] => []);
/**
 * `vi.mock` factories run ahead of ordinary top-level code, so what they use has to be hoisted
 * too. It is an object rather than a plain boolean so that a test can change the property and
 * `isNative` sees the new value at its next call.
 */
const shell = vi.hoisted(() => ({ native: true }));

vi.mock('../src/platform/native', () => ({ isNative: () => shell.native }));
vi.mock('@capacitor/app', () => ({
  App: { exitApp: vi.fn(async () => void calls.push('exitApp')) },
}));
vi.mock('@capacitor/splash-screen', () => ({
  SplashScreen: { hide: vi.fn(async () => void calls.push('hide')) },
}));
const statusBar = vi.hoisted(() => ({ colourRefused: false }));
vi.mock('@capacitor/status-bar', () => ({
  Style: { Dark: 'DARK', Light: 'LIGHT', Default: 'DEFAULT' },
  StatusBar: {
    setStyle: vi.fn(async ({ style }: { style: string }) => void calls.push(`style ${style}`)),
    setBackgroundColor: vi.fn(async ({ color }: { color: string }) => {
      // Throwing before the push means a refused colour rejects the promise and leaves no line in
      // `calls`.
      if (statusBar.colourRefused) throw new Error('Not available on Android 15+');
      calls.push(`colour ${color}`);
    }),
  },
}));
/**
 * The two values differ so that the logged `access` line shows which constant was passed.
 */
const keychain = vi.hoisted(() => ({ whenUnlockedThisDeviceOnly: 1, whenUnlocked: 0 }));
vi.mock('@aparajita/capacitor-secure-storage', () => ({
  KeychainAccess: keychain,
  SecureStorage: {
    setDefaultKeychainAccess: vi.fn(async (access: number) => void calls.push(`access ${access}`)),
    setItem: vi.fn(async (key: string) => void calls.push(`set ${key}`)),
    getItem: vi.fn(async () => null),
    clear: vi.fn(async () => void calls.push('clear')),
  },
}));

beforeEach(() => {
  // Emptied in place because the fakes hold a reference to this same array.
  calls.length = 0;
  shell.native = true;
  statusBar.colourRefused = false;
  // Drops cached modules so that a later `import()` evaluates them again and module-level state
  // starts over. The mocks stay registered.
  vi.resetModules();
});

afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * A timer task runs after the microtasks already queued, so promise chains that need no further
 * waiting have finished, and logged, when this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

type Handler = (next: () => void) => unknown;

/**
 * One press of the phone's back button as Ionic dispatches it: every listener registers, the
 * highest priority runs (the last registered among equals), and a handler may pass the press on.
 */
async function press(target: EventTarget, others: [number, string][]): Promise<void> {
  const registered: { priority: number; handler: Handler; order: number }[] = [];
  let order = 0;
  const register = (priority: number, handler: Handler) =>
    registered.push({ priority, handler, order: order++ });
  // These register before the event is dispatched, so a listener on `target` registers after them
  // and wins a tie in priority.
  for (const [priority, name] of others) {
    register(priority, (next) => {
      calls.push(name);
      if (name.endsWith('and pass on')) next();
    });
  }
  // `dispatchEvent` calls its listeners synchronously, so `registered` is complete before the
  // first handler is chosen.
  target.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register } }));
  const pending: unknown[] = [];
  const runNext = (): void => {
    if (registered.length === 0) return;
    // The list keeps registration order and `>=` prefers the later entry, which settles ties. With
    // priorities 0, 100 and 99 the first pick is 100.
    const best = registered.reduce((a, b) => (b.priority >= a.priority ? b : a));
    // Removed before it runs, so that a handler calling `next` reaches the one ranked after it
    // instead of itself again.
    registered.splice(registered.indexOf(best), 1);
    pending.push(best.handler(runNext));
  };
  runNext();
  await Promise.all(pending);
  // `Promise.all` waits for what the handlers returned. The extra turn lets work they started
  // without returning it reach the log as well.
  await settle();
}

describe('the phone back button', () => {
  // Together the cases pin where the installed handler ranks: ahead of the router at 0, since at
  // the root `exitApp` is logged and the router is not, and behind the menu at 99, which ends the
  // press by not calling `next`. With `canGoBack` true the handler has to pass the press on, or
  // the router's line would be missing.
  const cases: {
    name: string;
    canGoBack: boolean;
    others: [number, string][];
    expected: string[];
  }[] = [
    {
      name: 'leaves the app at the root',
      canGoBack: false,
      others: [[0, 'router back and pass on']],
      expected: ['exitApp'],
    },
    {
      name: 'hands the press to the router when a screen lies below',
      canGoBack: true,
      others: [[0, 'router back and pass on']],
      expected: ['router back and pass on'],
    },
    {
      name: 'closes an open overlay first, even at the root',
      canGoBack: false,
      others: [
        [0, 'router back and pass on'],
        [100, 'overlay closes'],
        [99, 'menu closes'],
      ],
      expected: ['overlay closes'],
    },
    {
      name: 'closes an open side menu before leaving the root',
      canGoBack: false,
      others: [
        [0, 'router back and pass on'],
        [99, 'menu closes'],
      ],
      expected: ['menu closes'],
    },
    {
      name: 'closes the menu over a pushed screen without going back',
      canGoBack: true,
      others: [
        [99, 'menu closes'],
        [0, 'router back and pass on'],
      ],
      expected: ['menu closes'],
    },
  ];

  it.each(cases)('$name', async ({ canGoBack, others, expected }) => {
    const { installRootBackExit } = await import('../src/platform/back_button');
    const target = new EventTarget();
    installRootBackExit(() => canGoBack, target);
    await press(target, others);
    expect(calls).toEqual(expected);
  });

  it('asks whether it can go back at each press, not once', async () => {
    const { installRootBackExit } = await import('../src/platform/back_button');
    const target = new EventTarget();
    let depth = 2;
    // `depth` is read inside the callback. At the first press 2 > 1 lets the router act, at the
    // second 1 > 1 is false and the app exits. An answer remembered from installation would log
    // the router twice.
    installRootBackExit(() => depth > 1, target);
    const router: [number, string][] = [[0, 'router back and pass on']];
    await press(target, router);
    depth = 1;
    await press(target, router);
    expect(calls).toEqual(['router back and pass on', 'exitApp']);
  });

  it('leaves the browser alone: nothing is registered outside the shell', async () => {
    shell.native = false;
    const { installRootBackExit } = await import('../src/platform/back_button');
    const target = new EventTarget();
    // With `() => false` a registered handler would log `exitApp`, so an empty log shows that none
    // was registered.
    installRootBackExit(() => false, target);
    await press(target, []);
    expect(calls).toEqual([]);
  });
});

describe('the launch splash', () => {
  function stubFrames(): (() => void)[] {
    const frames: (() => void)[] = [];
    // Callbacks are queued instead of run, so the test decides when a frame happens. `push`
    // returns the new length, which stands in for the numeric handle of the real function.
    vi.stubGlobal('requestAnimationFrame', (cb: () => void) => frames.push(cb));
    return frames;
  }

  it('is hidden only after the frame that draws the first screen has been painted', async () => {
    const frames = stubFrames();
    const { hideSplashOnceDrawn } = await import('../src/platform/splash');
    hideSplashOnceDrawn();
    // Gives a hide that comes too early the chance to show up in the log before the check.
    await settle();
    expect(calls).toEqual([]);
    expect(frames).toHaveLength(1);
    // Freezes `setTimeout` alone. `setImmediate` stays real, so the test can still wait a turn
    // while a timeout set by the frame callback is held back.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      frames[0]!();
      // The frame has run but the task after its paint has not: the splash is still up.
      await new Promise((resolve) => setImmediate(resolve));
      expect(calls).toEqual([]);
      vi.runAllTimers();
    } finally {
      // In `finally`, so that a failed expectation cannot leave later tests with a frozen
      // `setTimeout`.
      vi.useRealTimers();
    }
    await vi.waitFor(() => expect(calls).toEqual(['hide']));
  });

  it('is hidden once however often the first screen renders', async () => {
    const frames = stubFrames();
    const { hideSplashOnceDrawn } = await import('../src/platform/splash');
    hideSplashOnceDrawn();
    hideSplashOnceDrawn();
    frames.forEach((f) => f());
    await vi.waitFor(() => expect(calls).toEqual(['hide']));
    // The earlier pair of calls came before the frame, this one comes after the hide. A single
    // queued frame for all three covers both situations.
    hideSplashOnceDrawn();
    expect(frames).toHaveLength(1);
  });

  it('is not asked for in the browser', async () => {
    shell.native = false;
    const frames = stubFrames();
    const { hideSplashOnceDrawn } = await import('../src/platform/splash');
    hideSplashOnceDrawn();
    expect(frames).toEqual([]);
  });
});

describe('the status bar', () => {
  // In Capacitor `Style.Light` means dark text for a light background, so `style LIGHT` is how
  // dark text appears in the log.
  it.each([
    {
      name: 'takes the background colour and dark text',
      refused: false,
      colour: '#f7f7f7',
      expected: ['style LIGHT', 'colour #f7f7f7'],
    },
    {
      name: 'keeps its dark text where the system refuses a colour',
      refused: true,
      colour: '#f7f7f7',
      expected: ['style LIGHT'],
    },
    {
      name: 'keeps the launch colour when the stylesheet names none',
      refused: false,
      colour: '',
      expected: ['style LIGHT'],
    },
  ])('$name', async ({ refused, colour, expected }) => {
    statusBar.colourRefused = refused;
    const { styleStatusBar } = await import('../src/platform/status_bar');
    // The refused case rejects inside the plugin, yet the promise must still resolve, so the error
    // may not reach the caller. The style line survives because it is set independently of the
    // colour.
    await expect(styleStatusBar(() => colour)).resolves.toBeUndefined();
    expect(calls).toEqual(expected);
  });

  it('is left alone in the browser', async () => {
    shell.native = false;
    const { styleStatusBar } = await import('../src/platform/status_bar');
    await styleStatusBar(() => '#f7f7f7');
    expect(calls).toEqual([]);
  });
});

describe('the native secure store', () => {
  it('keeps its Keychain items on this device only, from the first write on', async () => {
    const { secureStore } = await import('../src/platform/secure_store');
    const store = secureStore();
    await store.write('token', 'abc');
    await store.wipe();
    // Order matters here: the access level has to be set before `set token`, or the first item
    // would be written under the default level. It appears once although two operations follow.
    expect(calls).toEqual([`access ${keychain.whenUnlockedThisDeviceOnly}`, 'set token', 'clear']);
  });
});
