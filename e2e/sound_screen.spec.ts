/*
 * Checks how the sound screen moves between pages, when it asks for an interstitial, how its parts
 * are sized and how the splash page gives way to it. Nearly every move is followed by
 * `expectCurrentSound`, which waits until the carousel rests on the page and its thumbnail is the
 * one marked, so the next step starts from a settled screen. Requests for an ad are seen through a
 * console line, which is why the tests that care start watching the console before they move. Page
 * numbers are indexes from 0, so `title(3)` is the fourth sound.
 */
import { expect, type Page, test } from '@playwright/test';

import { expectCurrentSound, shippedCatalogue, swipeCarousel, watchConsole } from './support/app';

const sounds = shippedCatalogue();
/**
 * Throws when the index is past the end of the catalogue; the tests below go up to 9 and so need
 * at least ten sounds.
 */
const title = (index: number) => sounds[index].title;

test.describe('sound screen', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto('/');
    await expectCurrentSound(page, title(0));
  });

  test('next, previous and thumbnails move the page and the highlight; the ends stay put', async ({ page }) => {
    const previous = page.getByRole('button', { name: 'Previous sound' });
    const next = page.getByRole('button', { name: 'Next sound' });

    // The first page has nothing before it, so this press must change nothing; the press of next
    // on the last page below is its counterpart.
    await previous.click();
    await expectCurrentSound(page, title(0));

    await next.click();
    await expectCurrentSound(page, title(1));
    await next.click();
    await expectCurrentSound(page, title(2));
    await previous.click();
    await expectCurrentSound(page, title(1));

    const last = sounds.length - 1;
    await page.getByRole('button', { name: `Show ${title(last)}`, exact: true }).click();
    await expectCurrentSound(page, title(last));
    await next.click();
    await expectCurrentSound(page, title(last));

    await page.getByRole('button', { name: `Show ${title(4)}`, exact: true }).click();
    await expectCurrentSound(page, title(4));
    // Pressing the thumbnail of the page already shown must leave both page and highlight alone.
    await page.getByRole('button', { name: `Show ${title(4)}`, exact: true }).click();
    await expectCurrentSound(page, title(4));
  });

  test('the banner sits above the thumbnail strip', async ({ page }) => {
    const banner = page.getByText('Test ad', { exact: true });
    await expect(banner).toBeVisible();
    const bannerBox = await banner.locator('..').boundingBox();
    const stripBox = await page.getByTestId('thumbnail-strip').boundingBox();
    expect(bannerBox && stripBox).toBeTruthy();
    // Rounding and the extra pixel allow for fractional layout. With the strip's top at 760, the
    // banner may end at 761 at most, and the next check wants it below 700, so it cannot float far
    // above the strip either.
    expect(Math.round(bannerBox!.y + bannerBox!.height)).toBeLessThanOrEqual(Math.round(stripBox!.y) + 1);
    expect(bannerBox!.y + bannerBox!.height).toBeGreaterThan(stripBox!.y - 60);
  });

  test('stepping back from page 3 offers the interstitial; its close leads to a new one', async ({ page }) => {
    const watched = watchConsole(page);
    const previous = page.getByRole('button', { name: 'Previous sound' });
    const closeAd = page.getByRole('button', { name: 'Close ad' });

    // From index 2 the previous button asks for no ad; from index 3, in the loop below, it does.
    await page.getByRole('button', { name: `Show ${title(2)}`, exact: true }).click();
    await previous.click();
    await expectCurrentSound(page, title(1));
    expect(watched.lines).not.toContain('test prepareShowInterstitial');
    await expect(closeAd).toHaveCount(0);

    // Counts the lines instead of looking for one, because every attempt in the loop adds another.
    const pacingLines = () => watched.lines.filter((line) => line === 'test prepareShowInterstitial').length;
    // The second round can pass only if closing the first ad led to a new one.
    for (let round = 1; round <= 2; round += 1) {
      // The next interstitial is requested when the last one closes; step back until it has loaded.
      await expect(async () => {
        // Taken anew in each attempt, since a failed one has already logged its line. The step
        // back must log exactly one line whether or not an ad is ready to show.
        const before = pacingLines();
        await page.getByRole('button', { name: `Show ${title(3)}`, exact: true }).click();
        await expectCurrentSound(page, title(3));
        await previous.click();
        expect(pacingLines()).toBe(before + 1);
        // The short wait makes an attempt without a loaded ad fail quickly, leaving time within
        // the 10 seconds for further tries.
        await expect(closeAd).toBeVisible({ timeout: 300 });
      }).toPass({ timeout: 10_000 });
      await closeAd.click();
      await expect(closeAd).toHaveCount(0);
      // The step back took effect under the ad: closing it reveals index 2, not 3.
      await expectCurrentSound(page, title(2));
    }
  });
});

test.describe('on a touch screen', () => {
  test.use({ hasTouch: true, isMobile: true });

  test('swipes move the page and the highlight, and stop at the first page', async ({ page }) => {
    const watched = watchConsole(page);
    await page.goto('/');
    await expectCurrentSound(page, title(0));
    await swipeCarousel(page, 'left');
    await expectCurrentSound(page, title(1));
    await swipeCarousel(page, 'left');
    await expectCurrentSound(page, title(2));
    await swipeCarousel(page, 'right');
    await expectCurrentSound(page, title(1));
    await swipeCarousel(page, 'right');
    // The swipe before this one already leads from index 1 to 0, so this one pushes against the
    // start of the list.
    await swipeCarousel(page, 'right');
    await expectCurrentSound(page, title(0));
    expect(watched.lines).not.toContain('test prepareShowInterstitial');
  });
});

test('on a 360 × 640 screen the sizes follow the scaled units', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 640 });
  await page.goto('/');
  await expectCurrentSound(page, title(0));
  // Lengths scale from a 414 × 896 screen, heights and widths each by their own factor: 150 units
  // of height become 107.1 pixels, and 40 units of width become 34.8. With 0 digits, `toBeCloseTo`
  // accepts a difference below half a pixel.
  const height = (n: number) => (n * 640) / 896;
  const width = (n: number) => (n * 360) / 414;

  const strip = await page.getByTestId('thumbnail-strip').boundingBox();
  expect(strip!.height).toBeCloseTo(height(150), 0);
  expect(strip!.width).toBeCloseTo(360, 0);
  const thumbnail = await page.getByRole('button', { name: `Show ${title(0)}`, exact: true }).boundingBox();
  // Both sides of a thumbnail follow the height factor, 70 units becoming 50 pixels, so it stays
  // square whatever the screen's proportions.
  expect(thumbnail!.width).toBeCloseTo(height(70), 0);
  expect(thumbnail!.height).toBeCloseTo(height(70), 0);
  const side = await page.getByRole('button', { name: 'Next sound' }).boundingBox();
  expect(side!.width).toBeCloseTo(width(40), 0);
  expect(side!.height).toBeCloseTo(height(150), 0);
  const carousel = await page.getByTestId('sound-carousel').boundingBox();
  // What is left beside the fixed parts: 640 - 142.9 = 497.1 pixels high and, with a side button's
  // width off each side, 360 - 69.6 = 290.4 wide.
  expect(carousel!.height).toBeCloseTo(640 - height(200), 0);
  expect(carousel!.width).toBeCloseTo(360 - 2 * width(40), 0);
});

test('/SplashScreen shows the title in a growing band, then becomes the main screen after three seconds', async ({
  page,
}) => {
  await page.goto('/SplashScreen');
  // The page's launch screen shows the title too, before the app has drawn its first frame.
  await expect(page.getByTestId('splash-band').getByText('VELLUMO', { exact: true })).toBeAttached();
  // Starts only once the band is in the page, so time spent before that is not counted and the
  // bound checked below is well under three seconds.
  const started = Date.now();
  // The band's height at every painted frame, until the splash page leaves.
  const heights = await page.evaluate(
    () =>
      new Promise<number[]>((resolve) => {
        const seen: number[] = [];
        // Runs once per frame inside the page and resolves when the band is gone from the
        // document, so the wait ends with the splash page itself.
        const sample = () => {
          const band = document.querySelector('[data-testid="splash-band"]');
          if (band === null) resolve(seen);
          else {
            seen.push(band.getBoundingClientRect().height);
            requestAnimationFrame(sample);
          }
        };
        requestAnimationFrame(sample);
      }),
  );
  expect(heights.length).toBeGreaterThan(2);
  // Compared with the first height sampled, so the band must have grown while it was being
  // watched.
  expect(Math.max(...heights)).toBeGreaterThan(heights[0]);
  expect(Math.max(...heights)).toBeLessThanOrEqual(100);
  expect(Date.now() - started).toBeGreaterThan(1200);

  await expect(page.getByRole('heading', { name: title(0), exact: true })).toBeInViewport();
  // Replaced, not covered: the splash page has left the navigator.
  await expect(page.getByTestId('splash-band')).toHaveCount(0);
});

test.describe('the strip follows the page shown when the page is reached without it', () => {
  const far = 9;
  const ways = [
    {
      by: 'the next button',
      touch: false,
      step: (page: Page) => page.getByRole('button', { name: 'Next sound' }).click(),
    },
    { by: 'the right arrow', touch: false, step: (page: Page) => page.keyboard.press('ArrowRight') },
    { by: 'a swipe', touch: true, step: (page: Page) => swipeCarousel(page, 'left') },
  ];
  for (const { by, touch, step } of ways) {
    test.describe(by, () => {
      // `test.use` applies to a whole group, not to a single test, which is why each way has its
      // own `describe`. The empty object leaves the defaults as they are.
      test.use(touch ? { hasTouch: true, isMobile: true } : {});

      test(`page ${far} reached by ${by} brings its thumbnail into view`, async ({ page }) => {
        await page.goto('/');
        await expectCurrentSound(page, title(0));
        const thumbnail = page.getByRole('button', { name: `Show ${title(far)}`, exact: true });
        // Without this, the last check would prove nothing: a thumbnail in view from the start
        // needs no scrolling.
        await expect(thumbnail).not.toBeInViewport();
        // One page at a time, each settled before the next step, so nine steps end exactly on
        // index 9.
        for (let index = 1; index <= far; index += 1) {
          await step(page);
          await expectCurrentSound(page, title(index));
        }
        await expect(thumbnail).toBeInViewport({ ratio: 0.95 });
      });
    });
  }
});

test.describe('going back without the previous button', () => {
  test.use({ hasTouch: true, isMobile: true });

  // Index 3 is a page from which the previous button does ask for an ad, as tested above; here the
  // same move is made by other means.
  for (const from of [3, 6]) {
    test(`a swipe back or a thumbnail tap back from page ${from} asks for no interstitial`, async ({ page }) => {
      const watched = watchConsole(page);
      await page.goto('/');
      await expectCurrentSound(page, title(0));
      const show = (index: number) => page.getByRole('button', { name: `Show ${title(index)}`, exact: true });
      // Checked after each move: an ad brought up by one would stand in the way of the next.
      const expectNoAdAsked = async () => {
        expect(watched.lines).not.toContain('test prepareShowInterstitial');
        await expect(page.getByRole('dialog')).toHaveCount(0);
      };

      await show(from).tap();
      await expectCurrentSound(page, title(from));
      await swipeCarousel(page, 'right');
      await expectCurrentSound(page, title(from - 1));
      await expectNoAdAsked();

      // One page back and three pages back: from 6 that is 5 and 3, from 3 it is 2 and 0. Each
      // round returns to `from` first, so both jumps start at the same page.
      for (const back of [from - 1, from - 3]) {
        await show(from).tap();
        await expectCurrentSound(page, title(from));
        await show(back).tap();
        await expectCurrentSound(page, title(back));
        await expectNoAdAsked();
      }
    });
  }
});
