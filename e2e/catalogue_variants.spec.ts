/*
 * Runs the app in a browser against altered assets: a catalogue of 2,000 sounds, three catalogues
 * of the wrong form, and an ad manifest cut short. Each group registers its variant with
 * servedVariant, whose callback rewrites files under the assets directory, and calls the returned
 * function inside its tests to get the address. In the touch tests watchEmptyStrip leaves a frame
 * counter on the page's window, the flings run while it counts, and emptyStripFrames stops it and
 * reads it. The two must run in that order, with no navigation between them, or the counter is not
 * there to read.
 */
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { expect, type Page, test } from '@playwright/test';

import { expectCurrentSound, watchConsole } from './support/app';
import { textContrast } from './support/contrast';
import { servedVariant } from './support/served_variant';

/**
 * Matches a line that opens with one bracketed field followed directly by [APP], such as "[x][APP]
 * main START".
 */
const kAppLine = /^\[[^\]]+\]\[APP\]/;

/**
 * The file must parse as it stands, since its entries are read before it is overwritten. The text
 * that write returns is not checked, which is what lets the unreadable cases put broken JSON in
 * its place.
 */
async function withCatalogue(assetsDir: string, write: (entries: unknown[]) => string): Promise<void> {
  const file = path.join(assetsDir, 'data', 'sound-data.json');
  const { mainitems } = JSON.parse(await readFile(file, 'utf8')) as { mainitems: unknown[] };
  await writeFile(file, write(mainitems));
}

test.describe('a catalogue of 2,000 sounds', () => {
  // One worker builds the variant and runs them all.
  test.describe.configure({ mode: 'default' });
  // Goes round the real entries until there are 2,000: with 30 of them, item 31 would be a copy of
  // entry 1 titled "Sound 31". The numbered titles tell the copies apart.
  const url = servedVariant('sounds-2000', (assets) =>
    withCatalogue(assets, (entries) =>
      JSON.stringify({
        mainitems: Array.from({ length: 2000 }, (_, index) => ({
          ...(entries[index % entries.length] as object),
          title: `Sound ${index}`,
        })),
      }),
    ),
  );

  test('opens on page 0 and keeps only a few pages alive while paging', async ({ page }) => {
    await page.goto(url());
    await expectCurrentSound(page, 'Sound 0');
    // Headings are counted in the whole document, on screen or not, so the count follows the pages
    // kept alive.
    const livePages = page.getByRole('heading');
    // Pages far from the one shown are dropped once the list rests, a moment after it does.
    await expect.poll(() => livePages.count()).toBeLessThanOrEqual(5);

    const next = page.getByRole('button', { name: 'Next sound' });
    // Nothing is checked between the clicks, so a lost step shows up as a number below 12.
    for (let step = 1; step <= 12; step += 1) await next.click();
    await expectCurrentSound(page, 'Sound 12');
    await expect.poll(() => livePages.count()).toBeLessThanOrEqual(5);
    // The thumbnails are bounded too: fewer than 100 of the 2,000 may be in the document at once.
    await expect.poll(() => page.getByRole('button', { name: /^Show / }).count()).toBeLessThan(100);
  });

  test.describe('on a touch screen', () => {
    test.use({ hasTouch: true, isMobile: true });

    for (const rate of [1, 4]) {
      test(`fast flings of the strip never show it empty, on a CPU ${rate}× slower`, async ({ page }) => {
        test.setTimeout(120_000);
        await page.goto(url());
        await expectCurrentSound(page, 'Sound 0');
        // CPU throttling and raw touch events both go through this DevTools session, which only
        // Chromium offers.
        const client = await page.context().newCDPSession(page);
        await client.send('Emulation.setCPUThrottlingRate', { rate });
        // Started once the first sound is shown, so that frames drawn while loading do not count
        // as empty.
        await watchEmptyStrip(page);
        const box = await page.getByTestId('thumbnail-strip').boundingBox();
        if (box === null) throw new Error('strip not on screen');
        const y = box.y + box.height / 2;
        // Finds the offset without knowing which nested element scrolls: the ones that do not
        // scroll report 0, so the maximum is the scroller's.
        const scrolled = () =>
          page
            .getByTestId('thumbnail-strip')
            .evaluate((strip) => Math.max(...[...strip.querySelectorAll('*')].map((node) => node.scrollLeft)));
        // Flings of most of the strip's width in 20 ms each, by touches that carry their own times.
        for (let fling = 0; fling < 10; fling += 1) {
          // The protocol takes seconds, Date.now() gives milliseconds. Stamping the events by hand
          // keeps the gesture 20 ms long however slowly the calls themselves go out.
          const start = Date.now() / 1000;
          // The finger moves left, which scrolls the strip forward. In a strip 400 px wide at x =
          // 0 it goes from 360 to 40, or 320 px.
          const [from, to] = [box.x + box.width * 0.9, box.x + box.width * 0.1];
          await client.send('Input.dispatchTouchEvent', {
            type: 'touchStart',
            touchPoints: [{ x: from, y }],
            timestamp: start,
          });
          for (let step = 1; step <= 6; step += 1) {
            const x = from + ((to - from) * step) / 6;
            await client.send('Input.dispatchTouchEvent', {
              type: 'touchMove',
              touchPoints: [{ x, y }],
              timestamp: start + 0.02 * (step / 6),
            });
          }
          // Stamped the same as the last move: a pause before the finger lifts would take away the
          // speed that makes it a fling.
          await client.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp: start + 0.02 });
          // The fling has ended once the strip stops moving.
          await expect
            .poll(async () => {
              const first = await scrolled();
              // The nested request lets a whole frame pass between the two readings; closer
              // together, they could agree while the strip still moves.
              await page.evaluate(
                () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
              );
              return (await scrolled()) === first;
            })
            .toBe(true);
        }
        const { frames, empty } = await emptyStripFrames(page);
        await client.send('Emulation.setCPUThrottlingRate', { rate: 1 });
        // This and the next check keep the last one honest: a strip that never moved, or a counter
        // that never ran, would also give zero empty frames.
        expect(await scrolled()).toBeGreaterThan(box.width * 3);
        expect(frames).toBeGreaterThan(0);
        expect(empty).toBe(0);
      });
    }
  });
});

/** Starts counting the frames in which less than one thumbnail's width of the strip shows thumbnails. */
function watchEmptyStrip(page: Page): Promise<void> {
  return page.getByTestId('thumbnail-strip').evaluate((strip) => {
    // While on holds, look asks for another frame after each count; once it is false, the loop
    // ends at the next frame.
    const watch = { frames: 0, empty: 0, on: true };
    (window as unknown as { __strip: typeof watch }).__strip = watch;
    const look = () => {
      if (!watch.on) return;
      const box = strip.getBoundingClientRect();
      let shown = 0;
      let width = 0;
      for (const thumbnail of strip.querySelectorAll('[aria-label^="Show "]')) {
        const rect = thumbnail.getBoundingClientRect();
        width = rect.width;
        // The part of the thumbnail inside the strip. With the strip from 0 to 400, one from 380
        // to 460 adds 20, and one from 420 to 500 gives -20, which is raised to 0.
        shown += Math.max(0, Math.min(rect.right, box.right) - Math.max(rect.left, box.left));
      }
      watch.frames += 1;
      // Half a pixel is allowed for rounding. With no thumbnails both numbers are 0, and 0 < -0.5
      // is false, so the zero width needs its own test to count as empty.
      if (shown < width - 0.5 || width === 0) watch.empty += 1;
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
}

function emptyStripFrames(page: Page): Promise<{ frames: number; empty: number }> {
  return page.evaluate(() => {
    const watch = (window as unknown as { __strip: { frames: number; empty: number; on: boolean } }).__strip;
    watch.on = false;
    return { frames: watch.frames, empty: watch.empty };
  });
}

test.describe('a catalogue that cannot be read', () => {
  // JSON cut off midway, no text at all, and valid JSON that is an array without mainitems.
  for (const { name, text } of [
    { name: 'not-json', text: '{"mainitems": [' },
    { name: 'empty-file', text: '' },
    { name: 'not-an-object', text: '[]' },
  ]) {
    test.describe(name, () => {
      const url = servedVariant(`catalogue-${name}`, (assets) => withCatalogue(assets, () => text));

      test('stays on "Loading..." with one log line and no crash', async ({ page }) => {
        const watched = watchConsole(page);
        await page.goto(url());
        await expect(page.getByText('Loading...', { exact: true })).toBeVisible();
        // The failed read has been written: the screen stays as it is from here on.
        const appLines = () => watched.lines.filter((line) => kAppLine.test(line));
        // Two lines in all: the start line, checked below, and the one for the failed read.
        await expect.poll(() => appLines().length).toBe(2);
        await expect(page.getByText('Loading...', { exact: true })).toBeVisible();
        // Readable for good, in the app's light text on its background.
        expect(await textContrast(page.getByText('Loading...', { exact: true }))).toBeGreaterThanOrEqual(4.5);
        expect(appLines()[0]).toContain('main START');
        expect(watched.errors).toEqual([]);
      });
    });
  }
});

test.describe('a broken ad manifest', () => {
  const url = servedVariant('manifest-broken', async (assets) => {
    await writeFile(path.join(assets, 'data', 'manifest.json'), '{"appID": ');
  });

  test('leaves the app working without ads', async ({ page }) => {
    const watched = watchConsole(page);
    await page.goto(url());
    const next = page.getByRole('button', { name: 'Next sound' });
    await expect(next).toBeVisible();
    // Read before the click, so the test does not depend on which sound comes first.
    const first = await page.getByRole('heading').first().textContent();
    await next.click();
    // The page left behind may stay in the document, so it has to be out of view, not gone.
    await expect(page.getByRole('heading', { name: first!, exact: true })).not.toBeInViewport();
    // The controller's start-up has ended on the broken manifest, reported as uncaught.
    await expect.poll(() => watched.errors.length).toBe(1);
    // Checked only after the error has arrived; before that, a missing ad would prove nothing.
    await expect(page.getByText('Test ad', { exact: true })).toHaveCount(0);
  });
});
