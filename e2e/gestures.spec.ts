import { type CDPSession, expect, type Page, test } from '@playwright/test';

import { anyClipPlaying, clipReady, probeScript } from '../bench/page_probe';
import { expectCurrentSound, pauseTimers, shippedCatalogue } from './support/app';

const sounds = shippedCatalogue();
const title = (index: number) => sounds[index].title;

/** One finger, sent as a phone sends touches. */
class Finger {
  private constructor(private readonly _client: CDPSession) {}

  static async of(page: Page): Promise<Finger> {
    return new Finger(await page.context().newCDPSession(page));
  }

  async down(x: number, y: number): Promise<void> {
    await this._client.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  }

  /** Moves in small steps, as a swipe does. */
  async moveBy(from: { x: number; y: number }, dx: number): Promise<void> {
    const steps = 8;
    for (let step = 1; step <= steps; step += 1) {
      const x = from.x + (dx * step) / steps;
      await this._client.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: from.y }] });
    }
  }

  async up(): Promise<void> {
    await this._client.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }

  async tap(x: number, y: number): Promise<void> {
    await this.down(x, y);
    await this.up();
  }
}

/** A point in a button's box, given in the coordinates of a 40 × 150 design box. */
async function pointIn(page: Page, name: string, x: number, y: number): Promise<{ x: number; y: number }> {
  const box = await page.getByRole('button', { name, exact: true }).boundingBox();
  if (box === null) throw new Error(`${name} not on screen`);
  return { x: box.x + (x / 40) * box.width, y: box.y + (y / 150) * box.height };
}

async function pictureCentre(page: Page, index: number): Promise<{ x: number; y: number }> {
  const box = await page.getByRole('button', { name: `Play ${title(index)}`, exact: true }).boundingBox();
  if (box === null) throw new Error('picture not on screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

function carouselOffset(page: Page): Promise<number> {
  return page.getByTestId('sound-carousel').evaluate((list) => list.scrollLeft);
}

async function openFirstPage(page: Page): Promise<void> {
  await page.addInitScript(probeScript(null));
  await page.goto('/');
  await expectCurrentSound(page, title(0));
  await expect.poll(() => clipReady(page, sounds[0].key)).toBe(true);
}

// Each cut-away corner of the outline, and the page shown after a tap there and one inside.
const kCorners = [
  { name: 'Next sound', corner: [1, 1], to: 1 },
  { name: 'Next sound', corner: [1, 149], to: 2 },
  { name: 'Previous sound', corner: [39, 1], to: 1 },
  { name: 'Previous sound', corner: [39, 149], to: 0 },
] as const;

for (const input of ['touch', 'mouse'] as const) {
  test.describe(`side buttons, by ${input}`, () => {
    test.use(input === 'touch' ? { hasTouch: true, isMobile: true } : {});

    test('a tap in a cut-away corner does nothing, a tap inside the outline steps', async ({ page }) => {
      await page.goto('/');
      await expectCurrentSound(page, title(0));
      const finger = input === 'touch' ? await Finger.of(page) : null;
      const tap = async (point: { x: number; y: number }) => {
        if (finger === null) await page.mouse.click(point.x, point.y);
        else await finger.tap(point.x, point.y);
      };
      for (const { name, corner, to } of kCorners) {
        await tap(await pointIn(page, name, corner[0], corner[1]));
        // A step taken by the corner would show here: the tap inside then lands one page further.
        await tap(await pointIn(page, name, 20, 75));
        await expectCurrentSound(page, title(to));
      }
    });
  });
}

test.describe('holding the picture on a touch screen', () => {
  test.use({ hasTouch: true, isMobile: true });

  test('a hold then a sideways move keeps the sound until the finger lifts and keeps the page', async ({ page }) => {
    await page.clock.install();
    await openFirstPage(page);
    await pauseTimers(page);
    const finger = await Finger.of(page);
    const centre = await pictureCentre(page, 0);

    await finger.down(centre.x, centre.y);
    await page.clock.runFor(600);
    await finger.moveBy(centre, -150);
    await finger.moveBy({ x: centre.x - 150, y: centre.y }, 120);
    await page.clock.runFor(1000);
    expect(await anyClipPlaying(page)).toBe(true);
    expect(await carouselOffset(page)).toBe(0);

    await finger.up();
    expect(await anyClipPlaying(page)).toBe(false);
    await page.clock.resume();
    await expectCurrentSound(page, title(0));
    expect(await carouselOffset(page)).toBe(0);
  });

  test('a swipe that starts on the picture before the hold is recognised pages the carousel', async ({ page }) => {
    await page.clock.install();
    await openFirstPage(page);
    // However slowly the moves arrive, the hold cannot be recognised before them.
    await pauseTimers(page);
    const finger = await Finger.of(page);
    const picture = await page.getByRole('button', { name: `Play ${title(0)}`, exact: true }).boundingBox();
    if (picture === null) throw new Error('picture not on screen');
    // Past half a page, so that it pages without a fling, at any speed the moves arrive.
    const pageWidth = await page.getByTestId('sound-carousel').evaluate((list) => list.clientWidth);
    const start = { x: picture.x + picture.width * 0.9, y: picture.y + picture.height / 2 };
    await finger.down(start.x, start.y);
    await finger.moveBy(start, -0.7 * pageWidth);
    await finger.up();
    await page.clock.resume();
    await expectCurrentSound(page, title(1));
  });

  test('the sound starts at touch-down, and a touch becomes a hold at 500 ms', async ({ page }) => {
    await page.clock.install();
    await openFirstPage(page);
    await pauseTimers(page);
    const finger = await Finger.of(page);
    const centre = await pictureCentre(page, 0);

    // Released at 499 ms it is a tap: the sound plays on and stops a second after the tap.
    await finger.down(centre.x, centre.y);
    expect(await anyClipPlaying(page)).toBe(true);
    await page.clock.runFor(499);
    await finger.up();
    expect(await anyClipPlaying(page)).toBe(true);
    // The tap comes with the browser's click, a moment after the release: run the timers until it stops.
    await expect
      .poll(async () => {
        await page.clock.runFor(100);
        return anyClipPlaying(page);
      })
      .toBe(false);

    // Released at 500 ms it is a hold: the sound stops as the finger lifts.
    await finger.down(centre.x, centre.y);
    expect(await anyClipPlaying(page)).toBe(true);
    await page.clock.runFor(500);
    await finger.up();
    expect(await anyClipPlaying(page)).toBe(false);
  });
});

test.describe('paging by touch', () => {
  test.use({ hasTouch: true, isMobile: true });

  // A busy browser's fling can run past a snap stop built while the finger was down, so a released
  // finger must find only the pages next to the one it started from; a page coming into view is built at once.
  test('a released drag rests on the next page, and the page beyond is built once it rests there or comes into view', async ({
    page,
  }) => {
    await page.goto('/');
    await expectCurrentSound(page, title(0));
    const finger = await Finger.of(page);
    const list = await page.getByTestId('sound-carousel').boundingBox();
    if (list === null) throw new Error('carousel not on screen');
    // On the title, so that no hold starts under the finger.
    const start = { x: list.x + list.width * 0.95, y: list.y + list.height * 0.1 };
    const heading = (index: number) => page.getByRole('heading', { name: title(index), exact: true });

    await finger.down(start.x, start.y);
    await finger.moveBy(start, -0.75 * list.width);
    await expect.poll(() => carouselOffset(page)).toBeGreaterThan(list.width / 2);
    await expect(heading(2)).toHaveCount(0);
    await finger.up();
    await expectCurrentSound(page, title(1));
    await expect.poll(() => carouselOffset(page)).toBe(Math.round(list.width));
    await expect(heading(2)).toHaveCount(1);

    await finger.down(start.x, start.y);
    await finger.moveBy(start, -0.75 * list.width);
    await expect.poll(() => carouselOffset(page)).toBeGreaterThan(list.width * 1.5);
    await expect(heading(3)).toHaveCount(0);
    await finger.moveBy({ x: start.x - 0.75 * list.width, y: start.y }, -0.5 * list.width);
    await expect.poll(() => carouselOffset(page)).toBeGreaterThan(list.width * 2);
    await expect(heading(3)).toHaveCount(1);
  });
});
