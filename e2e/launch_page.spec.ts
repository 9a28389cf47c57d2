/*
 * Checks the hand-over from the launch page, which is part of the served markup, to the app that
 * takes its place. Some tests load a path with the scripts aborted, measure the launch page, then
 * load it again with scripts and compare the app's boxes. Others install a sampler before
 * navigation that notes the state of the page at each animation frame, and judge the whole list
 * once the launch page has gone. The samplers run inside the page, so they receive the picture's
 * selector as an argument and leave their frames on window for the test to read back.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { expect, type Page, type Route, test } from '@playwright/test';
import { Resvg } from '@resvg/resvg-js';

import { evaluateWithoutGesture } from '../harness/bare';
import { kContactMs } from '../harness/touch';
import { kRepoRoot } from '../harness/variant';
import { playCount, shippedCatalogue, watchPlayback } from './support/app';
import { EmulatedFinger } from './support/touch_emulator';

const sounds = shippedCatalogue();
const first = sounds[0];
const appPicture = `[aria-label="Play ${first.title}"] img`;

type Box = { x: number; y: number; width: number; height: number };
type Frame = { launchPage: boolean; appPicture: boolean };
/** How many copies of the first page's picture a frame shows, and whether the launch page was up. */
type PaintedFrame = { pictures: number; launchPage: boolean };

/**
 * In the page, at every animation frame: the copies of the first page's picture that can be seen, each
 * loaded and decoded (`decode()` asked for as soon as it is there), and not under the opaque launch page.
 */
function installFrameSampler(appSelector: string): void {
  // No entry means the image has not been seen, false that decoding was asked for, true that it
  // finished. Keyed by element, so an image element that replaces another has to decode anew.
  const decoded = new WeakMap<HTMLImageElement, boolean>();
  const frames: PaintedFrame[] = [];
  Object.assign(window, { __paintedFrames: frames });
  const painted = (image: HTMLImageElement | null | undefined): boolean => {
    if (image == null) return false;
    if (!decoded.has(image)) {
      // Set before the call so that later frames do not ask again. If decoding fails the entry
      // stays false, and that element never counts as painted.
      decoded.set(image, false);
      image.decode().then(
        () => decoded.set(image, true),
        () => undefined,
      );
    }
    // A computed visibility also reflects a hidden ancestor, because the property is inherited.
    return (
      decoded.get(image) === true &&
      image.complete &&
      image.naturalWidth > 0 &&
      getComputedStyle(image).visibility === 'visible'
    );
  };
  const sample = () => {
    const launchPage = document.getElementById('launch-page');
    const shown = launchPage !== null && getComputedStyle(launchPage).display !== 'none';
    // Only full opacity hides the app. At opacity 0.5 the launch picture and the app's picture
    // both count, giving 2 for that frame; at 1 the app's copy is left out, giving 1.
    const covers = shown && getComputedStyle(launchPage).opacity === '1';
    const launchPicture = shown && painted(launchPage.querySelector('img')) ? 1 : 0;
    const appPicture = painted(document.querySelector<HTMLImageElement>(appSelector)) && !covers ? 1 : 0;
    // Here launchPage means present in the document, even when it is not displayed.
    frames.push({ pictures: launchPicture + appPicture, launchPage: launchPage !== null });
    requestAnimationFrame(sample);
  };
  requestAnimationFrame(sample);
}

/** The first page's picture, drawn 3000 pixels square: a bitmap that takes a while to decode. */
function slowPicture(): Buffer {
  // Embedded as a data address, so the drawing needs no file or network. Decoded at four bytes a
  // pixel, 3000 × 3000 takes 36 MB.
  const picture = readFileSync(path.join(kRepoRoot, 'assets', 'images', first.img)).toString('base64');
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="3000" height="3000"><image href="data:image/png;base64,${picture}" width="3000" height="3000"/></svg>`;
  return Buffer.from(new Resvg(svg).render().asPng());
}

/**
 * Takes the first match, as a selector may fit several elements and a strict locator would then
 * throw. The coordinates are relative to the viewport.
 */
function boxOf(page: Page, selector: string): Promise<Box> {
  return page
    .locator(selector)
    .first()
    .evaluate((element) => {
      const { x, y, width, height } = element.getBoundingClientRect();
      return { x, y, width, height };
    });
}

/**
 * Allows for rounding between the two layouts: an edge may differ by 0.9 of a pixel, but not by a
 * whole one.
 */
function expectSameBox(actual: Box, expected: Box): void {
  for (const key of ['x', 'y', 'width', 'height'] as const)
    expect(Math.abs(actual[key] - expected[key])).toBeLessThan(1);
}

/** Holds back every request for a path matching `pattern` until the returned call lets them through. */
/**
 * The boxes of the launch page's title and picture at `path`, drawn by the page's own markup alone (the
 * script held back) once its picture and fonts are in; the script is let through again after.
 */
async function launchPageBoxes(page: Page, path: string): Promise<Box[]> {
  // Without its scripts the app cannot start and remove the launch page, so the boxes can be
  // measured at leisure.
  await page.route('**/*.js', (route) => route.abort());
  await page.goto(path);
  await expect(page.locator('#launch-page p')).toHaveText(first.title);
  await expect
    .poll(() => page.locator('#launch-page img').evaluate((image: HTMLImageElement) => image.naturalWidth))
    .toBeGreaterThan(0);
  await page.evaluate(() => document.fonts.ready);
  // Title first, picture second: callers compare by these positions.
  const boxes = [await boxOf(page, '#launch-page p'), await boxOf(page, '#launch-page img')];
  // Without this the caller's next visit with the same page would have its scripts aborted too.
  await page.unroute('**/*.js');
  return boxes;
}

async function holdRequests(page: Page, pattern: string): Promise<() => void> {
  // The promise runs its function at once, so release is set before it is returned. A request that
  // arrives after the release finds the promise settled and goes straight through.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(pattern, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

test.describe('the launch page', () => {
  for (const viewport of [
    { width: 414, height: 896 },
    { width: 360, height: 640 },
    { width: 896, height: 480 },
    // Short enough that the banner's place takes from the row of pages.
    { width: 800, height: 360 },
    { width: 1280, height: 720 },
  ]) {
    test(`shows the first page's title and picture before any script runs, where the app draws them (${viewport.width} × ${viewport.height})`, async ({
      page,
    }) => {
      // Set before the first visit, so that both layouts are made for the same size.
      await page.setViewportSize(viewport);
      const launch = await launchPageBoxes(page, '/');

      await page.goto('/');
      // The app's boxes are read only once the launch page is gone and, below, the fonts are in,
      // since a late font could still move the title.
      await expect(page.locator('#launch-page')).toHaveCount(0);
      await page.evaluate(() => document.fonts.ready);
      const app = [await boxOf(page, `h1:text-is("${first.title}")`), await boxOf(page, appPicture)];
      expectSameBox(app[0], launch[0]);
      expectSameBox(app[1], launch[1]);
    });
  }

  test("covers the app's first frames until the app's own picture can paint in its place", async ({ page }) => {
    // Each painted frame: is the launch page up, and has the app's picture arrived?
    await page.addInitScript((selector) => {
      // This function is sent to the page as text and cannot see the constants of this module,
      // hence the selector parameter.
      const frames: Frame[] = [];
      (window as unknown as { __frames: Frame[] }).__frames = frames;
      const sample = () => {
        const picture = document.querySelector<HTMLImageElement>(selector);
        frames.push({
          launchPage: document.getElementById('launch-page') !== null,
          appPicture: picture?.complete === true && picture.naturalWidth > 0,
        });
        requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
    }, appPicture);
    await page.goto('/');
    await expect(page.locator('#launch-page')).toHaveCount(0);
    const frames = await page.evaluate(() => (window as unknown as { __frames: Frame[] }).__frames);
    // Frames from before the launch page was parsed are skipped. From there on, a frame with
    // neither the launch page nor a loaded app picture is a gap, and the list of gaps must be
    // empty.
    const drawn = frames.findIndex((frame) => frame.launchPage);
    expect(drawn).toBeGreaterThanOrEqual(0);
    expect(frames.slice(drawn).filter((frame) => !frame.launchPage && !frame.appPicture)).toEqual([]);
  });

  for (const arrives of ['at once', 'once the app is up'] as const) {
    test(`shows the first page's picture once, in every frame of the take-over, with the picture slow to decode and arriving ${arrives}, at 4× CPU slowdown`, async ({
      page,
    }) => {
      // The slowdown goes through the DevTools protocol, so this test needs a Chromium browser. It
      // is set before navigation, so that the start of the app is slowed as well.
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await page.addInitScript(installFrameSampler, appPicture);
      const body = slowPicture();
      // Requests left unanswered until the app's own image element exists, so that the picture
      // cannot arrive before the take-over.
      const held: Route[] = [];
      // The exported picture and its WebP copies, whichever the page draws.
      await page.route(
        new RegExp(`/images/${first.img.replace(/\.png$/, '')}(-w\\d+)?\\.[0-9a-f]{12}\\.(png|webp)$`),
        (route) => {
          if (arrives === 'at once') void route.fulfill({ body, contentType: 'image/png' });
          else held.push(route);
        },
      );
      // Returns as soon as the navigation is committed; waiting for load would hang, because load
      // waits for the held picture.
      await page.goto('/', { waitUntil: 'commit' });
      if (arrives === 'once the app is up') {
        await expect
          .poll(() =>
            evaluateWithoutGesture<boolean>(cdp, `document.querySelector(${JSON.stringify(appPicture)}) !== null`),
          )
          .toBe(true);
        // The element can exist before its request reaches the route, so at least one held request
        // is awaited before answering.
        await expect.poll(() => held.length).toBeGreaterThan(0);
        for (const route of held) await route.fulfill({ body, contentType: 'image/png' });
      }
      const readFrames = () => evaluateWithoutGesture<PaintedFrame[]>(cdp, 'window.__paintedFrames');
      // Until the launch page is gone and the app's own copy has shown for a few frames.
      await expect
        .poll(async () => {
          const frames = await readFrames();
          const gone = frames.findIndex((frame) => !frame.launchPage);
          return gone >= 0 && frames.slice(gone).filter((frame) => frame.pictures === 1).length;
        })
        .toBeGreaterThan(5);
      const frames = await readFrames();
      const drawn = frames.findIndex((frame) => frame.pictures > 0);
      expect(drawn).toBeGreaterThanOrEqual(0);
      // From the first painted frame on, each must show exactly one copy: 0 is a flash of nothing,
      // 2 is the picture drawn twice. The index is kept so that a failure tells where in the
      // sequence it happened.
      const wrong = frames
        .map((frame, index) => ({ index, ...frame }))
        .filter((frame, index) => index >= drawn && frame.pictures !== 1);
      expect(wrong).toEqual([]);
    });
  }

  test('gives way to the app as soon as it is up while the picture is still on its way, and the picture plays', async ({
    page,
  }) => {
    await watchPlayback(page);
    const releasePicture = await holdRequests(page, `**/images/${first.img.replace(/\.png$/, '')}.*.png`);
    // The page's load waits for the picture.
    await page.goto('/', { waitUntil: 'domcontentloaded' });
    const play = page.getByRole('button', { name: `Play ${first.title}`, exact: true });
    await expect(play).toBeVisible();
    await expect(page.locator('#launch-page')).toHaveCount(0);
    // A finger resting on the glass as a phone's does, through the browser's own touch handling.
    const box = (await play.boundingBox())!;
    const finger = await EmulatedFinger.on(page);
    await finger.hold({ x: box.x + box.width / 2, y: box.y + box.height / 2 }, kContactMs);
    await expect.poll(() => playCount(page)).toBe(1);
    // Released only after the play was counted, which proves that playing did not wait for the
    // picture.
    releasePicture();
    await expect
      .poll(() => page.locator(appPicture).evaluate((image: HTMLImageElement) => image.naturalWidth))
      .toBeGreaterThan(0);
  });

  for (const path of ['/SplashScreen', '/nope']) {
    test(`is not drawn on ${path}, which opens on the launch title`, async ({ page }) => {
      // With the scripts aborted, the title that is found comes from the served markup and not
      // from the app.
      await page.route('**/*.js', (route) => route.abort());
      await page.goto(path);
      await expect(page.getByText('VELLUMO', { exact: true })).toBeVisible();
      await expect(page.locator('#launch-page')).toHaveCount(0);
    });
  }
});

test.describe('a deep link to the sound screen', () => {
  test('opens on the first page, which is drawn where the app draws it', async ({ page }) => {
    const launch = await launchPageBoxes(page, '/SoundScreen');

    await page.goto('/SoundScreen');
    await expect(page.locator('#launch-page')).toHaveCount(0);
    await page.evaluate(() => document.fonts.ready);
    // The main screen lies below, not displayed: the pictures that count are on top.
    const top = page.locator('[role="main"]').filter({ visible: true });
    await expect(top).toHaveCount(1);
    // Limited to the visible main area, as the covered screen holds the same title and picture and
    // could otherwise be the first match.
    expectSameBox(await boxOf(page, `[role="main"]:visible h1:text-is("${first.title}")`), launch[0]);
    expectSameBox(await boxOf(page, `[role="main"]:visible ${appPicture}`), launch[1]);
  });

  test('shows no "Loading..." at the take-over, and no frame without a picture, on a CPU 4× slower', async ({
    page,
  }) => {
    type DeepLinkFrame = Frame & { loading: boolean };
    await page.addInitScript((selector) => {
      const frames: DeepLinkFrame[] = [];
      (window as unknown as { __frames: DeepLinkFrame[] }).__frames = frames;
      // False for an element inside a container that is not displayed, which leaves the covered
      // main screen out of the sample.
      const shown = (element: Element) => element.checkVisibility();
      const sample = () => {
        // Searched under the app's root, so that the launch page's own markup is not taken for a
        // screen of the app.
        const mains = [...document.querySelectorAll('#root [role="main"]')].filter(shown);
        const picture = [...document.querySelectorAll<HTMLImageElement>(selector)].find(shown);
        frames.push({
          launchPage: document.getElementById('launch-page') !== null,
          appPicture: picture?.complete === true && picture.naturalWidth > 0,
          loading: mains.some((main) => main.textContent === 'Loading...'),
        });
        requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
    }, appPicture);
    // Slow enough that "Loading..." lasts for frames, whatever the machine.
    const client = await page.context().newCDPSession(page);
    await client.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto('/SoundScreen');
    await expect(page.locator(`[role="main"]:visible ${appPicture}`)).toBeVisible();
    await expect(page.locator('#launch-page')).toHaveCount(0);
    const frames = await page.evaluate(() => (window as unknown as { __frames: DeepLinkFrame[] }).__frames);
    // "Loading..." may occur while the launch page is still there; it counts against the app only
    // in a frame where the launch page is gone.
    expect(frames.filter((frame) => frame.loading && !frame.launchPage)).toEqual([]);
    const drawn = frames.findIndex((frame) => frame.launchPage);
    expect(drawn).toBeGreaterThanOrEqual(0);
    expect(frames.slice(drawn).filter((frame) => !frame.launchPage && !frame.appPicture)).toEqual([]);
  });
});
