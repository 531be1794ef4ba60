/*
 * Checks the parcel details in a real browser: the courier card's rows and links, the size of the
 * tap targets, and the room left for the title. The first test reads its expected courier from the
 * seeded server through the API; the others answer the details and the list themselves. In those,
 * the routes come first, then the sign-in, then the walk from the list to the details, so that the
 * app's requests already meet the prepared answers.
 */
import type { Locator, Page } from '@playwright/test';
import { audit } from './a11y';
import {
  API_PATH,
  apiLogin,
  DEMO,
  expect,
  screenshot,
  settle,
  shownScreen,
  startSignedIn,
  test,
} from './fixtures';
import { openParcelsList, tapParcel, tapTile } from './navigation';
import {
  envelope,
  json,
  pageAnswer,
  parcel,
  parcelDetails,
  routeApi,
  type Over,
  type WireParcelDetails,
} from './wire';

const courierCard = (page: Page): Locator => shownScreen(page).getByTestId('parcel-courier');

/** Label and value of each row of a card, in order. */
const rowsOf = (card: Locator) =>
  card
    .locator('.details-row')
    .evaluateAll((rows) =>
      rows.map((r) => [
        r.querySelector('.details-label')?.textContent ?? '',
        r.querySelector('.details-value')?.textContent ?? '',
      ]),
    );

/** Opens the parcel's details from its card, as the merchant does. */
async function openDetails(page: Page, id: number): Promise<void> {
  await openParcelsList(page);
  await tapParcel(page, id);
  await expect(shownScreen(page).getByTestId('parcel-recipient')).toBeVisible();
}

const ROUTED_ID = 77;

/**
 * The overrides are spread after the id, so a test can replace any field of the details, such as
 * the courier, while the rest keeps the builder's values.
 */
async function openRouted(page: Page, over: Over<WireParcelDetails> = {}): Promise<void> {
  await routeApi(
    page,
    `/parcels/${ROUTED_ID}`,
    json(envelope(parcelDetails({ id: ROUTED_ID, ...over }))),
  );
  // The list has to hold a parcel with the same id, or there would be no card to tap on the way to
  // the details.
  await routeApi(page, '/parcels', json(pageAnswer([parcel({ id: ROUTED_ID })])));
  await startSignedIn(page);
  await openDetails(page, ROUTED_ID);
}

test.describe('the courier in the details', () => {
  test("a seeded parcel on its way shows its courier's name and phone, as its card does", async ({
    page,
    request,
    baseURL,
  }) => {
    const token = await apiLogin(request, baseURL!);
    const list = await request.get(`${baseURL}${API_PATH}/parcels?page=1&status=ConnectingNow`, {
      headers: { Authorization: `Bearer ${token}`, accept: 'application/json' },
    });
    const first = (
      (await list.json()) as {
        data: { data: { id: number; deliveryman: { name: string; phone: string } | null }[] };
      }
    ).data.data[0]!;
    // The filter asks for parcels on their way, which are expected to have a courier; with null
    // here the next line throws.
    const courier = first.deliveryman!;
    // An empty phone would let the comparisons below pass without showing that a number is
    // displayed.
    expect(courier.phone).not.toBe('');

    await startSignedIn(page);
    // The tile of the parcels on their way lists the same first page.
    await tapTile(page, 'under_delivery_count');
    // The card's line, as the list shows it.
    await expect(
      shownScreen(page).locator(`[data-parcel-id="${first.id}"]`).getByTestId('parcel-lines'),
    ).toContainText(`${courier.name} - ${courier.phone}`);
    await tapParcel(page, first.id);
    // This waits until the card is drawn. rowsOf reads the rows once without retrying and would
    // give an empty list for a card not there yet.
    await expect(courierCard(page).locator('.details-card-header')).toHaveText('بيانات المندوب');
    expect(await rowsOf(courierCard(page))).toEqual([
      ['الاسم', courier.name],
      ['الهاتف', courier.phone],
    ]);
    await courierCard(page).scrollIntoViewIfNeeded();
    await screenshot(page, 'parcel-show-courier');
  });

  test('the phone dials on a tap and opens a WhatsApp chat about the parcel', async ({ page }) => {
    // The blank and the dash are there to be dropped: the call link gets 0927654321, and the chat
    // link puts 218 in place of the leading zero, giving 218927654321. The link's name keeps the
    // number as typed.
    await openRouted(page, { deliveryman: { id: 3, name: 'علي الترهوني', phone: '092 765-4321' } });
    const phoneRow = courierCard(page).locator('.details-row').nth(1);
    await expect(phoneRow.locator('.details-value a')).toHaveAttribute('href', 'tel:0927654321');
    const message = `مرحباً، معك ${DEMO.name}. نتواصل معك بخصوص الشحنة رقم ${ROUTED_ID}.`;
    await expect(
      phoneRow.getByRole('link', { name: 'مراسلة عبر واتساب 092 765-4321', exact: true }),
    ).toHaveAttribute('href', `https://wa.me/218927654321?text=${encodeURIComponent(message)}`);
  });

  test('axe finds nothing serious on the courier card', async ({ page }) => {
    // Axe runs over the page and then over each region again: seconds on a busy machine.
    test.slow();
    await openRouted(page);
    await courierCard(page).scrollIntoViewIfNeeded();
    await settle(page);
    expect(await audit(page)).toEqual([]);
  });

  test('a parcel without a courier has no courier card', async ({ page }) => {
    await openRouted(page, { deliveryman: null });
    // A count of zero also holds on a screen that is still drawing, so the screen has to come to
    // rest before the absence means anything.
    await settle(page);
    await expect(courierCard(page)).toHaveCount(0);
  });
});

test.describe("the details' links are 44 px targets", () => {
  /** The size of what a tap at each point around the element's centre lands on. */
  async function hitBox(target: Locator): Promise<{ width: number; height: number }> {
    // elementFromPoint gives null for points outside the viewport, so a target out of view would
    // measure as if nothing could be tapped.
    await target.scrollIntoViewIfNeeded();
    return target.evaluate((el) => {
      // What a tap lands on: the target itself, or a part of it.
      const hits = (x: number, y: number) => {
        const at = document.elementFromPoint(x, y);
        return at !== null && (at === el || el.contains(at));
      };
      // The box only supplies the centre. The size is probed point by point, because a
      // pseudo-element can widen the tap area without changing this box, and a neighbour lying on
      // top can shrink it.
      const box = el.getBoundingClientRect();
      const cx = box.left + box.width / 2;
      const cy = box.top + box.height / 2;
      // Out from the centre a pixel at a time, as long as a tap still reaches the target.
      const reach = (dx: number, dy: number) => {
        let n = 0;
        // The cap of 60 ends the walk on wide targets, so a side measures at most 60 + 60 + 1 =
        // 121, well above the 44 asked for.
        while (n < 60 && hits(cx + dx * (n + 1), cy + dy * (n + 1))) n += 1;
        return n;
      };
      // The 1 is the centre pixel: 22 steps one way and 21 the other make 44.
      return { width: reach(1, 0) + reach(-1, 0) + 1, height: reach(0, 1) + reach(0, -1) + 1 };
    });
  }

  // Each entry holds a function, since the page exists only once its test runs.
  const targets: [name: string, find: (page: Page) => Locator][] = [
    [
      'the WhatsApp link',
      (page) =>
        shownScreen(page)
          .getByRole('link', { name: /^مراسلة عبر واتساب / })
          .first(),
    ],
    ['the share button', (page) => shownScreen(page).getByTestId('parcel-share')],
    [
      'the call link',
      (page) =>
        shownScreen(page).getByTestId('parcel-recipient').locator('a[href^="tel:"]').first(),
    ],
  ];
  for (const [name, find] of targets) {
    test(name, async ({ page }) => {
      await openRouted(page);
      const target = find(page);
      await expect(target).toBeVisible();
      // hitBox measures once without retrying, so movement has to be over first.
      await settle(page);
      const box = await hitBox(target);
      expect(box.width).toBeGreaterThanOrEqual(44);
      expect(box.height).toBeGreaterThanOrEqual(44);
    });
  }
});

test.describe('the details title beside its buttons', () => {
  test('a six-digit parcel number stays whole, not cut by the bar buttons', async ({ page }) => {
    // openRouted serves its own fixed id, so this test routes the longer number itself.
    const id = 123456;
    await routeApi(page, `/parcels/${id}`, json(envelope(parcelDetails({ id }))));
    await routeApi(page, '/parcels', json(pageAnswer([parcel({ id })])));
    await startSignedIn(page);
    await openDetails(page, id);
    const title = shownScreen(page).getByTestId('parcel-title');
    await expect(title).toHaveText(`بيانات الشحنة # ${id}`);
    // The buttons take their width from the title, so they must be in place before the title is
    // measured.
    await expect(shownScreen(page).getByTestId('print-label')).toBeVisible();
    const cut = await title.evaluate((el) => {
      // The text may sit in an element inside the title's shadow root; without one, the title
      // itself is measured. Content wider than its box means that the text is cut.
      const text = el.shadowRoot?.querySelector<HTMLElement>('.toolbar-title') ?? el;
      return text.scrollWidth > text.clientWidth;
    });
    expect(cut).toBe(false);
    const repeat = shownScreen(page).getByRole('button', { name: 'تكرار الشحنة' });
    await repeat.scrollIntoViewIfNeeded();
    await expect(repeat).toBeInViewport();
    await settle(page);
    await screenshot(page, 'parcel-show-repeat');
  });
});
