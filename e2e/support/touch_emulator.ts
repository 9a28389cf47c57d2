import type { CDPSession, Page } from '@playwright/test';

import type { Point } from '../../harness/touch';

/**
 * One finger through Chromium's touch emulator, which runs the gesture recogniser of its phone builds:
 * a resting finger becomes the browser's long press (its menu, a drag of a picture, a cancelled touch),
 * as on an Android phone. Scripted touch events skip all of that.
 */
export class EmulatedFinger {
  private constructor(private readonly _client: CDPSession) {}

  static async on(page: Page): Promise<EmulatedFinger> {
    const client = await page.context().newCDPSession(page);
    await client.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
    await client.send('Emulation.setEmitTouchEventsForMouse', { enabled: true, configuration: 'mobile' });
    return new EmulatedFinger(client);
  }

  /**
   * The emulator answers a press only once its whole gesture is over, so neither end is awaited: each is
   * sent and the finger goes on. The page sees them as touches, in the order sent.
   */
  private _send(type: 'mousePressed' | 'mouseReleased', at: Point): void {
    const buttons = type === 'mousePressed' ? 1 : 0;
    this._client
      .send('Input.dispatchMouseEvent', { type, x: at.x, y: at.y, button: 'left', buttons, clickCount: 1 })
      .catch(() => undefined);
  }

  /** Rests on `at` for `ms`, then lifts. */
  async hold(at: Point, ms: number): Promise<void> {
    this._send('mousePressed', at);
    await new Promise((resolve) => setTimeout(resolve, ms));
    this._send('mouseReleased', at);
  }

  /** Rests on `at` until `meanwhile` is done, then lifts. */
  async holdUntil(at: Point, meanwhile: () => Promise<void>): Promise<void> {
    this._send('mousePressed', at);
    await meanwhile();
    this._send('mouseReleased', at);
  }

  /** A tap: down for `ms` (a finger's usual 40 ms unless told). */
  tap(at: Point, ms = 40): Promise<void> {
    return this.hold(at, ms);
  }
}
