/*
 * Shows the built app in a browser with pictures from a local server whose answers the tests
 * control. The picture server starts first, because its address is written into the catalogue of a
 * variant build, which a second static server then hands to the browser. The tests share one
 * picture server: its counts only grow and a release is lasting, so the slow picture can be held
 * back only until the first release.
 */
import { readFileSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import path from 'node:path';

import { expect, type Locator, test } from '@playwright/test';

import { serveStatic, type StaticServer } from '../harness/server';
import { buildVariant, kRepoRoot } from '../harness/variant';
import { watchConsole } from './support/app';

const kPicture = readFileSync(path.join(kRepoRoot, 'assets', 'images', 'bell.png'));
/**
 * Matches one bracketed field with [APP] straight after it at the start of the line, as in
 * "[x][APP] text".
 */
const kAppLine = /^\[[^\]]+\]\[APP\]/;

/** The pictures' own server: counts requests, holds /pics/slow.png until released, answers 404 for the rest. */
class PictureServer {
  /**
   * Keyed by path without the query, and raised before any answer goes out, so a held request is
   * already counted.
   */
  readonly requests = new Map<string, number>();
  private held: ServerResponse[] = [];
  /**
   * Does not go back to false: once released, /pics/slow.png is answered straight away.
   */
  private released = false;
  server?: StaticServer;

  async start(): Promise<string> {
    this.server = await serveStatic(path.join(kRepoRoot, 'e2e'), {
      handle: (req, res) => {
        const pathname = new URL(req.url ?? '/', 'http://localhost').pathname;
        this.requests.set(pathname, (this.requests.get(pathname) ?? 0) + 1);
        // Nothing is written to a held response, not even headers, so the browser's fetch stays
        // pending.
        if (pathname === '/pics/slow.png' && !this.released) this.held.push(res);
        else if (pathname === '/pics/slow.png' || pathname === '/pics/twice.png') this.send(res);
        else {
          res.writeHead(404, { 'content-type': 'text/plain' });
          res.end('not found');
        }
        return true;
      },
    });
    return this.server.url;
  }

  release(): void {
    // The flag is set before the queue is emptied, so later requests skip the queue. splice(0)
    // empties the array as it hands over its contents, so a second call cannot end the same
    // response twice.
    this.released = true;
    for (const res of this.held.splice(0)) this.send(res);
  }

  private send(res: ServerResponse): void {
    res.writeHead(200, { 'content-type': 'image/png', 'cache-control': 'public, max-age=3600' });
    res.end(kPicture);
  }
}

const pictures = new PictureServer();
const app: { server?: StaticServer } = {};

// Runs these tests one after another in one worker, even where the configuration asks for full
// parallelism, since they share the servers above.
test.describe.configure({ mode: 'default' });

test.beforeAll(async () => {
  // Inside a hook this sets the hook's own limit: the build runs here, not in a test.
  test.setTimeout(240_000);
  const base = await pictures.start();
  const dist = await buildVariant('network-images', async (assetsDir) => {
    const file = path.join(assetsDir, 'data', 'sound-data.json');
    const { mainitems } = JSON.parse(await readFile(file, 'utf8')) as { mainitems: { key: string }[] };
    // Keeps the other fields of the shipped entry and replaces only its title and picture address.
    const entry = (index: number, title: string, img: string) => ({ ...mainitems[index], title, img });
    await writeFile(
      file,
      JSON.stringify({
        mainitems: [
          entry(0, 'Slow', `${base}/pics/slow.png`),
          entry(1, 'Gone', `${base}/pics/gone.png`),
          entry(2, 'Twice A', `${base}/pics/twice.png`),
          entry(3, 'Twice B', `${base}/pics/twice.png`),
        ],
      }),
    );
  });
  app.server = await serveStatic(dist);
});

test.afterAll(async () => {
  // The optional calls cover a setup that failed before a server existed.
  await app.server?.close();
  await pictures.server?.close();
});

/**
 * The computed height is text such as "358.4px"; parseFloat drops the unit.
 */
const cssHeight = (locator: Locator) => locator.evaluate((element) => parseFloat(getComputedStyle(element).height));
const opacity = (locator: Locator) => locator.evaluate((element) => Number(getComputedStyle(element).opacity));

test('a shimmer holds the place at the requested height until the picture arrives, then the picture fades in', async ({
  page,
}) => {
  const watched = watchConsole(page);
  await page.goto(app.server!.url);
  const tile = page.getByRole('button', { name: 'Play Slow', exact: true });
  const shimmer = tile.getByTestId('image-shimmer');
  const picture = tile.getByTestId('image-picture');
  await expect(shimmer).toBeVisible();
  // 0.4 × 896 is 358.4; with 0 digits the check allows a difference below 0.5 px.
  expect(await cssHeight(shimmer)).toBeCloseTo(0.4 * 896, 0);
  // The picture is being fetched and held back: the shimmer stays.
  await expect.poll(() => pictures.requests.get('/pics/slow.png') ?? 0).toBeGreaterThan(0);
  await expect(shimmer).toBeVisible();
  expect(await opacity(picture)).toBe(0);

  // Watched frame by frame in the page: the picture is fully in before the shimmer has gone (500 ms in, 1 s out).
  const fade = tile.evaluate(
    (element) =>
      new Promise<{ pictureIn: number; shimmerGone: number }>((resolve) => {
        const started = performance.now();
        // NaN means "not seen yet". If the shimmer goes first, NaN is returned, and the less-than
        // check below fails on it.
        let pictureIn = Number.NaN;
        const sample = () => {
          const picture = element.querySelector('[data-testid="image-picture"]');
          if (Number.isNaN(pictureIn) && picture && Number(getComputedStyle(picture).opacity) === 1) {
            pictureIn = performance.now() - started;
          }
          if (element.querySelector('[data-testid="image-shimmer"]') === null) {
            // The promise settles only here. After 5 s without this, sampling stops and the test
            // runs into its timeout.
            resolve({ pictureIn, shimmerGone: performance.now() - started });
          } else if (performance.now() - started < 5000) {
            requestAnimationFrame(sample);
          }
        };
        requestAnimationFrame(sample);
      }),
  );
  // Released only after sampling has been set going; awaiting the samples first would wait for a
  // picture that is still held.
  pictures.release();
  const { pictureIn, shimmerGone } = await fade;
  expect(pictureIn).toBeLessThan(shimmerGone);
  expect(shimmerGone).toBeGreaterThan(700);
  expect(await cssHeight(tile.locator('img'))).toBeCloseTo(0.4 * 896, 0);
  expect(watched.errors).toEqual([]);
});

test('an address that answers 404 shows the broken-image tile and logs nothing of its own', async ({ page }) => {
  const watched = watchConsole(page);
  await page.goto(app.server!.url);
  const thumbnail = page.getByRole('button', { name: 'Show Gone', exact: true });
  const error = thumbnail.getByTestId('image-error');
  await expect(error).toBeVisible();
  expect(await cssHeight(error)).toBeCloseTo(60, 0);
  await expect(thumbnail.getByTestId('image-shimmer')).toHaveCount(0);
  expect(watched.lines.filter((line) => kAppLine.test(line) && line.includes('gone.png'))).toEqual([]);
  expect(watched.errors).toEqual([]);
});

test('a second tile of the same address is not fetched again', async ({ page }) => {
  // The counter spans the tests of this worker, and earlier page loads may have raised it, so only
  // the difference is compared.
  const fetchedBefore = pictures.requests.get('/pics/twice.png') ?? 0;
  await page.goto(app.server!.url);
  for (const title of ['Twice A', 'Twice B']) {
    const picture = page.getByRole('button', { name: `Show ${title}`, exact: true }).getByTestId('image-picture');
    await expect.poll(() => opacity(picture)).toBe(1);
  }
  await page.getByRole('button', { name: 'Show Twice A', exact: true }).click();
  // The third showing of the same address, after two thumbnails; the count must still have risen
  // by just 1.
  const pagePicture = page.getByRole('button', { name: 'Play Twice A', exact: true }).getByTestId('image-picture');
  await expect.poll(() => opacity(pagePicture)).toBe(1);
  expect((pictures.requests.get('/pics/twice.png') ?? 0) - fetchedBefore).toBe(1);
});
