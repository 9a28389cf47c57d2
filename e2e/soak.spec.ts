/*
 * Plays 300 random but repeatable touch gestures and button presses against the app, then checks
 * that it still works. One seeded generator feeds the dice, and the dice make each choice, so
 * adding, removing or reordering a roll changes what follows it. Every round closes an ad if one
 * is up, sometimes presses a button, then makes one gesture at coordinates measured before the
 * loop. Once the first page is back and silent, the test checks errors, rejections and player
 * counts, and a last tap must still start a clip.
 */
import { expect, type Page, test } from '@playwright/test';

import { anyClipPlaying, armPress, livePlayers, readProbe } from '../harness/page_probe';
import { centreOf, Finger, pause, type Point } from '../harness/touch';
import { watchScript } from '../harness/watch';
import { expectCurrentSound, shippedCatalogue, watchConsole } from './support/app';

const kSeed = 0x5eed_2026;
const kGestures = 300;
// The page shown and its two neighbours each own a player; no other page is built.
const kPlayerBound = 3;
// SOAK_CPU_THROTTLE=6 runs the page on a CPU that many times slower (Chromium's own throttling).
const kCpuThrottle = Number(process.env.SOAK_CPU_THROTTLE ?? 1);

const sounds = shippedCatalogue();
const title = (index: number) => sounds[index].title;

/** A small seeded generator (mulberry32), so every run makes the same gestures at the same pace. */
function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  // `>>> 0` keeps the state an unsigned 32-bit number, and dividing by 2 to the 32nd gives a
  // result from 0 up to but never reaching 1. `index` relies on that: with a length of 3 it yields
  // 0, 1 or 2, never 3.
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let mixed = Math.imul(state ^ (state >>> 15), 1 | state);
    mixed = (mixed + Math.imul(mixed ^ (mixed >>> 7), 61 | mixed)) ^ mixed;
    return ((mixed ^ (mixed >>> 14)) >>> 0) / 4294967296;
  };
}

interface Dice {
  chance(p: number): boolean;
  between(low: number, high: number): number;
  index(length: number): number;
}

function dice(random: () => number): Dice {
  return {
    chance: (p) => random() < p,
    between: (low, high) => low + (high - low) * random(),
    index: (length) => Math.floor(random() * length),
  };
}

interface Stage {
  readonly page: Page;
  readonly finger: Finger;
  readonly picture: Point;
  readonly carousel: { x: number; y: number; width: number; height: number };
}

/** One tap, hold or swipe, as chosen by the dice; returns its kind. */
async function gesture(stage: Stage, roll: Dice): Promise<string> {
  // The second roll happens only when the first fails, so the shares are 40% taps, 0.6 × 0.35 =
  // 21% holds and 39% swipes.
  const kind = roll.chance(0.4) ? 'tap' : roll.chance(0.35) ? 'hold' : 'swipe';
  if (kind === 'tap') {
    await stage.finger.press(stage.picture, roll.between(20, 150));
  } else if (kind === 'hold') {
    await stage.finger.press(stage.picture, roll.between(520, 780));
  } else {
    const { x, y, width, height } = stage.carousel;
    const level = y + height * roll.between(0.1, 0.7);
    const start = x + width * roll.between(0.1, 0.9);
    const reach = width * roll.between(0.3, 0.8) * (roll.chance(0.5) ? 1 : -1);
    // Keeps the end a pixel inside the carousel. With x 40 and width 300, a start at 280 and a
    // reach of 150 would end at 430 and is cut to 339, so a swipe begun near an edge can be short.
    const end = Math.min(x + width - 1, Math.max(x + 1, start + reach));
    await stage.finger.swipe(
      { x: start, y: level },
      { x: end, y: level },
      Math.round(roll.between(3, 10)),
      roll.between(0, 12),
    );
  }
  return kind;
}

/** A side-button or thumbnail press, as chosen by the dice. */
async function buttonPress(page: Page, roll: Dice): Promise<string> {
  const choice = roll.index(3);
  if (choice === 0) await page.getByRole('button', { name: 'Next sound' }).tap();
  else if (choice === 1) await page.getByRole('button', { name: 'Previous sound' }).tap();
  else await page.getByRole('button', { name: `Show ${title(roll.index(sounds.length))}`, exact: true }).tap();
  // The names must stay in the order of the branches above, since `choice` picks both.
  return ['next', 'previous', 'thumbnail'][choice];
}

test.use({ hasTouch: true, isMobile: true });

test(`${kGestures} seeded taps, holds and swipes with button presses leave the app sound`, async ({ page }) => {
  test.setTimeout(180_000 * kCpuThrottle);
  const watched = watchConsole(page);
  if (kCpuThrottle > 1) {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: kCpuThrottle });
  }
  await page.addInitScript(watchScript());
  await page.goto('/');
  await expectCurrentSound(page, title(0));

  const carousel = await page.getByTestId('sound-carousel').boundingBox();
  if (carousel === null) throw new Error('carousel not on screen');
  // Measured once on the first page and used for whichever page is shown later, so the loop relies
  // on the layout staying put.
  const stage: Stage = {
    page,
    finger: await Finger.of(page),
    picture: await centreOf(page.getByRole('button', { name: `Play ${title(0)}`, exact: true })),
    carousel,
  };
  const roll = dice(seededRandom(kSeed));
  const closeAd = page.getByRole('button', { name: 'Close ad' });
  const counts: Record<string, number> = {};

  for (let done = 0; done < kGestures; done += 1) {
    // The previous button may have brought up an interstitial; a user closes it and goes on.
    if ((await closeAd.count()) > 0) {
      await closeAd.tap();
      counts.interstitial = (counts.interstitial ?? 0) + 1;
    }
    const kinds = roll.chance(0.12) ? [await buttonPress(page, roll)] : [];
    kinds.push(await gesture(stage, roll));
    for (const kind of kinds) counts[kind] = (counts[kind] ?? 0) + 1;
    await pause(roll.between(0, 80));
  }
  if ((await closeAd.count()) > 0) await closeAd.tap();

  await page.getByRole('button', { name: `Show ${title(0)}`, exact: true }).tap();
  await expectCurrentSound(page, title(0));
  // The last gesture may leave a clip playing for a moment, so the probe is read only after
  // silence.
  await expect.poll(() => anyClipPlaying(page), { timeout: 5000 * kCpuThrottle }).toBe(false);
  const settled = await readProbe(page);
  test.info().annotations.push({
    type: 'soak',
    description: `${JSON.stringify(counts)}, peak live players ${settled.peakPlayers}`,
  });

  expect(watched.errors).toEqual([]);
  expect(settled.rejections).toEqual([]);
  // The peak catches players that piled up during the run and were released since; the next check
  // covers those still live.
  expect(settled.peakPlayers).toBeLessThanOrEqual(kPlayerBound);
  expect(livePlayers(settled)).toBeLessThanOrEqual(kPlayerBound);

  await armPress(page);
  await stage.finger.press(stage.picture, 60);
  await expect
    .poll(async () => (await readProbe(page)).press.playing !== null, { timeout: 5000 * kCpuThrottle })
    .toBe(true);
  await stage.finger.detach();
});
