import { readFileSync } from 'node:fs';
import path from 'node:path';

import { expect, type Locator, type Page } from '@playwright/test';

import { kRepoRoot } from '../../harness/variant';
import { watchScript } from '../../harness/watch';

export interface CatalogueEntry {
  key: string;
  title: string;
  img: string;
}

/** The shipped catalogue, read the way a tester would: straight from the asset. */
export function shippedCatalogue(): CatalogueEntry[] {
  const text = readFileSync(path.join(kRepoRoot, 'assets', 'data', 'sound-data.json'), 'utf8');
  return (JSON.parse(text) as { mainitems: CatalogueEntry[] }).mainitems;
}

/** Collects the console lines and page errors of a page from now on. */
export function watchConsole(page: Page): { lines: string[]; errors: string[] } {
  const watched = { lines: [] as string[], errors: [] as string[] };
  page.on('console', (message) => watched.lines.push(message.text()));
  page.on('pageerror', (error) => watched.errors.push(error.message));
  return watched;
}

/** Expects the page of `title` to be the one the carousel rests on, and its thumbnail to be the current one. */
export async function expectCurrentSound(page: Page, title: string): Promise<void> {
  await expect(page.getByRole('heading', { name: title, exact: true })).toBeInViewport({ ratio: 0.9 });
  // A page passing by on its way to another is in view for a moment too. Pages are as wide as the list,
  // which may be a fraction of a pixel wider than its `clientWidth`.
  const restsOnAPage = (list: HTMLElement) => {
    const width = list.getBoundingClientRect().width;
    const pages = list.scrollLeft / width;
    return Math.abs(pages - Math.round(pages)) * width < 1;
  };
  await expect.poll(() => page.getByTestId('sound-carousel').evaluate(restsOnAPage)).toBe(true);
  await expect(page.getByRole('heading', { name: title, exact: true })).toBeInViewport({ ratio: 0.9 });
  await expect(page.getByRole('button', { name: `Show ${title}`, exact: true })).toHaveAttribute(
    'aria-current',
    'true',
  );
  await expect(page.locator('[aria-current]')).toHaveCount(1);
}

/**
 * Counts the clips that start playing from now on, through a media element or Web Audio (read it with
 * `playCount`).
 */
export async function watchPlayback(page: Page): Promise<void> {
  await page.addInitScript(watchScript());
}

/** How many clips have started playing since the page loaded (see `watchPlayback`). */
export function playCount(page: Page): Promise<number> {
  return page.evaluate(() => window.__watch!.plays);
}

/** A horizontal touch swipe across the carousel, by CDP touch events as a phone would send them. */
export async function swipeCarousel(page: Page, direction: 'left' | 'right'): Promise<void> {
  const box = await page.getByTestId('sound-carousel').boundingBox();
  if (box === null) throw new Error('carousel not on screen');
  const y = box.y + box.height * 0.15;
  const [from, to] =
    direction === 'left'
      ? [box.x + box.width * 0.85, box.x + box.width * 0.1]
      : [box.x + box.width * 0.1, box.x + box.width * 0.85];
  const client = await page.context().newCDPSession(page);
  await client.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
  const steps = 8;
  for (let step = 1; step <= steps; step += 1) {
    await client.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: from + ((to - from) * step) / steps, y }],
    });
  }
  await client.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await client.detach();
}

/**
 * Steps back from page 3, as the previous button does, until the interstitial comes up (the next one loads
 * a moment after the last one closed). Leaves the focus where the press put it: on the previous button.
 */
export async function bringUpInterstitial(page: Page, stepBack: () => Promise<void>): Promise<void> {
  const [, , , fourth] = shippedCatalogue();
  await expect(async () => {
    await page.getByRole('button', { name: `Show ${fourth.title}`, exact: true }).click();
    await expectCurrentSound(page, fourth.title);
    await stepBack();
    await expect(page.getByRole('dialog', { name: 'Test interstitial ad' })).toBeVisible({ timeout: 300 });
  }).toPass({ timeout: 10_000 });
}

export interface Reachable {
  role: string;
  name: string;
}

/** What a screen reader can reach: the browser's accessibility tree without the nodes it ignores (inert, hidden). */
export async function reachableByScreenReader(page: Page, roles: readonly string[]): Promise<Reachable[]> {
  const client = await page.context().newCDPSession(page);
  try {
    const { nodes } = await client.send('Accessibility.getFullAXTree');
    return nodes
      .filter((node) => !node.ignored && roles.includes(String(node.role?.value)))
      .map((node) => ({ role: String(node.role?.value), name: String(node.name?.value ?? '') }));
  } finally {
    await client.detach();
  }
}

/** Stops the page's timers where they stand; from here on only `page.clock.runFor` moves them. */
export async function pauseTimers(page: Page): Promise<void> {
  // The page's clock runs on while this is sent; a moment already past is refused, so ask again.
  await expect(async () => {
    const now = await page.evaluate(() => Date.now());
    await page.clock.pauseAt(now + 50);
  }).toPass();
}

/**
 * The title of the page the carousel `list` comes to rest on: the same offset for ten frames, on a page.
 * The list holds only the pages around the one shown, so its offset alone does not tell which page that is.
 */
export function restingTitle(list: Locator): Promise<string> {
  return list.evaluate(
    (element) =>
      new Promise<string>((resolve) => {
        let last = Number.NaN;
        let still = 0;
        const look = () => {
          const box = element.getBoundingClientRect();
          const offset = element.scrollLeft;
          still = offset === last ? still + 1 : 0;
          last = offset;
          const shown = [...(element.firstElementChild?.children ?? [])].find(
            (page) => Math.abs(page.getBoundingClientRect().left - box.left) < 1,
          );
          if (still >= 10 && shown !== undefined) resolve(shown.querySelector('[role="heading"]')?.textContent ?? '');
          else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      }),
  );
}
