import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';

import { type Browser, expect, type Page, test } from '@playwright/test';

import { clipReady } from '../harness/page_probe';
import { serveStatic, type StaticServer } from '../harness/server';
import { buildVariant } from '../harness/variant';
import { canBeMarkup, exportedPicture, launchPageMarkup } from '../scripts/build/draw_launch_page';
import { fileAddress } from '../src/platform/file_address';
import { kFirstTitle, kHostileRows, writeHostileBoard } from './support/hostile_board';
import { playCount, reachableByScreenReader, restingTitle, watchConsole, watchPlayback } from './support/app';

// Page 0 carries every title at once; page i + 1 carries row i.
const kTitles = [kFirstTitle, ...kHostileRows.map((row) => row.title)];

const board: { dist?: string; server?: StaticServer } = {};
const url = () => board.server!.url;

test.describe.configure({ mode: 'default' });

test.beforeAll(async () => {
  test.setTimeout(240_000);
  board.dist = await buildVariant('hostile-text', writeHostileBoard);
  board.server = await serveStatic(board.dist);
});

test.afterAll(async () => board.server?.close());

/** Every request that failed or was answered with an error, from now on. */
function watchFailures(page: Page): string[] {
  const failures: string[] = [];
  page.on('response', (response) => {
    if (response.status() >= 400) failures.push(`${response.status()} ${response.url()}`);
  });
  page.on('requestfailed', (request) => failures.push(`${request.failure()?.errorText} ${request.url()}`));
  return failures;
}

/** What the page shows before the app's script runs: the page's own inline lines run, the app never comes. */
async function beforeTheApp<T>(browser: Browser, look: (page: Page) => Promise<T>): Promise<T> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.route('**/_expo/static/js/**', (route) => route.fulfill({ contentType: 'text/javascript', body: '' }));
    return await look(page);
  } finally {
    await context.close();
  }
}

interface DrawnTitle {
  text: string;
  direction: string;
  box: { x: number; y: number; width: number; height: number };
}

const drawnTitle = (element: Element): DrawnTitle => {
  const { x, y, width, height } = element.getBoundingClientRect();
  return {
    text: element.textContent ?? '',
    direction: getComputedStyle(element).direction,
    box: { x, y, width, height },
  };
};

function expectSameTitle(launch: DrawnTitle, app: DrawnTitle): void {
  expect(launch.text).toBe(app.text);
  expect(launch.direction).toBe(app.direction);
  for (const key of ['x', 'y', 'width', 'height'] as const)
    expect(Math.abs(launch.box[key] - app.box[key]), key).toBeLessThan(1);
}

/** The launch page's title as drawn with no script, once its picture has arrived. */
async function launchTitle(page: Page, title: string): Promise<DrawnTitle> {
  await page.evaluate(() => document.fonts.ready);
  const drawn = await page.locator('#launch-page p').evaluate(drawnTitle);
  expect(drawn.text).toBe(title);
  await expect
    .poll(() => page.locator('#launch-page img').evaluate((image: HTMLImageElement) => image.naturalWidth))
    .toBeGreaterThan(0);
  return drawn;
}

/** The app's heading of page `index`, once the carousel rests on it. */
async function appTitle(page: Page, index: number): Promise<DrawnTitle> {
  await page.getByTestId('thumbnail-strip').getByRole('button').nth(index).click();
  await expect.poll(() => restingTitle(page.getByTestId('sound-carousel'))).toBe(kTitles[index]);
  await page.evaluate(() => document.fonts.ready);
  return page.evaluate((title) => {
    const inView = [...document.querySelectorAll('[role="heading"]')].find((heading) => {
      const { left, right } = heading.getBoundingClientRect();
      return heading.textContent === title && left >= 0 && right <= window.innerWidth;
    });
    if (inView === undefined) throw new Error('no heading in view');
    const { x, y, width, height } = inView.getBoundingClientRect();
    return {
      text: inView.textContent ?? '',
      direction: getComputedStyle(inView).direction,
      box: { x, y, width, height },
    };
  }, kTitles[index]);
}

test('the page drawn before the script shows the first title and its picture as written, and nothing fails', async ({
  browser,
  page,
}) => {
  const launch = await beforeTheApp(browser, async (launchOnly) => {
    const failures = watchFailures(launchOnly);
    await launchOnly.goto(url());
    const drawn = await launchTitle(launchOnly, kFirstTitle);
    // The title came in as text alone: the rest of the page is as the export wrote it.
    await expect(launchOnly.locator('#launch-page')).toHaveCount(1);
    await expect(launchOnly.locator('#launch-page img')).toHaveCount(1);
    await expect(launchOnly.locator('link[rel="preload"][as="image"]')).toHaveCount(1);
    await expect(launchOnly.locator('#root')).toHaveCount(1);
    expect(failures).toEqual([]);
    return drawn;
  });
  await page.goto(url());
  expectSameTitle(launch, await appTitle(page, 0));
});

for (const [row, { fault, title, img }] of kHostileRows.entries()) {
  // A title HTML cannot carry gets no launch page (scripts/build/draw_launch_page.test.ts); the app still draws it, below.
  if (!canBeMarkup(title)) continue;
  test(`${fault}: the launch page the export would draw for it reads as the app's heading`, async ({
    browser,
    page,
  }) => {
    // The exported page up to its launch page, then the launch page the export draws for this row.
    const html = await readFile(path.join(board.dist!, 'index.html'), 'utf8');
    const href = await exportedPicture(board.dist!, img);
    expect(href).toBeDefined();
    const own = `${html.slice(0, html.indexOf('<div id="launch-page"'))}${launchPageMarkup(title, href!)}</body></html>`;
    const launch = await beforeTheApp(browser, async (launchOnly) => {
      const failures = watchFailures(launchOnly);
      await launchOnly.route(`${url()}/`, (route) =>
        route.fulfill({ contentType: 'text/html; charset=utf-8', body: own }),
      );
      await launchOnly.goto(`${url()}/`);
      const drawn = await launchTitle(launchOnly, title);
      expect(failures).toEqual([]);
      return drawn;
    });
    await page.goto(url());
    expectSameTitle(launch, await appTitle(page, row + 1));
  });
}

/** Runs of white space as the browser folds them into one space in an accessible name. */
const folded = (text: string) => text.replace(/[ \t\n\r\f]+/g, ' ');

test('on every page: the heading, the names of the picture and the thumbnail, the pictures, Space and the pacing line', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const watched = watchConsole(page);
  const failures = watchFailures(page);
  await watchPlayback(page);
  const catalogue = await readFile(path.join(board.dist!, '..', 'assets', 'data', 'sound-data.json'), 'utf8');
  const keys = (JSON.parse(catalogue) as { mainitems: { key: string }[] }).mainitems.map((entry) => entry.key);
  await page.goto(url());
  for (const [index, title] of kTitles.entries()) {
    if (index > 0) await page.keyboard.press('ArrowRight');
    await expect.poll(() => restingTitle(page.getByTestId('sound-carousel'))).toBe(title);
    const reachable = await reachableByScreenReader(page, ['heading', 'button']);
    expect(reachable.filter((node) => node.role === 'heading').map((node) => node.name)).toEqual([folded(title)]);
    const names = reachable.filter((node) => node.role === 'button').map((node) => node.name);
    expect(names).toContain(folded(`Play ${title}`));
    expect(names).toContain(folded(`Show ${title}`));
    // The page's picture and its thumbnail's, both drawn.
    const pictureWidths = () =>
      page.evaluate(
        (label) =>
          [...document.querySelectorAll('[aria-label]')]
            .filter(
              (control) =>
                control.getAttribute('aria-label') === label || control.getAttribute('aria-current') === 'true',
            )
            .map((control) => control.querySelector('img')?.naturalWidth ?? 0),
        `Play ${title}`,
      );
    await expect.poll(async () => (await pictureWidths()).filter((width) => width > 0).length, title).toBe(2);
    // Space presses the page's picture, found by its name; a title of many lines leaves the picture no room on screen.
    if (title.length > 200) continue;
    await expect.poll(() => clipReady(page, keys[index])).toBe(true);
    const before = await playCount(page);
    await page.keyboard.press('Space');
    await expect.poll(() => playCount(page), title).toBe(before + 1);
  }
  // Back to page 9, then back from it: the pacing rule's line, once and exactly.
  const previous = page.getByRole('button', { name: 'Previous sound' });
  await previous.click();
  await expect.poll(() => restingTitle(page.getByTestId('sound-carousel'))).toBe(kTitles[9]);
  await previous.click();
  await expect
    .poll(() => watched.lines.filter((line) => line.includes('prepareShowInterstitial')))
    .toEqual(['test prepareShowInterstitial']);
  expect(failures).toEqual([]);
  expect(watched.errors).toEqual([]);
});

test.describe('offline', () => {
  test.use({ serviceWorkers: 'allow' });

  test('kept for offline use, every file of the board is fetched and cached under its own address', async ({
    page,
  }) => {
    const failures = watchFailures(page);
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    await page.goto(`${url()}/?keep=board`);
    await expect
      .poll(() => lines.find((line) => line.includes('[board]')), { timeout: 30_000 })
      .toMatch(/\[board\] (\d+) of \1 files kept/);
    const kept = await page.evaluate(async () =>
      (await (await caches.open('media')).keys()).map((request) => request.url),
    );
    const exported = new Set(
      (await readdir(path.join(board.dist!, 'assets'), { recursive: true })).map(
        (file) => `${url()}${fileAddress(`/assets/${file.split(path.sep).join('/')}`)}`,
      ),
    );
    // Each kept address names a file of the export; a name cut at its "#" or "?" would name none.
    expect(kept.filter((address) => !exported.has(address))).toEqual([]);
    for (const { img } of kHostileRows) {
      const stem = img.slice(0, img.lastIndexOf('.'));
      expect(kept.some((address) => decodeURIComponent(address).includes(`/images/${stem}`))).toBe(true);
    }
    expect(failures).toEqual([]);
  });
});
