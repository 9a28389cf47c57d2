import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { expect, type Page, test } from '@playwright/test';

import { shippedCatalogue, watchConsole } from './support/app';
import { servedVariant } from './support/served_variant';

const first = shippedCatalogue()[0];

interface MediaState {
  readonly paused: boolean;
  readonly readyState: number;
  readonly currentTime: number;
  readonly pausedAt: number | null;
}

declare global {
  interface Window {
    __clips?: HTMLMediaElement[];
    __pausedAt?: WeakMap<HTMLMediaElement, number>;
    __releasedAt?: number;
  }
}

/** Keeps every audio element the app makes, when each was last paused, and when the pointer last lifted. */
function watchMedia(): void {
  const NativeAudio = window.Audio;
  const clips: HTMLMediaElement[] = [];
  const pausedAt = new WeakMap<HTMLMediaElement, number>();
  function WatchedAudio(src?: string): HTMLAudioElement {
    const audio = new NativeAudio(src);
    clips.push(audio);
    return audio;
  }
  WatchedAudio.prototype = NativeAudio.prototype;
  window.Audio = WatchedAudio as unknown as typeof Audio;
  const pause = HTMLMediaElement.prototype.pause;
  HTMLMediaElement.prototype.pause = function (this: HTMLMediaElement) {
    pausedAt.set(this, performance.now());
    return pause.call(this);
  };
  window.__clips = clips;
  window.__pausedAt = pausedAt;
  window.addEventListener('pointerup', () => (window.__releasedAt = performance.now()), true);
}

/** The state of the audio element holding `key`'s clip. */
function clipState(page: Page, key: string): Promise<MediaState | null> {
  return page.evaluate((clipKey) => {
    const clip = (window.__clips ?? []).find((audio) => audio.src.includes(`/${clipKey}.`));
    if (clip === undefined) return null;
    return {
      paused: clip.paused,
      readyState: clip.readyState,
      currentTime: clip.currentTime,
      pausedAt: window.__pausedAt?.get(clip) ?? null,
    };
  }, key);
}

test('holding the first picture plays its clip until release; a tap stops it about 1.1 s after release', async ({ page }) => {
  const watched = watchConsole(page);
  await page.addInitScript(watchMedia);
  await page.goto('/');
  const button = page.getByRole('button', { name: `Play ${first.title}`, exact: true });
  await expect(button).toBeVisible();
  // Opening a page loads its clip without starting it.
  await expect.poll(async () => (await clipState(page, first.key))?.readyState ?? 0).toBeGreaterThanOrEqual(2);
  expect((await clipState(page, first.key))?.paused).toBe(true);

  const box = (await button.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);

  await page.mouse.down();
  await page.waitForTimeout(1500);
  const held = (await clipState(page, first.key))!;
  expect(held.paused).toBe(false);
  expect(held.currentTime).toBeGreaterThan(1);
  await page.mouse.up();
  await expect.poll(async () => (await clipState(page, first.key))?.paused).toBe(true);
  const afterHold = (await clipState(page, first.key))!;
  const releasedFromHold = await page.evaluate(() => window.__releasedAt!);
  expect(afterHold.pausedAt! - releasedFromHold).toBeLessThan(100);

  await page.waitForTimeout(700);
  await page.mouse.down();
  await page.waitForTimeout(60);
  await page.mouse.up();
  const releasedFromTap = await page.evaluate(() => window.__releasedAt!);
  await page.waitForTimeout(800);
  const playingOn = (await clipState(page, first.key))!;
  expect(playingOn.paused).toBe(false);
  // Played again from its beginning: the hold's stop rewound it.
  expect(playingOn.currentTime).toBeLessThan(1.2);
  await expect.poll(async () => (await clipState(page, first.key))?.paused, { timeout: 3000 }).toBe(true);
  const stoppedAfter = (await clipState(page, first.key))!.pausedAt! - releasedFromTap;
  expect(stoppedAfter).toBeGreaterThan(1000);
  expect(stoppedAfter).toBeLessThan(1350);

  expect(watched.errors).toEqual([]);
});

test.describe('a catalogue whose first sound has neither clip nor picture', () => {
  const url = servedVariant('missing-media', async (assetsDir) => {
    const file = path.join(assetsDir, 'data', 'sound-data.json');
    const { mainitems } = JSON.parse(await readFile(file, 'utf8')) as { mainitems: object[] };
    const silent = [
      { key: 'nosuchclip', title: 'Silent', img: 'nosuch.png' },
      { title: 'Keyless', img: 'nosuch.png' },
    ];
    await writeFile(file, JSON.stringify({ mainitems: [...silent, ...mainitems] }));
  });

  test('the pages still show, a press makes no sound, and nothing is raised', async ({ page }) => {
    const watched = watchConsole(page);
    await page.addInitScript(watchMedia);
    await page.goto(url());
    const button = page.getByRole('button', { name: 'Play Silent', exact: true });
    await expect(page.getByRole('heading', { name: 'Silent', exact: true })).toBeVisible();
    await expect(button).toBeVisible();
    await button.click();
    await page.mouse.down();
    await page.waitForTimeout(800);
    await page.mouse.up();
    await page.waitForTimeout(1300);
    const playing = await page.evaluate(() =>
      (window.__clips ?? []).filter((audio) => !audio.paused).map((audio) => audio.src),
    );
    expect(playing).toEqual([]);
    await page.getByRole('button', { name: 'Next sound' }).click();
    await expect(page.getByRole('heading', { name: 'Keyless', exact: true })).toBeInViewport();
    await page.getByRole('button', { name: 'Play Keyless', exact: true }).click();
    await page.waitForTimeout(300);
    expect(watched.errors).toEqual([]);
    expect(watched.lines.filter((line) => line.includes('nosuchclip.wav'))).toHaveLength(1);
    expect(watched.lines.filter((line) => line.includes('assets/audios/null.wav'))).toHaveLength(1);
  });
});
