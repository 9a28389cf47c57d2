/*
 * Measures whether anything on the sound screen moves while the app takes over from the launch
 * page and the banner arrives, fails or comes late. A watcher installed before the page's own
 * scripts collects layout shifts and can hold back the banner's timer; the tests read it through a
 * window property. Each case first settles into its end state, and only then is the sum of shifts
 * compared with the limit. A last test serves a manifest with banners off and compares the app's
 * boxes with those of the launch page.
 */
import { expect, type Page, test } from '@playwright/test';

import { shippedAdManifest, withAds, writeAdManifest } from '../harness/ad_manifest';
import { kBannerLoadMs } from '../src/platform/ads/web_banner_ad';
import { shippedCatalogue, watchConsole } from './support/app';
import { servedVariant } from './support/served_variant';

const [first] = shippedCatalogue();
const appPicture = `[aria-label="Play ${first.title}"] img`;
// Good by the usual measure is 0.1; here nothing is meant to move at all.
const kMaxShift = 0.005;

interface Shift {
  value: number;
  moved: string[];
}

interface ShiftWatch {
  read(): Shift[];
  releaseBanner(): void;
}

/**
 * From the page's first moment: records every layout shift, and with `holdBanner` keeps the stand-in's
 * banner from answering (its load is a timer of `bannerLoadMs`) until `releaseBanner`.
 */
function watchShifts({ holdBanner, bannerLoadMs }: { holdBanner: boolean; bannerLoadMs: number }): void {
  // Playwright sends the enclosing function to the page as source text, so it can use only its
  // arguments and what it declares itself. Types are erased and may come from outside, but the
  // banner's delay has to be passed in.
  interface LayoutShift extends PerformanceEntry {
    readonly value: number;
    readonly hadRecentInput: boolean;
    readonly sources: readonly { readonly node: Node | null }[];
  }
  const shifts: Shift[] = [];
  // A node is named by its label, else its test id, else the first 20 characters of its text, so
  // that a failure says what moved. A node no longer available prints as "null".
  const nameOf = (node: Node | null) =>
    node instanceof Element
      ? `${node.tagName} ${node.getAttribute('aria-label') ?? node.getAttribute('data-testid') ?? node.textContent?.slice(0, 20) ?? ''}`
      : String(node);
  const record = (entries: PerformanceEntryList) => {
    for (const entry of entries as LayoutShift[]) {
      if (!entry.hadRecentInput)
        shifts.push({ value: entry.value, moved: entry.sources.map((source) => nameOf(source.node)) });
    }
  };
  const observer = new PerformanceObserver((list) => record(list.getEntries()));
  // `buffered` also delivers shifts recorded before the observer started.
  observer.observe({ type: 'layout-shift', buffered: true });

  const held: (() => void)[] = [];
  let holding = holdBanner;
  // The page's own timer is kept before it is replaced, and bound to window, so the wrapper can
  // call it without calling itself.
  const setTimeoutOfPage = window.setTimeout.bind(window);
  window.setTimeout = ((handler: TimerHandler, delay?: number, ...args: unknown[]) => {
    // The banner's timer is known by its delay alone, so `bannerLoadMs` has to be the very value
    // the app's banner uses.
    if (holding && delay === bannerLoadMs && typeof handler === 'function') {
      held.push(() => (handler as (...values: unknown[]) => void)(...args));
      return 0;
    }
    return setTimeoutOfPage(handler, delay, ...args);
  }) as typeof window.setTimeout;

  const watch: ShiftWatch = {
    read: () => {
      // Shifts may be queued but not yet delivered to the callback. Taking them here records them
      // in time for this reading and empties the queue, so they are not counted twice.
      record(observer.takeRecords());
      return [...shifts];
    },
    releaseBanner: () => {
      // Holding ends first, so that later timers of the same delay run as usual. Emptying the list
      // means a second call answers nothing again.
      holding = false;
      for (const answer of held.splice(0)) setTimeoutOfPage(answer, 0);
    },
  };
  (window as unknown as { __shifts: ShiftWatch }).__shifts = watch;
}

/** The shifts so far, once the frames drawn up to now have been laid out. */
async function shiftsSoFar(page: Page): Promise<Shift[]> {
  // The second callback runs one frame after the first, by which time the first frame has been
  // laid out and its shifts can be read.
  return page.evaluate(
    () =>
      new Promise<Shift[]>((resolve) =>
        requestAnimationFrame(() =>
          requestAnimationFrame(() => resolve((window as unknown as { __shifts: ShiftWatch }).__shifts.read())),
        ),
      ),
  );
}

function expectStill(shifts: Shift[]): void {
  // All shifts are added up, however far apart: two of 0.003 make 0.006 and fail, though each
  // alone is under the limit.
  const total = shifts.reduce((sum, shift) => sum + shift.value, 0);
  expect(total, `layout shifts: ${JSON.stringify(shifts)}`).toBeLessThanOrEqual(kMaxShift);
}

/** The app has taken over from the launch page and drawn the first page's picture. */
async function tookOver(page: Page): Promise<void> {
  // The count is checked first, because the launch page has a picture of its own.
  await expect(page.locator('#launch-page')).toHaveCount(0);
  await expect
    .poll(() =>
      page.locator(appPicture).evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0),
    )
    .toBe(true);
}

/**
 * Nine sizes by three cases make 27 tests, with both upright and wide windows.
 */
const kWindows = [
  { width: 320, height: 480 },
  { width: 480, height: 320 },
  { width: 360, height: 640 },
  { width: 800, height: 360 },
  { width: 414, height: 896 },
  { width: 896, height: 414 },
  { width: 768, height: 1024 },
  { width: 1024, height: 768 },
  { width: 1920, height: 1080 },
];

const banner = (page: Page) => page.getByTestId('test-ad-banner');

const kCases = [
  {
    name: 'the ad arrives',
    path: '/',
    holdBanner: false,
    settle: async (page: Page) => {
      await tookOver(page);
      await expect(banner(page)).toBeVisible();
    },
  },
  {
    name: 'the ad fails to load',
    path: '/?ads=fail',
    holdBanner: false,
    settle: async (page: Page, lines: string[]) => {
      await tookOver(page);
      // The absence of a banner proves nothing until the load has failed, so the log line is
      // awaited first.
      await expect.poll(() => lines.some((line) => line.includes('Failed to load a banner ad'))).toBe(true);
      await expect(banner(page)).toHaveCount(0);
    },
  },
  {
    name: 'the ad is slow',
    path: '/',
    holdBanner: true,
    settle: async (page: Page) => {
      await tookOver(page);
      await expect(banner(page)).toHaveCount(0);
      // Checked while the banner is still held, so a shift found here cannot come from its
      // arrival. The reading after `settle` covers the whole time again, arrival included.
      expectStill(await shiftsSoFar(page));
      await page.evaluate(() => (window as unknown as { __shifts: ShiftWatch }).__shifts.releaseBanner());
      await expect(banner(page)).toBeVisible();
    },
  },
];

for (const size of kWindows) {
  for (const { name, path, holdBanner, settle } of kCases) {
    test(`at ${size.width} × ${size.height} nothing moves over the take-over when ${name}`, async ({ page }) => {
      await page.setViewportSize(size);
      // Must come before `goto`, since an init script only runs in documents loaded after it is
      // added.
      await page.addInitScript(watchShifts, { holdBanner, bannerLoadMs: kBannerLoadMs });
      const watched = watchConsole(page);
      await page.goto(path);
      await settle(page, watched.lines);
      expectStill(await shiftsSoFar(page));
    });
  }
}

test.describe('with banners switched off in the manifest', () => {
  const url = servedVariant('ads-banner-off', (assets) =>
    writeAdManifest(assets, withAds(shippedAdManifest(), { admob: { isEnableBanner: false } })),
  );

  test('no place is held: at 800 × 360 the row keeps its designed height, under the launch page as drawn, and nothing moves', async ({
    page,
  }) => {
    const size = { width: 800, height: 360 };
    await page.setViewportSize(size);
    const boxes = (selectors: string[]) =>
      page.evaluate(
        (all) => all.map((selector) => document.querySelector(selector)!.getBoundingClientRect().toJSON() as DOMRect),
        selectors,
      );
    // With the script held back, only the launch page can paint.
    await page.route('**/*.js', (route) => route.abort());
    await page.goto(url());
    await expect
      .poll(() => page.locator('#launch-page img').evaluate((image: HTMLImageElement) => image.naturalWidth))
      .toBeGreaterThan(0);
    // The title's box depends on its font, so both measurements wait for the fonts.
    await page.evaluate(() => document.fonts.ready);
    const launch = await boxes(['#launch-page p', '#launch-page img']);

    // Scripts are let through again and the page is loaded anew; the watcher is added only now, so
    // it sees just the load in which the app takes over.
    await page.unroute('**/*.js');
    await page.addInitScript(watchShifts, { holdBanner: false, bannerLoadMs: kBannerLoadMs });
    await page.goto(url());
    await tookOver(page);
    await page.evaluate(() => document.fonts.ready);
    const [title, picture, row, place] = await boxes([
      'h1',
      appPicture,
      '[data-testid="sound-carousel"]',
      '[role="complementary"]',
    ]);
    for (const [drawn, launched] of [
      [title, launch[0]],
      [picture, launch[1]],
    ]) {
      for (const key of ['x', 'y', 'width', 'height'] as const)
        expect(Math.abs(drawn[key] - launched[key]), key).toBeLessThan(1);
    }
    // At this size the part taken off is 200 × 360 / 896 ≈ 80.4, which leaves about 279.6 for the
    // row; with 0 digits the match must be within half a pixel.
    expect(row.height).toBeCloseTo(size.height - (200 * size.height) / 896, 0);
    // The banner's place is still in the document, but takes no height.
    expect(place.height).toBe(0);
    expectStill(await shiftsSoFar(page));
  });
});
