import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CITIES_ENTRY, getCitiesForMulti } from '../src/api/prices';
import { Refusal, TransportFailure, type HttpClient } from '../src/net/instance';

// The several-parcels form's city list and its copy on the device, with the store and the
// server replaced by fakes.

const fakes = vi.hoisted(() => ({
  entries: new Map<string, string>(),
  get: vi.fn<HttpClient['get']>(),
}));

vi.mock('../src/platform/secure_store', async () => {
  const store = (await import('./memory_store')).memoryStore(fakes.entries);
  return { secureStore: () => store };
});

vi.mock('../src/net/instance', async (original) => ({
  ...(await original<typeof import('../src/net/instance')>()),
  apiClient: async () => ({ get: fakes.get, post: vi.fn(), delete: vi.fn() }),
}));

const misrata = { id: 11, name: 'مصراتة', price: '15.00', days: 2 };
const baniWalid = { id: 23, name: 'بني وليد', price: '25.00', days: 3 };
const all = { text: 'الكل', value: '' };
const misrataEntry = { text: 'مصراتة - 15.00 د.ل ', value: 11 };
const baniWalidEntry = { text: 'بني وليد - 25.00 د.ل ', value: 23 };
// The cities behind the entries, with the prices the amount to collect counts.
const misrataCity = { id: 11, name: 'مصراتة', price: 15 };
const baniWalidCity = { id: 23, name: 'بني وليد', price: 25 };

const answering = (body: unknown) => fakes.get.mockResolvedValue({ status: 200, body });

beforeEach(() => {
  fakes.entries.clear();
  fakes.get.mockReset();
});

describe('getCitiesForMulti', () => {
  it('asks the server once, keeps the list as JSON text, then reads only the copy', async () => {
    answering({ errors: false, data: [misrata, baniWalid] });
    const first = await getCitiesForMulti();
    expect(fakes.get.mock.calls).toEqual([['/prices?withoutpaginate=1']]);
    expect(fakes.entries.get(CITIES_ENTRY)).toBe(JSON.stringify([misrata, baniWalid]));
    expect(first).toEqual({
      items: [all, misrataEntry, baniWalidEntry],
      cities: [misrataCity, baniWalidCity],
      failed: false,
    });

    // A changed server list does not reach the form: the copy serves.
    answering({ errors: false, data: [] });
    expect(await getCitiesForMulti()).toEqual(first);
    expect(await getCitiesForMulti()).toEqual(first);
    expect(fakes.get).toHaveBeenCalledTimes(1);
  });

  it('an empty list gives "الكل" alone, and is kept as such', async () => {
    answering({ errors: false, data: [] });
    expect(await getCitiesForMulti()).toEqual({ items: [all], cities: [], failed: false });
    expect(fakes.entries.get(CITIES_ENTRY)).toBe('[]');
    expect((await getCitiesForMulti()).items).toEqual([all]);
    expect(fakes.get).toHaveBeenCalledTimes(1);
  });

  it.each<[string, string]>([
    ['not JSON', 'not json'],
    ['an object', '{"data":[]}'],
    ['a text', '"[]"'],
    ['null', 'null'],
  ])('a copy that is %s fails, asks nothing and stays as it was', async (_, kept) => {
    fakes.entries.set(CITIES_ENTRY, kept);
    await expect(getCitiesForMulti()).rejects.toThrow();
    expect(fakes.get).not.toHaveBeenCalled();
    expect(fakes.entries.get(CITIES_ENTRY)).toBe(kept);
  });

  it.each<[string, () => void]>([
    ['a refusal', () => fakes.get.mockRejectedValue(new Refusal(500, { message: 'x' }))],
    ['no answer', () => fakes.get.mockRejectedValue(new TransportFailure('offline'))],
    ['an answer without a "data" list', () => answering({ errors: false, data: {} })],
    ['an answer that is text', () => answering('<html></html>')],
  ])('%s fails and keeps nothing', async (_, arrange) => {
    arrange();
    await expect(getCitiesForMulti()).rejects.toThrow();
    expect(fakes.entries.has(CITIES_ENTRY)).toBe(false);
  });

  // The bad element stops the reading wherever the list came from.
  const withBadPrice = [
    misrata,
    { ...baniWalid, price: 25 },
    { id: 5, name: 'سرت', price: '20.00' },
  ];
  it.each<[string, () => void]>([
    ['the answer', () => answering({ errors: false, data: withBadPrice })],
    ['the copy', () => fakes.entries.set(CITIES_ENTRY, JSON.stringify(withBadPrice))],
  ])(
    'a price that is not a text, from %s, keeps "الكل" and the entries before it',
    async (_, arrange) => {
      arrange();
      expect(await getCitiesForMulti()).toEqual({
        items: [all, misrataEntry],
        cities: [misrataCity],
        failed: true,
      });
    },
  );

  it('a first element that cannot be read still leaves "الكل"', async () => {
    answering({ errors: false, data: [{ ...misrata, price: null }, baniWalid] });
    expect(await getCitiesForMulti()).toEqual({ items: [all], cities: [], failed: true });
  });
});
