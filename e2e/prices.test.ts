/*
 * Playwright tests of the delivery prices screen, which lists cities with their prices and
 * searches them as text is typed. The first group lets the requests go to the server and its
 * seeded cities, while the second replaces the answers through routeApi. The screen asks for its
 * list as it opens, so routes, gates and request recording are set up before openPrices. A gate
 * holds an answer back until the test opens it, which makes loading states and late answers
 * repeatable.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, field, screenshot, settle, startSignedIn, test } from './fixtures';
import {
  abort,
  apiUrl,
  city,
  cityListAnswer,
  delayed,
  gate,
  html,
  json,
  recordRequests,
  refusal,
  routeApi,
  urlOf,
  type Answer,
} from './wire';

const PRICES = '/prices';

const drawer = (page: Page) => page.locator('[data-testid=drawer]:visible');
const cards = (page: Page): Locator => page.getByTestId('city-card');
const names = (page: Page): Locator => cards(page).getByTestId('city-name');
const overlay = (page: Page): Locator => page.locator('ion-loading');
const search = (page: Page): Locator => field(page, 'المدينة');

/** Signs in and opens the prices screen from the side menu. */
async function openPrices(page: Page): Promise<void> {
  await startSignedIn(page);
  await page.locator('[data-testid=menu-button]:visible').click();
  await drawer(page).getByText('أسعار التوصيل', { exact: true }).click();
  await expect(page.getByTestId('prices')).toBeVisible();
}

/** The answer to the next search for `q`, once it has reached the page. */
const answerTo = (page: Page, q: string) =>
  page.waitForResponse(
    (r) => apiUrl(PRICES).test(r.url()) && urlOf(r.request()).searchParams.get('q') === q,
  );

/** The "q" of each recorded request, in order. */
const searches = (requests: readonly { url(): string }[]): (string | null)[] =>
  requests.map((r) => new URL(r.url()).searchParams.get('q'));

test.describe('delivery prices on the server', () => {
  test('lists every city on opening and narrows it as the merchant types', async ({ page }) => {
    // Recording has to start before the screen opens, or the opening request would be missed and
    // requests[0] would be a later search.
    const requests = recordRequests(page, PRICES);
    await openPrices(page);
    await expect(overlay(page)).toBeHidden();
    await expect(cards(page)).toHaveCount(18);
    // The opening request is a search too: it sends an empty q and does not leave the parameter
    // out.
    expect(urlOf(requests[0]).search).toBe('?withoutpaginate=1&q=');
    const tripoli = cards(page).filter({ hasText: 'طرابلس' });
    await expect(tripoli.getByTestId('city-price')).toHaveText('10.0 د.ل ');
    await expect(cards(page).filter({ hasText: 'بني وليد' }).getByTestId('city-price')).toHaveText(
      '25.0 د.ل ',
    );
    await screenshot(page, 'prices');

    // Letters are typed one by one, so each prefix of the word is searched on the way. Only the
    // last request is compared, because it must carry the whole word.
    await search(page).pressSequentially('الزاوية');
    await expect(names(page)).toHaveText(['الزاوية', 'الزاوية الغربية']);
    expect(searches(requests).at(-1)).toBe('الزاوية');
    await screenshot(page, 'prices-search');

    // No city matches: an empty list and nothing else.
    await search(page).fill('لا توجد');
    await expect(cards(page)).toHaveCount(0);
    await expect(page.getByTestId('prices-list')).toHaveText('');
    await expect(overlay(page)).toBeHidden();
  });

  test('carries the main top bar and its side menu', async ({ page }) => {
    await openPrices(page);
    // Until the push has settled, the dashboard's bar is still on screen beside this one.
    const menuButton = page.locator('[data-testid=menu-button]:visible');
    await expect(menuButton).toHaveCount(1);
    await menuButton.click();
    await expect(drawer(page)).toBeVisible();
    await expect(drawer(page).getByText('أسعار التوصيل', { exact: true })).toBeVisible();
  });
});

test.describe('delivery prices', () => {
  test('the overlay covers the screen until the first answer', async ({ page }) => {
    const first = gate();
    await routeApi(page, PRICES, delayed(first, json(cityListAnswer())));
    await openPrices(page);
    // The answer is still held here. Without the gate it could arrive before this check, and the
    // overlay might already be gone.
    await expect(overlay(page)).toBeVisible();
    await expect(cards(page)).toHaveCount(0);
    first.open();
    await expect(overlay(page)).toBeHidden();
    await expect(names(page)).toHaveText(['طرابلس', 'مصراتة']);
  });

  // Three ways to fail: no answer at all, JSON with an error status, and a page where JSON is
  // expected. Each becomes a test of its own with the same expectations.
  const failures: ReadonlyArray<readonly [string, Answer]> = [
    ['no connection', abort()],
    ['a refusal', json(refusal(), 401)],
    ['an HTML error page', html()],
  ];
  for (const [name, answer] of failures) {
    test(`a first load that fails (${name}) closes its overlay`, async ({ page }) => {
      const held = gate();
      await routeApi(page, PRICES, delayed(held, answer));
      await openPrices(page);
      await expect(overlay(page)).toBeVisible();
      held.open();
      await expect(overlay(page)).toBeHidden();
      await expect(cards(page)).toHaveCount(0);
      // A failed first load must not lock the screen: the merchant can still type a new search.
      await expect(search(page)).toBeEditable();
    });
  }

  test('prices read from their text; a city that cannot be read ends the list', async ({
    page,
  }) => {
    // The price "25.00" shows as 25.0, and the id "2" is accepted as text. The third price is not
    // a number, so the list stops there. The fourth city is readable and still left out, which
    // tells a list that is cut short from one that merely skips the bad entry.
    await routeApi(
      page,
      PRICES,
      json(
        cityListAnswer([
          city({ id: 1, name: 'بني وليد', price: '25.00' }),
          city({ id: '2', name: 'سبها', price: '7.5' }),
          city({ id: 3, name: 'درنة', price: 'مجاناً' }),
          city({ id: 4, name: 'طبرق', price: '35.00' }),
        ]),
      ),
    );
    await openPrices(page);
    await expect(overlay(page)).toBeHidden();
    await expect(names(page)).toHaveText(['بني وليد', 'سبها']);
    await expect(cards(page).getByTestId('city-price')).toHaveText(['25.0 د.ل ', '7.5 د.ل ']);
    // Name at the reading start (the right), price at the end.
    const card = cards(page).first();
    const name = await card.getByTestId('city-name').boundingBox();
    const price = await card.getByTestId('city-price').boundingBox();
    expect(name!.x).toBeGreaterThan(price!.x + price!.width);
  });

  test('each typed or deleted letter sends one request with the whole text, no overlay', async ({
    page,
  }) => {
    await routeApi(page, PRICES, json(cityListAnswer()));
    const requests = recordRequests(page, PRICES);
    await openPrices(page);
    // Waits for the opening list before typing, so that the first recorded request is the one with
    // the empty q.
    await expect(cards(page)).toHaveCount(2);
    await search(page).pressSequentially('مص');
    await search(page).press('Backspace');
    await search(page).press('Backspace');
    // One request from opening, two from typed letters and two from deleted ones make five.
    // Polling is needed because the requests may leave a little after the key presses.
    await expect.poll(() => requests.length).toBe(5);
    expect(searches(requests)).toEqual(['', 'م', 'مص', 'م', '']);
    // The keys are compared as a list, so an extra, repeated or reordered parameter fails as well.
    for (const r of requests)
      expect([...urlOf(r).searchParams.keys()]).toEqual(['withoutpaginate', 'q']);
    await expect(overlay(page)).toBeHidden();
    await expect(cards(page)).toHaveCount(2);
  });

  test('"&", "#", "+" and "=" stay inside q', async ({ page }) => {
    const typed = 'a&b=c #5 +1';
    await routeApi(page, PRICES, json(cityListAnswer()));
    const requests = recordRequests(page, PRICES);
    await openPrices(page);
    await expect(cards(page)).toHaveCount(2);
    // fill sets the whole text in one input event, so it adds one request to the opening one,
    // where typing would add one for each character.
    await search(page).fill(typed);
    await expect.poll(() => requests.length).toBe(2);
    const last = urlOf(requests[1]);
    expect([...last.searchParams.keys()]).toEqual(['withoutpaginate', 'q']);
    expect(last.searchParams.get('q')).toBe(typed);
    // The raw query is checked besides the decoded value: "&" becomes %26, "=" %3D, "#" %23 and
    // "+" %2B, while a space is sent as %20. A bare "+" would be decoded as a space, and a bare
    // "&" would start another parameter.
    expect(last.search).toBe('?withoutpaginate=1&q=a%26b%3Dc%20%235%20%2B1');
  });

  test('only the answer to the latest text is shown, whatever order answers come in', async ({
    page,
  }) => {
    const slowA = gate();
    const slowAbc = gate();
    // Answers keyed by the searched text. Those for "a" and "abc" wait at their own gates, and the
    // others come at once, so newer answers overtake older ones.
    const answers: Record<string, Answer> = {
      '': json(cityListAnswer([city({ id: 1, name: 'الكل' })])),
      // An older text answered late...
      a: delayed(slowA, json(cityListAnswer([city({ id: 2, name: 'قديم' })]))),
      ab: json(cityListAnswer([city({ id: 3, name: 'أحدث' })])),
      // ...and a newer text answered after an older one.
      abc: delayed(slowAbc, json(cityListAnswer([city({ id: 4, name: 'الأخير' })]))),
      abcd: json(cityListAnswer([city({ id: 5, name: 'الرابع' })])),
    };
    // The answer is chosen from each request's own q and not from arrival order. A text without an
    // entry gets an empty list, which would fail the name checks.
    await routeApi(page, PRICES, (request) => {
      const q = urlOf(request).searchParams.get('q') ?? '';
      return answers[q] ?? json(cityListAnswer([]));
    });
    await openPrices(page);
    await expect(names(page)).toHaveText(['الكل']);

    await search(page).pressSequentially('ab');
    await expect(names(page)).toHaveText(['أحدث']);
    // The wait is set up before the gate opens, so the response cannot pass unnoticed.
    const lateA = answerTo(page, 'a');
    slowA.open();
    // The older text's answer has reached the app and been dealt with.
    await lateA;
    await settle(page);
    // toHaveText passes as soon as the text matches, so this check means something only after the
    // late answer has been handled.
    await expect(names(page)).toHaveText(['أحدث']);

    // "abcd" is typed last but "abc" answers after it: "abcd" stays.
    await search(page).pressSequentially('cd');
    await expect(names(page)).toHaveText(['الرابع']);
    const lateAbc = answerTo(page, 'abc');
    slowAbc.open();
    await lateAbc;
    await settle(page);
    await expect(names(page)).toHaveText(['الرابع']);
  });

  test('a later failed search leaves the list empty and shows nothing', async ({ page }) => {
    // Only the empty text is answered. Typing "x" therefore fails after a good list has been
    // shown, and the two cards already there must go.
    await routeApi(page, PRICES, (request) =>
      urlOf(request).searchParams.get('q') === '' ? json(cityListAnswer()) : abort(),
    );
    await openPrices(page);
    await expect(cards(page)).toHaveCount(2);
    await search(page).pressSequentially('x');
    await expect(cards(page)).toHaveCount(0);
    await expect(overlay(page)).toBeHidden();
    await expect(page.getByTestId('error-dialog')).toHaveCount(0);
  });
});
