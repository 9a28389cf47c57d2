import { expect, test } from '@playwright/test';

import { expectCurrentSound, playCount, shippedCatalogue, watchConsole, watchPlayback } from './support/app';

const sounds = shippedCatalogue();
const title = (index: number) => sounds[index].title;

test.describe('desktop keyboard and mouse', () => {
  test.beforeEach(async ({ page }) => {
    await watchPlayback(page);
    await page.goto('/');
    await expectCurrentSound(page, title(0));
  });

  test('left and right arrows step pages like the side buttons, and stop at the ends', async ({ page }) => {
    await page.keyboard.press('ArrowLeft');
    await expectCurrentSound(page, title(0));
    await page.keyboard.press('ArrowRight');
    await expectCurrentSound(page, title(1));
    await page.keyboard.press('ArrowRight');
    await expectCurrentSound(page, title(2));
    await page.keyboard.press('ArrowLeft');
    await expectCurrentSound(page, title(1));

    const last = sounds.length - 1;
    await page.getByRole('button', { name: `Show ${title(last)}`, exact: true }).click();
    await expectCurrentSound(page, title(last));
    await page.keyboard.press('ArrowRight');
    await expectCurrentSound(page, title(last));
  });

  test('the left arrow from page 3 runs the interstitial pacing rule, as the previous button does', async ({ page }) => {
    const watched = watchConsole(page);
    const pacing = () => watched.lines.filter((line) => line === 'test prepareShowInterstitial').length;
    await page.getByRole('button', { name: `Show ${title(2)}`, exact: true }).click();
    await expectCurrentSound(page, title(2));
    await page.keyboard.press('ArrowLeft');
    await expectCurrentSound(page, title(1));
    expect(pacing()).toBe(0);

    await page.getByRole('button', { name: `Show ${title(3)}`, exact: true }).click();
    await expectCurrentSound(page, title(3));
    // The thumbnail click left the focus on its button, where arrows still page.
    await page.keyboard.press('ArrowLeft');
    await expectCurrentSound(page, title(2));
    await expect.poll(pacing).toBe(1);
    await expect(page.getByRole('button', { name: 'Close ad' })).toBeVisible();
    // The ad covers the app: the arrows leave the page alone until it is closed.
    await page.keyboard.press('ArrowLeft');
    await expectCurrentSound(page, title(2));
  });

  for (const key of ['Space', 'Enter']) {
    test(`${key} plays the current picture like a tap`, async ({ page }) => {
      await page.keyboard.press('ArrowRight');
      await expectCurrentSound(page, title(1));
      const before = await playCount(page);
      await page.keyboard.press(key);
      await expect.poll(() => playCount(page)).toBeGreaterThan(before);
      // Space must not scroll anything away.
      await expectCurrentSound(page, title(1));
    });
  }

  test('Enter on a focused thumbnail jumps to it and plays nothing', async ({ page }) => {
    const thumbnail = page.getByRole('button', { name: `Show ${title(4)}`, exact: true });
    await thumbnail.focus();
    const before = await playCount(page);
    await page.keyboard.press('Enter');
    await expectCurrentSound(page, title(4));
    expect(await playCount(page)).toBe(before);
  });

  test('keyboard focus shows a ring; a mouse click does not', async ({ page }) => {
    const next = page.getByRole('button', { name: 'Next sound' });
    await next.click();
    await expect(next).toHaveCSS('outline-style', 'none');
    // Tab from the first control onwards: every stop shows the ring.
    for (let stop = 0; stop < 4; stop += 1) {
      await page.keyboard.press('Tab');
      const ring = await page.evaluate(() => {
        const focused = document.activeElement;
        if (focused === null || focused === document.body) return 'nothing focused';
        const style = getComputedStyle(focused);
        return `${style.outlineStyle} ${style.outlineWidth}`;
      });
      expect(ring).toBe('solid 3px');
    }
  });

  test('a vertical mouse wheel over the strip scrolls it sideways and leaves the page', async ({ page }) => {
    const strip = page.getByTestId('thumbnail-strip');
    const box = await strip.boundingBox();
    if (box === null) throw new Error('strip not on screen');
    const scrolled = () => strip.evaluate((element) => Math.max(...[...element.querySelectorAll('*')].map((node) => node.scrollLeft)));
    expect(await scrolled()).toBe(0);
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, 240);
    await expect.poll(scrolled).toBeGreaterThan(100);
    await expectCurrentSound(page, title(0));
  });
});
