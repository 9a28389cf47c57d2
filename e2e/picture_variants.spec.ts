/*
 * Opens the app at two pixel densities and checks which copy of the first picture the browser
 * chose, by its loaded width and its file name. Requests are recorded from the start, to show that
 * the launch page and the app share one download and that the PNG is not fetched.
 */
import { expect, test } from '@playwright/test';

import { expectCurrentSound, shippedCatalogue } from './support/app';

const sounds = shippedCatalogue();
const stem = (img: string) => img.replace(/\.png$/, '');

test.describe('the pictures drawn', () => {
  // The shipped pictures are 400 pixels wide, with one copy 280 wide below that.
  for (const { viewport, ratio, copy, width } of [
    { viewport: { width: 360, height: 640 }, ratio: 1, copy: '-w280.', width: 280 },
    { viewport: { width: 360, height: 640 }, ratio: 2, copy: '.', width: 400 },
  ]) {
    test(`are WebP copies of the size they are drawn at (${viewport.width} × ${viewport.height} at ${ratio} pixels a point), the launch page's the app's`, async ({
      browser,
    }) => {
      const context = await browser.newContext({ viewport, deviceScaleFactor: ratio });
      const page = await context.newPage();
      const asked: string[] = [];
      // Attached before the navigation, so the launch page's own request is on the list too.
      page.on('request', (request) => asked.push(new URL(request.url()).pathname));
      try {
        await page.goto('/');
        const launch = page.locator('#launch-page img');
        // Read before waiting for the app, which removes the launch page when it takes over.
        const launchSrc = await launch.evaluate((img: HTMLImageElement) => img.getAttribute('src'));
        await expectCurrentSound(page, sounds[0].title);
        const picture = page.getByRole('button', { name: `Play ${sounds[0].title}`, exact: true }).locator('img');
        // Gives false until the image has loaded and then its width; an image that failed gives 0,
        // so neither passes for the expected copy.
        await expect
          .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
          .toBe(width);
        const src = new URL(await picture.evaluate((img: HTMLImageElement) => img.currentSrc)).pathname;
        // For a picture named x.png at one pixel a point this matches /images/x-w280. followed by
        // twelve hex digits and .webp.
        expect(src).toMatch(
          new RegExp(`/images/${stem(sounds[0].img)}${copy.replace('.', '\\.')}[0-9a-f]{12}\\.webp$`),
        );
        expect(launchSrc).toBe(src);
        // The launch page's copy and the app's are one download.
        expect(asked.filter((path) => path === src)).toHaveLength(1);
        expect(
          asked.filter((path) => path.includes(`/images/${stem(sounds[0].img)}.`) && path.endsWith('.png')),
        ).toEqual([]);

        const thumbnail = page.getByRole('button', { name: `Show ${sounds[0].title}`, exact: true }).locator('img');
        await expect
          .poll(() => thumbnail.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
          .toBe(144);
        expect(await thumbnail.evaluate((img: HTMLImageElement) => img.currentSrc)).toMatch(
          /\/thumbnails\/.+\.[0-9a-f]{12}\.webp$/,
        );
        const response = await page.request.get(new URL(src, page.url()).href);
        expect(response.headers()['content-type']).toBe('image/webp');
      } finally {
        await context.close();
      }
    });
  }
});
