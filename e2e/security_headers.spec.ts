/*
 * Opens the exported app in a browser and checks that its security headers refuse nothing the app
 * needs, yet keep another site from framing it. Each top-level group starts its server in
 * beforeAll, keeps it in a holder its tests share, and closes it at the end. In the flow tests
 * watchPolicy goes before the first navigation, and the function it returns is called last, where
 * an empty list is a pass. One group serves a variant with a web picture; the others serve the
 * ordinary build.
 */
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { type ConsoleMessage, expect, type Page, test } from '@playwright/test';

import { serveStatic, type StaticServer } from '../harness/server';
import { buildVariant, kRepoRoot } from '../harness/variant';
import { serveWeb, type WebServer } from '../scripts/serve/serve_web';
import { kAppDistDir } from './global-setup';
import { bringUpInterstitial, expectCurrentSound, playCount, shippedCatalogue, watchPlayback } from './support/app';

/**
 * Tests pick sounds by position and expect paging to follow this order, so the list needs at least
 * six entries.
 */
const sounds = shippedCatalogue();
// The second sound's picture comes from the web in the variant; the browser is answered by the test.
const kWebPicture = 'https://pictures.example/bell.png';

/**
 * Changes only entry 1 of the variant's assets, the one the tests reach as sounds[1]; the two
 * indexes must move together.
 */
async function writeWebPictureCatalogue(assetsDir: string): Promise<void> {
  const file = path.join(assetsDir, 'data', 'sound-data.json');
  const catalogue = JSON.parse(await readFile(file, 'utf8')) as { mainitems: { img: string }[] };
  catalogue.mainitems[1].img = kWebPicture;
  await writeFile(file, JSON.stringify(catalogue));
}

declare global {
  interface Window {
    __violations?: string[];
  }
}

/** Collects the policy's refusals, as the page reports them and as the console says them, but for the console errors `expected` allows. */
async function watchPolicy(
  page: Page,
  expected: (message: ConsoleMessage) => boolean = () => false,
): Promise<() => Promise<string[]>> {
  // An init script runs in each new document before the page's own scripts, so refusals during
  // load are caught too. The array starts again with every navigation, while the console errors
  // below gather for the whole test.
  await page.addInitScript(() => {
    window.__violations = [];
    document.addEventListener('securitypolicyviolation', (event) => {
      window.__violations?.push(`${event.effectiveDirective} refused ${event.blockedURI}`);
    });
  });
  const errors: string[] = [];
  page.on('console', (message) => {
    // The predicate is asked when the message arrives, so it may depend on state that changes
    // during the test.
    if (message.type() === 'error' && !expected(message)) errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));
  return async () => [...errors, ...(await page.evaluate(() => window.__violations ?? []))];
}

test.describe("under the export's own headers", () => {
  // One build of the variant, its tests in turn.
  test.describe.configure({ mode: 'default' });
  const servers: { web?: WebServer } = {};
  test.beforeAll(async () => {
    // Called inside the hook, this gives the hook itself 240 seconds, as it has a whole build to
    // wait for.
    test.setTimeout(240_000);
    servers.web = await serveWeb(await buildVariant('web-picture', writeWebPictureCatalogue));
  });
  test.afterAll(async () => servers.web?.close());

  test('every flow runs with nothing refused: load, clip, page, thumbnail, web picture, ad and its close, splash, error', async ({
    page,
  }) => {
    const url = servers.web?.url ?? '';
    const refused = await watchPolicy(page);
    await watchPlayback(page);
    const picture = await readFile(path.join(kRepoRoot, 'assets', 'images', 'bell.png'));
    // The page still asks for the web address, so the policy has to allow it, but the answer comes
    // from a local file and needs no network.
    await page.route(kWebPicture, (route) => route.fulfill({ contentType: 'image/png', body: picture }));

    const response = await page.goto(`${url}/`);
    // The hash is what lets an inline script run without 'unsafe-inline'.
    expect(response?.headers()['content-security-policy']).toMatch(/script-src 'self' 'sha256-/);
    await expectCurrentSound(page, sounds[0].title);
    const play = page.getByRole('button', { name: `Play ${sounds[0].title}`, exact: true });
    // Read before the click, so that only a play started after it can raise the count.
    const before = await playCount(page);
    await play.click();
    await expect.poll(() => playCount(page)).toBeGreaterThan(before);

    await page.getByRole('button', { name: 'Next sound' }).click();
    await expectCurrentSound(page, sounds[1].title);
    const webPicture = page.getByRole('button', { name: `Play ${sounds[1].title}`, exact: true }).locator('img');
    // A broken image also counts as complete; a natural width above 0 shows that it was really
    // decoded.
    await expect
      .poll(() => webPicture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true);
    // Rules out a picture from some other address having loaded in its place.
    await expect(webPicture).toHaveAttribute('src', kWebPicture);

    // The strip's thumbnail, then the ad that stepping back from the fourth page brings up.
    await page.getByRole('button', { name: `Show ${sounds[5].title}`, exact: true }).click();
    await expectCurrentSound(page, sounds[5].title);
    await bringUpInterstitial(page, () => page.getByRole('button', { name: 'Previous sound' }).click());
    await page.getByRole('button', { name: 'Close ad' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.getByTestId('test-ad-banner')).toBeVisible();

    await page.goto(`${url}/SplashScreen`);
    await expect(page.getByTestId('splash-band')).toBeVisible();
    await page.goto(`${url}/no/such/page`);
    await expect(page.getByText('Error', { exact: true }).last()).toBeVisible();
    expect(await refused()).toEqual([]);
  });

  test.describe('with its worker', () => {
    // With workers blocked, the controller would stay null and the first poll below would time
    // out.
    test.use({ serviceWorkers: 'allow' });

    test('the worker may fetch a catalogue picture by web address for its cache', async ({ page, context }) => {
      const picture = await readFile(path.join(kRepoRoot, 'assets', 'images', 'bell.png'));
      let fetched = 0;
      // The context's routes see the worker's requests too.
      await context.route(kWebPicture, (route) => {
        fetched += 1;
        return route.fulfill({ contentType: 'image/png', body: picture });
      });
      await page.goto(`${servers.web?.url ?? ''}/`);
      // The reload has to wait until a worker controls the page, so that its requests pass through
      // that worker.
      await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
      await page.reload();
      const webPicture = page.getByRole('button', { name: `Play ${sounds[1].title}`, exact: true }).locator('img');
      await expect
        .poll(() => webPicture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
        .toBe(true);
      // Opening a cache creates it when absent and match gives undefined on a miss, so a picture
      // that was not stored yields false rather than an exception.
      const cached = await page.evaluate(
        async (address) => (await caches.open('network-pictures')).match(address).then(Boolean),
        kWebPicture,
      );
      // The exact number of fetches is left open, since page and worker may both ask; comparing
      // one object shows both results on failure.
      expect({ cached, fetched: fetched > 0 }).toEqual({ cached: true, fetched: true });
    });
  });
});

test.describe('offline, under the headers the worker kept', () => {
  test.use({ serviceWorkers: 'allow' });
  const servers: { web?: WebServer } = {};
  test.beforeAll(async () => {
    servers.web = await serveWeb(kAppDistDir);
  });
  test.afterAll(async () => servers.web?.close());

  test('the app reloads, pages and plays with nothing refused', async ({ page, context }) => {
    // Offline, the worker has no copy of media the page never fetched: its load fails, a miss and no refusal.
    const fetchedOnline = new Set<string>();
    // Shared by the two handlers below: it stops the recording of responses and starts the
    // excusing of failed loads.
    let online = true;
    page.on('response', (response) => {
      if (online) fetchedOnline.add(response.url());
    });
    // All four conditions must hold for an error to be excused. A file under /assets/ that was
    // answered online but fails offline is still reported, as is any failure while online.
    const refused = await watchPolicy(page, (message) => {
      const { url } = message.location();
      return (
        !online &&
        message.text() === 'Failed to load resource: net::ERR_FAILED' &&
        new URL(url).pathname.startsWith('/assets/') &&
        !fetchedOnline.has(url)
      );
    });
    await watchPlayback(page);
    await page.goto(`${servers.web?.url ?? ''}/`);
    await expectCurrentSound(page, sounds[0].title);
    // ready may resolve while the worker is still activating, so its state is polled as well.
    await expect
      .poll(() => page.evaluate(async () => (await navigator.serviceWorker.ready).active?.state))
      .toBe('activated');
    // An active worker need not control a page that loaded before it, and only a controlled page
    // is certain to reload offline.
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    try {
      // Flipped before the network goes, so that every failure the cut causes is judged as
      // offline.
      online = false;
      await context.setOffline(true);
      const response = await page.reload();
      // Shows that the document came from the worker and not from the browser's HTTP cache; the
      // next check shows that the policy was stored along with it.
      expect(response?.fromServiceWorker()).toBe(true);
      expect(response?.headers()['content-security-policy']).toMatch(/frame-ancestors 'none'/);
      await expectCurrentSound(page, sounds[0].title);
      await page.getByRole('button', { name: 'Next sound' }).click();
      await expectCurrentSound(page, sounds[1].title);
      const before = await playCount(page);
      await page.getByRole('button', { name: `Play ${sounds[1].title}`, exact: true }).click();
      await expect.poll(() => playCount(page)).toBeGreaterThan(before);
      expect(await refused()).toEqual([]);
    } finally {
      // Runs after a failed expectation too, so the context never stays offline.
      await context.setOffline(false);
    }
  });
});

test.describe('in a frame', () => {
  const servers: { web?: WebServer; plain?: StaticServer } = {};
  test.beforeAll(async () => {
    servers.web = await serveWeb(kAppDistDir);
    servers.plain = await serveStatic(kAppDistDir);
  });
  test.afterAll(async () => {
    await servers.web?.close();
    await servers.plain?.close();
  });

  test('another site cannot show the app, which a host without the headers would let it', async ({ page }) => {
    // Puts the address in an iframe on a page of another origin and returns where the frame ended
    // up, which differs from the address asked for if the browser refused it.
    const framed = async (url: string) => {
      await page.setContent(`<iframe src="${url}/" width="414" height="896"></iframe>`);
      const frame = await (await page.locator('iframe').elementHandle())?.contentFrame();
      await frame?.waitForLoadState();
      return frame?.url();
    };
    // The control case: the same build does load in a frame without the headers, so the refusal
    // below must come from them. Chromium shows a blocked frame as a chrome-error: page.
    expect(await framed(servers.plain?.url ?? '')).toBe(`${servers.plain?.url ?? ''}/`);
    expect(await framed(servers.web?.url ?? '')).toMatch(/^chrome-error:/);
  });
});
