/*
 * Makes three presses on the first picture, arming the probe before the second, and checks that
 * its timings belong to that press alone. The clip is ready before the first press, and each press
 * waits until nothing plays, so no two overlap.
 */
import { expect, type Page, test } from '@playwright/test';

import { anyClipPlaying, armPress, clipReady, readProbe } from '../harness/page_probe';
import { centreOf, Finger, type Point } from '../harness/touch';
import { watchScript } from '../harness/watch';
import { shippedCatalogue } from './support/app';

const [first] = shippedCatalogue();

test.use({ hasTouch: true, isMobile: true });

async function tapAndSettle(page: Page, finger: Finger, at: Point): Promise<void> {
  await finger.press(at, 60);
  await expect.poll(() => anyClipPlaying(page)).toBe(false);
}

// The bench's press timings come from this reader: it must give the armed press and no other.
test('the probe times the armed press alone, from its pointer-down to its clip under way', async ({ page }) => {
  await page.addInitScript(watchScript());
  await page.goto('/');
  await expect.poll(() => clipReady(page, first.key)).toBe(true);
  const finger = await Finger.of(page);
  const picture = await centreOf(page.getByRole('button', { name: `Play ${first.title}`, exact: true }));
  const untimed = { down: null, handled: null, play: null, playEvent: null, playing: null };

  await tapAndSettle(page, finger, picture);
  // This press was not armed, so the reading stays empty although a clip played.
  expect((await readProbe(page)).press).toEqual(untimed);

  await armPress(page);
  await tapAndSettle(page, finger, picture);
  await expect.poll(async () => (await readProbe(page)).press.playing).not.toBeNull();
  const armed = (await readProbe(page)).press;
  // The clip must be started by the touch-down and not by the lift; the four times that follow
  // must then come in order.
  expect(armed.playEvent).toBe('pointerdown');
  expect(armed.down).toBeLessThanOrEqual(armed.handled!);
  expect(armed.handled).toBeLessThanOrEqual(armed.play!);
  expect(armed.play).toBeLessThanOrEqual(armed.playing!);
  const downs = (await readProbe(page)).downs;
  // Ties the reading to the latest pointer-down, which is the armed one at this point.
  expect(armed.down).toBe(downs.at(-1));

  await tapAndSettle(page, finger, picture);
  // A later press without arming leaves the earlier reading as it was.
  expect((await readProbe(page)).press).toEqual(armed);

  await armPress(page);
  expect((await readProbe(page)).press).toEqual(untimed);
  // Arming again cleared the reading but not the record of presses, where the middle one still
  // stands as armed and timed.
  expect(
    await page.evaluate(() => window.__watch!.presses.map(({ armed, play }) => ({ armed, timed: play !== null }))),
  ).toEqual([
    { armed: false, timed: false },
    { armed: true, timed: true },
    { armed: false, timed: false },
  ]);
  await finger.detach();
});
