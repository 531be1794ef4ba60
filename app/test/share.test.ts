/*
 * Follows shareText to its four outcomes: shared, dismissed, copied and failed. install() sets up
 * a browser or a native shell with just the share and clipboard functions a case needs, while the
 * Capacitor plugin is replaced by a fake that records its calls and answers as told. In both
 * settings the share sheet comes first and the clipboard is the fallback, except that a dismissal
 * ends the matter without a copy. The plugin fake is shared, so its record and answer are reset
 * before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ShareOptions } from '@capacitor/share';

// The plugin's share sheet: what it was asked and how it answers.
const plugin = vi.hoisted(() => ({
  calls: [] as ShareOptions[],
  answer: async (): Promise<object> => ({}),
}));
// vi.mock is moved above the imports, so its factory can refer to the plugin object because
// vi.hoisted moves that up as well.
vi.mock('@capacitor/share', () => ({
  Share: {
    share: (options: ShareOptions) => {
      plugin.calls.push(options);
      // Looked up at call time, so a test can swap the answer after the module has been loaded.
      return plugin.answer();
    },
  },
}));

const { shareText } = await import('../src/platform/share');

const TITLE = 'الشحنة 7';
const TEXT = 'مرحباً، معك متجر الورد.';

interface Fakes {
  native?: boolean;
  share?: (data: ShareData) => Promise<void>;
  writeText?: (text: string) => Promise<void>;
}

function install({ native = false, share, writeText }: Fakes) {
  vi.stubGlobal('window', {
    Capacitor: { isNativePlatform: () => native },
  });
  // Functions a case leaves out are missing keys, not failing ones, so feature detection sees a
  // browser without them.
  const nav: Record<string, unknown> = {};
  if (share) nav['share'] = vi.fn(share);
  if (writeText) nav['clipboard'] = { writeText: vi.fn(writeText) };
  vi.stubGlobal('navigator', nav);
  return nav as {
    share?: ReturnType<typeof vi.fn>;
    clipboard?: { writeText: ReturnType<typeof vi.fn> };
  };
}

const ok = async () => undefined;
/**
 * AbortError is what the Web Share API rejects with when the user closes the sheet; the
 * NotAllowedError below leads to the copy instead.
 */
const abort = async () => {
  throw new DOMException('Share canceled', 'AbortError');
};
const denied = async () => {
  throw new DOMException('no', 'NotAllowedError');
};

beforeEach(() => {
  plugin.calls = [];
  plugin.answer = async () => ({});
});
afterEach(() => vi.unstubAllGlobals());

describe('shareText in a browser', () => {
  it('hands title and text to the Web Share API', async () => {
    const nav = install({ share: ok, writeText: ok });
    expect(await shareText(TITLE, TEXT)).toBe('shared');
    expect(nav.share).toHaveBeenCalledExactlyOnceWith({ title: TITLE, text: TEXT });
    expect(nav.clipboard!.writeText).not.toHaveBeenCalled();
    expect(plugin.calls).toEqual([]);
  });

  it('a dismissed sheet is neither an error nor a copy', async () => {
    const nav = install({ share: abort, writeText: ok });
    expect(await shareText(TITLE, TEXT)).toBe('dismissed');
    expect(nav.clipboard!.writeText).not.toHaveBeenCalled();
  });

  it.each<[string, Fakes, string]>([
    ['no Web Share API', { writeText: ok }, 'copied'],
    ['a share the browser refuses', { share: denied, writeText: ok }, 'copied'],
    ['no Web Share API, and the clipboard refuses', { writeText: denied }, 'failed'],
    ['no Web Share API and no clipboard', {}, 'failed'],
  ])('%s: %s', async (_, fakes, outcome) => {
    const nav = install(fakes);
    expect(await shareText(TITLE, TEXT)).toBe(outcome);
    // The copy holds the text alone, without the title, and is tried once even when it fails.
    if (nav.clipboard) expect(nav.clipboard.writeText).toHaveBeenCalledExactlyOnceWith(TEXT);
  });
});

describe('shareText in the shells', () => {
  it("uses the plugin's share sheet, not the web view's", async () => {
    plugin.answer = async () => ({ activityType: 'whatsapp' });
    const nav = install({ native: true, share: ok, writeText: ok });
    expect(await shareText(TITLE, TEXT)).toBe('shared');
    expect(plugin.calls).toEqual([{ title: TITLE, text: TEXT, dialogTitle: TITLE }]);
    expect(nav.share).not.toHaveBeenCalled();
    expect(nav.clipboard!.writeText).not.toHaveBeenCalled();
  });

  it('a cancelled sheet is a dismissal', async () => {
    plugin.answer = async () => {
      // A plain Error, like the "Missing text" one further down: the two differ in their message
      // alone, yet one is a dismissal and the other leads to the copy.
      throw new Error('Share canceled');
    };
    const nav = install({ native: true, writeText: ok });
    expect(await shareText(TITLE, TEXT)).toBe('dismissed');
    expect(nav.clipboard!.writeText).not.toHaveBeenCalled();
  });

  it.each<[string, Fakes['writeText'], string]>([
    ['copies the text when the sheet fails', ok, 'copied'],
    ['fails when the clipboard fails too', denied, 'failed'],
  ])('%s', async (_, writeText, outcome) => {
    plugin.answer = async () => {
      throw new Error('Missing text');
    };
    install({ native: true, writeText });
    expect(await shareText(TITLE, TEXT)).toBe(outcome);
  });
});
