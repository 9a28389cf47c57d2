import type { CDPSession, Locator, Page } from '@playwright/test';

import { traceTouchHolds } from './touch_holds';

/** A point in the page's viewport, in CSS pixels. */
export interface Point {
  readonly x: number;
  readonly y: number;
}

/** How long a measured touch stays down before it lifts. */
export const kContactMs = 100;

export function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export async function centreOf(locator: Locator): Promise<Point> {
  const box = await locator.boundingBox();
  if (box === null) throw new Error(`${String(locator)} is not on screen`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** A finger on the screen, driven by CDP touch events as a phone sends them. */
export class Finger {
  private constructor(private readonly _cdp: CDPSession) {}

  static async of(page: Page): Promise<Finger> {
    return new Finger(await page.context().newCDPSession(page));
  }

  down(at: Point): Promise<void> {
    return this._send('touchStart', [at]);
  }

  move(to: Point): Promise<void> {
    return this._send('touchMove', [to]);
  }

  up(): Promise<void> {
    return this._send('touchEnd', []);
  }

  /** Puts the finger down at `at`, keeps it there for `ms`, and lifts it. */
  async press(at: Point, ms: number): Promise<void> {
    await this.down(at);
    await pause(ms);
    await this.up();
  }

  /**
   * `press`, returning how long the browser held its touch-down and its lift before handing each to the
   * page (see `touch_holds.ts`): a timing from either event's time stamp starts that much later on a phone.
   */
  async pressHeld(at: Point, ms: number): Promise<{ readonly downMs: number; readonly liftMs: number }> {
    const { startsMs, endsMs } = await traceTouchHolds(this._cdp, () => this.press(at, ms));
    if (startsMs.length !== 1 || endsMs.length !== 1)
      throw new Error(`one touch and one lift were traced, not ${startsMs.length} and ${endsMs.length}`);
    return { downMs: startsMs[0], liftMs: endsMs[0] };
  }

  /** Drags from `from` to `to` in `steps` moves, `stepMs` apart. */
  async swipe(from: Point, to: Point, steps: number, stepMs: number): Promise<void> {
    await this.down(from);
    for (let step = 1; step <= steps; step += 1) {
      if (stepMs > 0) await pause(stepMs);
      await this.move({ x: from.x + ((to.x - from.x) * step) / steps, y: from.y + ((to.y - from.y) * step) / steps });
    }
    await this.up();
  }

  detach(): Promise<void> {
    return this._cdp.detach();
  }

  private async _send(type: 'touchStart' | 'touchMove' | 'touchEnd', points: readonly Point[]): Promise<void> {
    await this._cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map(({ x, y }) => ({ x, y })) });
  }
}

/** Waits until the heading `title` sits in the middle of the screen: its page is the one in view. */
export async function waitForPage(page: Page, title: string, timeout = 10_000): Promise<void> {
  await page.waitForFunction(
    (wanted) => {
      const headings = document.querySelectorAll('[role="heading"], h1, h2, h3, h4, h5, h6');
      return Array.from(headings).some((heading) => {
        if (heading.textContent !== wanted) return false;
        const box = heading.getBoundingClientRect();
        return box.width > 0 && Math.abs(box.left + box.width / 2 - innerWidth / 2) < innerWidth * 0.1;
      });
    },
    title,
    { timeout },
  );
}
