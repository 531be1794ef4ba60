/*
 * Checks how four list screens behave when their load fails, brings unreadable data or returns no
 * rows. A table of screens is crossed with a table of faults, so one test body serves them all;
 * entries with a `content` id also get tests of a failed refresh and page turn. First-load tests
 * route the list's API path before opening the screen from the menu, while tests of a list with
 * rows open it first and route afterwards. Checks that something is absent follow a wait for the
 * load's outcome, because they would also pass before anything had happened.
 */
import type { Locator, Page } from '@playwright/test';
import {
  expect,
  screenshot,
  settle,
  settled,
  shownScreen as shown,
  startSignedIn,
  test,
} from './fixtures';
import { pullToRefresh, scrollToEnd } from './lists';
import { fromMenu } from './navigation';
import {
  abort,
  cityListAnswer,
  delayed,
  gate,
  html,
  json,
  pageAnswer,
  passThrough,
  productListAnswer,
  recordRequests,
  routeApi,
  sequence,
  type Answer,
} from './wire';

// A list whose load fails while it shows no rows says so and offers another try; a list with
// rows keeps them silently, and an empty answer is an empty list without a word.

interface ListScreen {
  /**
   * Becomes part of the test titles, which Playwright requires to be unique within a file, so two
   * entries must not share it.
   */
  readonly name: string;
  readonly menu: 'parcels' | 'receipts' | 'products' | 'prices';
  /** The API path of its load. */
  readonly path: string;
  readonly card: string;
  /** The line it shows in place of the blank list. */
  readonly line: string;
  /** Its answer with no rows. */
  readonly empty: unknown;
  /** Its IonContent, for the paged lists' refresh and page turn. */
  readonly content?: string;
}

/**
 * An entry with `content` is treated as paged: its retry must ask for page 1, and it joins the
 * refresh and page-turn tests below. Leaving it out skips both without any message.
 */
const SCREENS: readonly ListScreen[] = [
  {
    name: 'parcels',
    menu: 'parcels',
    path: '/parcels',
    card: 'parcel-card',
    line: 'تعذر تحميل الشحنات',
    empty: pageAnswer([]),
    content: 'parcels',
  },
  {
    name: 'settlements',
    menu: 'receipts',
    path: '/receipts',
    card: 'receipt-card',
    line: 'تعذر تحميل التسويات المالية',
    empty: pageAnswer([]),
    content: 'receipts',
  },
  {
    name: 'products',
    menu: 'products',
    path: '/products',
    card: 'product-card',
    line: 'تعذر تحميل المنتجات',
    empty: productListAnswer([]),
  },
  {
    name: 'delivery prices',
    menu: 'prices',
    path: '/prices',
    card: 'city-card',
    line: 'تعذر تحميل أسعار التوصيل',
    empty: cityListAnswer([]),
  },
];

/** What the first load meets. */
const FAULTS: readonly { name: string; answer: Answer }[] = [
  { name: 'no answer', answer: abort('connectionreset') },
  { name: 'a 502 with HTML', answer: html(502) },
  { name: 'a 200 with HTML', answer: html(200, '<!doctype html><html><body>ok</body></html>') },
  // "data" of the wrong kind: nothing can be read of it.
  { name: 'wrong kinds', answer: json({ errors: false, data: 42 }) },
];

/**
 * A locator is looked up anew at each use, so the same call serves before and after the retry
 * replaces the line with cards.
 */
const failure = (page: Page): Locator => shown(page).getByTestId('list-failure');
const retry = (page: Page): Locator => shown(page).getByTestId('list-retry');
const cards = (page: Page, screen: ListScreen): Locator => shown(page).getByTestId(screen.card);

for (const screen of SCREENS) {
  test.describe(`the ${screen.name} list`, () => {
    // Four screens by four faults make sixteen tests; a new entry in either table adds a whole row
    // of them.
    for (const fault of FAULTS) {
      test(`a first load that meets ${fault.name} says so; its retry shows the rows`, async ({
        page,
      }) => {
        await startSignedIn(page);
        // The fault stands first in the sequence and the real server second, so the opening load
        // fails and the retry succeeds. The route must be in place before the menu opens the
        // screen.
        await routeApi(page, screen.path, sequence(fault.answer, passThrough()));
        const requests = recordRequests(page, screen.path);
        await fromMenu(page, screen.menu);

        await expect(failure(page)).toBeVisible();
        await expect(failure(page)).toContainText(screen.line);
        await expect(retry(page)).toHaveText('إعادة المحاولة');
        await expect(cards(page, screen)).toHaveCount(0);
        await settled(page);
        // Counted only once the page has settled, so a late request of the first load cannot be
        // taken for the retry's. The retry must then add exactly one.
        const asked = requests.length;

        await retry(page).click();
        await expect(cards(page, screen).first()).toBeVisible();
        await expect(failure(page)).toHaveCount(0);
        expect(requests.length).toBe(asked + 1);
        const again = new URL(requests.at(-1)!.url());
        // The paged lists start again at their first page.
        if (screen.content) expect(again.searchParams.get('page')).toBe('1');
        await settled(page);
      });
    }

    test('an empty answer is an empty list, without the line', async ({ page }) => {
      await startSignedIn(page);
      await routeApi(page, screen.path, json(screen.empty));
      // Listening starts before the menu is used, as a response that arrived earlier would be
      // missed. Both counts of zero below also hold on a screen still loading, hence the wait for
      // this answer.
      const answered = page.waitForResponse((r) =>
        r.url().includes(`/api/clientarea${screen.path}`),
      );
      await fromMenu(page, screen.menu);
      await answered;
      await settled(page);
      await settle(page);
      await expect(cards(page, screen)).toHaveCount(0);
      await expect(failure(page)).toHaveCount(0);
    });

    test('a retry still on its way leaves one line; a second failure keeps it', async ({
      page,
    }) => {
      await startSignedIn(page);
      const held = gate();
      // Three loads are planned: the opening one and the first retry fail, and the second retry
      // waits at the gate before reaching the server.
      await routeApi(page, screen.path, sequence(abort(), abort(), delayed(held, passThrough())));
      await fromMenu(page, screen.menu);
      await expect(failure(page)).toBeVisible();
      await settled(page);

      // The second try fails as well: the same one line.
      await retry(page).click();
      await settled(page);
      await expect(failure(page)).toHaveCount(1);

      const third = page.waitForRequest((r) => r.url().includes(`/api/clientarea${screen.path}`));
      await retry(page).click();
      await third;
      // The third request has left but its answer is held, so this looks at the list in mid-retry:
      // the line must neither vanish nor double.
      await expect(failure(page)).toHaveCount(1);
      held.open();
      await expect(cards(page, screen).first()).toBeVisible();
      await expect(failure(page)).toHaveCount(0);
    });
  });
}

for (const screen of SCREENS.filter((s) => s.content !== undefined)) {
  // The assertion on `content` holds because the loop's filter has dropped the entries without
  // one.
  const content = (page: Page) => shown(page).getByTestId(screen.content!);

  test.describe(`the ${screen.name} list with rows`, () => {
    // `when` picks the requests that fail. A refresh fails whatever it asks for; a page turn fails
    // only on `page=2`, and other requests go through to the server.
    const moves: readonly {
      name: string;
      when: (url: URL) => boolean;
      move: (page: Page) => Promise<void>;
    }[] = [
      { name: 'refresh', when: () => true, move: (page) => pullToRefresh(content(page)) },
      {
        name: 'page turn',
        when: (url) => url.searchParams.get('page') === '2',
        move: (page) => scrollToEnd(content(page)),
      },
    ];

    for (const { name, when, move } of moves) {
      test(`keeps its rows without the line when a ${name} fails`, async ({ page }) => {
        await startSignedIn(page);
        await fromMenu(page, screen.menu);
        await expect(cards(page, screen).first()).toBeVisible();
        await settled(page);
        const before = await cards(page, screen).count();

        let failed!: () => void;
        // The promise runs its callback at once, so `failed` is assigned before the route below
        // can call it.
        const met = new Promise<void>((done) => (failed = done));
        await routeApi(page, screen.path, (request) => {
          if (!when(new URL(request.url()))) return passThrough();
          failed();
          return abort();
        });
        await move(page);
        // Proves that the move did cause a request that was aborted. Without it, unchanged rows
        // and a missing line would also be seen when nothing had been asked.
        await met;
        await settled(page);
        await settle(page);
        await expect(cards(page, screen)).toHaveCount(before);
        await expect(failure(page)).toHaveCount(0);
      });
    }
  });
}

test('the failure line on the parcels list', async ({ page }) => {
  await startSignedIn(page);
  await routeApi(page, '/parcels', abort());
  await fromMenu(page, 'parcels');
  await expect(failure(page)).toBeVisible();
  await settled(page);
  await settle(page);
  // Drawn in the middle of the list's room, the search button still over it.
  const box = (await failure(page).boundingBox())!;
  const view = page.viewportSize()!;
  // The line must span more than four fifths of the screen: on a view 400 pixels wide, more than
  // 320.
  expect(box.width).toBeGreaterThan(view.width * 0.8);
  await expect(shown(page).getByTestId('search-fab')).toBeVisible();
  await screenshot(page, 'list-failure-parcels');
});
