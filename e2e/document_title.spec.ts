/*
 * Checks the document's title on several routes, both the final one and each one it passed
 * through. watchTitles has to be called before the page is opened, because its script is installed
 * for navigations to come; titles then reads the list it left on the window.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { expect, type Page, test } from '@playwright/test';

import { kRepoRoot } from '../harness/variant';

// The app's display name, as the launcher shows it.
const appName = (JSON.parse(readFileSync(path.join(kRepoRoot, 'app.json'), 'utf8')) as { expo: { name: string } }).expo
  .name;
const errorTitle = `Error – ${appName}`;

/** Records every title the document has had from its first byte on (read it with `titles`). */
async function watchTitles(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __titles: string[] }).__titles = seen;
    new MutationObserver(() => {
      // Compared with the last entry only, so repeats in a row are dropped but a title that comes
      // back is listed again: A, A, B, A is kept as A, B, A.
      if (document.title !== seen.at(-1)) seen.push(document.title);
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
}

const titles = (page: Page) => page.evaluate(() => (window as unknown as { __titles: string[] }).__titles);

test.describe('the tab names the app', () => {
  for (const { path: route, title } of [
    { path: '/', title: appName },
    { path: '/SoundScreen', title: appName },
    { path: '/nonexistent', title: errorTitle },
    { path: '/mainscreen', title: errorTitle },
  ]) {
    test(`on ${route}: "${title}"`, async ({ page }) => {
      await watchTitles(page);
      await page.goto(route);
      const shown =
        title === errorTitle
          ? page.getByText('Error', { exact: true })
          : page.getByRole('button', { name: /^Play / }).last();
      await expect(shown).toBeVisible();
      // The set folds equal titles into one: "/" expects a single entry, "/nonexistent" the app's
      // name followed by the error title.
      await expect(page).toHaveTitle(title);
      // The page's own title comes first, before any script has run.
      expect(await titles(page)).toEqual([...new Set([appName, title])]);
    });
  }

  test('on /SplashScreen, and on the main screen that replaces it', async ({ page }) => {
    await watchTitles(page);
    await page.goto('/SplashScreen');
    await expect(page.getByRole('heading', { name: appName.toUpperCase(), exact: true })).toBeVisible();
    // "/SplashScreen" does not end in a slash, so this waits for the route to be replaced.
    await expect(page).toHaveURL(/\/$/);
    await expect(page.getByRole('button', { name: /^Play / }).last()).toBeVisible();
    // A single entry means the title did not change on the way from one screen to the other.
    expect(await titles(page)).toEqual([appName]);
  });
});
