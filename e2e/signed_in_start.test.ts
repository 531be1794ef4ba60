/*
 * Checks how the app starts and signs in by watching its traffic: which requests go out before
 * others are answered, how often, and what is drawn meanwhile. Tests hold chosen answers or
 * scripts behind gates, record requests in arrays, assert the early state and then open the gate.
 * A signed-in start is produced by signing in and reloading, and the requests to count are usually
 * listened for only in between, so the sign-in's own traffic stays out. The in-page observers must
 * also be installed before the reload, since they take effect from the next document and leave
 * their results on `window`.
 */
import type { Page, Request } from '@playwright/test';
import {
  DEMO,
  expect,
  field,
  fontsSettled,
  screenshot,
  settle,
  signIn,
  test,
  waitForDashboard,
} from './fixtures';
import {
  abort,
  apiUrl,
  delayed,
  gate,
  holdRequests,
  json,
  passThrough,
  refusal,
  routeApi,
  type Answer,
} from './wire';

/**
 * These patterns serve both to recognise recorded requests and, passed to `page.unroute`, to lift
 * a route set for the same path.
 */
const USER = apiUrl('/user');
const SUMMARY = apiUrl('/summary');
const BANNER_PRELOAD = 'link[rel="preload"][as="image"][href*="/banners/"]';

/**
 * Signs in and waits until the dashboard has asked for the banners it asks for once its first
 * is painted, so none of that page's requests lands in what a test counts after a reload.
 */
async function signInAndSettle(page: Page): Promise<void> {
  await signIn(page);
  // The browser adds a resource entry when a fetch has ended, so this waits until banners 2 and 3
  // are both done with; one of them alone is not enough.
  await page.waitForFunction(() =>
    [2, 3].every((n) =>
      performance
        .getEntriesByType('resource')
        .some((entry) => entry.name.includes(`/banners/banner-${n}.`)),
    ),
  );
}

/** Installed before the app's scripts: notes whether the dashboard's balance is ever drawn. */
async function watchStart(page: Page): Promise<void> {
  // An init script runs in every document opened from now on and not in the current one. Call this
  // before the reload; the flag then starts at false in the new document.
  await page.addInitScript(() => {
    const w = window as unknown as { sawBalance: boolean };
    w.sawBalance = false;
    // The flag is only ever set to true, so a balance that was drawn and later removed still
    // counts as seen.
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="balance"]')) w.sawBalance = true;
    }).observe(document, { childList: true, subtree: true });
  });
}

/** Installed before the app's scripts: adds up every layout shift the page makes. */
async function watchShifts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { shifted: number };
    w.shifted = 0;
    // With `buffered`, shifts recorded before the observer was set up are delivered too.
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as unknown as {
        value: number;
        hadRecentInput: boolean;
      }[]) {
        // Shifts the browser ties to recent input are left out. Shifts of 0.02, 0.03 with recent
        // input and 0.01 add up to 0.03.
        if (!e.hadRecentInput) w.shifted += e.value;
      }
    }).observe({ type: 'layout-shift', buffered: true });
  });
}

/** The page's layout shifts so far, once the frames already drawn have reported theirs. */
const shifted = (page: Page) =>
  page.evaluate(async () => {
    // Waiting for a second frame callback lets the first frame be laid out, and the timer after it
    // gives the observer's pending callback a turn. Reading at once could miss the last shift.
    for (let i = 0; i < 2; i += 1) await new Promise(requestAnimationFrame);
    await new Promise((resolve) => setTimeout(resolve));
    return (window as unknown as { shifted: number }).shifted;
  });

/**
 * Needs `watchStart` to have run before the document was opened. Without it the flag is undefined,
 * which fails a check for false instead of passing it.
 */
const sawBalance = (page: Page) =>
  page.evaluate(() => (window as unknown as { sawBalance: boolean }).sawBalance);

/** Entry names the app keeps in its store (the encrypted entries' keys). */
async function storedNames(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const names: string[] = [];
    // Goes through each database of the page's origin, so the caller needs no database name. Those
    // without an `entries` store add nothing, and a wiped store gives an empty list.
    for (const info of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const r = indexedDB.open(info.name!);
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
      if ([...db.objectStoreNames].includes('entries')) {
        // Only the keys are read, so nothing has to be decrypted to tell which entries exist.
        const req = db.transaction('entries').objectStore('entries').getAllKeys();
        names.push(
          ...(
            await new Promise<IDBValidKey[]>((res) => (req.onsuccess = () => res(req.result)))
          ).map(String),
        );
      }
      // An open connection can block the app from deleting or upgrading the database, and tests
      // poll this function while the app may be wiping its store.
      db.close();
    }
    // Sorted so that callers can compare with a fixed list whatever order the databases come in.
    return names.sort();
  });
}

/**
 * Holds the session check until "/summary" has been answered, then answers it with `then`.
 * Gives the promise of that moment (wrapped, so awaiting the set-up does not wait for it).
 */
async function checkAfterSummary(page: Page, then: Answer): Promise<{ opened: Promise<void> }> {
  const held = gate();
  await routeApi(page, '/user', delayed(held, then));
  // The wait starts here, so call this before the reload that sends the requests. An app that
  // asked for the figures only after the check was answered would never open the gate, and the
  // test would time out.
  const opened = page.waitForResponse(SUMMARY).then(() => held.open());
  return { opened };
}

test.describe('a signed-in start', () => {
  test.use({ openAt: null });

  test('sends the check, the figures and the dashboard code together, and asks for the figures once', async ({
    page,
  }) => {
    await signIn(page);
    const held = gate();
    await routeApi(page, '/user', delayed(held, passThrough()));
    const sent: { url: string; at: number }[] = [];
    const t0 = Date.now();
    // Attached after the sign-in, so the single "/summary" expected at the end belongs to the
    // reload.
    page.on('request', (r: Request) => sent.push({ url: r.url(), at: Date.now() - t0 }));
    await watchStart(page);
    await page.reload();
    // The check is held: everything below went out before it was answered.
    await expect.poll(() => sent.some((r) => SUMMARY.test(r.url))).toBe(true);
    // Read once, without polling: when the figures have been seen going out, the check and the
    // dashboard's code must be out as well.
    expect(sent.some((r) => USER.test(r.url))).toBe(true);
    expect(sent.some((r) => /\/assets\/home_view-[^/]+\.js$/.test(r.url))).toBe(true);
    // Nothing of the dashboard is drawn while the session is not judged.
    await expect(page.getByTestId('splash')).toBeVisible();
    expect(await sawBalance(page)).toBe(false);
    held.open();
    await waitForDashboard(page);
    // The balance reads 0.0 until figures are shown. Waiting for that to change before counting
    // means a second request made while the dashboard was being drawn would be counted.
    await expect(page.getByTestId('balance')).not.toHaveText(/ 0\.0 /);
    await expect(page.getByTestId('carousel').locator('img').first()).toBeVisible();
    expect(sent.filter((r) => SUMMARY.test(r.url))).toHaveLength(1);
  });

  test('a refusal drops the figures unread, wipes the store and shows the empty login form', async ({
    page,
  }) => {
    await signIn(page);
    await watchStart(page);
    const opened = await checkAfterSummary(
      page,
      json(refusal({ message: 'unauthenticated' }), 401),
    );
    await page.reload();
    await opened;
    await expect(field(page, 'رقم الهاتف')).toBeVisible();
    await expect(field(page, 'رقم الهاتف')).toHaveValue('');
    // Polled because the form may be visible before the store has been emptied.
    await expect.poll(() => storedNames(page)).toEqual([]);
    expect(await sawBalance(page)).toBe(false);
    await expect(page.locator(BANNER_PRELOAD)).toHaveCount(0);
  });

  test('a check without an answer drops the figures, keeps the store and prefills the form', async ({
    page,
  }) => {
    await signIn(page);
    await watchStart(page);
    const { opened } = await checkAfterSummary(page, abort('internetdisconnected'));
    await page.reload();
    await opened;
    await expect(field(page, 'رقم الهاتف')).toHaveValue(DEMO.phone);
    await expect(field(page, 'كلمة المرور')).toHaveValue(DEMO.password);
    // A lost connection says nothing about the session, so all four entries must survive, unlike
    // after a refusal.
    expect(await storedNames(page)).toEqual(['email', 'password', 'token', 'user']);
    expect(await sawBalance(page)).toBe(false);
    // Signing in again asks for fresh figures rather than the dropped ones.
    const summaries: Request[] = [];
    // Attached after the reload's figures were dropped, so the count covers the new sign-in alone.
    page.on('request', (r) => SUMMARY.test(r.url()) && summaries.push(r));
    // Lifts the route that aborts the check, so later checks are no longer cut off.
    await page.unroute(USER);
    await page.getByRole('button', { name: 'تسجيل الدخول', exact: true }).click();
    await waitForDashboard(page);
    await expect.poll(() => summaries.length).toBe(1);
  });

  test('the first banner is asked for first, and its box and the figures stay put as it arrives', async ({
    page,
  }) => {
    await signInAndSettle(page);
    await watchStart(page);
    // The images are held, so the box is measured before any of them arrives.
    const images = gate();
    const banners: Request[] = [];
    // The request is noted before the wait, so the order of asking is known while no image has
    // been delivered. `fallback` then hands it on to any other route or the network.
    await page.route('**/banners/**', async (route) => {
      banners.push(route.request());
      await images.opened;
      await route.fallback();
    });
    // The dashboard may be drawn before the page's load event, which the held images delay.
    await page.reload({ waitUntil: 'domcontentloaded' });
    await waitForDashboard(page);
    const preload = page.locator(BANNER_PRELOAD);
    await expect(preload).toHaveCount(1);
    await expect(preload).toHaveAttribute('fetchpriority', 'high');
    const slides = page.getByTestId('carousel').getByTestId('banner').locator('img');
    // The carousel also holds copies of its pages, marked `data-copy`; leaving them out makes this
    // locator mean the one real first page.
    const firstPage = page.getByTestId('carousel').locator('[data-banner="0"]:not([data-copy])');
    const first = firstPage.locator('img');
    await expect(first).toHaveAttribute('fetchpriority', 'high');
    await expect(first).toHaveAttribute('width', '824');
    await expect(first).toHaveAttribute('height', '412');
    // The image must use the preloaded address exactly; a different one would make the preload a
    // wasted download.
    await expect(first).toHaveAttribute('src', (await preload.getAttribute('href'))!);
    // Exactly one image may be loaded eagerly: with five images in the carousel, four must be
    // lazy.
    expect(
      await slides.evaluateAll(
        (all) => all.filter((i) => (i as HTMLImageElement).loading === 'lazy').length,
      ),
    ).toBe((await slides.count()) - 1);
    await expect.poll(() => banners.length).toBeGreaterThan(0);
    expect(banners[0]!.url()).toBe(await preload.getAttribute('href'));
    const frame = firstPage.locator('.home-banner-frame');
    // Both boxes are measured while the images are still held; measured after the gate opens, they
    // could not show a jump.
    const before = await frame.boundingBox();
    const balanceBefore = await page.getByTestId('balance').boundingBox();
    images.open();
    await expect(first).toHaveJSProperty('complete', true);
    // `complete` is also true for an image that failed to load, so the natural width is what
    // proves that the picture arrived.
    await expect.poll(() => first.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBe(824);
    expect(await frame.boundingBox()).toEqual(before);
    expect(await page.getByTestId('balance').boundingBox()).toEqual(balanceBefore);
    await screenshot(page, 'signed-in-start');
  });

  // What arrives last after the dashboard's first frame: the page must not jump when it does.
  for (const [late, pattern] of [
    ['nothing held', null],
    ['the banners', '**/banners/**'],
    ["the tiles' light face of the font", '**/changa-*-300-normal-*.woff2'],
  ] as const) {
    test(`the dashboard keeps still as it is drawn, with ${late} coming last`, async ({ page }) => {
      await signIn(page);
      // Must come before the reload, so that the new document's shifts are counted from its start.
      await watchShifts(page);
      const summaries: Request[] = [];
      page.on('request', (r) => SUMMARY.test(r.url()) && summaries.push(r));
      const held = gate();
      // In the first row nothing is routed, and opening the gate later has no effect.
      if (pattern) {
        await page.route(pattern, async (route) => {
          await held.opened;
          await route.fallback();
        });
      }
      // The dashboard may be drawn before the page's load event, which what is held delays.
      await page.reload({ waitUntil: 'domcontentloaded' });
      await waitForDashboard(page);
      await expect(page.getByTestId('balance')).not.toHaveText(/ 0\.0 /);
      // Even a shift too small to count must not happen: the tiles stay where they were drawn.
      const tiles = page.locator('.home-tiles');
      // Taken after the figures are in and before the held files are let go, so a difference at
      // the end comes from what arrived last.
      const tilesBefore = await tiles.boundingBox();
      held.open();
      const first = page.getByTestId('carousel').locator('img').first();
      await expect(first).toHaveJSProperty('complete', true);
      await expect.poll(() => first.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBe(824);
      // The check is made with an Arabic letter because the font is split by script: the letter
      // asks for the Arabic file at weight 300, the one held in the last row.
      await expect
        .poll(() => page.evaluate(() => document.fonts.check('300 15px Changa', 'ب')))
        .toBe(true);
      await page.evaluate(() => document.fonts.ready);
      // The limit is on the sum: two shifts of 0.02 pass with 0.04, two of 0.03 fail with 0.06.
      expect(await shifted(page)).toBeLessThanOrEqual(0.05);
      expect(await tiles.boundingBox()).toEqual(tilesBefore);
      expect(summaries).toHaveLength(1);
    });
  }

  test('the dashboard fetches only the faces it draws: no light Latin for the tiles', async ({
    page,
  }) => {
    await signIn(page);
    await page.reload();
    await waitForDashboard(page);
    await expect(page.getByTestId('balance')).not.toHaveText(/ 0\.0 /);
    await fontsSettled(page);
    // A file name starting "changa-arabic-300-normal" gives "arabic-300"; resources that are not
    // this font give undefined and are filtered out.
    const faces = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((e) => /changa-([a-z]+-\d+)-normal/.exec(e.name)?.[1])
        .filter((face) => face !== undefined),
    );
    // The tiles' captions are Arabic and blanks, which the Arabic file draws.
    expect(faces.sort()).toEqual([
      'arabic-300',
      'arabic-400',
      'arabic-700',
      'latin-400',
      'latin-700',
    ]);
  });

  test('a banner comes as WebP at the size a phone shows it', async ({ page }) => {
    await signIn(page);
    const answer = page.waitForResponse(/\/banners\/banner-1\.jpg$/);
    await page.reload();
    const res = await answer;
    // The address ends in .jpg while the body is WebP, so the format is chosen by the request's
    // Accept header. The Vary header checked next keeps caches from giving that body to a browser
    // that did not ask for it.
    expect(res.headers()['content-type']).toBe('image/webp');
    expect(res.headers()['vary']).toMatch(/accept/i);
    expect(res.headers()['cache-control']).toMatch(/max-age=\d+/);
  });
});

const HOME_CODE = /\/assets\/home_view-[^/]+\.js$/;
const LOGIN = apiUrl('/login');

test.describe('after signing in', () => {
  test.use({ openAt: null });

  test('the figures go out with the login answer, before the dashboard code has arrived, once', async ({
    page,
  }) => {
    // The dashboard's code and the login answer are held: a "/summary" seen meanwhile is sent
    // by the sign-in itself, not by a dashboard drawn later.
    const code = await holdRequests(page, HOME_CODE);
    const login = gate();
    await routeApi(page, '/login', delayed(login, passThrough()));
    const sent: string[] = [];
    page.on('request', (r) => sent.push(r.url()));
    await page.goto('/');
    await field(page, 'رقم الهاتف').fill(DEMO.phone);
    await field(page, 'كلمة المرور').fill(DEMO.password);
    await page.getByRole('button', { name: 'تسجيل الدخول', exact: true }).click();
    // The login request is out but its answer is held, so the empty list of figures requests
    // checked next shows that they do not go out before the answer.
    await expect.poll(() => sent.filter((u) => LOGIN.test(u))).toHaveLength(1);
    expect(sent.filter((u) => SUMMARY.test(u))).toEqual([]);
    // Registered before the gate opens, since the request may follow the login answer immediately.
    const summary = page.waitForRequest(SUMMARY);
    login.open();
    await summary;
    // The dashboard's code has been asked for but is still held, and no dashboard is in the page,
    // so the figures request just seen cannot have come from one.
    expect(sent.filter((u) => HOME_CODE.test(u))).not.toEqual([]);
    await expect(page.getByTestId('home')).toHaveCount(0);
    code.open();
    await waitForDashboard(page);
    await expect(page.getByTestId('balance')).not.toHaveText(/ 0\.0 /);
    await expect(page.getByTestId('carousel').locator('img').first()).toBeVisible();
    // The dashboard has drawn its figures by now, so a count of one means it used the sign-in's
    // request and did not send its own.
    expect(sent.filter((u) => SUMMARY.test(u))).toHaveLength(1);
    expect(await storedNames(page)).toEqual(['email', 'password', 'token', 'user']);
  });

  // A sign-in that fails asks for no figures; the next one that succeeds asks once.
  for (const [name, answer] of [
    ['a refused', json(refusal({ message: 'بيانات الدخول غير صحيحة' }), 422)],
    ['an unanswered', abort('internetdisconnected')],
  ] as const) {
    test(`${name} sign-in sends no "/summary"`, async ({ page }) => {
      const summaries: string[] = [];
      page.on('request', (r) => SUMMARY.test(r.url()) && summaries.push(r.url()));
      await routeApi(page, '/login', answer);
      await page.goto('/');
      await field(page, 'رقم الهاتف').fill(DEMO.phone);
      await field(page, 'كلمة المرور').fill(DEMO.password);
      await page.getByRole('button', { name: 'تسجيل الدخول', exact: true }).click();
      // The dialog marks the end of the failed attempt; checking the list earlier would prove
      // little.
      await expect(page.getByTestId('error-dialog')).toBeVisible();
      expect(summaries).toEqual([]);
      await page.unroute(LOGIN);
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('error-dialog')).toBeHidden();
      // The fields are not filled in again, so this also needs the form to have kept what was
      // typed.
      await page.getByRole('button', { name: 'تسجيل الدخول', exact: true }).click();
      await waitForDashboard(page);
      await expect(page.getByTestId('balance')).not.toHaveText(/ 0\.0 /);
      expect(summaries).toHaveLength(1);
    });
  }

  test("the dashboard's code, lost while the form was idle, is fetched again at the sign-in", async ({
    page,
  }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    let online = false;
    // The handler reads `online` at each request, so setting it later lets the next attempt
    // through without changing the route.
    await page.route(HOME_CODE, (route) =>
      online ? route.fallback() : route.abort('internetdisconnected'),
    );
    // Registered before the page opens, because the code is fetched without any action by the test
    // and could fail before a later listener existed.
    const lost = page.waitForEvent('requestfailed', (r) => HOME_CODE.test(r.url()));
    await page.goto('/');
    await lost;
    await settle(page);
    online = true;
    await signIn(page, DEMO, { open: false });
    await expect(page.getByTestId('balance')).not.toHaveText(/ 0\.0 /);
    // Losing the code in the background must not surface as an uncaught error in the page.
    expect(errors).toEqual([]);
  });

  test('the dashboard asks for its own figures', async ({ page }) => {
    await page.goto('/');
    const summaries: Request[] = [];
    // Listens from before the sign-in, so a request by the sign-in and another by the dashboard
    // would give two and fail.
    page.on('request', (r) => SUMMARY.test(r.url()) && summaries.push(r));
    await signIn(page);
    await expect(page.getByTestId('balance')).not.toHaveText(/ 0\.0 /);
    expect(summaries).toHaveLength(1);
  });
});

const ENTRY_CODE = /\/assets\/index-[^/]+\.js$/;
// What a start that shows the login form fetches for it: the form's code and its ground.
const LOGIN_START = /\/assets\/(?:login_view-[^/]+\.js|images\/bg\.svg)$/;

test.describe("the page's own start", () => {
  test.use({ openAt: null });

  test("sends the check and the figures before the app's code has arrived, each once, with the app's headers", async ({
    page,
  }) => {
    await signInAndSettle(page);
    // While the entry script is held the app's own code cannot run, so requests seen until the
    // gate opens come from the page itself.
    const code = await holdRequests(page, ENTRY_CODE);
    const sent: Request[] = [];
    page.on('request', (r) => (USER.test(r.url()) || SUMMARY.test(r.url())) && sent.push(r));
    // Returns as soon as the new document begins to arrive. Waiting for the load event would never
    // end, because the held script delays it.
    await page.reload({ waitUntil: 'commit' });
    await expect
      .poll(() => sent.map((r) => new URL(r.url()).pathname).sort())
      .toEqual(['/api/clientarea/summary', '/api/clientarea/user']);
    const [user, summary] = [USER, SUMMARY].map((p) => sent.find((r) => p.test(r.url()))!);
    expect(user!.headers()['authorization']).toMatch(/^Bearer \S+$/);
    // The two requests differ in their Accept header: only the figures request carries this exact
    // spelling, and the comparison is case-sensitive.
    expect(user!.headers()['accept']).not.toBe('Application/Json');
    // Both early requests must carry the same token.
    expect(summary!.headers()['authorization']).toBe(user!.headers()['authorization']);
    expect(summary!.headers()['accept']).toBe('Application/Json');
    await expect(page.locator('link[rel="modulepreload"][href*="/assets/home_view-"]')).toHaveCount(
      1,
    );
    code.open();
    await waitForDashboard(page);
    await expect(page.getByTestId('balance')).not.toHaveText(/ 0\.0 /);
    await expect(page.getByTestId('carousel').locator('img').first()).toBeVisible();
    // Still two after the app has started and drawn its figures: it takes over the early requests
    // and does not repeat them.
    expect(sent).toHaveLength(2);
  });

  test("asks for the first banner once both answers accept the session, before the app's code has arrived", async ({
    page,
  }) => {
    await signInAndSettle(page);
    const code = await holdRequests(page, ENTRY_CODE);
    const banners: string[] = [];
    page.on('request', (r) => /\/banners\//.test(r.url()) && banners.push(r.url()));
    await page.reload({ waitUntil: 'commit' });
    // The whole list is compared, so the first banner must be the only one asked for, and asked
    // for once, while the app's code is held.
    await expect.poll(() => banners).toEqual([expect.stringMatching(/\/banners\/banner-1\.jpg$/)]);
    code.open();
    await waitForDashboard(page);
    await expect(page.getByTestId('carousel').locator('img').first()).toBeVisible();
  });

  test("asks for the login form's code and ground only without a stored session, before the app's code has arrived", async ({
    page,
  }) => {
    const fetched: string[] = [];
    page.on('request', (r) => LOGIN_START.test(r.url()) && fetched.push(new URL(r.url()).pathname));
    const code = await holdRequests(page, ENTRY_CODE);
    await page.goto('/', { waitUntil: 'commit' });
    // The build's hash is cut from the script's name before comparing:
    // "/assets/login_view-Ab12.js" becomes "/assets/login_view.js", so the test does not depend on
    // one build.
    await expect
      .poll(() => fetched.map((path) => path.replace(/-[\w-]+\.js$/, '.js')).sort())
      .toEqual(['/assets/images/bg.svg', '/assets/login_view.js']);
    code.open();
    await expect(field(page, 'رقم الهاتف')).toBeVisible();
    await settle(page);
    // Checked again after the app has run, so fetching either file a second time would fail.
    expect(fetched).toHaveLength(2);

    // A signed-in start: none of it is fetched for the dashboard. (The later screens' code,
    // which shares the form's text fields, comes once the first banner is drawn: held here.)
    await page.unroute(ENTRY_CODE);
    await signInAndSettle(page);
    const banner = await holdRequests(page, /\/banners\//);
    // Emptied in place because the listener keeps pushing into this same array; what the first
    // start and the sign-in fetched is forgotten.
    fetched.length = 0;
    await page.reload({ waitUntil: 'commit' });
    await waitForDashboard(page);
    expect(fetched).toEqual([]);
    // Released only after the check, since the later screens' code follows the first banner and
    // could add the form's files to the list.
    banner.open();
  });

  test("asks for the login form's code once the check refuses the stored session, before the app's code has arrived", async ({
    page,
  }) => {
    await signInAndSettle(page);
    // Routed after the sign-in, so only the reload's check is refused and a stored session exists
    // for it to refuse.
    await routeApi(page, '/user', json(refusal({ message: 'unauthenticated' }), 401));
    const code = await holdRequests(page, ENTRY_CODE);
    const fetched: string[] = [];
    page.on('request', (r) => LOGIN_START.test(r.url()) && fetched.push(r.url()));
    await page.reload({ waitUntil: 'commit' });
    // Two stands for the form's code and its ground, both asked for while the app's code is held.
    await expect.poll(() => fetched).toHaveLength(2);
    code.open();
    await expect(field(page, 'رقم الهاتف')).toHaveValue('');
  });

  test('without a stored session sends nothing', async ({ page }) => {
    const sent: string[] = [];
    page.on('request', (r) => (USER.test(r.url()) || SUMMARY.test(r.url())) && sent.push(r.url()));
    await page.goto('/');
    await expect(field(page, 'رقم الهاتف')).toBeVisible();
    await settle(page);
    expect(sent).toEqual([]);
    // Tested with `in`, so the global must not exist at all; one present but undefined would fail
    // too.
    expect(await page.evaluate(() => '__tivaloEarly' in window)).toBe(false);
  });
});
