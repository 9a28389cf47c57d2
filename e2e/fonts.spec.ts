/*
 * Checks in a real browser that text drawn before the Roboto files arrive uses another face, and
 * that swapping Roboto in leaves its vertical position and height unchanged. Each test holds the
 * font requests, loads the page, measures, releases the fonts, waits until the browser reports
 * Roboto, then measures again. The holds must be in place before navigation, or early requests
 * would slip past them.
 */
import { type CDPSession, expect, type Page, test } from '@playwright/test';

import { shippedCatalogue } from './support/app';

const sounds = shippedCatalogue();

/** Holds back every request for a path matching `pattern` until the returned call lets them through. */
async function holdRequests(page: Page, pattern: string): Promise<{ asked: string[]; release: () => void }> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  const asked: string[] = [];
  // Held requests all wait on one promise, so a single release frees them together and later
  // requests continue at once. `asked` keeps growing after it is returned, which is why callers
  // can poll it.
  await page.route(pattern, async (route) => {
    asked.push(new URL(route.request().url()).pathname);
    await released;
    await route.continue();
  });
  return { asked, release };
}

/** The face the browser draws the first element matching `selector` with: Roboto, another, or none yet. */
async function faceOf(client: CDPSession, selector: string): Promise<'Roboto' | 'another' | 'none'> {
  const { root } = await client.send('DOM.getDocument', { depth: 0 });
  const { nodeId } = await client.send('DOM.querySelector', { nodeId: root.nodeId, selector });
  // The protocol answers with node id 0 when nothing matches the selector.
  if (nodeId === 0) return 'none';
  const { fonts } = await client.send('CSS.getPlatformFontsForNode', { nodeId });
  if (fonts.length === 0) return 'none';
  // A weight's file names its family after the weight, as in "Roboto ExtraBold".
  return fonts.every((font) => /^Roboto\b/.test(font.familyName)) ? 'Roboto' : 'another';
}

async function inspect(page: Page): Promise<CDPSession> {
  const client = await page.context().newCDPSession(page);
  // The CSS domain can't be enabled before the DOM domain, so keep this order.
  await client.send('DOM.enable');
  await client.send('CSS.enable');
  return client;
}

function boxOf(page: Page, selector: string): Promise<{ y: number; height: number }> {
  return page
    .locator(selector)
    .first()
    .evaluate((element) => {
      const box = element.getBoundingClientRect();
      // `y` is relative to the viewport, so scrolling between two measurements would look like
      // movement.
      return { y: box.y, height: box.height };
    });
}

test.describe('the design face, Roboto', () => {
  for (const { path, title, text } of [
    { path: '/', title: '#launch-page p', text: sounds[0].title },
    { path: '/SplashScreen', title: '#launch-screen span', text: 'VELLUMO' },
  ]) {
    test(`the launch screen of ${path} paints at once in the stand-in, and swaps to Roboto in place when it arrives`, async ({
      page,
    }) => {
      // With scripts held, the title measured is the one in the served HTML.
      const script = await holdRequests(page, '**/*.js');
      const fonts = await holdRequests(page, '**/fonts/*.woff2');
      // Waiting for the load event here would hang, as the held files delay it.
      await page.goto(path, { waitUntil: 'commit' });
      const client = await inspect(page);
      await expect(page.locator(title)).toHaveText(text);
      await expect.poll(() => fonts.asked).toContain('/fonts/roboto-latin-800-normal.woff2');
      // Text can be undrawn for a moment, so wait that out before checking the face.
      await expect.poll(() => faceOf(client, title)).not.toBe('none');
      expect(await faceOf(client, title)).toBe('another');
      const before = await boxOf(page, title);

      fonts.release();
      await expect.poll(() => faceOf(client, title)).toBe('Roboto');
      const after = await boxOf(page, title);
      // One digit of precision allows a difference below 0.05 px.
      expect(after.y).toBeCloseTo(before.y, 1);
      expect(after.height).toBeCloseTo(before.height, 1);
      script.release();
    });
  }

  test('the page titles show at once in the stand-in, and nothing moves when Roboto swaps in', async ({ page }) => {
    const fonts = await holdRequests(page, '**/fonts/*.woff2');
    // The page's load waits for the fonts it asked for.
    await page.goto('/', { waitUntil: 'domcontentloaded' });
    const client = await inspect(page);
    await expect(page.getByRole('heading', { name: sounds[0].title, exact: true })).toBeInViewport();
    const title = '[role="heading"]';
    const picture = `[aria-label="Play ${sounds[0].title}"]`;
    expect(await faceOf(client, title)).toBe('another');
    // Measuring the picture too catches a shift that the title's swap passes on to its neighbours.
    const before = [await boxOf(page, title), await boxOf(page, picture)];

    fonts.release();
    await expect.poll(() => faceOf(client, title)).toBe('Roboto');
    const after = [await boxOf(page, title), await boxOf(page, picture)];
    for (const [index, box] of after.entries()) {
      expect(box.y).toBeCloseTo(before[index].y, 1);
      expect(box.height).toBeCloseTo(before[index].height, 1);
    }
  });
});
