import { type CDPSession, expect, type Page, test } from '@playwright/test';

import { anyClipPlaying, clipReady } from '../harness/page_probe';
import { watchScript } from '../harness/watch';
import { expectCurrentSound, pauseTimers, restingTitle, shippedCatalogue } from './support/app';

const sounds = shippedCatalogue();
const title = (index: number) => sounds[index].title;

/** One finger, sent as a phone sends touches. */
class Finger {
  private constructor(private readonly _client: CDPSession) {}

  static async of(page: Page): Promise<Finger> {
    return new Finger(await page.context().newCDPSession(page));
  }

  /** Runs the page on a CPU `rate` times slower, for as long as this finger is attached. */
  async throttle(rate: number): Promise<void> {
    await this._client.send('Emulation.setCPUThrottlingRate', { rate });
  }

  /**
   * A fling of `dx` in `ms`: the touches carry their own times, so the browser sees that speed however
   * slowly they are sent.
   */
  async fling(from: { x: number; y: number }, dx: number, ms: number): Promise<void> {
    const steps = 8;
    const start = Date.now() / 1000;
    const at = (step: number) => start + (ms / 1000) * (step / steps);
    await this._client.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from], timestamp: at(0) });
    for (let step = 1; step <= steps; step += 1) {
      const x = from.x + (dx * step) / steps;
      await this._client.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x, y: from.y }],
        timestamp: at(step),
      });
    }
    await this._client.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp: at(steps) });
  }

  /** Sideways wheel turns of `dx` each, `gapMs` apart by their own times. */
  async wheel(at: { x: number; y: number }, turns: readonly number[], gapMs: number, start: number): Promise<void> {
    for (const [turn, dx] of turns.entries()) {
      await this._client.send('Input.dispatchMouseEvent', {
        type: 'mouseWheel',
        ...at,
        deltaX: dx,
        deltaY: 0,
        timestamp: start + (turn * gapMs) / 1000,
      });
    }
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
  await page.addInitScript(watchScript());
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

/** The page the carousel comes to rest on, by its position in the catalogue. */
async function restingPage(page: Page): Promise<number> {
  const shown = await restingTitle(page.getByTestId('sound-carousel'));
  return sounds.findIndex((sound) => sound.title === shown);
}

/** Starts counting the frames in which part of the carousel shows no page; `blankFrames` stops and reads. */
function watchBlankFrames(page: Page): Promise<void> {
  return page.getByTestId('sound-carousel').evaluate((list) => {
    const watch = { frames: 0, blank: 0, on: true };
    (window as unknown as { __blank: typeof watch }).__blank = watch;
    const look = () => {
      if (!watch.on) return;
      const box = list.getBoundingClientRect();
      const pages = [...(list.firstElementChild?.children ?? [])]
        .map((child) => child.getBoundingClientRect())
        .sort((a, b) => a.left - b.left);
      let covered = box.left;
      for (const shown of pages) if (shown.left <= covered + 0.5) covered = Math.max(covered, shown.right);
      watch.frames += 1;
      if (covered < box.right - 0.5) watch.blank += 1;
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
}

function blankFrames(page: Page): Promise<{ frames: number; blank: number }> {
  return page.evaluate(() => {
    const watch = (window as unknown as { __blank: { frames: number; blank: number; on: boolean } }).__blank;
    watch.on = false;
    return { frames: watch.frames, blank: watch.blank };
  });
}

test.describe('paging by touch', () => {
  test.use({ hasTouch: true, isMobile: true });

  /** The carousel's box and a point on the first title, so that no hold starts under the finger. */
  async function carouselStart(page: Page): Promise<{ width: number; start: { x: number; y: number } }> {
    const list = await page.getByTestId('sound-carousel').boundingBox();
    if (list === null) throw new Error('carousel not on screen');
    return { width: list.width, start: { x: list.x + list.width * 0.95, y: list.y + list.height * 0.1 } };
  }

  test('a drag stops at the next page, and the page beyond is built once the list rests there', async ({ page }) => {
    await page.goto('/');
    await expectCurrentSound(page, title(0));
    const finger = await Finger.of(page);
    const { width, start } = await carouselStart(page);
    const heading = (index: number) => page.getByRole('heading', { name: title(index), exact: true });

    // Dragged 1.25 pages, the list goes no further than the page next to the one it started from.
    await finger.down(start.x, start.y);
    await finger.moveBy(start, -0.75 * width);
    await finger.moveBy({ x: start.x - 0.75 * width, y: start.y }, -0.5 * width);
    await expect.poll(() => carouselOffset(page)).toBeGreaterThan(width * 0.9);
    expect(await carouselOffset(page)).toBeLessThanOrEqual(Math.ceil(width));
    await expect(heading(2)).toHaveCount(0);
    await finger.up();
    await expectCurrentSound(page, title(1));
    await expect(heading(2)).toHaveCount(1);
  });

  // However slow the page, a fling must end on the page it started from or next to it.
  for (const rate of [1, 6]) {
    test(`a fast fling pages one page at a time, on a CPU ${rate}× slower`, async ({ page }) => {
      await page.goto('/');
      await expectCurrentSound(page, title(0));
      const finger = await Finger.of(page);
      const { width, start } = await carouselStart(page);
      await finger.throttle(rate);
      for (let run = 0; run < 8; run += 1) {
        await finger.fling(start, -0.9 * width, 40);
        expect(await restingPage(page)).toBe(1);
        await finger.fling({ x: start.x - 0.9 * width, y: start.y }, 0.9 * width, 40);
        expect(await restingPage(page)).toBe(0);
      }
      await finger.throttle(1);
      await expectCurrentSound(page, title(0));
    });
  }

  for (const rate of [1, 6]) {
    test(`no part of the carousel shows an empty slot during fast flings, on a CPU ${rate}× slower`, async ({
      page,
    }) => {
      await page.goto('/');
      await expectCurrentSound(page, title(0));
      const finger = await Finger.of(page);
      const { width, start } = await carouselStart(page);
      await finger.throttle(rate);
      await watchBlankFrames(page);
      for (let run = 1; run <= 4; run += 1) {
        await finger.fling(start, -0.9 * width, 60);
        expect(await restingPage(page)).toBe(run);
      }
      const { frames, blank } = await blankFrames(page);
      await finger.throttle(1);
      expect(frames).toBeGreaterThan(0);
      expect(blank).toBe(0);
    });
  }
});

test.describe('paging by a sideways wheel or trackpad', () => {
  test('a gesture pages once it has passed half a page, by one page however far it goes', async ({ page }) => {
    await page.goto('/');
    await expectCurrentSound(page, title(0));
    const finger = await Finger.of(page);
    const list = await page.getByTestId('sound-carousel').boundingBox();
    if (list === null) throw new Error('carousel not on screen');
    const at = { x: list.x + list.width / 2, y: list.y + list.height * 0.1 };
    const turns = (count: number, dx: number) => Array.from({ length: count }, () => dx);
    // Each gesture a second after the one before, by the events' own times.
    let start = Date.now() / 1000;
    const gesture = async (count: number, dx: number) => {
      await finger.wheel(at, turns(count, dx), 16, start);
      start += 1;
    };

    // A fifth of a page in small turns is not enough.
    await gesture(5, list.width / 25);
    expect(await restingPage(page)).toBe(0);
    // Twenty turns of 20 px pass half a page: one page on.
    await gesture(20, 20);
    expect(await restingPage(page)).toBe(1);
    // Five turns of 100 px go past a page: still only one page on.
    await gesture(5, 100);
    expect(await restingPage(page)).toBe(2);
    await gesture(5, -100);
    expect(await restingPage(page)).toBe(1);
    await expectCurrentSound(page, title(1));
  });
});
