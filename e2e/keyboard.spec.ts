import { expect, test } from '@playwright/test';

import { anyClipPlaying, clipReady } from '../harness/page_probe';
import { watchScript } from '../harness/watch';
import {
  expectCurrentSound,
  pauseTimers,
  playCount,
  restingTitle,
  shippedCatalogue,
  watchConsole,
  watchPlayback,
} from './support/app';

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

  test('the left arrow from page 3 runs the interstitial pacing rule, as the previous button does', async ({
    page,
  }) => {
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
    const scrolled = () =>
      strip.evaluate((element) => Math.max(...[...element.querySelectorAll('*')].map((node) => node.scrollLeft)));
    expect(await scrolled()).toBe(0);
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, 240);
    await expect.poll(scrolled).toBeGreaterThan(100);
    await expectCurrentSound(page, title(0));
  });
});

test.describe('a key presses the picture as a finger does', () => {
  test.beforeEach(async ({ page }) => {
    await page.clock.install();
    await page.addInitScript(watchScript());
    await watchPlayback(page);
    await page.goto('/');
    await expectCurrentSound(page, title(0));
    await expect.poll(() => clipReady(page, sounds[0].key)).toBe(true);
    await pauseTimers(page);
  });

  for (const key of ['Space', 'Enter']) {
    test(`${key}: the sound starts at the key's down; a short press plays on as a tap, a held one until the release`, async ({
      page,
    }) => {
      // Released at 499 ms it is a tap: the sound plays on and stops a second after the tap.
      await page.keyboard.down(key);
      expect(await anyClipPlaying(page)).toBe(true);
      await page.clock.runFor(499);
      await page.keyboard.up(key);
      expect(await anyClipPlaying(page)).toBe(true);
      // The tap comes with the release (100 ms on) and stops the sound a second after it.
      await page.clock.runFor(1050);
      expect(await anyClipPlaying(page)).toBe(true);
      await page.clock.runFor(100);
      expect(await anyClipPlaying(page)).toBe(false);

      // Held past 500 ms it plays until the release; the key's repeats do not start it again.
      await page.keyboard.down(key);
      expect(await anyClipPlaying(page)).toBe(true);
      const plays = await playCount(page);
      await page.clock.runFor(500);
      // Few and quick, so that the clip (2.6 s) cannot end by itself meanwhile.
      for (let repeat = 0; repeat < 3; repeat += 1) {
        await page.keyboard.down(key);
        await page.clock.runFor(100);
      }
      expect(await anyClipPlaying(page)).toBe(true);
      expect(await playCount(page)).toBe(plays);
      await page.keyboard.up(key);
      expect(await anyClipPlaying(page)).toBe(false);
      await page.clock.runFor(1500);
      expect(await anyClipPlaying(page)).toBe(false);
      expect(await playCount(page)).toBe(plays);
    });
  }
});

test('on the route "SoundScreen" the keys act on the screen on top, not on the main screen it covers', async ({
  page,
}) => {
  const watched = watchConsole(page);
  await page.goto('/SoundScreen');
  const heading = (index: number) => page.getByRole('heading', { name: title(index), exact: true }).last();
  await expect(heading(0)).toBeInViewport();
  for (let press = 0; press < 3; press += 1) await page.keyboard.press('ArrowRight');
  // A route opened over the main screen leaves the covered one in the page: the one on top is the last.
  const top = page.getByTestId('sound-carousel').last();
  await expect(heading(3)).toBeInViewport({ ratio: 0.9 });
  expect(await restingTitle(top)).toBe(title(3));
  await page.keyboard.press('ArrowLeft');
  await expect(heading(2)).toBeInViewport({ ratio: 0.9 });
  expect(await restingTitle(top)).toBe(title(2));
  // The pacing line comes from the screen on top, which stepped back from page 3.
  await expect.poll(() => watched.lines.filter((line) => line === 'test prepareShowInterstitial')).toHaveLength(1);
});
