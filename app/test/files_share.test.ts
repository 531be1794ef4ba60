import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The two plugins as the shells give them: a file system that keeps what is written, and a
// share sheet that records what it was handed.
const fs = vi.hoisted(() => {
  // Keyed by directory and path together, so a file written to another directory than the cache is
  // not found by the lookup in the test.
  const written = new Map<string, string>();
  return {
    written,
    writeFile: vi.fn(
      async ({ path, data, directory }: { path: string; data: string; directory: string }) => {
        written.set(`${directory}/${path}`, data);
        return { uri: `file:///cache/${path}` };
      },
    ),
  };
});
/**
 * vi.mock factories are lifted above the imports, so the fakes they use have to be created through
 * vi.hoisted to exist by then.
 */
const share = vi.hoisted(() => ({ share: vi.fn(async (_options: unknown) => ({})) }));
const prefs = vi.hoisted(() => {
  const kept = new Map<string, string>();
  return {
    kept,
    get: vi.fn(async ({ key }: { key: string }) => ({ value: kept.get(key) ?? null })),
    set: vi.fn(async ({ key, value }: { key: string; value: string }) => void kept.set(key, value)),
  };
});

vi.mock('@capacitor/filesystem', () => ({
  Filesystem: { writeFile: fs.writeFile },
  Directory: { Cache: 'CACHE' },
}));
vi.mock('@capacitor/share', () => ({ Share: share }));
vi.mock('@capacitor/preferences', () => ({ Preferences: prefs }));

/**
 * Each call gives the window an empty localStorage, so a size kept in one test cannot reach the
 * next.
 */
const inShell = (native: boolean) =>
  vi.stubGlobal('window', {
    Capacitor: { isNativePlatform: () => native },
    localStorage: webStorage(),
  });

function webStorage() {
  const items = new Map<string, string>();
  return {
    getItem: (k: string) => items.get(k) ?? null,
    setItem: (k: string, v: string) => void items.set(k, v),
  };
}

/**
 * Starts with a byte order mark and holds Arabic text and a CRLF, details that a detour through
 * decoded text could drop or alter.
 */
const bytes = new TextEncoder().encode('\uFEFFالكود,المبلغ\r\n');
const file = { name: 'settlement-84.csv', mime: 'text/csv', bytes };

beforeEach(() => {
  fs.written.clear();
  prefs.kept.clear();
  // Forgets the recorded calls but leaves the implementations passed to vi.fn, which the fakes
  // still need.
  vi.clearAllMocks();
});
afterEach(() => vi.unstubAllGlobals());

describe('a file in the shells', () => {
  it('is written to the cache, byte for byte, and handed to the share sheet', async () => {
    inShell(true);
    const { deliverFile } = await import('../src/platform/files');
    expect(await deliverFile(file, 'كشف التسوية المالية')).toBe('shared');
    const data = fs.written.get('CACHE/settlement-84.csv');
    expect(Buffer.from(data!, 'base64')).toEqual(Buffer.from(bytes));
    expect(share.share).toHaveBeenCalledWith({
      title: 'كشف التسوية المالية',
      dialogTitle: 'كشف التسوية المالية',
      files: ['file:///cache/settlement-84.csv'],
    });
  });

  it('a sheet closed without a choice is no failure', async () => {
    inShell(true);
    // This error differs from the failing sheet's "no activity" only in its message, yet it has to
    // resolve as dismissed instead of rejecting.
    share.share.mockRejectedValueOnce(new Error('Share canceled'));
    const { deliverFile } = await import('../src/platform/files');
    expect(await deliverFile(file, 'x')).toBe('dismissed');
  });

  it.each([
    [
      'a file that cannot be written',
      () => fs.writeFile.mockRejectedValueOnce(new Error('disk full')),
    ],
    ['a share sheet that fails', () => share.share.mockRejectedValueOnce(new Error('no activity'))],
  ])('%s fails the delivery', async (_, breakIt) => {
    inShell(true);
    // The rows hold functions so that the one-time rejection is queued inside its own test, not
    // while the table is built.
    breakIt();
    const { deliverFile } = await import('../src/platform/files');
    await expect(deliverFile(file, 'x')).rejects.toThrow();
  });

  it('a large file goes out whole in base64', async () => {
    const { base64Of } = await import('../src/platform/files');
    // The length leaves 2 bytes over after the last group of three, so padding is covered. The
    // values repeat every 251 bytes, which keeps pieces cut at round sizes from looking alike if
    // they were swapped or lost.
    const big = new Uint8Array(200_000).map((_, i) => i % 251);
    expect(Buffer.from(base64Of(big), 'base64').equals(Buffer.from(big))).toBe(true);
  });
});

describe('the label size preference', () => {
  it.each([
    ['in the browser', false],
    ['in the shells', true],
  ])('%s: the thermal label until a size is kept, then the kept one', async (_, native) => {
    inShell(native);
    // The module stays cached between the two rows, so the platform has to be looked up when the
    // functions are called, not when the module loads.
    const { chosenLabelSize, keepLabelSize } = await import('../src/labels/label_size');
    expect(await chosenLabelSize()).toBe('thermal');
    await keepLabelSize('a4');
    expect(await chosenLabelSize()).toBe('a4');
    expect(prefs.set).toHaveBeenCalledTimes(native ? 1 : 0);
  });

  it('a kept value that is no size reads as the thermal label', async () => {
    inShell(true);
    // Put straight into the store, past keepLabelSize, as that is the way to get an unknown size
    // in there.
    prefs.kept.set('label_size', 'letter');
    const { chosenLabelSize } = await import('../src/labels/label_size');
    expect(await chosenLabelSize()).toBe('thermal');
  });

  it('a store that fails loses only the choice', async () => {
    inShell(true);
    // Each rejection is used up by one call: the set fails while keeping, the get fails while
    // reading.
    prefs.get.mockRejectedValueOnce(new Error('gone'));
    prefs.set.mockRejectedValueOnce(new Error('gone'));
    const { chosenLabelSize, keepLabelSize } = await import('../src/labels/label_size');
    await expect(keepLabelSize('a4')).resolves.toBeUndefined();
    expect(await chosenLabelSize()).toBe('thermal');
  });
});
