import type { Locator, Page } from '@playwright/test';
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
  json,
  recordRequests,
  routeApi,
  sequence,
  summaryAnswer,
  unanswered,
} from './wire';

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

const COUNT_KEYS = TILES.map((t) => t.key);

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
    await expect(tile(page, key).locator('.custom-card-value'), key).toHaveText(
      `${counts[key] ?? 0} شحنة`,
    );
  }
}

const zeros: Readonly<Record<string, number>> = Object.fromEntries(COUNT_KEYS.map((k) => [k, 0]));

/** The counts a routed summary carries unless told otherwise: 11, 12, ... in tile order. */
const routedCounts: Readonly<Record<string, number>> = Object.fromEntries(
  COUNT_KEYS.map((k, i) => [k, 11 + i]),
);

const SUMMARY = '/summary';

interface SwiperState {
  realIndex: number;
  slides: number;
}

async function swiperState(page: Page): Promise<SwiperState> {
  return page
    .getByTestId('carousel')
    .locator('.swiper')
    .evaluate((el) => {
      const swiper = (el as HTMLElement & { swiper: { realIndex: number; slides: unknown[] } })
        .swiper;
      return { realIndex: swiper.realIndex, slides: swiper.slides.length };
    });
}

/** Drags the carousel by a part of its width; positive moves the finger to the right. */
async function swipeCarousel(page: Page, fraction: number): Promise<void> {
  const box = await page.getByTestId('carousel').boundingBox();
  if (!box) throw new Error('carousel not laid out');
  const y = box.y + box.height / 2;
  const from = box.x + box.width / 2 - (fraction * box.width) / 2;
  await page.mouse.move(from, y);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(from + (fraction * box.width * i) / 10, y);
  await page.mouse.up();
}

/** A finger pulling the dashboard down from its top, as far as a refresh needs. */
async function pullToRefresh(page: Page): Promise<void> {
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
  for (let dy = 15; dy <= 450; dy += 15) await touch('touchMove', dy);
  await touch('touchEnd', 450);
  await cdp.detach();
}

test.describe('dashboard figures', () => {
  test('shows the balance, banners and counts the server reports', async ({
    page,
    request,
    baseURL,
  }) => {
    await startSignedIn(page);
    const token = await apiLogin(request, baseURL!);
    const answer = await request.get(`${baseURL}${API_PATH}/summary`, {
      headers: { Authorization: `Bearer ${token}`, accept: 'application/json' },
    });
    const data = ((await answer.json()) as { data: Record<string, unknown> }).data;
    const balance = Number(data['balance']);
    const counts = Object.fromEntries(COUNT_KEYS.map((k) => [k, data[k] as number]));
    expect(Object.values(counts).some((n) => n > 0)).toBe(true);

    await expectFigures(page, Number.isInteger(balance) ? `${balance}.0` : String(balance), counts);
    const banners = (data['banners'] as { url: string }[]).map((b) => b.url);
    expect(banners.length).toBeGreaterThan(1);
    const images = page.getByTestId('carousel').locator('.swiper-slide-active img');
    await expect(images).toHaveAttribute('src', new RegExp(`${banners[0]}$`));
    await expect(images).toHaveJSProperty('complete', true);
    await screenshot(page, 'home-seeded');
  });

  test('every tile shows zero before the first answer', async ({ page }) => {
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
    const boxes = await Promise.all(
      TILES.map(async (t) => (await tile(page, t.key).boundingBox())!),
    );
    for (let row = 0; row < 4; row++) {
      const [first, second] = [boxes[2 * row]!, boxes[2 * row + 1]!];
      expect(first.y, `row ${row + 1}`).toBeCloseTo(second.y, 0);
      expect(first.x, `row ${row + 1} starts at the right`).toBeGreaterThan(second.x);
      expect(first.width).toBeCloseTo(second.width, 0);
      if (row > 0) expect(first.y).toBeGreaterThan(boxes[2 * row - 2]!.y);
    }
  });

  const balances = [
    { sent: '1250.5', shown: '1250.5' },
    { sent: 1250.5, shown: '1250.5' },
    { sent: 250, shown: '250.0' },
    { sent: '15.00', shown: '15.0' },
  ];
  for (const { sent, shown } of balances) {
    test(`balance sent as ${typeof sent} ${JSON.stringify(sent)} reads ${shown}`, async ({
      page,
    }) => {
      await routeApi(page, SUMMARY, json(summaryAnswer({ balance: sent })));
      await startSignedIn(page);
      await expect(page.getByTestId('balance')).toHaveJSProperty('textContent', balanceLine(shown));
    });
  }
});

test.describe('a malformed answer updates what came before it', () => {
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
    const second = summaryAnswer({
      balance: '99.00',
      ...Object.fromEntries(COUNT_KEYS.map((k) => [k, 1])),
      under_preparation_count: 'x',
    });
    await routeApi(page, SUMMARY, sequence(json(first), json(second)));
    await startSignedIn(page);
    await expect(page.getByTestId('balance')).toHaveJSProperty('textContent', balanceLine('40.0'));
    const answered = page.waitForResponse(apiUrl(SUMMARY));
    await pullToRefresh(page);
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

test.describe('banner carousel', () => {
  test('an empty banner list hides the carousel', async ({ page }) => {
    await routeApi(page, SUMMARY, json(summaryAnswer({ banners: [] })));
    await startSignedIn(page);
    await expect(tile(page, 'returned_count')).toContainText('18 شحنة');
    await expect(page.getByTestId('carousel')).toHaveCount(0);
  });

  test("without the carousel's code the dashboard stands; the next load brings the carousel", async ({
    page,
  }) => {
    let online = false;
    await page.route(/\/assets\/banner_carousel_widget-[^/]+\.js$/, (route) =>
      online ? route.fallback() : route.abort('internetdisconnected'),
    );
    await startSignedIn(page);
    await expect(page.getByTestId('balance')).not.toHaveText(/ 0\.0 /);
    await expect(page.locator('.home-carousel-pending')).toBeVisible();
    await expect(page.getByTestId('screen-failure')).toHaveCount(0);
    await expect(page.getByTestId('carousel')).toHaveCount(0);

    online = true;
    await pullToRefresh(page);
    await expect(page.getByTestId('carousel').locator('img').first()).toBeVisible();
    await expect(page.locator('.home-carousel-pending')).toHaveCount(0);
  });

  test('a single banner loops both ways and fills every page', async ({ page }) => {
    await routeApi(
      page,
      SUMMARY,
      json(summaryAnswer({ banners: [{ url: '/banners/banner-3.jpg' }] })),
    );
    await startSignedIn(page);
    const slides = page.getByTestId('carousel').locator('.swiper-slide');
    await expect(slides.first()).toBeVisible();
    for (const img of await slides.locator('img').all()) {
      await expect(img).toHaveAttribute('src', /\/banners\/banner-3\.jpg$/);
    }
    const start = await swiperState(page);
    expect(start.realIndex).toBe(0);
    // Right to left: the next page lies to the left, so a finger moving left brings the
    // page before the first, which only a loop has.
    await swipeCarousel(page, -0.6);
    await expect.poll(async () => (await swiperState(page)).realIndex).toBe(start.slides - 1);
    await swipeCarousel(page, 0.6);
    await expect.poll(async () => (await swiperState(page)).realIndex).toBe(0);
    await swipeCarousel(page, 0.6);
    await expect.poll(async () => (await swiperState(page)).realIndex).toBe(1);
    await screenshot(page, 'home-single-banner');
  });

  test('pages are 80 % of the width with the neighbours showing', async ({ page }) => {
    await startSignedIn(page);
    const carousel = page.getByTestId('carousel');
    const active = carousel.locator('.swiper-slide-active');
    await expect(active).toBeVisible();
    const outer = (await carousel.boundingBox())!;
    const page80 = (await active.boundingBox())!;
    expect(page80.width / outer.width).toBeCloseTo(0.8, 2);
    expect(page80.x + page80.width / 2).toBeCloseTo(outer.x + outer.width / 2, 0);
    // Centred with neighbours on both sides: the next page lies to the left in RTL.
    const next = (await carousel.locator('.swiper-slide-next').boundingBox())!;
    expect(next.x).toBeLessThan(page80.x);
  });

  test('a banner that cannot be fetched shows a placeholder in its own pages only', async ({
    page,
  }) => {
    const banners = [{ url: '/banners/banner-1.jpg' }, { url: '/banners/none.jpg' }];
    await routeApi(page, SUMMARY, json(summaryAnswer({ banners })));
    await startSignedIn(page);
    const carousel = page.getByTestId('carousel');
    await expect(carousel.getByTestId('banner-missing').first()).toBeVisible();
    const slides = await carousel.locator('.swiper-slide').all();
    for (const slide of slides) {
      const index = Number(await slide.getAttribute('data-swiper-slide-index'));
      // The list is repeated to feed the loop, so even pages are the first banner.
      if (index % 2 === 0) await expect(slide.locator('img')).toHaveJSProperty('complete', true);
      else await expect(slide.getByTestId('banner-missing')).toHaveCount(1);
    }
    await swipeCarousel(page, 0.6);
    await screenshot(page, 'home-missing-banner');
  });
});

test.describe('loading and the navigation stack', () => {
  test('a tile opens the list with its status and the figures stay on return', async ({ page }) => {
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
    await expect(page.getByTestId('balance')).toHaveJSProperty('textContent', balanceLine('0.0'));
    const refreshed = page.waitForResponse(apiUrl(SUMMARY));
    await pullToRefresh(page);
    await refreshed;
    await expect(page.getByTestId('balance')).toHaveJSProperty('textContent', balanceLine('6.0'));
    const late = page.waitForResponse(apiUrl(SUMMARY));
    held.open();
    await late;
    // The late answer has been handled: had it been shown, it would be by now.
    await settle(page);
    await expect(page.getByTestId('balance')).toHaveJSProperty('textContent', balanceLine('6.0'));
    await expect(page.locator('ion-refresher')).not.toHaveClass(/refresher-refreshing/);
  });

  test('pull to refresh shows the new figures and settles', async ({ page }) => {
    await routeApi(page, SUMMARY, (_request, call) =>
      json(summaryAnswer({ balance: `${call + 1}.00` })),
    );
    await startSignedIn(page);
    await expect(page.getByTestId('balance')).toHaveJSProperty('textContent', balanceLine('1.0'));
    await pullToRefresh(page);
    await expect(page.getByTestId('balance')).toHaveJSProperty('textContent', balanceLine('2.0'));
    await expect(page.locator('ion-refresher')).not.toHaveClass(
      /refresher-(refreshing|completing)/,
    );
  });
});

test.describe('tiles open the parcels list on their status', () => {
  for (const t of TILES) {
    test(`${t.label} sends status=${t.filter}`, async ({ page }) => {
      await startSignedIn(page);
      const first = page.waitForRequest(apiUrl('/parcels'), { timeout: 10_000 });
      await tile(page, t.key).click();
      const url = new URL((await first).url());
      expect(url.searchParams.get('status')).toBe(t.filter);
    });
  }
});
