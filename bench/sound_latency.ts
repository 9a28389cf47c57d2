import type { Browser, Page } from '@playwright/test';

import { anyClipPlaying, armPress, clipReady, readProbe } from '../harness/page_probe';
import type { SoundMeter } from '../harness/sound_meter';
import { centreOf, Finger, kContactMs, type Point } from '../harness/touch';
import { watchScript } from '../harness/watch';
import { addedTime, settled } from './added_time';
import { newPhoneContext } from './measure';
import { latencyHintScript, referencePageUrl } from './reference_page';

const kQuietMs = 250;
// Taps are added, `taps` rounds at a time, until the app's added time is known to ±1 ms or this many times `taps`.
const kMostRoundsPerTaps = 10;

export type LatencyHint = AudioContextLatencyCategory | number;

export interface SoundTarget {
  readonly appUrl: string;
  /** The address of the clip the app's first page plays, for the reference page. */
  readonly clipUrl: string;
  readonly firstTitle: string;
  readonly firstKey: string;
}

export interface TouchToSound {
  /** The latency hint given to both pages; null: the app's own, and 'interactive' for the reference. */
  readonly hint: LatencyHint | null;
  readonly appMs: number[];
  readonly referenceMs: number[];
}

interface Tapper {
  readonly page: Page;
  readonly finger: Finger;
  readonly at: Point;
  readonly timeOrigin: number;
}

async function waitFor(condition: () => Promise<boolean>, what: string): Promise<void> {
  const deadline = Date.now() + 15_000;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

async function tapper(page: Page, at: Point): Promise<Tapper> {
  return { page, finger: await Finger.of(page), at, timeOrigin: await page.evaluate(() => performance.timeOrigin) };
}

/** One tap: from the pointer-down, as a phone would have handed it to the page, on the wall clock to the first sample heard at the sink. */
async function tapToSound(tap: Tapper, others: readonly Tapper[], meter: SoundMeter): Promise<number> {
  for (const { page } of [tap, ...others])
    await waitFor(async () => !(await anyClipPlaying(page)), 'the clips to stop');
  await meter.silence(kQuietMs, 10_000);
  await tap.page.bringToFront();
  await armPress(tap.page);
  const held = await tap.finger.pressHeld(tap.at, kContactMs);
  const { down } = (await readProbe(tap.page)).press;
  if (down === null) throw new Error('the pointer-down was not seen');
  // From the moment a phone would have handed the touch to the page.
  const downAt = tap.timeOrigin + down + held.downMs;
  const heardAt = await meter.onsetAfter(downAt, 5000);
  return heardAt - downAt;
}

/**
 * Taps the app's first picture and the reference page in turn, after one tap each not counted: `taps`
 * times each, and `taps` more at a time until the app's added time is known to ±1 ms, or the cap.
 */
export async function measureTouchToSound(
  browser: Browser,
  meter: SoundMeter,
  target: SoundTarget,
  hint: LatencyHint | null,
  taps: number,
): Promise<TouchToSound> {
  const context = await newPhoneContext(browser);
  try {
    const app = await context.newPage();
    if (hint !== null) await app.addInitScript(latencyHintScript(hint));
    await app.addInitScript(watchScript({ firstTitle: target.firstTitle }));
    await app.goto(target.appUrl);
    const reference = await context.newPage();
    await reference.addInitScript(watchScript());
    await reference.goto(referencePageUrl(target.appUrl, target.clipUrl, hint ?? 'interactive'));
    await waitFor(() => clipReady(app, target.firstKey), 'the app to decode its first clip');
    await waitFor(() => clipReady(reference, target.firstKey), 'the reference page to decode the clip');
    const tappers = [
      await tapper(app, await centreOf(app.getByRole('button', { name: `Play ${target.firstTitle}`, exact: true }))),
      await tapper(reference, { x: 207, y: 448 }),
    ];
    const result: TouchToSound = { hint, appMs: [], referenceMs: [] };
    const known = (round: number) =>
      round % taps === 0 && round > 0 && settled(addedTime(result.appMs, result.referenceMs));
    for (let round = -1; round < taps * kMostRoundsPerTaps && !known(round); round += 1) {
      // Each round starts with the other page, so neither always follows the same one.
      const order = round % 2 === 0 ? tappers : [...tappers].reverse();
      for (const tap of order) {
        const others = tappers.filter((other) => other !== tap);
        const latency = await tapToSound(tap, others, meter);
        if (round < 0) continue;
        (tap.page === app ? result.appMs : result.referenceMs).push(latency);
      }
    }
    for (const { finger } of tappers) await finger.detach();
    return result;
  } finally {
    await context.close();
  }
}
