/*
 * Tests a batch that collects the parcels of a filter page by page for their labels. A fake server
 * supplies the pages and records which ones were asked for, and the kind of the outcome tells how
 * a run ended: ready, empty, tooMany, failed or cancelled. The batch keeps the pages it has read
 * between calls of run, so a run after a failure goes on from the page that failed.
 */
import { describe, expect, it, vi } from 'vitest';
import { createLabelBatch, type BatchOutcome } from '../src/labels/batch';
import type { PageRead } from '../src/models/page_model';
import type { Parcel } from '../src/models/parcel_model';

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
  warehouse: true,
});

/** A filter of `count` parcels numbered from 1, `size` to a page. */
function server(count: number, size = 10) {
  // An empty filter still has one page: Math.ceil(0 / 10) is 0, and the maximum lifts it to 1.
  const lastPage = Math.max(1, Math.ceil(count / size));
  const asked: number[] = [];
  const fetchPage = vi.fn(async (page: number): Promise<PageRead<Parcel>> => {
    asked.push(page);
    // With 25 parcels and 10 to a page, page 3 slices positions 20 to 29, and only 21 to 25 exist,
    // so the last page is short.
    const ids = Array.from({ length: count }, (_, i) => i + 1).slice(
      (page - 1) * size,
      page * size,
    );
    return { lastPage, items: ids.map(parcel), failed: false };
  });
  return { fetchPage, asked };
}

/**
 * An outcome other than ready gives an empty list, so a run that ended badly shows up as a plain
 * mismatch in the ids.
 */
const ids = (outcome: BatchOutcome) =>
  outcome.kind === 'ready' ? outcome.parcels.map((p) => p.id) : [];

describe('a batch of labels', () => {
  it('fetches every page one after another and keeps the parcels in order', async () => {
    const { fetchPage, asked } = server(25);
    const progress: string[] = [];
    const batch = createLabelBatch({
      fetchPage,
      onProgress: ({ done, lastPage }) => progress.push(`${done}/${lastPage}`),
    });
    const outcome = await batch.run();
    expect(ids(outcome)).toEqual(Array.from({ length: 25 }, (_, i) => i + 1));
    expect(asked).toEqual([1, 2, 3]);
    expect(progress).toEqual(['1/3', '2/3', '3/3']);
  });

  // The limit is 200 parcels. With 10 to a page, a 21st page means 20 full pages and at least one
  // parcel more, so lastPage in the first answer is enough to refuse without fetching the rest.
  it.each([
    ['200 parcels in 20 full pages are printed', 200, 'ready', 20],
    ['201 parcels (a 21st page) are refused after the first page', 201, 'tooMany', 1],
    ['far more are refused after the first page', 5000, 'tooMany', 1],
  ] as const)('%s', async (_, count, kind, pagesAsked) => {
    const { fetchPage, asked } = server(count);
    const outcome = await createLabelBatch({ fetchPage }).run();
    expect(outcome.kind).toBe(kind);
    expect(asked).toHaveLength(pagesAsked);
  });

  it('a page size the limit does not divide: fetched, then refused on the real count', async () => {
    // 14 pages of 15 may hold 196 to 210 parcels; these hold 205.
    const { fetchPage, asked } = server(205, 15);
    // The 13 pages before the last hold 195 parcels, so lastPage proves no more than 196. The
    // refusal has to wait for the real count, 205, after page 14.
    expect((await createLabelBatch({ fetchPage }).run()).kind).toBe('tooMany');
    expect(asked).toHaveLength(14);
  });

  it('an empty filter says so', async () => {
    const { fetchPage } = server(0);
    expect(await createLabelBatch({ fetchPage }).run()).toEqual({ kind: 'empty' });
  });

  it('a parcel that moved to the next page between two requests is printed once', async () => {
    // Parcel 2 ends page 1 and turns up again at the start of page 2, as happens when the list
    // shifts between two requests. Its second appearance is dropped by id.
    const pages: Record<number, number[]> = { 1: [1, 2], 2: [2, 3] };
    const fetchPage = async (page: number): Promise<PageRead<Parcel>> => ({
      lastPage: 2,
      items: pages[page]!.map(parcel),
      failed: false,
    });
    expect(ids(await createLabelBatch({ fetchPage }).run())).toEqual([1, 2, 3]);
  });

  it.each<[string, () => Promise<PageRead<Parcel>>]>([
    ['no answer', () => Promise.reject(new Error('offline'))],
    [
      'a page cut short by a bad parcel',
      async () => ({ lastPage: 3, items: [parcel(11)], failed: true }),
    ],
    ['an answer without a page', async () => ({ failed: true })],
  ])('%s fails that page; another run goes on from it', async (_, broken) => {
    const { fetchPage: good, asked } = server(25);
    // Page 2 breaks once only, so the second run meets a working server.
    let breakNext = true;
    const fetchPage = (page: number) => {
      if (page === 2 && breakNext) {
        breakNext = false;
        return broken();
      }
      return good(page);
    };
    const batch = createLabelBatch({ fetchPage });
    expect(await batch.run()).toEqual({ kind: 'failed', page: 2, lastPage: 3 });
    const outcome = await batch.run();
    expect(ids(outcome)).toHaveLength(25);
    // asked is filled only by the good server, so the broken try of page 2 is not in it. Page 1
    // appears once, which shows that the second run did not fetch it again.
    expect(asked).toEqual([1, 2, 3]);
  });

  it('a cancel drops the page on its way and fetches nothing more', async () => {
    const { fetchPage: good } = server(25);
    const asked: number[] = [];
    let release!: () => void;
    // The executor runs at once, so release is set before anything can call it.
    const held = new Promise<void>((r) => (release = r));
    const fetchPage = async (page: number) => {
      asked.push(page);
      if (page === 2) await held;
      return good(page);
    };
    const batch = createLabelBatch({ fetchPage });
    const running = batch.run();
    // Waits until the request for page 2 is on its way. A cancel before that would test a run with
    // nothing to drop.
    await vi.waitFor(() => expect(asked).toEqual([1, 2]));
    batch.cancel();
    // The held page is answered after the cancel, so its parcels do arrive and have to be thrown
    // away.
    release();
    expect(await running).toEqual({ kind: 'cancelled' });
    expect(asked).toEqual([1, 2]);
  });
});
