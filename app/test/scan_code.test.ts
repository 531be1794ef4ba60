/*
 * Follows a scan from camera to result: opening the camera, cleaning the code that was read or
 * typed, and judging what a search for that code returned. Each step reports its outcome as a
 * value, a string or an object with a `kind`, so failures are compared like successes. The camera
 * tests replace the global `navigator`, which is restored after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openCamera } from '../src/scan/code_reader';
import { scanFind, scannedCode } from '../src/scan/scan_code';
import type { PageRead } from '../src/models/page_model';
import type { Parcel } from '../src/models/parcel_model';

/**
 * Only the id varies, because an exact match is made on it. The phone is fixed and does not
 * contain the `0912` searched for below, so that case rests on the parcel being the sole result.
 */
const parcel = (id: number): Parcel => ({
  id,
  desc: 'ملابس',
  qty: 1,
  recipient_number: '0910000000',
  shipping_price: 10,
  product_price: 50,
  status: 'UnderPreparation',
  notes: '',
  created_at: '2026-11-20',
  tocity_name: 'طرابلس',
  deliveryman_name: '',
  deliveryman_phone: '',
});

describe('the code a scan or the merchant gives', () => {
  // Blanks, hyphens and `#` are dropped where digits remain, and Arabic and Persian digits become
  // Latin ones. `TV-12A` keeps its hyphen because it holds letters.
  it.each([
    ['1234', '1234'],
    // What a label prints under its bars, as a merchant may type it.
    ['# 1234', '1234'],
    ['#1234', '1234'],
    ['12 34', '1234'],
    ['12-34', '1234'],
    ['  1234\n', '1234'],
    ['١٢٣٤', '1234'],
    ['۱۲۳۴', '1234'],
    // A reader's direction marks and control characters are no part of it.
    ['\u200f1234\u200e', '1234'],
    ['\u00001234\u001d', '1234'],
    // A code of another kind stays as it is, trimmed.
    ['  TV-12A ', 'TV-12A'],
    ['أحمد', 'أحمد'],
    ['0912 345 678', '0912345678'],
  ])('%j is searched as %j', (raw, code) => {
    expect(scannedCode(raw)).toBe(code);
  });

  // An empty result is how a caller can tell that nothing is left to search for, even when the raw
  // text had characters in it.
  it.each([[''], ['   '], ['#'], ['\u200f']])('%j gives nothing to search', (raw) => {
    expect(scannedCode(raw)).toBe('');
  });
});

describe('what a search for the code found', () => {
  const page = (ids: number[], lastPage = 1, failed = false): PageRead<Parcel> => ({
    items: ids.map(parcel),
    lastPage,
    failed,
  });

  // An id equal to the code wins first, even on a page of many or one cut short. Without it, a
  // lone parcel counts as the one only if the page is complete and the last: `[6]` cut short gives
  // several, as more may exist. An empty list means none only when the read did not fail.
  it.each<[string, string, PageRead<Parcel>, ReturnType<typeof scanFind>]>([
    ['the parcel of the code among others', '12', page([120, 12, 121]), { kind: 'one', id: 12 }],
    ['the parcel of the code on a page of many', '7', page([70, 7], 3), { kind: 'one', id: 7 }],
    ['one parcel whose phone holds it', '0912', page([44]), { kind: 'one', id: 44 }],
    ['several, none of them the code', '09', page([3, 4]), { kind: 'several' }],
    // One on the first page of several is not the only one.
    ['one of several pages', '09', page([3], 2), { kind: 'several' }],
    ['nothing', '99', page([]), { kind: 'none' }],
    ['the code in a page cut short', '5', page([6, 5], 1, true), { kind: 'one', id: 5 }],
    ['others in a page cut short', '5', page([6], 1, true), { kind: 'several' }],
    ['an answer that could not be read', '5', { failed: true }, { kind: 'failed' }],
    ['an empty list that could not be read', '5', page([], 1, true), { kind: 'failed' }],
  ])('%s', (_case, code, read, found) => {
    expect(scanFind(code, read)).toEqual(found);
  });
});

describe('opening the camera', () => {
  // The stubbed `navigator` is global, so without this it would leak into later tests.
  afterEach(() => vi.unstubAllGlobals());

  const withCamera = (getUserMedia: unknown) =>
    vi.stubGlobal('navigator', { mediaDevices: { getUserMedia } });

  it.each([
    ['NotAllowedError', 'refused'],
    ['SecurityError', 'refused'],
    ['NotFoundError', 'missing'],
    ['NotReadableError', 'missing'],
    ['OverconstrainedError', 'missing'],
  ])('a refusal named %s is %s', async (name, kind) => {
    // The browser's rejection must not escape: `openCamera` resolves with a kind chosen by the
    // exception's name, the message playing no part in these cases.
    withCamera(() => Promise.reject(new DOMException('camera', name)));
    await expect(openCamera()).resolves.toEqual({ kind });
  });

  it('without the API at all (a page that is not secure) the camera is missing', async () => {
    // With no `mediaDevices` there is nothing to call, and this too must resolve instead of
    // throwing.
    vi.stubGlobal('navigator', {});
    await expect(openCamera()).resolves.toEqual({ kind: 'missing' });
  });

  it('asks for the back camera and no sound, and hands over the stream', async () => {
    const stream = { id: 's' };
    const getUserMedia = vi.fn(() => Promise.resolve(stream));
    withCamera(getUserMedia);
    await expect(openCamera()).resolves.toEqual({ kind: 'live', stream });
    // `objectContaining` leaves room for further constraints. `ideal` is a preference, so a device
    // with no back camera can still offer another, where `exact` would make the request fail.
    expect(getUserMedia).toHaveBeenCalledWith(
      expect.objectContaining({
        audio: false,
        video: expect.objectContaining({ facingMode: { ideal: 'environment' } }),
      }),
    );
  });
});
