/*
 * Checks how a server answer becomes the summary on screen, including answers that go bad halfway.
 * Reading yields the values obtained up to the first bad one plus a failed flag, and applying lays
 * those values over the previous summary. Many tests therefore depend on the reading order:
 * banners, then the counts in the answer's order, then the balance. The banners can also be read
 * alone, where a bad answer throws instead of giving a partial result.
 */
import { describe, expect, it } from 'vitest';
import {
  applySummary,
  countKeys,
  initialSummary,
  readBanners,
  readSummary,
  type Summary,
} from '../src/models/summary_model';

/**
 * The counts run from 1 to 8 in the order they are read, which differs from the tile order, so two
 * swapped fields would show.
 */
const data = {
  banners: [{ url: 'https://x/1.jpg' }, { url: 'https://x/2.jpg' }],
  waiting_delivery_count: 1,
  under_delivery_count: 2,
  customer_delivered_count: 3,
  company_delivered_count: 4,
  under_preparation_count: 5,
  rewind_in_progress_count: 6,
  returned_count: 7,
  unable_delivered_count: 8,
  balance: '1250.5',
};
/**
 * Overrides replace single values but keep the key's place. An override of undefined stands for an
 * absent value.
 */
const answer = (overrides: Record<string, unknown> = {}) => ({
  errors: false,
  data: { ...data, ...overrides },
});

/** What the screen shows once an answer has been laid over `before`. */
function read(before: Summary, body: unknown): { summary: Summary; failed: boolean } {
  const result = readSummary(body);
  return { summary: applySummary(before, result), failed: result.failed };
}

/**
 * The values 99 and 40 occur nowhere in the answer, so seeing one afterwards proves that the old
 * value was kept.
 */
const prev: Summary = {
  balance: 99,
  counts: Object.fromEntries(countKeys.map((k) => [k, 40])) as Summary['counts'],
  banners: ['https://old/banner.jpg'],
};

describe('summary', () => {
  it('lists the counts in tile order', () => {
    expect(countKeys).toEqual([
      'under_preparation_count',
      'waiting_delivery_count',
      'under_delivery_count',
      'rewind_in_progress_count',
      'customer_delivered_count',
      'company_delivered_count',
      'unable_delivered_count',
      'returned_count',
    ]);
  });

  it('starts at zero with no banners', () => {
    expect(initialSummary.balance).toBe(0);
    expect(initialSummary.banners).toEqual([]);
    expect(Object.values(initialSummary.counts)).toEqual(Array(8).fill(0));
  });

  it('reads a complete answer', () => {
    const { summary, failed } = read(prev, answer());
    expect(failed).toBe(false);
    expect(summary.banners).toEqual(['https://x/1.jpg', 'https://x/2.jpg']);
    expect(summary.counts.returned_count).toBe(7);
    expect(summary.counts.under_preparation_count).toBe(5);
    expect(summary.balance).toBe(1250.5);
  });

  // The balance may come as text or as a number; the counts have no such leeway, as the text count
  // further down shows.
  it.each([['1250.5'], [1250.5]])('balance %j gives 1250.5', (balance) => {
    expect(read(prev, answer({ balance })).summary.balance).toBe(1250.5);
  });

  it('an empty banner list clears the banners', () => {
    expect(read(prev, answer({ banners: [] })).summary.banners).toEqual([]);
  });

  it('a count sent as text stops there: earlier values updated, later ones kept', () => {
    // "company_delivered_count" is the fourth count taken from the answer.
    const { summary, failed } = read(prev, answer({ company_delivered_count: '3' }));
    expect(failed).toBe(true);
    expect(summary.banners).toEqual(['https://x/1.jpg', 'https://x/2.jpg']);
    // Banners and the first three counts are new (1, 2, 3). The fourth fails, so it and the four
    // after it stay at 40, and the balance, read last, stays at 99.
    expect(summary.counts).toEqual({
      waiting_delivery_count: 1,
      under_delivery_count: 2,
      customer_delivered_count: 3,
      company_delivered_count: 40,
      under_preparation_count: 40,
      rewind_in_progress_count: 40,
      returned_count: 40,
      unable_delivered_count: 40,
    });
    expect(summary.balance).toBe(99);
  });

  // A banner list that breaks off keeps the addresses before the break, while a value that is no
  // list at all leaves the banners empty rather than restoring the old ones.
  it.each<[string, Record<string, unknown>, Partial<Summary>]>([
    [
      'a null balance',
      { balance: null },
      { balance: 99, banners: ['https://x/1.jpg', 'https://x/2.jpg'] },
    ],
    ['a missing last count', { unable_delivered_count: undefined }, { balance: 99 }],
    [
      'a banner without url',
      { banners: [{ url: 'https://x/1.jpg' }, {}] },
      { banners: ['https://x/1.jpg'], balance: 99 },
    ],
    ['banners not an array', { banners: null }, { banners: [], balance: 99 }],
  ])('%s fails after the values before it', (_, overrides, expected) => {
    const { summary, failed } = read(prev, answer(overrides));
    expect(failed).toBe(true);
    expect(summary).toMatchObject(expected);
  });

  it('the count after a bad banner is not read', () => {
    // Banners are read before the counts, so a numeric address stops the reading before the first
    // count.
    const { summary } = read(prev, answer({ banners: [{ url: 5 }] }));
    expect(summary.counts.waiting_delivery_count).toBe(40);
  });

  // Without a data object nothing is read at all, so even the old banners survive. An array does
  // not pass for that object.
  it.each([[{ errors: false }], [null], [{ data: [] }]])('answer %j changes nothing', (body) => {
    expect(read(prev, body)).toEqual({ summary: prev, failed: true });
  });
});

describe('the banners alone, as the page’s start reads them', () => {
  it('gives the addresses in order, whatever the rest holds', () => {
    // The unreadable balance does no harm because only the banners are looked at.
    expect(readBanners(answer({ balance: 'bad' }))).toEqual(['https://x/1.jpg', 'https://x/2.jpg']);
  });

  it.each([
    ['a banner without an address', answer({ banners: [{ url: 'https://x/1.jpg' }, {}] })],
    ['banners that are not a list', answer({ banners: { url: 'https://x/1.jpg' } })],
    ['no data', { errors: false }],
    ['no answer object', 'down for maintenance'],
  ])('throws on %s', (_case, body) => {
    // The first row holds one good address before the bad one, and still nothing is returned.
    expect(() => readBanners(body)).toThrow();
  });
});
