/*
 * Drives the paged and the whole list with promises settled by hand, so that each test picks which
 * answer arrives first and how it fails. A load sends a request, and its answer counts only while
 * that request is the latest and the screen is open; the list then reports through its callbacks,
 * which the two harnesses record. A page or list can also be read in part, with the failed flag
 * set beside the items read before the bad element. The loading overlay lives in a store shared by
 * all these tests, so it is dismissed before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { dismissLoading, feedbackStore } from '../src/helpers/overlays/feedback_store';
import { createLatest, createPagedList, createWholeList } from '../src/hooks/loading';
import type { ListRead } from '../src/models/json_read';
import type { PageRead } from '../src/models/page_model';

/** A promise the test settles by hand. */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  // The executor runs synchronously, so both functions are assigned before deferred returns; that
  // is what makes the "!" on their declarations hold.
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const page = (lastPage: number, items: number[]): PageRead<number> => ({
  lastPage,
  items,
  failed: false,
});

/** A paged list whose page requests wait until the test answers them, in any order. */
function harness() {
  const requests: { path: string; answer: ReturnType<typeof deferred<PageRead<number>>> }[] = [];
  // Holds one entry for each call of show, including the empty list a restart shows before its
  // answer.
  const shown: (readonly number[])[] = [];
  const blanks: boolean[] = [];
  let ended = 0;
  let filter = 'all';
  const list = createPagedList<number>({
    show: (items) => shown.push(items),
    ended: () => {
      ended += 1;
    },
    blank: (b) => blanks.push(b),
    fetchPage: (n) => {
      // The filter as the load reads it when it starts.
      const path = `/things?page=${n}&filter=${filter}`;
      const answer = deferred<PageRead<number>>();
      // Recorded before the promise is returned, so a test can reach requests[i] straight after
      // starting a load, without waiting.
      requests.push({ path, answer });
      return answer.promise;
    },
  });
  return {
    list,
    requests,
    shown,
    blanks,
    // A getter, because the number itself would be copied into the returned object and stay 0.
    ended: () => ended,
    setFilter: (f: string) => {
      filter = f;
    },
    paths: () => requests.map((r) => r.path),
  };
}

const overlayOpen = () => feedbackStore.get().loading;

// A load a test leaves unanswered would hold the overlay for the next one.
beforeEach(() => dismissLoading());

describe('createLatest', () => {
  it('wants only the latest request, and none once closed', () => {
    const latest = createLatest();
    const first = latest.begin();
    expect(first()).toBe(true);
    const second = latest.begin();
    // Beginning a second request turns the first check false at once; the checks are functions
    // because their answer changes over time.
    expect([first(), second()]).toEqual([false, true]);
    latest.close();
    expect(second()).toBe(false);
  });
});

describe('paged list', () => {
  it('replaces the page on each turn and stops at the last page', async () => {
    const h = harness();
    const first = h.list.load();
    h.requests[0]!.answer.resolve(page(3, [1, 2]));
    await first;
    expect(h.list.lastPage).toBe(3);

    expect(h.list.next()).toBe(true);
    h.requests[1]!.answer.resolve(page(3, [3, 4]));
    // next() returns a boolean, not a promise, so the test yields here to let page 2 land. The
    // page number moves only with the answer, so turning again before that would not ask for page
    // 3.
    await Promise.resolve();
    expect(h.list.next()).toBe(true);
    h.requests[2]!.answer.resolve(page(3, [5]));
    // A timer runs after all pending microtasks, so page 3 has landed before the next check.
    await new Promise((r) => setTimeout(r, 0));

    // Page 3 is the last: no request goes past it.
    expect(h.list.next()).toBe(false);
    expect(h.paths()).toEqual([
      '/things?page=1&filter=all',
      '/things?page=2&filter=all',
      '/things?page=3&filter=all',
    ]);
    expect(h.shown).toEqual([[1, 2], [3, 4], [5]]);
    expect(h.ended()).toBe(3);
  });

  it('never turns when the last page is the first', async () => {
    const h = harness();
    const load = h.list.load();
    h.requests[0]!.answer.resolve(page(1, [1]));
    await load;
    // With one page in all, next() must also send nothing, which the request count below confirms.
    expect(h.list.next()).toBe(false);
    expect(h.requests).toHaveLength(1);
  });

  it('refresh and restart go back to page 1 with the filters of the moment', async () => {
    const h = harness();
    const load = h.list.load();
    h.requests[0]!.answer.resolve(page(5, [1]));
    await load;
    h.list.next();
    h.requests[1]!.answer.resolve(page(5, [2]));
    h.setFilter('open');
    const refresh = h.list.refresh();
    h.requests[2]!.answer.resolve(page(5, [9]));
    await refresh;
    const restart = h.list.restart();
    // A new search empties the list before its answer arrives.
    expect(h.shown.at(-1)).toEqual([]);
    h.requests[3]!.answer.resolve(page(5, [7]));
    await restart;
    // The first two requests, the load and the page turn, still carried the old filter and are
    // skipped here.
    expect(h.paths().slice(2)).toEqual([
      '/things?page=1&filter=open',
      '/things?page=1&filter=open',
    ]);
    expect(h.list.page).toBe(1);
  });

  it('shows only the answer to the latest load, whatever arrives last', async () => {
    const h = harness();
    const slow = h.list.load();
    const fast = h.list.refresh();
    h.requests[1]!.answer.resolve(page(2, [20]));
    await fast;
    // The older request is answered last and claims seven pages. It must change neither the rows
    // nor lastPage, which stays at 2.
    h.requests[0]!.answer.resolve(page(7, [10]));
    await slow;
    expect(h.shown).toEqual([[20]]);
    expect(h.list.lastPage).toBe(2);
    // Only the latest load goes back to the top.
    expect(h.ended()).toBe(1);
    expect(overlayOpen()).toBe(false);
  });

  it('drops answers that arrive after the screen closed', async () => {
    const h = harness();
    const load = h.list.load();
    h.list.latest.close();
    h.requests[0]!.answer.resolve(page(4, [1]));
    await load;
    expect(h.shown).toEqual([]);
    expect(h.list.lastPage).toBe(0);
    // A dropped answer must still release the overlay; otherwise it would stay open after the
    // screen is gone.
    expect(overlayOpen()).toBe(false);
  });

  // Each row gives the ending of a refresh, then all the lists shown and the last page expected
  // afterwards. Only the page cut short changes anything: its [2] is shown and its 6 replaces the
  // 3. The other two leave [1] and 3 in place.
  it.each<[string, (h: ReturnType<typeof harness>) => void, readonly number[][], number]>([
    [
      'a refusal keeps the list',
      (h) => h.requests[1]!.answer.reject(new Error('refused')),
      [[1]],
      3,
    ],
    [
      'a bad element keeps those read before it and the last page',
      (h) => h.requests[1]!.answer.resolve({ lastPage: 6, items: [2], failed: true }),
      [[1], [2]],
      6,
    ],
    [
      'an answer broken before its list keeps the list',
      (h) => h.requests[1]!.answer.resolve({ failed: true }),
      [[1]],
      3,
    ],
  ])(
    '%s, the overlay still closes and the list stays where it was',
    async (_, answer, shown, lastPage) => {
      const h = harness();
      const first = h.list.load();
      h.requests[0]!.answer.resolve(page(3, [1]));
      await first;
      const second = h.list.refresh();
      expect(overlayOpen()).toBe(true);
      answer(h);
      await second;
      expect(h.shown).toEqual(shown);
      expect(h.list.lastPage).toBe(lastPage);
      // Only the first load went back to the top.
      expect(h.ended()).toBe(1);
      expect(overlayOpen()).toBe(false);
    },
  );

  // A turn counts as made once any of its page is shown. After no answer or a broken one the list
  // is still on page 1, so the next reach asks for page 2 again; after a page cut short it is on
  // page 2 and asks for page 3.
  it.each<[string, number, string, (h: ReturnType<typeof harness>) => void]>([
    ['no answer', 1, 'page=2', (h) => h.requests[1]!.answer.reject(new Error('no answer'))],
    [
      'an answer broken before its list',
      1,
      'page=2',
      (h) => h.requests[1]!.answer.resolve({ failed: true }),
    ],
    // Shown, if only in part: the turn has been made.
    [
      'a page cut short by a bad element',
      2,
      'page=3',
      (h) => h.requests[1]!.answer.resolve({ lastPage: 4, items: [2], failed: true }),
    ],
  ])(
    'a page turn that gets %s: the list is on page %d, the next reach asks %s',
    async (_, onPage, asked, answer) => {
      const h = harness();
      const first = h.list.load();
      h.requests[0]!.answer.resolve(page(4, [1]));
      await first;
      expect(h.list.next()).toBe(true);
      // While the request is open, the number still names the page on screen, not the one asked
      // for.
      expect(h.list.page).toBe(1);
      answer(h);
      // A page turn gives no promise to await, so the closing of the overlay serves as the sign
      // that it has ended.
      await vi.waitFor(() => expect(overlayOpen()).toBe(false));
      expect(h.list.page).toBe(onPage);
      // Where the merchant was reading.
      expect(h.ended()).toBe(1);
      expect(h.list.next()).toBe(true);
      expect(h.paths().at(-1)).toBe(`/things?${asked}&filter=all`);
      h.requests.at(-1)!.answer.resolve(page(4, [9]));
      await vi.waitFor(() => expect(h.shown.at(-1)).toEqual([9]));
      expect(h.list.page).toBe(onPage + 1);
      expect(h.ended()).toBe(2);
    },
  );

  it('a page turn overtaken by a refresh leaves the page number to the refresh', async () => {
    const h = harness();
    const first = h.list.load();
    h.requests[0]!.answer.resolve(page(4, [1]));
    await first;
    h.list.next();
    const refresh = h.list.refresh();
    h.requests[2]!.answer.resolve(page(4, [10]));
    await refresh;
    // This answer belongs to the overtaken turn. If it set the page to 2, the turn below would ask
    // for page 3 instead of page 2.
    h.requests[1]!.answer.resolve(page(4, [2]));
    await vi.waitFor(() => expect(overlayOpen()).toBe(false));
    expect(h.shown.at(-1)).toEqual([10]);
    expect(h.list.page).toBe(1);
    h.list.next();
    expect(h.paths().at(-1)).toBe('/things?page=2&filter=all');
  });

  it('a failed refresh keeps the page on screen as the one to turn from', async () => {
    const h = harness();
    const first = h.list.load();
    h.requests[0]!.answer.resolve(page(4, [1]));
    await first;
    h.list.next();
    h.requests[1]!.answer.resolve(page(4, [2]));
    await vi.waitFor(() => expect(h.list.page).toBe(2));
    const refresh = h.list.refresh();
    h.requests[2]!.answer.reject(new Error('refused'));
    await refresh;
    // The refresh asked for page 1 but failed, so the rows of page 2 are still shown and the next
    // turn must ask for page 3.
    expect(h.list.page).toBe(2);
    h.list.next();
    expect(h.paths().at(-1)).toBe('/things?page=3&filter=all');
  });
});

/** The ways a load can end: the answer given to the request, by the test. */
type Ending<R> = [string, (answer: ReturnType<typeof deferred<R>>) => void];

/**
 * In all three endings the first load brings no rows. The last one resolves, and only its failed
 * flag tells it from a page that is truly empty.
 */
const pageEndings: Ending<PageRead<number>>[] = [
  ['no answer', (a) => a.reject(new Error('no answer'))],
  ['an answer broken before its list', (a) => a.resolve({ failed: true })],
  // Read as an empty list cut short: no "data" list, or a bad first element.
  ['no list or a bad first element', (a) => a.resolve({ lastPage: 2, items: [], failed: true })],
];

describe('paged list: a failed load on an empty list says so', () => {
  it.each(pageEndings)('a first load that gets %s leaves the list blank', async (_, answer) => {
    const h = harness();
    const load = h.list.load();
    answer(h.requests[0]!.answer);
    await load;
    expect(h.blanks).toEqual([true]);
  });

  // Blank means a failure with nothing to show, not merely an empty list. An empty page that was
  // read well gives false, and so does a failed one that still brought a row.
  it.each<[string, PageRead<number>, boolean]>([
    ['an empty page', page(1, []), false],
    ['a page', page(1, [1, 2]), false],
    ['a page cut short after its first element', { lastPage: 1, items: [1], failed: true }, false],
  ])('a first load that gets %s: blank %s', async (_, answer, blank) => {
    const h = harness();
    const load = h.list.load();
    h.requests[0]!.answer.resolve(answer);
    await load;
    expect(h.blanks).toEqual([blank]);
  });

  it.each<[string, (h: ReturnType<typeof harness>) => unknown]>([
    ['refresh', (h) => h.list.refresh()],
    ['page turn', (h) => h.list.next()],
  ])('a failed %s with rows on screen keeps them, not blank', async (_, run) => {
    const h = harness();
    const first = h.list.load();
    h.requests[0]!.answer.resolve(page(3, [1]));
    await first;
    // A refresh returns a promise and a page turn a boolean, so the result is ignored and the
    // overlay is watched instead.
    run(h);
    h.requests[1]!.answer.reject(new Error('refused'));
    await vi.waitFor(() => expect(overlayOpen()).toBe(false));
    expect(h.shown).toEqual([[1]]);
    // Both loads report: the first succeeded, and the second failed while [1] was still on screen.
    expect(h.blanks).toEqual([false, false]);
  });

  it('a failed search on the emptied list is blank; the retry (a refresh) shows its rows', async () => {
    const h = harness();
    const first = h.list.load();
    h.requests[0]!.answer.resolve(page(3, [1]));
    await first;
    // The restart clears the rows first, so unlike a failed refresh, a failure here leaves nothing
    // on screen and the list turns blank.
    const search = h.list.restart();
    h.requests[1]!.answer.reject(new Error('no answer'));
    await search;
    expect(h.blanks.at(-1)).toBe(true);
    const retry = h.list.refresh();
    h.requests[2]!.answer.resolve(page(2, [5]));
    await retry;
    expect(h.paths()[2]).toBe('/things?page=1&filter=all');
    expect(h.shown.at(-1)).toEqual([5]);
    expect(h.blanks.at(-1)).toBe(false);
  });

  it('only the latest load, on an open screen, decides', async () => {
    const h = harness();
    const failing = h.list.load();
    const retry = h.list.refresh();
    h.requests[1]!.answer.resolve(page(1, [4]));
    await retry;
    h.requests[0]!.answer.reject(new Error('late'));
    await failing;
    // The single entry comes from the retry. The older load failed later, on a list that already
    // shows [4], and must not report.
    expect(h.blanks).toEqual([false]);

    const closing = h.list.refresh();
    h.list.latest.close();
    h.requests[2]!.answer.reject(new Error('gone'));
    await closing;
    // Closing the screen silences a load already under way, so no second entry appears.
    expect(h.blanks).toEqual([false]);
  });
});

/** A whole list whose loads wait until the test answers them. */
function wholeHarness() {
  const requests: ReturnType<typeof deferred<ListRead<number>>>[] = [];
  const shown: (readonly number[])[] = [];
  const blanks: boolean[] = [];
  const list = createWholeList<number>({
    // Each call opens its own request, so requests[i] answers the load numbered i, in whatever
    // order a test likes.
    fetch: () => {
      const answer = deferred<ListRead<number>>();
      requests.push(answer);
      return answer.promise;
    },
    show: (items) => shown.push(items),
    blank: (b) => blanks.push(b),
  });
  return { list, requests, shown, blanks };
}

const wholeEndings: Ending<ListRead<number>>[] = [
  ['no answer', (a) => a.reject(new Error('no answer'))],
  ['a bad first element', (a) => a.resolve({ items: [], failed: true })],
];

describe('whole list', () => {
  it.each(wholeEndings)(
    'a first load that gets %s is blank; the retry shows the rows',
    async (_, answer) => {
      const h = wholeHarness();
      const first = h.list.load(true);
      // Passing true opens the overlay as soon as the load starts, before any answer.
      expect(overlayOpen()).toBe(true);
      answer(h.requests[0]!);
      await first;
      expect(overlayOpen()).toBe(false);
      expect(h.blanks).toEqual([true]);
      const retry = h.list.load(true);
      h.requests[1]!.resolve({ items: [1, 2], failed: false });
      await retry;
      expect(h.shown.at(-1)).toEqual([1, 2]);
      expect(h.blanks).toEqual([true, false]);
    },
  );

  it.each<[string, ListRead<number>, readonly number[], boolean]>([
    ['an empty list', { items: [], failed: false }, [], false],
    ['a list cut short after its first element', { items: [1], failed: true }, [1], false],
  ])('a load that gets %s shows what was read; blank %s', async (_, read, shown, blank) => {
    const h = wholeHarness();
    const first = h.list.load(true);
    h.requests[0]!.resolve(read);
    await first;
    // Items read before a bad element are shown like a full list, so [1] appears even though the
    // read failed.
    expect(h.shown).toEqual([shown]);
    expect(h.blanks).toEqual([blank]);
  });

  // A rejected request and a failed read differ here. With no answer, show is not called and [1]
  // stays. A read that breaks at its first element still counts as a new list, so [] replaces [1]
  // and the list is blank.
  it.each<[string, Ending<ListRead<number>>[1], readonly number[], boolean]>([
    ['no answer keeps the rows, silently', (a) => a.reject(new Error('no answer')), [1], false],
    // A new list of what was read before the bad element: none.
    [
      'a bad first element leaves none, blank',
      (a) => a.resolve({ items: [], failed: true }),
      [],
      true,
    ],
  ])('a failed load with rows on screen: %s', async (_, answer, shown, blank) => {
    const h = wholeHarness();
    const first = h.list.load(true);
    h.requests[0]!.resolve({ items: [1], failed: false });
    await first;
    const again = h.list.load(false);
    answer(h.requests[1]!);
    await again;
    expect(h.shown.at(-1)).toEqual(shown);
    expect(h.blanks).toEqual([false, blank]);
  });

  it('a search empties the list at once, loads without the overlay, and only the latest lands', async () => {
    const h = wholeHarness();
    const first = h.list.load(true);
    h.requests[0]!.resolve({ items: [1], failed: false });
    await first;
    const older = h.list.restart();
    expect(h.shown.at(-1)).toEqual([]);
    expect(overlayOpen()).toBe(false);
    const newer = h.list.restart();
    // The newer search fails on an emptied list, so blank becomes true. The older one then
    // succeeds with [7], but it is no longer the latest, so neither its rows nor a false for blank
    // may land.
    h.requests[2]!.reject(new Error('no answer'));
    await newer;
    h.requests[1]!.resolve({ items: [7], failed: false });
    await older;
    expect(h.shown.at(-1)).toEqual([]);
    expect(h.blanks).toEqual([false, true]);

    // After closing, a load may still send its request, here number 3, but its [9] is not shown,
    // nothing is added to blanks, and the overlay it asked for does not stay open.
    h.list.latest.close();
    const late = h.list.load(true);
    h.requests[3]!.resolve({ items: [9], failed: false });
    await late;
    expect(h.shown.at(-1)).toEqual([]);
    expect(h.blanks).toEqual([false, true]);
    expect(overlayOpen()).toBe(false);
  });
});
