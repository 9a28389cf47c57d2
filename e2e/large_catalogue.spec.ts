/*
 * Runs the app against a generated catalogue of 50,000 entries whose first pictures each misbehave
 * in a different way. The setup goes in a fixed order: picture files, picture server, app build,
 * app server, because the build's sound data has the picture server's address written into it.
 * Both tests then open that one build and find entries by the same title function that named them
 * in the catalogue. One test waits out the faulty pictures and measures memory, the other pages,
 * scrolls and jumps through the long list.
 */
import { readFileSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { expect, test } from '@playwright/test';

import { type Fault, faultsByPath, kFaults } from '../harness/faults';
import { largestRendererBytes } from '../harness/process_memory';
import { serveStatic, type StaticServer } from '../harness/server';
import { buildVariant, kRepoRoot } from '../harness/variant';
import { kPictureTimeoutMs } from '../src/common/utils/picture_limits';
import { expectCurrentSound, shippedCatalogue, watchConsole } from './support/app';

const kEntries = 50_000;
// A 12,000 × 12,000 picture held as a bitmap alone takes 576 MB.
const kRendererBound = 500 * 1024 * 1024;
// Every fault but the two that only a clip can have.
const kPictureFaults: readonly Fault[] = kFaults.filter((fault) => fault !== 'corruptWav' && fault !== 'longWav');
/**
 * Read once and used twice: as the content of each fault's file on disk and as the reply for the
 * good pictures.
 */
const kPicture = readFileSync(path.join(kRepoRoot, 'assets', 'images', 'bell.png'));
const shipped = shippedCatalogue();
/**
 * Each title is unique, which the exact button names in the tests rely on; title(20_000) gives
 * "Sound 20000".
 */
const title = (index: number) =>
  index < kPictureFaults.length ? `Picture ${kPictureFaults[index]}` : `Sound ${index}`;

/** The catalogue: one entry per picture fault, then good web pictures up to 50,000 entries. */
function catalogue(base: string) {
  // The shipped entries repeat in turn, and only title and picture are replaced. Good pictures
  // share 64 addresses: entry 20,000 asks for good-32.
  return Array.from({ length: kEntries }, (_, index) => ({
    ...shipped[index % shipped.length],
    title: title(index),
    img:
      index < kPictureFaults.length
        ? `${base}/pics/${kPictureFaults[index]}.png`
        : `${base}/pics/good-${index % 64}.png`,
  }));
}

/**
 * Filled by the setup. The field is optional so that the teardown can close whatever did start if
 * the setup fails halfway.
 */
const pictures: { server?: StaticServer } = {};
const app: { server?: StaticServer } = {};

// Keeps the tests of this file in one worker, in order, so that they share one build instead of
// each paying for its own.
test.describe.configure({ mode: 'default' });

test.beforeAll(async () => {
  test.setTimeout(300_000);
  // The faults send parts of a real picture.
  const root = path.join(kRepoRoot, 'e2e', '.cache', 'pictures');
  await mkdir(path.join(root, 'pics'), { recursive: true });
  await Promise.all(kPictureFaults.map((fault) => writeFile(path.join(root, 'pics', `${fault}.png`), kPicture)));
  pictures.server = await serveStatic(root, {
    faults: faultsByPath(Object.fromEntries(kPictureFaults.map((fault) => [`/pics/${fault}.`, fault]))),
    // Answers from memory, so no good-N file has to exist in the folder; returning false declines
    // the other addresses, the faulty ones included.
    handle: (req, res) => {
      if (!(req.url ?? '').startsWith('/pics/good-')) return false;
      res.writeHead(200, { 'content-type': 'image/png', 'cache-control': 'public, max-age=3600' });
      res.end(kPicture);
      return true;
    },
  });
  const dist = await buildVariant('large-catalogue', async (assetsDir) => {
    const file = path.join(assetsDir, 'data', 'sound-data.json');
    await writeFile(file, JSON.stringify({ mainitems: catalogue(pictures.server!.url) }));
  });
  app.server = await serveStatic(dist);
});

test.afterAll(async () => {
  await app.server?.close();
  await pictures.server?.close();
});

test('each failing, hanging, non-picture or huge web picture shows the error tile, the shimmer stops, and the page stays up', async ({
  page,
  browser,
}) => {
  // A hanging picture may use up the whole picture time limit before its tile appears, so that
  // limit is added to the ordinary minute.
  test.setTimeout(60_000 + kPictureTimeoutMs);
  const watched = watchConsole(page);
  await page.goto(app.server!.url);
  await expectCurrentSound(page, title(0));
  for (const [index, fault] of kPictureFaults.entries()) {
    const thumbnail = page.getByRole('button', { name: `Show ${title(index)}`, exact: true });
    // Attached is enough, since a thumbnail past the edge of the strip need not be in view. The
    // fault's name is the message shown when the check fails.
    await expect(thumbnail.getByTestId('image-error'), fault).toBeAttached({ timeout: kPictureTimeoutMs + 10_000 });
    await expect(thumbnail.getByTestId('image-shimmer'), fault).toHaveCount(0);
  }
  await expect(
    page.getByRole('button', { name: `Play ${title(0)}`, exact: true }).getByTestId('image-error'),
  ).toBeVisible();
  // Measured only after each faulty picture has settled. The bound is 524,288,000 bytes, below
  // what the huge bitmap alone would take.
  expect(await largestRendererBytes(browser)).toBeLessThan(kRendererBound);
  // Pictures fail without a word of their own.
  expect(watched.lines.filter((line) => line.includes('/pics/'))).toEqual([]);
  expect(watched.errors).toEqual([]);
  await page.getByRole('button', { name: 'Next sound' }).click();
  await expectCurrentSound(page, title(1));
});

test('50,000 entries: the first page and the strip appear, and paging and jumps work', async ({ page }) => {
  const watched = watchConsole(page);
  await page.goto(app.server!.url);
  await expectCurrentSound(page, title(0));
  await expect(page.getByRole('button', { name: `Show ${title(5)}`, exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Next sound' }).click();
  await expectCurrentSound(page, title(1));
  await page.getByRole('button', { name: `Show ${title(3)}`, exact: true }).click();
  await expectCurrentSound(page, title(3));
  // Far down the strip: scrolled there, then a thumbnail tapped.
  const strip = page.getByTestId('thumbnail-strip');
  const far = page.getByRole('button', { name: `Show ${title(20_000)}`, exact: true });
  await expect
    .poll(async () => {
      // The scroll is repeated on each poll, until the wanted thumbnail is in the page.
      await strip.evaluate((element) => {
        const scroller = [element, ...element.querySelectorAll<HTMLElement>('*')].find(
          (node) => node.scrollWidth > node.clientWidth && getComputedStyle(node).overflowX !== 'visible',
        );
        const [one, two] = scroller?.querySelectorAll<HTMLElement>('[aria-label^="Show "]') ?? [];
        // The gap between two neighbours' left edges is one thumbnail's step, however far the
        // strip has already scrolled. With a step of 80 pixels the target would be 1,600,000.
        if (scroller && one && two)
          scroller.scrollLeft = 20_000 * (two.getBoundingClientRect().left - one.getBoundingClientRect().left);
      });
      return far.count();
    })
    .toBe(1);
  await far.click();
  await expectCurrentSound(page, title(20_000));
  await page.getByRole('button', { name: 'Next sound' }).click();
  await expectCurrentSound(page, title(20_001));
  expect(watched.errors).toEqual([]);
});
