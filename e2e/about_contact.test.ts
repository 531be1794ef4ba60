/*
 * Signs in and opens the about and contact screens through the side menu, then compares their
 * texts with the company defaults and the version in the app's package.json, so a change there
 * needs no change here. The version test watches the page from before the screen opens. The tap
 * checks take a snapshot before and after the tap and expect the two to be equal.
 */
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { repoRoot } from '../scripts/lib/paths.mjs';
import { tivalo as company } from '../app/src/company_defaults';
import { expect, screenshot, settle, startSignedIn, test } from './fixtures';

const { version } = JSON.parse(readFileSync(join(repoRoot, 'app', 'package.json'), 'utf8')) as {
  version: string;
};

async function openFromMenu(page: Page, caption: string, testId: string): Promise<void> {
  // Waits until a single page is in view: while two are showing, the ":visible" locators below
  // could match two menu buttons, and a click on two matches fails.
  await expect(page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
  await page.locator('[data-testid=menu-button]:visible').click();
  await page.locator('[data-testid=drawer]:visible').getByText(caption, { exact: true }).click();
  await expect(page.getByTestId(testId)).toBeVisible();
  await expect(page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
}

/** Nothing the page shows or where it stands, to compare before and after a tap. */
const snapshot = async (page: Page) => ({
  url: page.url(),
  depth: await page.locator('ion-router-outlet > .ion-page').count(),
  pages: await page.context().pages().length,
});

test.describe('about', () => {
  test('the version reads "Unknown" until the platform answers, then the version', async ({
    page,
  }) => {
    await startSignedIn(page);
    // Every text the version line shows, from the moment it is put on the page.
    await page.evaluate(() => {
      // The same array is kept on window and in this closure, so a later evaluate can read what
      // the observer has gathered.
      const seen: string[] = ((window as unknown as { __versions: string[] }).__versions = []);
      // Runs on each batch of changes but adds a text only when it differs from the last one, so
      // unrelated changes leave no duplicates.
      const note = () => {
        const line = document.querySelector('[data-testid=app-version]');
        const text = line?.textContent ?? null;
        if (text !== null && seen[seen.length - 1] !== text) seen.push(text);
      };
      new MutationObserver(note).observe(document.body, {
        childList: true,
        subtree: true,
        characterData: true,
      });
    });
    await openFromMenu(page, 'حول التطبيق', 'about');
    // Waiting for the final version first makes sure the list is complete when it is read below.
    await expect(page.getByTestId('app-version')).toHaveText(version);
    expect(
      await page.evaluate(() => (window as unknown as { __versions: string[] }).__versions),
    ).toEqual(['Unknown', version]);
  });

  test('shows the heading, the two paragraphs and the credit line under the main bar', async ({
    page,
  }) => {
    await startSignedIn(page);
    await openFromMenu(page, 'حول التطبيق', 'about');
    const about = page.getByTestId('about');
    await expect(about.getByRole('heading', { level: 1 })).toHaveText('حول التطبيق');
    // An array here checks the number and order of the paragraphs as well as their texts.
    await expect(about.locator('.about-paragraph')).toHaveText([
      company.aboutCompany,
      company.aboutApp,
    ]);
    const credit = page.getByTestId('about-credit');
    await expect(credit.locator('span')).toHaveText([
      'تم التطوير بواسطة',
      company.developerName,
      company.developerPhone,
    ]);
    // A main screen: the shell's bar and menu, not a title bar with a back arrow.
    await expect(page.locator('[data-testid=menu-button]:visible')).toHaveCount(1);
    await expect(page.locator('.plain-bar:visible')).toHaveCount(0);
    await screenshot(page, 'about');

    const before = await snapshot(page);
    await credit.click();
    // A page or tab opened by the tap may come late; the second snapshot has to be taken after it
    // would show.
    await settle(page);
    expect(await snapshot(page)).toEqual(before);
  });
});

test.describe('contact', () => {
  test('lists the five contact rows; tapping them opens nothing', async ({ page }) => {
    await startSignedIn(page);
    await openFromMenu(page, 'تواصل معنا', 'contact');
    const card = page.getByTestId('contact-card');
    await expect(card.getByRole('heading')).toHaveText('تواصل معنا');
    await expect(card.locator('.contact-row')).toHaveText([
      company.phone1,
      company.phone2,
      company.email,
      company.website,
      company.address,
    ]);
    // The website is kept without a scheme, so a value such as "https:" followed by a host would
    // fail.
    expect(company.website).not.toMatch(/^[a-z]+:/i);
    await expect(card.locator('.contact-row ion-icon')).toHaveCount(5);
    await expect(card.locator('a')).toHaveCount(0);
    await expect(page.locator('[data-testid=menu-button]:visible')).toHaveCount(1);
    await screenshot(page, 'contact');

    const before = await snapshot(page);
    // all() does not wait for rows to appear; the five texts checked above guarantee they are
    // there.
    for (const row of await card.locator('.contact-row').all()) await row.click();
    await settle(page);
    expect(await snapshot(page)).toEqual(before);
  });
});
