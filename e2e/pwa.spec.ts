/*
 * Checks the app as an installable page that works offline: its manifest and icons, its launch
 * screen, and the service worker with its two caches. The offline tests share a pattern: load once
 * online, wait until the worker is active or controls the page, cut the network and see what still
 * opens, draws and plays. What was kept is read from the page's Cache Storage, and plays are
 * counted before and after a click. Tests that need special answers, request counts or a changed
 * export start servers of their own and close them at the end.
 */
import { cp, readFile, rm, writeFile } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import path from 'node:path';

import { expect, test, type Page } from '@playwright/test';

import { serveStatic } from '../harness/server';
import { buildServiceWorker } from '../scripts/build/build_pwa';
import { countingProxy } from '../scripts/measure/counting_proxy';
import { precompress } from '../scripts/build/precompress';
import { serveWeb } from '../scripts/serve/serve_web';
import { kAppDistDir } from './global-setup';
import { expectCurrentSound, playCount, shippedCatalogue, watchConsole, watchPlayback } from './support/app';

const sounds = shippedCatalogue();
/**
 * The same colour as the manifest's #30194A: 0x30 is 48, 0x19 is 25 and 0x4A is 74.
 */
const kBackground = 'rgb(48, 25, 74)';

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): { width: number; height: number } {
  // A PNG begins with an 8-byte signature holding the letters PNG at bytes 1 to 3. The header
  // chunk's length and type take 8 more, so the width starts at byte 16 and the height at 20, both
  // big-endian.
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/** The paths kept in the worker's precache, or in the cache of the clips and pictures the app used. */
function cachedPaths(page: Page, which: 'precache' | 'media'): Promise<string[]> {
  // Runs in the page, where that origin's caches can be reached. The choice is passed in as an
  // argument, because a function sent to the page cannot see this module's variables.
  return page.evaluate(async (kind) => {
    // The media cache goes by one exact name, while the precache is found by a part of its name,
    // so several caches may be read together.
    const names = (await caches.keys()).filter((name) =>
      kind === 'media' ? name === 'media' : name.includes('precache'),
    );
    const keys = await Promise.all(names.map(async (name) => (await caches.open(name)).keys()));
    // Origins are dropped, so the paths compare equal whichever server or port a test uses.
    return keys.flat().map((request) => new URL(request.url).pathname);
  }, which);
}

/** The clips and pictures kept for offline use. */
function mediaCached(page: Page): Promise<string[]> {
  return cachedPaths(page, 'media');
}

async function fetchPng(page: Page, href: string): Promise<{ width: number; height: number }> {
  const response = await page.request.get(new URL(href, page.url()).href);
  // The type is checked before the bytes are read, so an HTML page answered in place of an icon
  // fails here with a clear message.
  expect(response.headers()['content-type']).toBe('image/png');
  return pngSize(await response.body());
}

test('the page links a valid manifest with its own icons and the install meta tags', async ({ page }) => {
  await page.goto('/');
  const head = page.locator('head');
  await expect(head.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#30194A');
  await expect(head.locator('meta[name="description"]')).toHaveAttribute('content', /\w+/);
  const touchIcon = await head.locator('link[rel="apple-touch-icon"]').getAttribute('href');
  expect(await fetchPng(page, touchIcon ?? '')).toEqual({ width: 180, height: 180 });

  const href = await head.locator('link[rel="manifest"]').getAttribute('href');
  const response = await page.request.get(new URL(href ?? '', page.url()).href);
  expect(response.ok()).toBe(true);
  const manifest = (await response.json()) as {
    name: string;
    short_name: string;
    start_url: string;
    display: string;
    orientation: string;
    theme_color: string;
    background_color: string;
    icons: { src: string; sizes: string; type: string; purpose: string }[];
  };
  // toMatchObject passes over further fields; the icons are checked separately below.
  expect(manifest).toMatchObject({
    name: 'Vellumo',
    short_name: 'Vellumo',
    start_url: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: '#30194A',
    background_color: '#30194A',
  });
  const purposes = manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose}`);
  // Other icons may be listed as well, and in any order, as long as these three are there.
  expect(purposes).toEqual(expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']));
  for (const icon of manifest.icons) {
    // "192x192" becomes 192 and 192, which is compared with the size in the file's own header, so
    // a manifest that misstates an icon fails.
    const [width, height] = icon.sizes.split('x').map(Number);
    expect(icon.type).toBe('image/png');
    expect(await fetchPng(page, icon.src)).toEqual({ width, height });
  }
});

test.describe('the launch screen', () => {
  for (const viewport of [
    { width: 414, height: 896 },
    { width: 360, height: 640 },
  ]) {
    test(`shows the splash title before any script runs, where the splash page draws it (${viewport.width} × ${viewport.height})`, async ({
      page,
    }) => {
      await page.setViewportSize(viewport);
      // With the script held back, only the page's own markup can paint. "/" opens on the first page instead.
      await page.route('**/*.js', (route) => route.abort());
      await page.goto('/SplashScreen');
      const launchTitle = page.getByText('VELLUMO', { exact: true });
      await expect(launchTitle).toBeVisible();
      await expect(page.locator('body')).toHaveCSS('background-color', kBackground);
      // The vertical centre is taken instead of the top, so the two titles can be compared even if
      // their boxes differ in height.
      const launch = await launchTitle.evaluate((element) => {
        const box = element.getBoundingClientRect();
        const style = getComputedStyle(element);
        return {
          x: box.x,
          centreY: box.y + box.height / 2,
          width: box.width,
          height: box.height,
          font: style.font,
          colour: style.color,
        };
      });

      // Scripts are let through again before the second load, since the splash page is drawn by
      // the app itself.
      await page.unroute('**/*.js');
      await page.goto('/SplashScreen');
      const band = page.getByTestId('splash-band');
      // Once the band is taller than the line, the whole title shows, centred in it.
      await expect.poll(async () => (await band.boundingBox())?.height ?? 0).toBeGreaterThan(launch.height + 2);
      const splash = await band.getByText('VELLUMO', { exact: true }).evaluate((element) => {
        const box = element.getBoundingClientRect();
        const style = getComputedStyle(element);
        return { x: box.x, centreY: box.y + box.height / 2, width: box.width, font: style.font, colour: style.color };
      });
      expect(launch.font).toBe(splash.font);
      expect(launch.colour).toBe(splash.colour);
      // Position and width may differ by less than one pixel, so the title does not visibly jump
      // when the app takes over from the markup.
      for (const key of ['x', 'centreY', 'width'] as const) expect(Math.abs(launch[key] - splash[key])).toBeLessThan(1);
    });
  }

  test('gives way to the first page', async ({ page }) => {
    await page.goto('/');
    await expectCurrentSound(page, sounds[0].title);
    // A count of 0 means the title and the launch page have left the document, not merely been
    // hidden.
    await expect(page.getByText('VELLUMO', { exact: true })).toHaveCount(0);
    await expect(page.locator('#launch-page')).toHaveCount(0);
  });
});

test.describe('offline', () => {
  // These tests are about the worker, so its registration is allowed explicitly whatever the run's
  // own setting is.
  test.use({ serviceWorkers: 'allow' });

  test('after one visit the app loads, jumps, draws and plays with no network', async ({ page, context }) => {
    // Both watchers are set up before the first navigation, so nothing logged or played while
    // loading is missed.
    const watched = watchConsole(page);
    await watchPlayback(page);
    await page.goto('/');
    await expectCurrentSound(page, sounds[0].title);
    // Active means installed: the shell is in the cache by then.
    await expect
      .poll(() => page.evaluate(async () => (await navigator.serviceWorker.ready).active?.state))
      .toBe('activated');
    // An active worker does not yet have to control this page, and requests made before it does go
    // past it. Waiting here makes sure that the jump below runs through the worker and can be
    // kept.
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    // A visit keeps what it has shown and heard: the page jumped to offline is one seen online.
    const target = sounds[5];
    await page.getByRole('button', { name: `Show ${target.title}`, exact: true }).click();
    await expectCurrentSound(page, target.title);
    // Caching may finish after the page is shown; going offline before the clip is in the cache
    // would make the rest fail by chance.
    await expect.poll(async () => (await mediaCached(page)).some((url) => url.includes(`/${target.key}.`))).toBe(true);
    await page.getByRole('button', { name: `Show ${sounds[0].title}`, exact: true }).click();

    await context.setOffline(true);
    // With the network gone, the reload has to be answered from what was kept.
    await page.reload();
    await expectCurrentSound(page, sounds[0].title);

    await page.getByRole('button', { name: `Show ${target.title}`, exact: true }).click();
    await expectCurrentSound(page, target.title);
    const play = page.getByRole('button', { name: `Play ${target.title}`, exact: true });
    const picture = play.locator('img');
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true);

    // Read right before the click, so the rise checked below comes from this press.
    const before = await playCount(page);
    await play.click();
    await expect.poll(() => playCount(page)).toBeGreaterThan(before);
    expect(watched.errors).toEqual([]);
    expect(watched.lines.filter((line) => line.includes('[offline]'))).toEqual([]);
  });

  test('the first visit downloads each file once and keeps only the shell and the first pages, and the app then opens offline and sounds', async ({
    page,
    context,
  }) => {
    const server = await serveWeb(kAppDistDir);
    // The proxy stands between browser and server and counts what arrives there, so the worker's
    // own fetches are counted along with the page's.
    const proxy = await countingProxy(Number(new URL(server.url).port));
    try {
      await watchPlayback(page);
      await page.goto(`${proxy.url}/`);
      await expectCurrentSound(page, sounds[0].title);
      await expect
        .poll(() => page.evaluate(async () => (await navigator.serviceWorker.ready).active?.state))
        .toBe('activated');
      // Files may still be on their way after activation, and the counts and caches below should
      // be final.
      await page.waitForLoadState('networkidle');

      const worker = await readFile(path.join(kAppDistDir, 'sw.js'), 'utf8');
      // Reads the list of files out of the built worker: an entry {url:"index.html",revision:…
      // becomes /index.html.
      const manifest = [...worker.matchAll(/\{url:"([^"]+)",revision:/g)].map(([, url]) => `/${url}`);
      const precache = await cachedPaths(page, 'precache');
      // The precache must hold exactly what the worker lists, nothing missing and nothing more.
      // Both sides are sorted, since the order of keys does not matter.
      expect(precache.sort()).toEqual([...manifest].sort());
      expect(precache.filter((file) => file.startsWith('/assets/'))).toEqual([]);

      // The media kept are those the first screen fetched: the first page's and its neighbour's, and the
      // strip's thumbnails that the browser loaded.
      const media = await mediaCached(page);
      // Gives the index of the sound that a file belongs to, by its clip's key or its picture's
      // name, and −1 for none. The slash before and the dot after keep a name from matching a
      // longer one that contains it.
      const owner = (file: string) =>
        sounds.findIndex(
          (sound) => file.includes(`/${sound.key}.`) || file.includes(`/${sound.img.replace(/\.png$/, '')}.`),
        );
      const clips = media.filter((file) => file.includes('/audios/'));
      // The first page has no left neighbour, so clips 0 and 1 are all there should be.
      expect(clips.map(owner).sort()).toEqual([0, 1]);
      const pictures = media.filter((file) => file.includes('/images/'));
      expect(pictures.map(owner).sort()).toEqual([0, 1]);
      const thumbnails = media.filter((file) => file.includes('/thumbnails/')).map(owner);
      expect(thumbnails).toContain(0);
      expect(thumbnails).not.toContain(-1);
      // The three groups together have to make up the whole cache, so a stray file of another kind
      // is noticed.
      expect(media).toHaveLength(clips.length + pictures.length + thumbnails.length);

      const asked = proxy.requests();
      // Files under these two folders must be downloaded once in all, whether the page or the
      // worker asks for them.
      const hashed = [...precache, ...media].filter((file) => /^\/(_expo|assets)\//.test(file));
      // The count is put next to the file name, so a failure says which file was fetched how
      // often.
      const times = (file: string) => `${file} ×${asked.get(file) ?? 0}`;
      expect(hashed.map(times)).toEqual(hashed.map((file) => `${file} ×1`));
      // The worker fetches the others afresh, so that a new release is never taken for the old one.
      for (const file of precache.filter((each) => !hashed.includes(each))) expect([1, 2]).toContain(asked.get(file));

      await context.setOffline(true);
      await page.reload();
      await expectCurrentSound(page, sounds[0].title);
      const play = page.getByRole('button', { name: `Play ${sounds[0].title}`, exact: true });
      await expect
        .poll(() => play.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
        .toBe(true);
      const before = await playCount(page);
      await play.click();
      await expect.poll(() => playCount(page)).toBeGreaterThan(before);
    } finally {
      await context.setOffline(false);
      await proxy.close();
      await server.close();
    }
  });

  test('a picture that never arrives keeps the page from loading but not the app from going offline', async ({
    page,
  }) => {
    // A host that never answers, and a copy of the export whose page shows one of its pictures.
    const held: ServerResponse[] = [];
    // push returns the new length, at least 1, so the handler gives true for each request while
    // the response stays open and unanswered.
    const slowHost = await serveStatic(kAppDistDir, { handle: (_req, res) => held.push(res) > 0 });
    // The page is altered in a copy beside the export, so other tests still get the original; a
    // copy left by an earlier run is removed first.
    const dir = path.join(path.dirname(kAppDistDir), 'late-picture');
    await rm(dir, { recursive: true, force: true });
    await cp(kAppDistDir, dir, { recursive: true });
    const indexFile = path.join(dir, 'index.html');
    await writeFile(
      indexFile,
      (await readFile(indexFile, 'utf8')).replace('</body>', `<img src="${slowHost.url}/late.png" alt="" /></body>`),
    );
    const server = await serveStatic(dir);
    try {
      // The load event cannot come while the picture is pending, so waiting for it would run into
      // the timeout.
      await page.goto(`${server.url}/`, { waitUntil: 'commit' });
      await expectCurrentSound(page, sounds[0].title);
      await expect
        .poll(() => page.evaluate(async () => (await navigator.serviceWorker.ready).active?.state))
        .toBe('activated');
      // One held request shows that the picture was really asked for, and the unfinished document
      // that the worker became active without waiting for the load event.
      expect(held).toHaveLength(1);
      expect(await page.evaluate(() => document.readyState)).not.toBe('complete');
    } finally {
      // The open responses are cut first, since a pending request can hold back a server's close.
      for (const res of held) res.destroy();
      await server.close();
      await slowHost.close();
    }
  });

  test('a missing file stays a miss through the worker, online and offline, while a route opens the app', async ({
    page,
    context,
  }) => {
    const server = await serveWeb(kAppDistDir);
    // Offline, the worker's media route looks in its cache and then the network, which the browser reports
    // as a failed load; anything else goes straight to the network, which is gone. Either way no page.
    const missing = [
      { file: `/_expo/static/js/web/index-${'0'.repeat(32)}.js`, offline: /ERR_INTERNET_DISCONNECTED/ },
      { file: '/assets/assets/images/missing.png', offline: /ERR_FAILED/ },
    ];
    try {
      await page.goto(`${server.url}/`);
      await expectCurrentSound(page, sounds[0].title);
      await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
      // These are navigations, which a worker could wrongly answer with the app's page; the 404
      // shows that the miss came through as it was.
      for (const { file } of missing) expect((await page.goto(`${server.url}${file}`))?.status()).toBe(404);

      await context.setOffline(true);
      // A route of the app, unlike a missing file, is answered with status 200 from the cache
      // although the server cannot be reached.
      expect((await page.goto(`${server.url}/SoundScreen`))?.status()).toBe(200);
      await expect(page.getByText(sounds[0].title, { exact: true }).last()).toBeVisible();
      for (const { file, offline } of missing) {
        await expect(page.goto(`${server.url}${file}`)).rejects.toThrow(offline);
        // The browser's error page follows; the next load waits for it.
        await page.waitForURL(/^chrome-error:/);
      }
    } finally {
      await context.setOffline(false);
      await server.close();
    }
  });

  test('offline, a clip never fetched fails with its log line while the carousel goes on, and plays once the network is back', async ({
    page,
    context,
  }) => {
    const watched = watchConsole(page);
    await watchPlayback(page);
    await page.goto('/');
    await expectCurrentSound(page, sounds[0].title);
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await context.setOffline(true);
    await page.reload();
    await expectCurrentSound(page, sounds[0].title);

    // Page 9 lies far from pages 0 and 1, which are the ones built at the start, so its clip has
    // not been fetched before the network goes.
    const target = sounds[9];
    await page.getByRole('button', { name: `Show ${target.title}`, exact: true }).click();
    await expectCurrentSound(page, target.title);
    // The line must name this clip as well, so that a failure to open some other clip does not
    // pass for it.
    await expect
      .poll(() => watched.lines.some((line) => line.includes('Could not open the clip') && line.includes(target.key)))
      .toBe(true);
    const play = page.getByRole('button', { name: `Play ${target.title}`, exact: true });
    const before = await playCount(page);
    await play.click();
    await page.getByRole('button', { name: 'Next sound', exact: true }).click();
    await expectCurrentSound(page, sounds[10].title);
    // The click on the failed clip added no play, and the carousel still moved on to page 10.
    expect(await playCount(page)).toBe(before);
    expect(watched.errors).toEqual([]);

    await context.setOffline(false);
    // A page built again opens its clip again.
    await page.getByRole('button', { name: `Show ${sounds[0].title}`, exact: true }).click();
    await expectCurrentSound(page, sounds[0].title);
    await page.getByRole('button', { name: `Show ${target.title}`, exact: true }).click();
    await expectCurrentSound(page, target.title);
    // The clip in the cache shows that the rebuilt page fetched it again, so the click below no
    // longer meets the failed attempt.
    await expect.poll(async () => (await mediaCached(page)).some((url) => url.includes(`/${target.key}.`))).toBe(true);
    await play.click();
    await expect.poll(() => playCount(page)).toBeGreaterThan(before);
  });

  test('a 10-minute clip streams through a media element and is not kept for offline use, while the clips around it are', async ({
    page,
  }) => {
    const long = sounds[1];
    const server = await serveStatic(kAppDistDir, {
      // The altered answer goes to the second sound's clip alone; the clips around it are served
      // as they are.
      faults: (pathname) => (pathname.includes(`/audios/${long.key}.`) ? 'longWav' : undefined),
    });
    try {
      const watched = watchConsole(page);
      await watchPlayback(page);
      await page.goto(`${server.url}/`);
      await expectCurrentSound(page, sounds[0].title);
      await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
      await page.getByRole('button', { name: 'Next sound', exact: true }).click();
      await expectCurrentSound(page, long.title);
      await expect
        .poll(() =>
          watched.lines.some((line) => line.includes(long.key) && line.includes('plays through a media element')),
        )
        .toBe(true);
      const before = await playCount(page);
      await page.getByRole('button', { name: `Play ${long.title}`, exact: true }).click();
      await expect.poll(() => playCount(page)).toBeGreaterThan(before);
      // The next page's clip is asked for after the long one, through the same worker.
      await page.getByRole('button', { name: 'Next sound', exact: true }).click();
      await expectCurrentSound(page, sounds[2].title);
      // Returns a function, so the same check can be handed to a poll or called at once for a
      // single reading.
      const keptClip = (index: number) => async () =>
        (await mediaCached(page)).some((file) => file.includes(`/audios/${sounds[index].key}.`));
      // Waiting for clip 3, which is asked for after the long one, gives the absence of clip 1 its
      // weight: the worker has had time to keep a later clip by then.
      await expect.poll(keptClip(3)).toBe(true);
      expect(await keptClip(1)()).toBe(false);
      expect(await keptClip(0)()).toBe(true);
      expect(watched.errors).toEqual([]);
    } finally {
      await server.close();
    }
  });

  test('asked with ?keep=board, a tab keeps the whole board, and offline every page sounds and shows', async ({
    page,
    context,
  }) => {
    const watched = watchConsole(page);
    await watchPlayback(page);
    await page.goto('/?keep=board');
    await expectCurrentSound(page, sounds[0].title);
    // The \1 repeats the first number, so "40 of 40 files kept" passes and "39 of 40" does not.
    // Fetching a whole board takes longer than one page, hence the longer timeout.
    await expect
      .poll(() => watched.lines.find((line) => line.includes('[board]')), { timeout: 30_000 })
      .toMatch(/\[board\] (\d+) of \1 files kept/);
    const media = await mediaCached(page);
    // Every sound's clip is looked up here; the pictures are sampled below by drawing the last
    // page offline.
    for (const sound of sounds) expect(media.some((file) => file.includes(`/audios/${sound.key}.`))).toBe(true);

    // Offline, a page never shown online sounds and shows from what was kept.
    await context.setOffline(true);
    // The address no longer carries the query, so the choice has to survive in the tab's storage,
    // as the last check confirms.
    await page.goto('/');
    const target = sounds[sounds.length - 1];
    await page.getByRole('button', { name: `Show ${target.title}`, exact: true }).click();
    await expectCurrentSound(page, target.title);
    const play = page.getByRole('button', { name: `Play ${target.title}`, exact: true });
    await expect
      .poll(() => play.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true);
    const before = await playCount(page);
    await play.click();
    await expect.poll(() => playCount(page)).toBeGreaterThan(before);
    expect(await page.evaluate(() => localStorage.getItem('vellumo.keep'))).toBe('board');
  });

  test('a new export takes over once the browser has seen it, without closing the tab', async ({ page }) => {
    // A copy the test may redeploy, where the linters do not look.
    const dir = path.join(path.dirname(kAppDistDir), 'sw-update');
    await rm(dir, { recursive: true, force: true });
    await cp(kAppDistDir, dir, { recursive: true });
    const server = await serveWeb(dir);
    try {
      await page.goto(`${server.url}/`);
      await expectCurrentSound(page, sounds[0].title);
      await expect
        .poll(() => page.evaluate(async () => (await navigator.serviceWorker.ready).active?.state))
        .toBe('activated');
      const description = page.locator('meta[name="description"]');
      // Kept so that the first reload can be shown to serve the old release still.
      const shipped = await description.getAttribute('content');

      const indexFile = path.join(dir, 'index.html');
      const html = await readFile(indexFile, 'utf8');
      // The description serves as the mark of the new release: it can be read from the page and
      // changes nothing else.
      await writeFile(indexFile, html.replace(`content="${shipped}"`, 'content="The next release."'));
      // The worker lists its files with revisions, so it is built after the page has changed; a
      // browser takes a worker for new when its bytes differ. Compressing comes last, so the
      // compressed copies are made from the new page and worker.
      await buildServiceWorker(dir);
      await precompress(dir);

      // The load after the deploy still comes from the cache; the browser then finds the new worker,
      // which takes over at once, with no tab to close.
      await page.reload();
      await expect(description).toHaveAttribute('content', shipped ?? '');
      // The reload may already have found the new worker; asking again makes sure. It takes over while
      // the page stays open, and a reload then shows the new release. Now and then a reload that meets
      // it while it activates is never answered by Chromium (its navigation stays pending, seen for
      // 30 s); a person would reload once more, and so does the test.
      await page.evaluate(async () => {
        // update makes the browser look for a changed worker now instead of at a time of its own
        // choosing.
        await (await navigator.serviceWorker.getRegistration())?.update();
      });
      await expect
        .poll(
          async () => {
            // Both outcomes are turned into a value: a reload that runs out of its 5 seconds gives
            // false instead of throwing, so the poll goes on to another try.
            const answered = await page.reload({ timeout: 5_000 }).then(
              () => true,
              () => false,
            );
            // null never equals the expected text, so an unanswered reload counts as not there
            // yet.
            return answered ? description.getAttribute('content') : null;
          },
          // Installing fetches the changed files; a busy machine may take a while.
          { timeout: 30_000 },
        )
        .toBe('The next release.');
      await expectCurrentSound(page, sounds[0].title);
    } finally {
      await server.close();
    }
  });
});
