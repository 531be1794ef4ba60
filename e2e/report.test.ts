/*
 * Drives the report screen in the browser: its form, its answers, its calendar and the way the
 * calendar's code is loaded. A typical test puts a canned answer in place, opens the screen
 * through the side menu, fills the dates, presses the button and polls the figure rows until they
 * match. Polling is needed because pressing returns before the answer is in. The group for the
 * reference server sets no canned answer; it asks the API directly and holds the screen to what
 * came back. The last group turns to the built scripts and to holding or failing the calendar's
 * script on its way.
 */
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { appDist } from '../scripts/lib/paths.mjs';
import { expectCalendarSettled } from './date_picker';
import { recordSnacks } from './feedback';
import {
  API_PATH,
  apiLogin,
  button,
  expect,
  field,
  screenshot,
  startSignedIn,
  test,
} from './fixtures';
import {
  abort,
  delayed,
  gate,
  html,
  json,
  recordRequests,
  refusal,
  reportAnswer,
  routeApi,
  sequence,
  urlOf,
  type Answer,
} from './wire';

/**
 * One path serves three uses: routing canned answers, recording what the page sends, and, with the
 * API prefix in front, asking the server directly.
 */
const REPORT = '/report';
/**
 * These captions find the fields and are also spliced into the expected "must not be empty"
 * messages, so rewording one changes both expectations.
 */
const FROM = 'من تاريخ';
const TO = 'الى تاريخ';

const drawer = (page: Page) => page.locator('[data-testid=drawer]:visible');

/** Signs in and opens the report from the side menu. */
async function openReport(page: Page): Promise<void> {
  await startSignedIn(page);
  await page.getByTestId('menu-button').click();
  await drawer(page).getByText('تقرير الشحنات', { exact: true }).click();
  // The visible title marks the end of the navigation; callers touch the fields right after this
  // returns.
  await expect(page.getByTestId('report-title')).toBeVisible();
}

/** The browser's back action, without waiting for a load that a history step never makes. */
const browserBack = (page: Page) => page.evaluate(() => history.back());

/**
 * Returns once the click is done, not once the report is in. Callers have to poll for the rows, a
 * message or the overlay afterwards.
 */
const submit = (page: Page) => page.getByTestId('report-submit').click();

async function fillDates(page: Page, from: string, to: string): Promise<void> {
  // An empty string is a valid value here and leaves the field blank, which the cases for missing
  // dates rely on.
  await field(page, FROM).fill(from);
  await field(page, TO).fill(to);
}

/**
 * Label, value and colour travel together so that one comparison catches a figure under the wrong
 * caption as well as a wrong figure.
 */
type Row = [label: string, value: string, iconColour: string];

/**
 * The colours are spelled the way getComputedStyle reports an opaque colour. A hex code or a
 * colour name would not equal it, even for the same shade.
 */
const GREEN = 'rgb(76, 175, 80)';
const RED = 'rgb(244, 67, 54)';
const DEEP_ORANGE = 'rgb(255, 87, 34)';

/** The figure rows with the given values, in the order the screen lists them. */
const rowsOf = (values: readonly [string, string, string, string]): Row[] => [
  ['عدد الشجنات المستلمة', values[0], GREEN],
  ['قيمة الشجنات المستلمة', values[1], GREEN],
  ['عدد الشجنات المستردة', values[2], RED],
  ['إجمالي الخصم', values[3], DEEP_ORANGE],
];

/**
 * The rows look like this while an answer is awaited and also after one that could not be used.
 * Matching them therefore does not prove that an answer came, so tests that expect them look at
 * the overlay or the dialog as well.
 */
const ZERO_ROWS = rowsOf(['0.0 شحنة', '0.0 د.ل', '0.0 شحنة', '0.0 د.ل']);
/**
 * What the screen makes of reportAnswer() without overrides. A test that changes a figure in the
 * answer has to build its own rows.
 */
const WORKED_ROWS = rowsOf(['31.0 شحنة', '152.5 د.ل', '4.0 شحنة', '35.0 د.ل']);

/** Label, value (with its blanks) and icon colour of each figure row, in order. */
async function reportRows(page: Page): Promise<Row[]> {
  // All rows are read in one pass inside the page, so they belong to the same moment. Nothing is
  // waited for: with no rows on screen the result is an empty list. A missing label or value reads
  // as an empty string, while a row without an icon makes the call throw.
  return page
    .getByTestId('report-rows')
    .locator('.report-row')
    .evaluateAll((rows) =>
      rows.map((r) => [
        r.querySelector('.report-row-label')?.textContent ?? '',
        r.querySelector('.report-row-value')?.textContent ?? '',
        getComputedStyle(r.querySelector('.report-row-icon')!).color,
      ]),
    ) as Promise<Row[]>;
}

/**
 * Repeats the one-off reading until it matches or time runs out. The comparison covers the number
 * of rows and their order too.
 */
const expectRows = (page: Page, rows: Row[]) => expect.poll(() => reportRows(page)).toEqual(rows);

// ---------------------------------------------------------------------------------------------
// The picker

const picker = (page: Page): Locator => page.locator('ion-modal.date-picker-dialog ion-datetime');

/** The picker's button for a day; months count from 1. */
const dayButton = (page: Page, year: number, month: number, day: number): Locator =>
  picker(page).locator(
    `.calendar-day[data-year="${year}"][data-month="${month}"][data-day="${day}"]`,
  );

/**
 * The two arrows are told apart by position alone, previous first. The last step goes down to the
 * native button inside ion-button, as that is the element whose disabled state the tests check.
 */
const monthButton = (page: Page, which: 'previous' | 'next'): Locator =>
  picker(page)
    .locator('.calendar-next-prev ion-button')
    .nth(which === 'previous' ? 0 : 1)
    .locator('button');

/** Taps a date field and waits until its picker can be used. */
async function openPicker(page: Page, label: string): Promise<void> {
  await field(page, label).click();
  await expectCalendarSettled(picker(page));
}

/** The box around a date field, which takes the focus once a day is picked. */
const dateBox = (page: Page, label: string): Locator =>
  page.locator('.report-date-field').filter({ has: field(page, label) });

/**
 * Hidden also holds for a modal that is not in the DOM, so this works after a closing and equally
 * where the picker never managed to open.
 */
async function expectPickerClosed(page: Page): Promise<void> {
  await expect(page.locator('ion-modal.date-picker-dialog')).toBeHidden();
}

interface Day {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

/**
 * getMonth counts from 0, so 1 is added: March gives 2 and becomes 3. The getters use the time
 * zone of the test process, not one set for the page.
 */
const dayOf = (d: Date): Day => ({
  year: d.getFullYear(),
  month: d.getMonth() + 1,
  day: d.getDate(),
});
/**
 * Pads month and day to two digits: year 2023, month 3, day 5 gives "2023-03-05", the form the
 * picker is expected to write into a field.
 */
const written = ({ year, month, day }: Day): string =>
  `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;

// ---------------------------------------------------------------------------------------------

test.describe('the report screen', () => {
  test('has a plain bar, two empty date fields and no figures', async ({ page }) => {
    await openReport(page);
    // Ionic's outlet can keep the page one came from in the DOM, marked ion-page-hidden. Without
    // this scope the home page's menu button would be counted and the check for none would fail.
    const shown = page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
    await expect(shown.locator('ion-back-button')).toBeVisible();
    await expect(shown.getByTestId('menu-button')).toHaveCount(0);
    await expect(page.getByTestId('report-title')).toHaveText('تقرير الشحنات');
    await expect(page.getByTestId('report-card').locator('.details-card-header')).toHaveText(
      'تقرير الشحنات',
    );
    for (const label of [FROM, TO]) {
      await expect(field(page, label)).toHaveValue('');
      await expect(field(page, label)).toHaveAttribute('inputmode', 'tel');
    }
    await expect(button(page, 'عرض التقرير')).toBeVisible();
    // Before the first report the container itself must be absent, not merely empty or filled with
    // zeros.
    await expect(page.getByTestId('report-rows')).toHaveCount(0);
    await screenshot(page, 'report-screen');
  });

  test('a date field takes ten characters at most', async ({ page }) => {
    await openReport(page);
    await field(page, FROM).focus();
    // Typed key by key, eleven characters in all, so the limit acts as it would for a user: the
    // closing "1" is dropped and the first ten stay.
    await page.keyboard.type('2023-03-051');
    await expect(field(page, FROM)).toHaveValue('2023-03-05');
  });
});

test.describe('pressing "عرض التقرير"', () => {
  // `refused` names the fields that must carry a message. The loop below looks at both labels in
  // each case, so a message under a field that was filled fails the test too.
  const fieldsCases = [
    { name: 'with both fields empty', from: '', to: '', refused: [FROM, TO] },
    { name: 'without a from date', from: '', to: '2023-03-05', refused: [FROM] },
    { name: 'without a to date', from: '2023-03-05', to: '', refused: [TO] },
  ];
  for (const { name, from, to, refused } of fieldsCases) {
    test(`${name} shows the field messages and sends nothing`, async ({ page }) => {
      await openReport(page);
      // Recording starts before the press, since a request sent earlier than that would go
      // unnoticed.
      const sent = recordRequests(page, REPORT);
      await fillDates(page, from, to);
      await submit(page);
      for (const label of [FROM, TO]) {
        const message = page.getByText('لا يمكن ترك حقل ' + label + ' فارغاً', { exact: true });
        await expect(message).toHaveCount(refused.includes(label) ? 1 : 0);
      }
      await expect(page.getByTestId('report-rows')).toHaveCount(0);
      // Checked after the messages have been looked for, when the press has been handled. Looking
      // straight after the click could pass merely because nothing had happened yet.
      expect(sent).toHaveLength(0);
      // Only the case with both messages takes the picture, so the one file name is not written by
      // several cases.
      if (refused.length === 2) await screenshot(page, 'report-empty-fields');
    });
  }

  test('offline shows the red snack bar only, and sends nothing', async ({ page, context }) => {
    await openReport(page);
    const sent = recordRequests(page, REPORT);
    const snacks = await recordSnacks(page);
    // The network goes away only now, because signing in and opening the screen need it.
    await context.setOffline(true);
    // Both fields are still empty at this press. That no field message follows shows the
    // connection is checked ahead of the fields.
    await submit(page);
    await expect
      .poll(snacks)
      .toEqual([{ kind: 'failure', message: 'يرجى التحقق من حالة الأنترنت وإعادة المحاولة' }]);
    await expect(page.getByText('لا يمكن ترك حقل', { exact: false })).toHaveCount(0);
    await expect(page.getByTestId('report-rows')).toHaveCount(0);
    expect(sent).toHaveLength(0);
  });

  test('sends both dates and shows the four figures in order', async ({ page }) => {
    // The canned answer is in place before the screen opens, so the report's request cannot reach
    // the server first.
    await routeApi(page, REPORT, json(reportAnswer()));
    await openReport(page);
    const sent = recordRequests(page, REPORT);
    await fillDates(page, '2023-03-01', '2023-03-31');
    await submit(page);
    await expectRows(page, WORKED_ROWS);
    await expect(page.locator('ion-loading')).toBeHidden();
    expect(sent).toHaveLength(1);
    // The raw query is compared, which pins the names, the values and their order, from_date
    // first.
    expect(urlOf(sent[0]).search).toBe('?from_date=2023-03-01&to_date=2023-03-31');
    await screenshot(page, 'report-result');
  });

  test('the keyboard\'s action key in "الى تاريخ" makes the report', async ({ page }) => {
    await routeApi(page, REPORT, json(reportAnswer()));
    await openReport(page);
    await fillDates(page, '2023-03-01', '2023-03-31');
    // Nothing clicks the button in this test, so the figures can only come from the key press.
    await field(page, TO).press('Enter');
    await expectRows(page, WORKED_ROWS);
  });

  // Each text would suffer if it were pasted into the URL or tidied up: "&x=1" would become a
  // parameter of its own, "#" would cut the query short, "+" would be read as a blank, and
  // trimming would lose the leading space. Each stays within the ten characters a field takes.
  const dateTexts: readonly (readonly [string, string])[] = [
    ['2023&x=1', '#5+1 =%'],
    ['2023-1-5', 'غدا'],
    [' 2023-03-0', '2023/03/05'],
  ];
  for (const [from, to] of dateTexts) {
    test(`sends ${JSON.stringify(from)} and ${JSON.stringify(to)} as typed, each whole`, async ({
      page,
    }) => {
      await routeApi(page, REPORT, json(reportAnswer()));
      await openReport(page);
      const sent = recordRequests(page, REPORT);
      await fillDates(page, from, to);
      await submit(page);
      await expectRows(page, WORKED_ROWS);
      // Comparing the full list of decoded pairs, not just looking up two names, makes an
      // additional parameter fail the test.
      expect([...urlOf(sent[0]).searchParams]).toEqual([
        ['from_date', from],
        ['to_date', to],
      ]);
    });
  }

  // A case pairs one answer with the rows that must remain on screen. A dialog text is a pattern
  // where its end is not fixed.
  interface AnswerCase {
    readonly name: string;
    readonly answer: Answer;
    readonly rows: Row[];
    /** The error dialog's rows; none when no dialog may open. */
    readonly dialog?: readonly (string | RegExp)[];
  }

  // In the malformed case, 4 returned and 31 delivered are read before the amount fails, so those
  // two stay. The amount and the deduction, which would be read after it, keep 0.0. The other
  // cases yield no figure, so their rows are all zero.
  const answerCases: readonly AnswerCase[] = [
    {
      name: 'an answer whose "errors" is true leaves every figure at 0.0, without a message',
      answer: json({ ...reportAnswer(), errors: true }),
      rows: ZERO_ROWS,
    },
    {
      name: 'a malformed figure keeps the ones read before it and closes the overlay',
      // Read in the order: returned count, delivered count, delivered amount, deducted.
      answer: json(reportAnswer({ total_delivered_parcels_amount: 'مئة' })),
      rows: rowsOf(['31.0 شحنة', '0.0 د.ل', '4.0 شحنة', '0.0 د.ل']),
    },
    {
      name: 'an answer without "data" leaves every figure at 0.0 and closes the overlay',
      answer: json({ errors: false }),
      rows: ZERO_ROWS,
    },
    {
      name: 'a page that is not JSON leaves every figure at 0.0 and closes the overlay',
      answer: html(200),
      rows: ZERO_ROWS,
    },
    {
      name: 'a refusal shows its messages in the error dialog',
      answer: json(
        refusal({
          errors: {
            from_date: ['صيغة تاريخ البداية غير صحيحة'],
            to_date: ['صيغة تاريخ النهاية غير صحيحة'],
          },
        }),
        422,
      ),
      rows: ZERO_ROWS,
      dialog: ['صيغة تاريخ البداية غير صحيحة', 'صيغة تاريخ النهاية غير صحيحة'],
    },
    {
      name: 'no answer at all shows the unexpected-error text with what went wrong',
      answer: abort(),
      rows: ZERO_ROWS,
      dialog: [/^حدث خطا غير متوقع.+/],
    },
  ];

  for (const { name, answer, rows, dialog } of answerCases) {
    test(name, async ({ page }) => {
      await routeApi(page, REPORT, answer);
      await openReport(page);
      await fillDates(page, '2023-03-01', '2023-03-31');
      await submit(page);
      await expectRows(page, rows);
      // For the cases that expect zeros this is the telling step: the same zeros stand on screen
      // while the answer is awaited, and only the overlay's going shows that the wait ended.
      await expect(page.locator('ion-loading')).toBeHidden();
      const shownDialog = page.getByTestId('error-dialog');
      // The absence of a dialog is checked once the overlay has gone; any sooner, the answer might
      // not have been dealt with.
      if (dialog === undefined) {
        await expect(shownDialog).toHaveCount(0);
      } else {
        // A list demands as many dialog rows as it has entries, in the same order, so a missing,
        // additional or swapped message fails.
        await expect(shownDialog.locator('.error-dialog-row')).toHaveText([...dialog]);
      }
    });
  }

  test('the loading overlay comes and goes without a fade that holds the figures back', async ({
    page,
  }) => {
    // The answer is held until answer.open(), so the overlay can be seen without racing a quick
    // reply.
    const answer = gate();
    await routeApi(page, REPORT, delayed(answer, json(reportAnswer())));
    await openReport(page);
    await fillDates(page, '2023-03-01', '2023-03-31');
    // Every frame from the press on, any animation of the overlay is noted.
    await page.evaluate(() => {
      // The flag lives on window because the watcher runs inside the page; the test process reads
      // it back at the end. The watcher has to start before the press, or the overlay's entrance
      // could be missed.
      const w = window as unknown as { __overlayAnimated?: boolean };
      w.__overlayAnimated = false;
      const look = () => {
        // The spinner turns for ever; a fade in or out plays once, for a while.
        const animated = document.getAnimations().some((a) => {
          // The DOM types give an animation's effect no target, hence the cast. The effect may
          // also be null, and then the optional chaining leaves the animation out of the count.
          const effect = a.effect as KeyframeEffect | null;
          const target = effect?.target;
          const timing = effect?.getComputedTiming();
          return (
            target instanceof Element &&
            target.closest('ion-loading') !== null &&
            timing?.iterations !== Infinity &&
            Number(timing?.duration ?? 0) > 0
          );
        });
        // The flag is only ever raised. One animated frame is enough to fail the test, however
        // calm the frames after it are.
        if (animated) w.__overlayAnimated = true;
        // The function books itself for the next frame and has no stop; it ends with the page.
        requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
    await submit(page);
    await expect(page.locator('ion-loading')).toBeVisible();
    answer.open();
    await expectRows(page, WORKED_ROWS);
    await expect(page.locator('ion-loading')).toBeHidden();
    // Read after the overlay has gone, so the frames of its leaving are covered along with those
    // of its coming.
    expect(
      await page.evaluate(() => (window as { __overlayAnimated?: boolean }).__overlayAnimated),
    ).toBe(false);
  });

  test('each press shows 0.0 until its answer arrives; presses meanwhile send nothing', async ({
    page,
  }) => {
    // Holds back the second answer only, which gives the test time to look at the zeros, close the
    // overlay and press once more.
    const second = gate();
    // Amounts may come as text. "7.50" is shown as 7.5, losing its last zero, while "20.25" stays
    // whole and the bare count 2 becomes 2.0.
    const later = reportAnswer({
      total_delivered_parcels_count: 2,
      total_delivered_parcels_amount: '20.25',
      total_returned_parcels_count: 0,
      total_store_transaction_amount: '7.50',
    });
    await routeApi(page, REPORT, sequence(json(reportAnswer()), delayed(second, json(later))));
    await openReport(page);
    const sent = recordRequests(page, REPORT);
    await fillDates(page, '2023-03-01', '2023-03-31');
    await submit(page);
    await expectRows(page, WORKED_ROWS);

    await submit(page);
    await expect(page.locator('ion-loading')).toBeVisible();
    // The first report's figures must give way to zeros at once, so that old figures are not taken
    // for the new range's.
    await expectRows(page, ZERO_ROWS);
    // The merchant closes the overlay and presses again while the answer is on its way.
    await page.locator('ion-loading ion-backdrop').click({ position: { x: 10, y: 10 } });
    // The closed overlay no longer covers the button, so the next press reaches it while the
    // second answer is still held.
    await expect(page.locator('ion-loading')).toBeHidden();
    await submit(page);
    // Opened only after the third press, so that press surely fell into the waiting time.
    second.open();
    // The second answer is still shown although its overlay had been closed by hand.
    await expectRows(page, rowsOf(['2.0 شحنة', '20.25 د.ل', '0.0 شحنة', '7.5 د.ل']));
    // Three presses, two requests: the one made during the wait sent nothing.
    expect(sent).toHaveLength(2);
  });
});

test.describe('the date picker', () => {
  for (const label of [FROM, TO]) {
    test(`a day picked for "${label}" is written yyyy-MM-dd`, async ({ page }) => {
      // With the clock on 20 March 2023 the calendar opens on that month, so the 5th is in view
      // and lies in the past. Later days are disabled, so a date ahead of the clock could not be
      // picked.
      await page.clock.setFixedTime('2023-03-20T10:00:00');
      await openReport(page);
      await openPicker(page, label);
      await dayButton(page, 2023, 3, 5).click();
      if (label === FROM) await screenshot(page, 'report-picker');
      await picker(page).getByRole('button', { name: 'موافق', exact: true }).click();
      await expectPickerClosed(page);
      await expect(field(page, label)).toHaveValue('2023-03-05');
      // The other field must stay empty, which catches a picker that writes into the wrong one.
      await expect(field(page, label === FROM ? TO : FROM)).toHaveValue('');
      // Nothing is left to type, so the keyboard stays down.
      await expect(field(page, label)).not.toBeFocused();
    });
  }

  // In January 2020 the earliest and the latest month coincide, so neither arrow may work. With
  // the clock undefined the real date is used, and there the way back must be open.
  const ranges = [
    { name: 'in its first month', clock: '2020-01-15T09:00:00', firstMonth: true },
    { name: 'today', clock: undefined, firstMonth: false },
  ];
  for (const { name, clock, firstMonth } of ranges) {
    test(`opens on today and offers 2020-01-01 up to today: ${name}`, async ({ page }) => {
      if (clock !== undefined) await page.clock.setFixedTime(clock);
      // Built from the same string as the page's clock, so the expected day and the one the picker
      // sees have one source.
      const now = clock === undefined ? new Date() : new Date(clock);
      const today = dayOf(now);
      // Date carries an overflowing day over: 31 January plus one becomes 1 February, and 31
      // December rolls into the next year.
      const tomorrow = dayOf(new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1));
      await openReport(page);
      await openPicker(page, FROM);

      const todayButton = dayButton(page, today.year, today.month, today.day);
      await expect(todayButton).toBeEnabled();
      await expect(todayButton).toHaveClass(/calendar-day-active/);
      await expect(monthButton(page, 'next')).toBeDisabled();
      // On the last day of a month, tomorrow belongs to the next one, so the month in view has no
      // day to check. The disabled "next" arrow then guards the upper end alone.
      if (tomorrow.month === today.month) {
        await expect(dayButton(page, tomorrow.year, tomorrow.month, tomorrow.day)).toBeDisabled();
      }
      if (firstMonth) {
        await expect(dayButton(page, 2020, 1, 1)).toBeEnabled();
        await expect(monthButton(page, 'previous')).toBeDisabled();
      } else {
        await expect(monthButton(page, 'previous')).toBeEnabled();
      }

      // Confirmed as it opened, the picker gives today.
      await picker(page).getByRole('button', { name: 'موافق', exact: true }).click();
      // No day was tapped, so this shows that confirming writes the preselected day and does not
      // leave the field empty.
      await expect(field(page, FROM)).toHaveValue(written(today));
    });
  }

  // Each way of closing is a function of the page, so one test body serves them all and holds them
  // to the same result.
  const closings: readonly { name: string; close: (page: Page) => Promise<unknown> }[] = [
    {
      name: 'with "إلغاء"',
      close: (page) => picker(page).getByRole('button', { name: 'إلغاء', exact: true }).click(),
    },
    {
      name: 'with a tap outside',
      close: (page) =>
        page
          .locator('ion-modal.date-picker-dialog ion-backdrop')
          .click({ position: { x: 10, y: 10 } }),
    },
    { name: 'with the back action', close: browserBack },
  ];
  for (const { name, close } of closings) {
    test(`closed ${name}, it leaves the field as it was and the screen open`, async ({ page }) => {
      await openReport(page);
      // A value from another month than the one tapped below, so any write by the picker would
      // show.
      await field(page, TO).fill('2021-07-01');
      await openPicker(page, TO);
      // A day chosen but not confirmed is not written.
      const today = dayOf(new Date());
      // The 1st exists in every month and is not later than today, so it can be tapped whatever
      // the date of the run.
      await dayButton(page, today.year, today.month, 1).click();
      await close(page);
      await expectPickerClosed(page);
      await expect(field(page, TO)).toHaveValue('2021-07-01');
      await expect(page.getByTestId('report-title')).toBeVisible();
      // The field keeps the focus, for a date to be typed instead.
      await expect(field(page, TO)).toBeFocused();
      // The picker took its history entry with it: back now leaves the screen.
      await browserBack(page);
      // Had the picker left a history entry behind, this step back would only use that up and the
      // report would still be on screen.
      await expect(page.getByTestId('home')).toBeVisible();
    });
  }

  test('a picked day is sent as written', async ({ page }) => {
    await page.clock.setFixedTime('2023-03-20T10:00:00');
    await routeApi(page, REPORT, json(reportAnswer()));
    await openReport(page);
    const sent = recordRequests(page, REPORT);
    await openPicker(page, FROM);
    await dayButton(page, 2023, 3, 5).click();
    await picker(page).getByRole('button', { name: 'موافق', exact: true }).click();
    await expectPickerClosed(page);
    // The field's box takes the focus once the picker has gone: typing elsewhere waits for it,
    // or the focus moving away would swallow what is typed.
    await expect(dateBox(page, FROM)).toBeFocused();
    await field(page, TO).fill('2023-03-20');
    await submit(page);
    await expectRows(page, WORKED_ROWS);
    // One date came through the picker and the other was typed; both must reach the query in the
    // same form.
    expect(urlOf(sent[0]).search).toBe('?from_date=2023-03-05&to_date=2023-03-20');
  });
});

test.describe('against the reference server', () => {
  /** The server's own answer to the report for these dates, asked for directly. */
  async function serverAnswer(
    request: APIRequestContext,
    baseURL: string,
    from: string,
    to: string,
  ): Promise<{ status: number; body: Record<string, unknown> }> {
    // Logs in by itself, so this request does not lean on the page's session.
    const token = await apiLogin(request, baseURL);
    const query = new URLSearchParams({ from_date: from, to_date: to });
    const answer = await request.get(`${baseURL}${API_PATH}${REPORT}?${query}`, {
      headers: { Authorization: `Bearer ${token}`, accept: 'application/json' },
    });
    // The status is handed back and not asserted here, because one test expects 200 and another
    // 422. A body that is not JSON makes the call reject.
    return { status: answer.status(), body: (await answer.json()) as Record<string, unknown> };
  }

  // Restates how the screen writes a number: 31 gives "31.0", "152.50" gives "152.5" and "20.00"
  // gives "20.0". A null would read as "0.0" and an absent figure as "NaN".
  const shownNumber = (value: unknown): string => {
    const n = Number(value);
    return Number.isInteger(n) ? `${n}.0` : String(n);
  };

  test('a typed and a picked date give the figures the server has', async ({
    page,
    request,
    baseURL,
  }) => {
    const today = written(dayOf(new Date()));
    const { status, body } = await serverAnswer(request, baseURL!, '2020-01-01', today);
    expect(status).toBe(200);
    const data = body['data'] as Record<string, unknown>;
    const values = [
      shownNumber(data['total_delivered_parcels_count']) + ' شحنة',
      shownNumber(data['total_delivered_parcels_amount']) + ' د.ل',
      shownNumber(data['total_returned_parcels_count']) + ' شحنة',
      shownNumber(data['total_store_transaction_amount']) + ' د.ل',
    ] as const;
    // At least one figure must differ from zero. Were they all zero, the rows shown during the
    // wait would match as well, and the comparison below would prove nothing. The blank after
    // "0.0" keeps a value such as 0.05 from counting as zero.
    expect(values.filter((v) => !v.startsWith('0.0 '))).not.toHaveLength(0);

    await openReport(page);
    await field(page, FROM).fill('2020-01-01');
    await openPicker(page, TO);
    // Confirms the day the calendar opened on, which must be the `today` the server was asked
    // about.
    await picker(page).getByRole('button', { name: 'موافق', exact: true }).click();
    await expect(field(page, TO)).toHaveValue(today);
    await submit(page);
    await expectRows(page, rowsOf(values));
    await expect(page.locator('ion-loading')).toBeHidden();
    await screenshot(page, 'report-seeded');
  });

  test('a date the server does not take shows its messages', async ({ page, request, baseURL }) => {
    const { status, body } = await serverAnswer(request, baseURL!, '2023-1-5', '2023-03-05');
    expect(status).toBe(422);
    // The errors map each field to a list of messages. Flattening keeps the order of the server's
    // keys, and the dialog is expected to list its rows in that order.
    const messages = Object.values(body['errors'] as Record<string, string[]>).flat();
    // With an empty list the dialog check below would be met by no rows at all.
    expect(messages.length).toBeGreaterThan(0);

    await openReport(page);
    // Sent as typed: the server decides.
    await fillDates(page, '2023-1-5', '2023-03-05');
    await submit(page);
    await expect(page.getByTestId('error-dialog').locator('.error-dialog-row')).toHaveText(
      messages,
    );
    await expectRows(page, ZERO_ROWS);
    await expect(page.locator('ion-loading')).toBeHidden();
  });
});

test.describe("the picker's code", () => {
  // Matches the script's URL whatever the hash in its name, and serves both to intercept the
  // request and to recognise its failure.
  const PICKER_CODE = /\/assets\/report_date_picker-[^/]+\.js$/;
  // A component's own code registers its tag as `[flags, "ion-x", {...}]`.
  const registers = (code: string, tag: string) =>
    new RegExp(`\\[\\d+,\\s*(["'\`])${tag}\\1,`).test(code);

  test("travels in a chunk of its own, apart from the report screen's", async () => {
    // Reads the built app from disk and needs no browser page. The app has to be built beforehand,
    // otherwise readdir rejects and the test fails.
    const assets = join(appDist, 'assets');
    const scripts = (await readdir(assets)).filter((name) => name.endsWith('.js'));
    const carriers: string[] = [];
    for (const name of scripts) {
      if (registers(await readFile(join(assets, name), 'utf8'), 'ion-datetime'))
        carriers.push(name);
    }
    // None would mean the registration is no longer found in this form; two would mean the
    // component is carried twice.
    expect(carriers).toHaveLength(1);
    expect(carriers[0]).toMatch(/^report_date_picker-[\w-]+\.js$/);
  });

  test('is no part of the report’s opening: the form is usable without it, a tap waits for it', async ({
    page,
  }) => {
    const code = gate();
    const asked: string[] = [];
    // The URL is noted before the wait, so `asked` shows a request that is still being held. Once
    // the gate opens, the request goes on as if it had not been caught.
    await page.route(PICKER_CODE, async (route) => {
      asked.push(route.request().url());
      await code.opened;
      await route.fallback();
    });
    await openReport(page);
    await field(page, FROM).fill('2024-01-02');
    await expect(field(page, FROM)).toHaveValue('2024-01-02');
    // Asked for once the form is up and idle, and still held.
    await expect.poll(() => asked.length).toBeGreaterThan(0);
    // The tag is not registered yet, which proves that the form worked without the component's
    // code having run.
    expect(await page.evaluate(() => customElements.get('ion-datetime') === undefined)).toBe(true);
    // The tap falls while the script is held, and the gate opens only afterwards. No second tap
    // follows, so the calendar must come from this one.
    await field(page, TO).click();
    code.open();
    await expectCalendarSettled(picker(page));
  });

  test('a tap after its fetch failed fetches it again and opens the calendar', async ({ page }) => {
    // The handler reads the flag anew for each request, so flipping it later lets the next fetch
    // through without changing the route.
    let fail = true;
    await page.route(PICKER_CODE, (route) => (fail ? route.abort() : route.fallback()));
    await openReport(page);
    // The wait is set up before the tap and awaited after it; started later, it could miss a
    // failure that comes at once.
    const failed = page.waitForEvent('requestfailed', (r) => PICKER_CODE.test(r.url()));
    await field(page, FROM).click();
    await failed;
    await expectPickerClosed(page);
    // Flipped only after a fetch has failed, so the tap in openPicker has to bring about a new
    // one.
    fail = false;
    await openPicker(page, FROM);
  });
});
