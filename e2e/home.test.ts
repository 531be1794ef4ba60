/*
 * Drives the home screen of a signed-in user in a real browser and checks its balance line, count
 * tiles, banner strip and pull-to-refresh. Tests that need known figures route the summary request
 * to a made-up answer before signing in, because the dashboard sends its first request as soon as
 * it opens. TILES ties the parts together: its keys are both fields of the answer and ends of test
 * ids, and its order gives the routed counts 11 to 18. Gestures go in as touch events through a
 * DevTools session, which Playwright offers on Chromium only. A test that swipes has to call
 * countScrollEnds once the strip is drawn, as swipeTo waits on the counter it installs.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { repoRoot } from '../scripts/lib/paths.mjs';
import {
  API_PATH,
  apiLogin,
  expect,
  fontsSettled,
  readyForBack,
  screenshot,
  settle,
  startSignedIn,
  test,
} from './fixtures';
import {
  apiUrl,
  delayed,
  gate,
  holdRequests,
  json,
  recordRequests,
  routeApi,
  sequence,
  summaryAnswer,
  unanswered,
} from './wire';

/**
 * Ties a tile to what finds it (`key`, a field of the answer and the end of its test id), to what
 * it draws (`label`, and `icon` as a file name without extension) and to the `status` its list is
 * asked for with (`filter`).
 */
interface TileCase {
  readonly key: string;
  readonly label: string;
  readonly icon: string;
  readonly filter: string;
}

// In reading order: row by row, the first of each row at the right.
const TILES: readonly TileCase[] = [
  { key: 'under_preparation_count', label: 'قيد الإعداد', icon: '1', filter: 'UnderPreparation' },
  { key: 'waiting_delivery_count', label: 'بإنتظار الشحن', icon: '2', filter: 'charging' },
  { key: 'under_delivery_count', label: 'قيد التوصيل', icon: '3', filter: 'ConnectingNow' },
  {
    key: 'rewind_in_progress_count',
    label: 'قيد الإسترداد',
    icon: '4',
    filter: 'RewindInProgress',
  },
  {
    key: 'customer_delivered_count',
    label: 'تم التسليم',
    icon: '5',
    filter: 'FinancialSettlementPending',
  },
  { key: 'company_delivered_count', label: 'تم التوصيل', icon: '6', filter: 'Delivered' },
  { key: 'unable_delivered_count', label: 'تعذر التسليم', icon: '4', filter: 'unable_delivered' },
  { key: 'returned_count', label: 'تم الإسترداد', icon: '4', filter: 'Returned' },
];

/**
 * Tile order, which differs from the order in which the page takes counts over from an answer; the
 * malformed-answer tests depend on that other order.
 */
const COUNT_KEYS = TILES.map((t) => t.key);

/**
 * The blank after the currency belongs to the line: callers compare with the raw textContent, so
 * dropping it here would fail them.
 */
const balanceLine = (amount: string): string => 'رصيد الحساب : ' + amount + ' د.ل ';

const tile = (page: Page, key: string): Locator => page.getByTestId(`tile-${key}`);

/** The figures the dashboard shows: balance line and each tile's value, by count key. */
async function expectFigures(
  page: Page,
  balance: string,
  counts: Readonly<Record<string, number>>,
): Promise<void> {
  // textContent keeps the closing blank that toHaveText would trim away.
  await expect(page.getByTestId('balance')).toHaveJSProperty('textContent', balanceLine(balance));
  for (const key of COUNT_KEYS) {
    // The key is passed as the assertion's message, so a failure names its tile. A key missing
    // from `counts` is expected to read 0.
    await expect(tile(page, key).locator('.custom-card-value'), key).toHaveText(
      `${counts[key] ?? 0} شحنة`,
    );
  }
}

/**
 * Starting point for expectations where no count, or only some, has been taken over; a case
 * spreads it and overrides the counts that did arrive.
 */
const zeros: Readonly<Record<string, number>> = Object.fromEntries(COUNT_KEYS.map((k) => [k, 0]));

/** The counts a routed summary carries unless told otherwise: 11, 12, ... in tile order. */
const routedCounts: Readonly<Record<string, number>> = Object.fromEntries(
  COUNT_KEYS.map((k, i) => [k, 11 + i]),
);

const SUMMARY = '/summary';

/**
 * The element that scrolls, so offsets, scroll events and touches are all taken on it and not on
 * the carousel around it.
 */
const strip = (page: Page): Locator => page.getByTestId('carousel').locator('.home-strip');

/** The banner's own page (not one of the copies at the ends of the strip). */
const realPage = (page: Page, banner: number): Locator =>
  page.getByTestId('carousel').locator(`[data-banner="${banner}"]:not([data-copy])`);

/**
 * A reading of one instant, possibly in mid-scroll: `off` below 1 tells that a page stood in the
 * middle when it was taken.
 */
interface Shown {
  /** The banner of the page nearest the strip's middle. */
  banner: number;
  /**
   * True for a duplicate page at an end of the strip, where a finished swipe must not leave it.
   */
  copy: boolean;
  /** How far that page's middle is from the strip's middle, in pixels. */
  off: number;
  /**
   * Compared only with other readings and not with a fixed number, so the tests don't depend on
   * where the browser puts the zero of a right-to-left row.
   */
  scrollLeft: number;
  /** Scroll ends the strip has reported since the page was opened. */
  ends: number;
}

/** Counts the strip's scroll ends from now on. */
async function countScrollEnds(page: Page): Promise<void> {
  await strip(page).evaluate((el) => {
    // The counter is kept on the element so that later evaluate calls can read it, and is lost if
    // the page is reloaded. Call this once for a strip: a second call would add a second listener
    // and count each end twice.
    const w = el as HTMLElement & { ends?: number };
    w.ends = 0;
    el.addEventListener('scrollend', () => (w.ends! += 1));
  });
}

/**
 * Works from layout boxes alone, not from any state of the app. In a strip from 0 to 400 the
 * middle is 200: a page from 40 to 360 is off by 0, its neighbour from 360 to 680 by 320, so the
 * first is reported. With no pages at all the result is banner -1 and an infinite `off`, which no
 * check here accepts.
 */
async function shown(page: Page): Promise<Shown> {
  return strip(page).evaluate((el) => {
    const box = el.getBoundingClientRect();
    const middle = box.left + box.width / 2;
    let best = { banner: -1, copy: false, off: Infinity };
    for (const p of el.querySelectorAll<HTMLElement>('[data-testid="banner"]')) {
      const r = p.getBoundingClientRect();
      const off = Math.abs(r.left + r.width / 2 - middle);
      if (off < best.off)
        best = { banner: Number(p.dataset['banner']), copy: 'copy' in p.dataset, off };
    }
    // Stays 0 unless countScrollEnds has run, in which case swipeTo would poll until it times out.
    const ends = (el as HTMLElement & { ends?: number }).ends ?? 0;
    return { ...best, scrollLeft: el.scrollLeft, ends };
  });
}

/**
 * A finger swiping across the strip: 'on' to the next banner (the finger moves right, as the
 * next page lies to the left in a right-to-left row), 'back' to the one before.
 */
async function swipe(page: Page, way: 'on' | 'back'): Promise<void> {
  const box = await strip(page).boundingBox();
  if (!box) throw new Error('strip not laid out');
  // Touches sent at this level go through the browser's own scrolling and snapping, which events
  // dispatched from a script would not set off.
  const cdp = await page.context().newCDPSession(page);
  // Past half a page, so the snap takes it on however slowly the finger moved.
  const dx = (way === 'on' ? 1 : -1) * box.width * 0.6;
  // Centres the path on the strip so that neither end leaves it. For a strip 400 wide starting at
  // 0, 'on' has dx 240 and runs from 80 to 320; 'back' has dx -240 and runs from 320 to 80.
  const x = box.x + box.width / 2 - dx / 2;
  const y = box.y + box.height / 2;
  // The protocol wants an empty list of points at touchEnd, so the distance given with that type
  // has no effect.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', by: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x: x + by, y }],
    });
  await touch('touchStart', 0);
  // Twelve small moves, 20 pixels each for a swipe of 240, make a drag instead of one jump; each
  // is awaited so that they arrive in order.
  for (let i = 1; i <= 12; i++) await touch('touchMove', (dx * i) / 12);
  await touch('touchEnd', dx);
  await cdp.detach();
}

/** Swipes and waits until the strip has come to rest on `banner`'s own page. */
async function swipeTo(page: Page, way: 'on' | 'back', banner: number): Promise<Shown> {
  // Read before the finger moves, so that only a scroll end coming later can count for this swipe.
  const before = (await shown(page)).ends;
  await swipe(page, way);
  await expect
    .poll(async () => {
      const now = await shown(page);
      // Gives false, which cannot equal the expected object, until a new scroll end has come and a
      // page stands within a pixel of the middle. A strip resting on a copy fails the comparison
      // too, so polling goes on until it has jumped to the real page.
      return now.ends > before && now.off < 1 && { banner: now.banner, copy: now.copy };
    })
    .toEqual({ banner, copy: false });
  return shown(page);
}

/** A finger pulling the dashboard down from its top, as far as a refresh needs. */
async function pullToRefresh(page: Page): Promise<void> {
  // Its element comes just after the dashboard is drawn, and takes a pull once it has found
  // the page's scroller (its native look is on then) and made its gesture, a frame later.
  await page
    .locator('ion-refresher.home-refresher.refresher-native')
    .waitFor({ state: 'attached' });
  // The inner callback is asked for during one frame and runs in the next, so a whole frame has
  // passed when the promise resolves.
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );
  const box = await page.getByTestId('balance').boundingBox();
  if (!box) throw new Error('dashboard not laid out');
  const cdp = await page.context().newCDPSession(page);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + dy }],
    });
  await touch('touchStart', 0);
  // Thirty moves of 15 pixels each, the last one at 450, where the finger is then lifted.
  for (let dy = 15; dy <= 450; dy += 15) await touch('touchMove', dy);
  await touch('touchEnd', 450);
  // The helper returns once the finger is up, not once new figures are in: callers wait for the
  // answer or for the figures themselves.
  await cdp.detach();
}

test.describe('dashboard figures', () => {
  test('shows the balance, banners and counts the server reports', async ({
    page,
    request,
    baseURL,
  }) => {
    await startSignedIn(page);
    // A token of the test's own, for asking the server directly. The page and the test thus read
    // the same data separately, and the comparison holds as long as the data stays unchanged
    // between the two.
    const token = await apiLogin(request, baseURL!);
    const answer = await request.get(`${baseURL}${API_PATH}/summary`, {
      headers: { Authorization: `Bearer ${token}`, accept: 'application/json' },
    });
    const data = ((await answer.json()) as { data: Record<string, unknown> }).data;
    const balance = Number(data['balance']);
    const counts = Object.fromEntries(COUNT_KEYS.map((k) => [k, data[k] as number]));
    // With every count at 0 the tiles would look right even before an answer had come, so at least
    // one must differ.
    expect(Object.values(counts).some((n) => n > 0)).toBe(true);

    // Whole amounts are shown with one decimal, others as they are: 250 reads 250.0 and 1250.5
    // stays. Number has dropped closing zeros by now, so a balance sent as '15.00' is 15 here and
    // reads 15.0.
    await expectFigures(page, Number.isInteger(balance) ? `${balance}.0` : String(balance), counts);
    const banners = (data['banners'] as { url: string }[]).map((b) => b.url);
    expect(banners.length).toBeGreaterThan(1);
    const images = realPage(page, 0).locator('img');
    // Matched at its end only, so whatever stands before the server's path in `src` makes no
    // difference.
    await expect(images).toHaveAttribute('src', new RegExp(`${banners[0]}$`));
    // Waits until loading is over, so that the screenshot does not catch a half-drawn picture.
    await expect(images).toHaveJSProperty('complete', true);
    await screenshot(page, 'home-seeded');
  });

  test('every tile shows zero before the first answer', async ({ page }) => {
    // The route has to stand before the sign-in, as the dashboard's first request would otherwise
    // reach the server and fill in the figures.
    await routeApi(page, SUMMARY, unanswered());
    await startSignedIn(page);
    await expectFigures(page, '0.0', zeros);
    await expect(page.getByTestId('carousel')).toHaveCount(0);
  });

  test('tiles stand in four rows of two, each with its icon and label', async ({ page }) => {
    await startSignedIn(page);
    for (const t of TILES) {
      const card = tile(page, t.key);
      await expect(card.locator('img')).toHaveAttribute('src', `/assets/icons/${t.icon}.webp`);
      await expect(card).toContainText(t.label);
    }
    // Measured together once the dashboard is at rest in its own font.
    await settle(page);
    await fontsSettled(page);
    // The boxes come back in the order of TILES, whichever measurement ends first; the row
    // arithmetic below needs that.
    const boxes = await Promise.all(
      TILES.map(async (t) => (await tile(page, t.key).boundingBox())!),
    );
    for (let row = 0; row < 4; row++) {
      // Row 0 holds boxes 0 and 1, row 1 holds 2 and 3, and so on up to 6 and 7. A precision of 0
      // in toBeCloseTo lets two values differ by less than half a pixel.
      const [first, second] = [boxes[2 * row]!, boxes[2 * row + 1]!];
      expect(first.y, `row ${row + 1}`).toBeCloseTo(second.y, 0);
      expect(first.x, `row ${row + 1} starts at the right`).toBeGreaterThan(second.x);
      expect(first.width).toBeCloseTo(second.width, 0);
      // Compares with the first tile of the row above, for row 1 with box 0; the top row has none
      // above it.
      if (row > 0) expect(first.y).toBeGreaterThan(boxes[2 * row - 2]!.y);
    }
  });

  const balances = [
    { sent: '1250.5', shown: '1250.5' },
    { sent: 1250.5, shown: '1250.5' },
    { sent: 250, shown: '250.0' },
    { sent: '15.00', shown: '15.0' },
  ];
  // Inside this loop `shown` is the expected text and hides the helper of that name.
  for (const { sent, shown } of balances) {
    test(`balance sent as ${typeof sent} ${JSON.stringify(sent)} reads ${shown}`, async ({
      page,
    }) => {
      // The amount may be text or a number; both are read as a number first, which is why '15.00'
      // loses a zero while 250 gains one.
      await routeApi(page, SUMMARY, json(summaryAnswer({ balance: sent })));
      await startSignedIn(page);
      await expect(page.getByTestId('balance')).toHaveJSProperty('textContent', balanceLine(shown));
    });
  }
});

test.describe('a malformed answer updates what came before it', () => {
  // The page takes an answer over field by field and keeps what it had taken when it meets a bad
  // one. In the first case the banners and the waiting count (12) are in when the text '3' stops
  // it, so the other counts and the balance stay at zero. In the second the balance comes after
  // the counts, so 11 to 18 all show. `banners` is the number of carousels expected, 1 or 0, not
  // the number of banners.
  const cases = [
    {
      name: 'a count sent as text stops at that count',
      answer: summaryAnswer({
        banners: [{ url: '/banners/banner-2.jpg' }],
        under_delivery_count: '3',
      }),
      // Counts are taken waiting, under delivery, ...: only the first precedes the bad one.
      counts: { ...zeros, waiting_delivery_count: 12 },
      balance: '0.0',
      banners: 1,
    },
    {
      name: 'a null balance keeps every count',
      answer: summaryAnswer({ balance: null }),
      counts: routedCounts,
      balance: '0.0',
      banners: 0,
    },
  ];
  for (const c of cases) {
    test(c.name, async ({ page }) => {
      await routeApi(page, SUMMARY, json(c.answer));
      await startSignedIn(page);
      await expectFigures(page, c.balance, c.counts);
      await expect(page.getByTestId('carousel')).toHaveCount(c.banners);
    });
  }

  test('a refresh with a bad count keeps the older figures after it', async ({ page }) => {
    const first = summaryAnswer({ balance: '40.00' });
    // The bad count has to follow the spread, which would otherwise put a valid 1 back in its
    // place.
    const second = summaryAnswer({
      balance: '99.00',
      ...Object.fromEntries(COUNT_KEYS.map((k) => [k, 1])),
      under_preparation_count: 'x',
    });
    await routeApi(page, SUMMARY, sequence(json(first), json(second)));
    await startSignedIn(page);
    await expect(page.getByTestId('balance')).toHaveJSProperty('textContent', balanceLine('40.0'));
    // Set up before the pull so that a quick answer is not missed. The first answer has been shown
    // by now, so the one caught here is the second.
    const answered = page.waitForResponse(apiUrl(SUMMARY));
    await pullToRefresh(page);
    // The balance is expected to keep its old value, so checking it without this wait could pass
    // before the second answer had come.
    await answered;
    // Load order: waiting, under delivery, customer, company, then the bad preparation count.
    await expectFigures(page, '40.0', {
      ...routedCounts,
      waiting_delivery_count: 1,
      under_delivery_count: 1,
      customer_delivered_count: 1,
      company_delivered_count: 1,
    });
  });
});

test.describe('banner strip', () => {
  test('an empty banner list hides the strip', async ({ page }) => {
    await routeApi(page, SUMMARY, json(summaryAnswer({ banners: [] })));
    await startSignedIn(page);
    // The returned count is the eighth, 11 + 7 = 18. Seeing it proves that the answer has been
    // shown; before that the strip is absent anyway and the next check would tell nothing.
    await expect(tile(page, 'returned_count')).toContainText('18 شحنة');
    await expect(page.getByTestId('carousel')).toHaveCount(0);
  });

  test('pages are 80 % of the width, all at one scale, with the neighbours showing', async ({
    page,
  }) => {
    await startSignedIn(page);
    const outer = (await strip(page).boundingBox())!;
    // The boxes below mean something only when a page rests in the middle, so the strip is waited
    // for first.
    await expect.poll(async () => (await shown(page)).off).toBeLessThan(1);
    expect(await shown(page)).toMatchObject({ banner: 0, copy: false });
    const first = (await realPage(page, 0).boundingBox())!;
    expect(first.width / outer.width).toBeCloseTo(0.8, 2);
    // Right to left: the next banner at the left, the last one (the loop's) at the right.
    const next = (await realPage(page, 1).boundingBox())!;
    // Relies on the server sending three banners: the page before banner 0 is then a copy of
    // banner 2. Of its copies the last in the document is taken, the one that has to touch banner
    // 0.
    const before = (await strip(page)
      .locator('[data-banner="2"][data-copy]')
      .last()
      .boundingBox())!;
    // In a strip from 0 to 400 with banner 0 from 40 to 360, the next page must end at 40 and the
    // one before must begin at 360. Both then reach more than a pixel into the strip, so a piece
    // of each shows.
    expect(next.x + next.width).toBeCloseTo(first.x, 0);
    expect(next.x + next.width).toBeGreaterThan(outer.x + 1);
    expect(before.x).toBeCloseTo(first.x + first.width, 0);
    expect(before.x).toBeLessThan(outer.x + outer.width - 1);
    const frames = await strip(page)
      .locator('.home-banner-frame')
      .evaluateAll((all) =>
        all.map((f) => ({
          width: Math.round(f.getBoundingClientRect().width),
          transform: getComputedStyle(f.parentElement!).transform,
        })),
      );
    // The set merges equal entries, so a single one left means that every page, copies included,
    // has a frame 10 pixels narrower than the page and no scaling.
    expect(new Set(frames.map((f) => JSON.stringify(f)))).toEqual(
      new Set([JSON.stringify({ width: Math.round(first.width - 10), transform: 'none' })]),
    );
    await screenshot(page, 'home-strip');
  });

  // Each swipe moves one page; past either end the strip jumps back to the real page, so the
  // position after a full round is the one it started from.
  const loops = [
    { count: 1, scrollend: true },
    { count: 2, scrollend: true },
    { count: 3, scrollend: true },
    // A browser that does not report scroll ends (older WebKit).
    { count: 3, scrollend: false },
  ];
  for (const { count, scrollend } of loops) {
    const title = `${count} banner${count > 1 ? 's' : ''}${scrollend ? '' : ', no scrollend'}`;
    test(`${title}: one page a swipe, looping both ways`, async ({ page }) => {
      if (!scrollend) {
        await page.addInitScript(() => {
          // Takes away only the property by which a script can tell whether the event exists,
          // before the app's code runs. The browser still fires the event itself, so
          // countScrollEnds and swipeTo work here as in the other cases.
          delete (window as { onscrollend?: unknown }).onscrollend;
        });
      }
      // File numbers run one ahead of banner numbers: banner 0 shows banner-1.jpg and banner count
      // - 1 shows banner-`count`.jpg, which the `src` check below uses.
      const banners = Array.from({ length: count }, (_, i) => ({
        url: `/banners/banner-${i + 1}.jpg`,
      }));
      await routeApi(page, SUMMARY, json(summaryAnswer({ banners })));
      await startSignedIn(page);
      await expect(realPage(page, 0).locator('img')).toHaveJSProperty('complete', true);
      await countScrollEnds(page);
      const start = await shown(page);
      expect(start).toMatchObject({ banner: 0, copy: false });
      expect(start.off).toBeLessThan(1);

      // Going back from banner 0 crosses the start of the loop: with three banners it ends on
      // banner 2, with a single one on banner 0 again.
      const last = await swipeTo(page, 'back', count - 1);
      await expect(realPage(page, count - 1).locator('img')).toHaveAttribute(
        'src',
        new RegExp(`/banners/banner-${count}\\.jpg$`),
      );
      // A single banner has only its own copies beside it, so after the jump from the copy the
      // offset must be the old one.
      if (count === 1) expect(last.scrollLeft).toBeCloseTo(start.scrollLeft, 0);
      expect((await swipeTo(page, 'on', 0)).scrollLeft).toBeCloseTo(start.scrollLeft, 0);
      for (let i = 1; i <= count; i++) {
        // With three banners i is 1, 2, 3 and the swipes end on banners 1, 2 and 0. The last
        // crosses the end of the loop and must bring the first offset back, while the ones before
        // must stand elsewhere, which shows that the strip really moved.
        const now = await swipeTo(page, 'on', i % count);
        if (i < count) expect(now.scrollLeft).not.toBeCloseTo(start.scrollLeft, 0);
      }
      expect((await shown(page)).scrollLeft).toBeCloseTo(start.scrollLeft, 0);
      if (count === 1) await screenshot(page, 'home-single-banner');
    });
  }

  test('the strip keeps its page while another screen stands over it', async ({ page }) => {
    await startSignedIn(page);
    await countScrollEnds(page);
    const second = await swipeTo(page, 'on', 1);
    await tile(page, 'returned_count').click();
    await expect(page).toHaveURL(/\/parcels\//);
    await page.goBack();
    await expect(page.getByTestId('home')).toBeVisible();
    // A strip drawn anew would stand on banner 0, so finding banner 1 at the very same offset
    // shows that the old position was kept.
    await expect
      .poll(async () => {
        const now = await shown(page);
        return now.off < 1 && { banner: now.banner, copy: now.copy, scrollLeft: now.scrollLeft };
      })
      .toEqual({ banner: 1, copy: false, scrollLeft: second.scrollLeft });
  });

  test('a banner that cannot be fetched shows a placeholder in its own pages only', async ({
    page,
  }) => {
    const banners = [{ url: '/banners/banner-1.jpg' }, { url: '/banners/none.jpg' }];
    await routeApi(page, SUMMARY, json(summaryAnswer({ banners })));
    await startSignedIn(page);
    const carousel = page.getByTestId('carousel');
    await expect(carousel.getByTestId('banner-missing').first()).toBeVisible();
    await expect(realPage(page, 0).locator('img')).toHaveJSProperty('complete', true);
    // The list holds copies as well as real pages, so each page of banner 0 must be free of
    // placeholders and each page of banner 1 must have exactly one. `all` does not wait for
    // elements, which is why a visible placeholder is awaited first.
    for (const p of await carousel.getByTestId('banner').all()) {
      if ((await p.getAttribute('data-banner')) === '0') {
        await expect(p.getByTestId('banner-missing')).toHaveCount(0);
      } else await expect(p.getByTestId('banner-missing')).toHaveCount(1);
    }
    await countScrollEnds(page);
    await swipeTo(page, 'on', 1);
    await screenshot(page, 'home-missing-banner');
  });

  test('the build carries no carousel library', () => {
    // Needs a finished build: without this folder readdirSync throws and the test fails.
    const assets = join(repoRoot, 'app', 'dist', 'assets');
    // File names are searched for both words, the contents of scripts and styles for one only,
    // because the app's own test id `carousel` would match there.
    const named = readdirSync(assets).filter(
      (name) =>
        /swiper|carousel/i.test(name) ||
        (/\.(js|css)$/.test(name) && /swiper/i.test(readFileSync(join(assets, name), 'utf8'))),
    );
    expect(named).toEqual([]);
  });
});

test.describe('loading and the navigation stack', () => {
  test('a tile opens the list with its status and the figures stay on return', async ({ page }) => {
    // Recording starts before the first request, so a length of 1 at the end means that coming
    // back asked for nothing. The second answer carries another balance, so a reload would show in
    // the figures too.
    const seen = recordRequests(page, SUMMARY);
    await routeApi(
      page,
      SUMMARY,
      sequence(json(summaryAnswer({ balance: '70.00' })), json(summaryAnswer({ balance: '1.00' }))),
    );
    await startSignedIn(page);
    await expect(page.getByTestId('balance')).toHaveJSProperty('textContent', balanceLine('70.0'));
    await tile(page, 'rewind_in_progress_count').click();
    await expect(page).toHaveURL(/\/parcels\/[^?]+\?status=RewindInProgress$/);
    await readyForBack(page);
    await page.goBack();
    await expect(page.getByTestId('home')).toBeVisible();
    await expect(page.getByTestId('balance')).toHaveJSProperty('textContent', balanceLine('70.0'));
    await expect(tile(page, 'rewind_in_progress_count')).toContainText('14 شحنة');
    expect(seen).toHaveLength(1);
  });

  test('the answer to the latest request wins, whatever arrives last', async ({ page }) => {
    // The first request is held at the gate while the second is answered at once, which turns the
    // order of arrival round.
    const held = gate();
    await routeApi(
      page,
      SUMMARY,
      sequence(
        delayed(held, json(summaryAnswer({ balance: '5.00' }))),
        json(summaryAnswer({ balance: '6.00' })),
      ),
    );
    await startSignedIn(page);
    // Shows that the dashboard is up while its first answer is still held; the pull then sends the
    // second request.
    await expect(page.getByTestId('balance')).toHaveJSProperty('textContent', balanceLine('0.0'));
    const refreshed = page.waitForResponse(apiUrl(SUMMARY));
    await pullToRefresh(page);
    await refreshed;
    await expect(page.getByTestId('balance')).toHaveJSProperty('textContent', balanceLine('6.0'));
    // The refresh has been answered by now, so the next answer to match is the held one. The wait
    // has to begin before the gate opens.
    const late = page.waitForResponse(apiUrl(SUMMARY));
    held.open();
    await late;
    // The late answer has been handled: had it been shown, it would be by now.
    await settle(page);
    await expect(page.getByTestId('balance')).toHaveJSProperty('textContent', balanceLine('6.0'));
    await expect(page.locator('ion-refresher')).not.toHaveClass(/refresher-refreshing/);
  });

  test('the figures are drawn without waiting on the pull-to-refresh, which works once it has come', async ({
    page,
  }) => {
    // `call` counts from 0, so the first answer reads 1.0 and the first refresh 2.0: the balance
    // tells which answer is on screen.
    await routeApi(page, SUMMARY, (_request, call) =>
      json(summaryAnswer({ balance: `${call + 1}.00` })),
    );
    // Holds back the script that brings the refresher element. The balance must appear while that
    // element is still missing, and the pull is tried only after the gate has opened.
    const code = await holdRequests(page, /\/assets\/refresher_widget-[^/]+\.js$/);
    await startSignedIn(page);
    await expect(page.getByTestId('balance')).toHaveJSProperty('textContent', balanceLine('1.0'));
    await expect(page.locator('ion-refresher')).toHaveCount(0);
    code.open();
    await pullToRefresh(page);
    await expect(page.getByTestId('balance')).toHaveJSProperty('textContent', balanceLine('2.0'));
  });

  test('pull to refresh shows the new figures and settles', async ({ page }) => {
    await routeApi(page, SUMMARY, (_request, call) =>
      json(summaryAnswer({ balance: `${call + 1}.00` })),
    );
    await startSignedIn(page);
    await expect(page.getByTestId('balance')).toHaveJSProperty('textContent', balanceLine('1.0'));
    await pullToRefresh(page);
    await expect(page.getByTestId('balance')).toHaveJSProperty('textContent', balanceLine('2.0'));
    // The new balance can show while the spinner is still up or closing, so both states have to
    // pass before the refresh counts as done.
    await expect(page.locator('ion-refresher')).not.toHaveClass(
      /refresher-(refreshing|completing)/,
    );
  });
});

test.describe('tiles open the parcels list on their status', () => {
  for (const t of TILES) {
    test(`${t.label} sends status=${t.filter}`, async ({ page }) => {
      await startSignedIn(page);
      // The wait is set up before the click, or a request sent straight away would be missed. What
      // is checked is the status sent to the server, not the one in the page's address.
      const first = page.waitForRequest(apiUrl('/parcels'), { timeout: 10_000 });
      await tile(page, t.key).click();
      const url = new URL((await first).url());
      expect(url.searchParams.get('status')).toBe(t.filter);
    });
  }
});
