/*
 * Drives the app in a browser and checks the about and contact screens, both reached from the side
 * menu. Expected company texts are imported from the app's own defaults and the version is read
 * from its package.json, so a changed text or version needs no edit here. The tests sign in, then
 * go through openFromMenu, which waits for a single shown page before and after the move. Where a
 * tap must leave the app in place, snapshot is taken before and after it and the two are compared.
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

/**
 * Ionic can have two pages without the hidden class while one slides over the other. Waiting for a
 * count of one before the press and again at the end keeps the caller from acting on a page still
 * in motion.
 */
async function openFromMenu(page: Page, caption: string, testId: string): Promise<void> {
  await expect(page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
  // Pages lower in the stack stay in the DOM with their own menu button and drawer, hence the
  // :visible filters.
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
      // The list hangs on window so that a later evaluate can read it back. It lasts because the
      // menu moves between screens without reloading the document.
      const seen: string[] = ((window as unknown as { __versions: string[] }).__versions = []);
      const note = () => {
        const line = document.querySelector('[data-testid=app-version]');
        const text = line?.textContent ?? null;
        // The observer fires for any change under body, so a text equal to the last one recorded
        // is skipped. A return to an earlier text would still be added and would fail the
        // comparison.
        if (text !== null && seen[seen.length - 1] !== text) seen.push(text);
      };
      // The observer must be running before the screen opens: the first text may stand for too
      // short a time for a polling assertion to catch. characterData covers a text node rewritten
      // in place, which childList would not report.
      new MutationObserver(note).observe(document.body, {
        childList: true,
        subtree: true,
        characterData: true,
      });
    });
    await openFromMenu(page, 'حول التطبيق', 'about');
    // Retries until the final version is shown, because the list below is read once, without
    // waiting.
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
    // An array given to toHaveText checks the number of elements and their order as well as their
    // texts.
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

    // The credit line shows a phone number but is plain text: a tap on it must change neither the
    // address, nor the stack, nor the number of tabs.
    const before = await snapshot(page);
    await credit.click();
    await settle(page);
    expect(await snapshot(page)).toEqual(before);
  });
});

test.describe('contact', () => {
  test('lists the five contact rows, their texts as they were', async ({ page }) => {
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
    expect(company.website).not.toMatch(/^[a-z]+:/i);
    await expect(card.locator('.contact-row ion-icon')).toHaveCount(5);
    await expect(page.locator('[data-testid=menu-button]:visible')).toHaveCount(1);
    await screenshot(page, 'contact');
  });

  test('each phone dials and chats, the e-mail mails, the site opens; each a 44 px target', async ({
    page,
  }) => {
    await startSignedIn(page);
    await openFromMenu(page, 'تواصل معنا', 'contact');
    const card = page.getByTestId('contact-card');
    // Drops the leading zero and puts the country code in its place: 0910000000 becomes
    // 218910000000.
    const chat = (n: string) => `https://wa.me/218${n.slice(1)}`;
    // away marks the links that must open in a new tab; the tel: and mailto: links must carry no
    // target.
    const links: readonly { id: string; text: string; href: string; away: boolean }[] = [
      { id: 'phone1-link', text: company.phone1, href: `tel:${company.phone1}`, away: false },
      { id: 'phone1-whatsapp', text: '', href: chat(company.phone1), away: true },
      { id: 'phone2-link', text: company.phone2, href: `tel:${company.phone2}`, away: false },
      { id: 'phone2-whatsapp', text: '', href: chat(company.phone2), away: true },
      { id: 'email-link', text: company.email, href: `mailto:${company.email}`, away: false },
      {
        id: 'website-link',
        text: company.website,
        href: `https://${company.website}/`,
        away: true,
      },
    ];
    // Ties the card to the table above: a link added to the card without an entry there fails
    // here.
    await expect(card.locator('a')).toHaveCount(links.length);
    for (const { id, text, href, away } of links) {
      const link = card.getByTestId(`contact-${id}`);
      await expect(link, id).toHaveAttribute('href', href);
      await expect(link, id).toHaveText(text);
      if (away) {
        await expect(link, id).toHaveAttribute('target', '_blank');
        // A pattern rather than an exact value, since rel may hold further words beside noopener.
        await expect(link, id).toHaveAttribute('rel', /noopener/);
      } else {
        await expect(link, id).not.toHaveAttribute('target');
      }
      // boundingBox gives null for an element that is not visible, and the next line would then
      // throw.
      const box = (await link.boundingBox())!;
      expect(box.width, id).toBeGreaterThanOrEqual(44);
      expect(box.height, id).toBeGreaterThanOrEqual(44);
    }
    // The chats are named for the number they open.
    await expect(card.getByTestId('contact-phone1-whatsapp')).toHaveAccessibleName(
      'مراسلة عبر واتساب ' + company.phone1,
    );
    // The street address is only read.
    await expect(card.getByTestId('contact-address').locator('a')).toHaveCount(0);

    // The site opens beside the app, which stays where it was.
    const before = await snapshot(page);
    // Routed on the context because the request comes from the new tab, which a route on this page
    // would not cover. The answer is made here, so no outside network is needed.
    await page
      .context()
      .route('https://www.tivalo.ly/**', (route) =>
        route.fulfill({ contentType: 'text/html', body: '<title>site</title>' }),
      );
    // The wait for the new tab starts together with the click; started afterwards, it could miss
    // the event.
    const [opened] = await Promise.all([
      page.context().waitForEvent('page'),
      card.getByTestId('contact-website-link').click(),
    ]);
    await opened.waitForLoadState();
    expect(opened.url()).toBe(`https://${company.website}/`);
    // The tab is closed before the comparison because snapshot counts the context's open pages.
    await opened.close();
    await settle(page);
    expect(await snapshot(page)).toEqual(before);
  });
});
