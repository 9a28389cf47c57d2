/*
 * Checks how presses on a picture become sound, using the record that an init script keeps of
 * decoded clips, started sources, stop times and output level. The first test holds the picture
 * and then taps it, comparing each stop with the release before it. The second serves a changed
 * catalogue whose first two entries have no usable media, and expects silence and console lines
 * but no page errors. The init script has to be added before the page is opened, or the loading
 * page would run without the record.
 */
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { expect, type Page, test } from '@playwright/test';

import { evaluateWithoutGesture } from '../harness/bare';
import { watchScript } from '../harness/watch';
import { bareSession, centreWithoutGesture, watchWithoutGesture } from '../harness/web_audio';
import { shippedCatalogue, watchConsole } from './support/app';
import { servedVariant } from './support/served_variant';

const first = shippedCatalogue()[0];

// Read without a gesture: the page gets its activation only from the test's own presses, as from a person's.
const watch = (page: Page) => watchWithoutGesture(page);
/**
 * The slash and the dot pin the whole key: `cat` matches `/cat.wav` but not `/cat2.wav` or
 * `/bobcat.wav`.
 */
const clipOf = (key: string) => (url: string | null) => url !== null && url.includes(`/${key}.`);

test('holding the first picture plays its clip until release; a tap stops it about 1.1 s after release', async ({
  page,
}) => {
  const watched = watchConsole(page);
  await page.addInitScript(watchScript({ hearOutput: true }));
  await page.goto('/');
  const cdp = await bareSession(page);
  // Filled in by the poll below, which passes only once the button has been found; the `!` further
  // down relies on that.
  let centre: { x: number; y: number } | null = null;
  await expect.poll(async () => (centre = await centreWithoutGesture(cdp, `Play ${first.title}`))).not.toBeNull();
  // Opening a page decodes its clip without starting it.
  await expect.poll(async () => (await watch(page)).decoded.some(clipOf(first.key))).toBe(true);
  // Means something only after the decode has been seen; earlier, the list would be empty anyway.
  expect((await watch(page)).sources).toEqual([]);

  await page.mouse.move(centre!.x, centre!.y);

  await page.mouse.down();
  // Heard at the output while held, for longer than a tap would play it.
  await expect.poll(async () => (await watch(page)).level).toBeGreaterThan(0);
  // With no source yet, the start counts as Infinity and the result is -Infinity, so the poll goes
  // on waiting instead of failing.
  const heldFor = () =>
    evaluateWithoutGesture<number>(cdp, 'performance.now() - (window.__watch?.sources[0]?.startedAt ?? Infinity)');
  await expect.poll(heldFor, { timeout: 5000 }).toBeGreaterThan(1200);
  const held = await watch(page);
  expect(held.sources).toHaveLength(1);
  expect(held.sources[0]).toMatchObject({
    offset: 0,
    stoppedAt: null,
    endedAt: null,
    url: expect.stringContaining(`/${first.key}.`),
  });
  expect(held.level).toBeGreaterThan(0);
  await page.mouse.up();
  await expect.poll(async () => (await watch(page)).sources[0].stoppedAt).not.toBeNull();
  const afterHold = await watch(page);
  // `releasedAt` is a single value, so the first release is compared here, before the second press
  // brings a release of its own.
  expect(afterHold.sources[0].stoppedAt! - afterHold.releasedAt!).toBeLessThan(100);
  await expect.poll(async () => (await watch(page)).level).toBe(0);

  await page.mouse.down();
  // Waits for the second source before letting go, so the release surely falls after the clip has
  // started.
  await expect.poll(async () => (await watch(page)).sources.length).toBe(2);
  await page.mouse.up();
  await expect.poll(async () => (await watch(page)).sources[1].stoppedAt, { timeout: 3000 }).not.toBeNull();
  const tapped = await watch(page);
  // A new source from the beginning: the hold's stop rewound the clip.
  expect(tapped.sources[1].offset).toBe(0);
  // Both times come from one snapshot: a release at 5000 and a stop at 6100 give 1100, inside the
  // bounds below.
  const stoppedAfter = tapped.sources[1].stoppedAt! - tapped.releasedAt!;
  expect(stoppedAfter).toBeGreaterThan(1000);
  expect(stoppedAfter).toBeLessThan(1350);
  expect(tapped.sources).toHaveLength(2);
  expect(tapped.mediaPlays).toBe(0);

  expect(watched.errors).toEqual([]);
});

test.describe('a catalogue whose first sound has neither clip nor picture', () => {
  const url = servedVariant('missing-media', async (assetsDir) => {
    const file = path.join(assetsDir, 'data', 'sound-data.json');
    const { mainitems } = JSON.parse(await readFile(file, 'utf8')) as { mainitems: object[] };
    // The first entry names a clip that does not exist, the second has no key at all. Put ahead of
    // the shipped items, they become the first two pages.
    const silent = [
      { key: 'nosuchclip', title: 'Silent', img: 'nosuch.png' },
      { title: 'Keyless', img: 'nosuch.png' },
    ];
    await writeFile(file, JSON.stringify({ mainitems: [...silent, ...mainitems] }));
  });

  test('the pages still show, a press makes no sound, and nothing is raised', async ({ page }) => {
    const watched = watchConsole(page);
    await page.addInitScript(watchScript({ hearOutput: true }));
    await page.goto(url());
    const button = page.getByRole('button', { name: 'Play Silent', exact: true });
    await expect(page.getByRole('heading', { name: 'Silent', exact: true })).toBeVisible();
    await expect(button).toBeVisible();
    await button.click();
    // The click left the pointer on the picture, so this longer press lands there too; together
    // they cover a tap and a hold.
    await page.mouse.down();
    await page.waitForTimeout(800);
    await page.mouse.up();
    // Longer than the 1.1 s after which a tap's clip would be stopped, so a late sound would still
    // be recorded.
    await page.waitForTimeout(1300);
    const { sources, mediaPlays, level } = await watch(page);
    expect({ sources, mediaPlays, level }).toEqual({ sources: [], mediaPlays: 0, level: 0 });
    await page.getByRole('button', { name: 'Next sound' }).click();
    await expect(page.getByRole('heading', { name: 'Keyless', exact: true })).toBeInViewport();
    await page.getByRole('button', { name: 'Play Keyless', exact: true }).click();
    await page.waitForTimeout(300);
    expect(watched.errors).toEqual([]);
    // One line although the picture was pressed twice: the missing clip is reported once, not once
    // per press.
    await expect.poll(() => watched.lines.filter((line) => line.includes('nosuchclip.wav'))).toHaveLength(1);
    // An entry without a key ends up asking for a file named `null`.
    await expect.poll(() => watched.lines.filter((line) => line.includes('assets/audios/null.wav'))).toHaveLength(1);
  });
});
