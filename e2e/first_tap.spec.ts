/*
 * Checks when a clip starts, becomes audible and stops around the first touches on a freshly
 * loaded page, with the clip ready in time or held back by the network. Each test opens the app
 * through openApp, which installs the watch script before navigating and returns a device that
 * sends raw touches and reads the script's record. The tests send a touch, poll that record until
 * the expected state appears, and then compare its times, which share the page's own clock. A test
 * that delays the clip must set up its route before opening the app, or the first request would
 * slip past it.
 */
import { type CDPSession, expect, type Page, type Route, test } from '@playwright/test';

import { evaluateWithoutGesture } from '../harness/bare';
import { watchScript } from '../harness/watch';
import { type AudioWatch, centreWithoutGesture, lateStarts, readWithoutGesture } from '../harness/web_audio';
import { shippedCatalogue, watchConsole } from './support/app';

// Everything here runs under the phones' rule (no sound before a touch has ended), and reads the page only
// through bare CDP: Playwright's own evaluations and locators would count as a user gesture.
const first = shippedCatalogue()[0];
const label = `Play ${first.title}`;
/**
 * The app may start a clip from either event of a touch-down, so the tests accept both.
 */
const kTouchDown = ['touchstart', 'pointerdown'];
const kAllowedLine = 'Sound was allowed only as the first touch ended';
/**
 * The slash and the dot bound the key: `pop` matches `/pop.` but not `/popcorn.`. A null address
 * counts as no match.
 */
const isClip = (url: string | null) => url !== null && url.includes(`/${first.key}.`);

test.use({ hasTouch: true, isMobile: true });

interface Phone {
  readonly cdp: CDPSession;
  readonly read: () => Promise<AudioWatch>;
  readonly now: () => Promise<number>;
  readonly down: (at: { x: number; y: number }) => Promise<void>;
  readonly up: () => Promise<void>;
  readonly picture: () => Promise<{ x: number; y: number }>;
}

async function phone(page: Page): Promise<Phone> {
  const cdp = await page.context().newCDPSession(page);
  // A touchEnd carries an empty list of points, as the protocol demands: it lists the fingers
  // still on the glass.
  const touch = async (type: 'touchStart' | 'touchEnd', points: { x: number; y: number }[]) => {
    await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points });
  };
  // The poll's callback also stores what it read, so once the poll passes, `centre` holds the
  // position that was found. Until the button can be located the value is null and the poll goes
  // on.
  const picture = async () => {
    let centre: { x: number; y: number } | null = null;
    await expect.poll(async () => (centre = await centreWithoutGesture(cdp, label))).not.toBeNull();
    return centre!;
  };
  return {
    cdp,
    // Relies on the watch script being in the page, which openApp sees to.
    read: async () => (await readWithoutGesture(cdp))!,
    now: () => evaluateWithoutGesture<number>(cdp, 'performance.now()'),
    down: (at) => touch('touchStart', [at]),
    up: () => touch('touchEnd', []),
    picture,
  };
}

async function openApp(page: Page): Promise<Phone> {
  await page.addInitScript(watchScript({ hearOutput: true }));
  await page.goto('/');
  return phone(page);
}

/** Keeps the finger down until the page has seen it held for `ms`. */
async function holdFor(device: Phone, ms: number): Promise<void> {
  // With no press recorded yet, subtracting Infinity gives -Infinity, which never exceeds `ms`, so
  // the poll keeps waiting. A press at 5000 held for 1200 passes once the page's clock is beyond
  // 6200.
  await expect
    .poll(async () => (await device.now()) - ((await device.read()).presses.at(-1)?.downAt ?? Infinity))
    .toBeGreaterThan(ms);
}

const allowedLines = (lines: string[]) => lines.filter((line) => line.includes(kAllowedLine));

test('before the first touch the output is made and still suspended; the first tap sounds from its lift for about a second', async ({
  page,
}) => {
  const watched = watchConsole(page);
  const device = await openApp(page);
  // The clip must be decoded before the touch, or this would test a late clip instead of a
  // suspended output.
  await expect.poll(async () => (await device.read()).decoded.some(isClip), { timeout: 15_000 }).toBe(true);
  await expect.poll(async () => (await device.read()).contextStates).toEqual(['suspended']);
  // Confirms the premise: neither the loading nor the readings so far have given the page a user
  // activation.
  expect(await evaluateWithoutGesture<boolean>(device.cdp, 'navigator.userActivation.hasBeenActive')).toBe(false);
  const at = await device.picture();

  await device.down(at);
  await expect.poll(async () => (await device.read()).sources.length).toBe(1);
  const [started] = (await device.read()).sources;
  // The clip is started at touch-down while the output is still suspended, so it has a source but
  // no moment at which it sounded.
  expect(started).toMatchObject({ activated: false, contextState: 'suspended', offset: 0, soundedAt: null });
  expect(kTouchDown).toContain(started.event);
  await device.up();
  await expect.poll(async () => (await device.read()).level).toBeGreaterThan(0);
  await expect.poll(async () => (await device.read()).sources[0].stoppedAt, { timeout: 5000 }).not.toBeNull();
  const heard = await device.read();
  const lift = heard.presses[0].upAt!;
  expect(heard.sources).toHaveLength(1);
  expect(heard.sources[0].soundedAt).toBeGreaterThanOrEqual(lift);
  // The second counts from the lift: with a lift at 4000, the clip must stop later than 5000.
  expect(heard.sources[0].stoppedAt! - lift).toBeGreaterThan(1000);
  expect(heard.mediaPlays).toBe(0);
  expect(allowedLines(watched.lines)).toHaveLength(1);
  expect(watched.errors).toEqual([]);
});

test('a first hold is not silent: its release plays it as a tap; the next hold sounds from touch-down until its lift', async ({
  page,
}) => {
  const watched = watchConsole(page);
  const device = await openApp(page);
  await expect.poll(async () => (await device.read()).decoded.some(isClip), { timeout: 15_000 }).toBe(true);
  const at = await device.picture();

  await device.down(at);
  await holdFor(device, 1200);
  // After more than a tap's second on the glass the source has neither sounded nor been stopped;
  // it waits for the lift.
  expect((await device.read()).sources[0]).toMatchObject({ soundedAt: null, stoppedAt: null });
  await device.up();
  await expect.poll(async () => (await device.read()).level).toBeGreaterThan(0);
  await expect.poll(async () => (await device.read()).sources[0].stoppedAt, { timeout: 5000 }).not.toBeNull();
  const firstHold = await device.read();
  const lift = firstHold.presses[0].upAt!;
  expect(firstHold.sources[0].soundedAt).toBeGreaterThanOrEqual(lift);
  // The finger was already down for over 1200 ms, so still playing 900 ms after the lift shows
  // that the time runs from the lift and not from the touch-down.
  expect(firstHold.sources[0].stoppedAt! - lift).toBeGreaterThan(900);
  expect(allowedLines(watched.lines)).toHaveLength(1);
  // Silence first, so that the level measured during the next hold can come only from the second
  // source.
  await expect.poll(async () => (await device.read()).level).toBe(0);

  await device.down(at);
  // The second source may not exist yet; a missing one reads as null and keeps the poll waiting.
  await expect.poll(async () => (await device.read()).sources[1]?.soundedAt ?? null).not.toBeNull();
  await expect.poll(async () => (await device.read()).level).toBeGreaterThan(0);
  await holdFor(device, 1200);
  const held = await device.read();
  expect(held.sources[1]).toMatchObject({ stoppedAt: null, offset: 0 });
  await device.up();
  await expect.poll(async () => (await device.read()).sources[1].stoppedAt).not.toBeNull();
  const after = await device.read();
  // Once the page may sound, a hold ends with its lift instead of playing on: a lift at 8000 must
  // stop the clip before 8150.
  expect(after.sources[1].stoppedAt! - after.presses[1].upAt!).toBeLessThan(150);
  expect(after.sources).toHaveLength(2);
  // Still the single line from the first touch: the second one found sound already allowed.
  expect(allowedLines(watched.lines)).toHaveLength(1);
  expect(watched.errors).toEqual([]);
});

test.describe('a slow first visit: the clip is held back by the network', () => {
  // Collects the clip's requests unanswered and returns a function that lets them go. That
  // function first waits until at least one has come in, so a release cannot happen before there
  // is anything to release. Emptying the list with splice keeps a route from being continued
  // twice. The route itself stays in place, so a request made after a release is held again.
  async function holdClip(page: Page): Promise<() => Promise<void>> {
    const held: Route[] = [];
    await page.route(`**/audios/${first.key}.*`, (route) => void held.push(route));
    return async () => {
      await expect.poll(() => held.length, { timeout: 15_000 }).toBeGreaterThan(0);
      for (const route of held.splice(0)) await route.continue();
    };
  }

  test('a tap whose clip arrives after its lift never sounds later, and the next touch plays', async ({ page }) => {
    const watched = watchConsole(page);
    const release = await holdClip(page);
    const device = await openApp(page);
    const at = await device.picture();
    await device.down(at);
    await device.up();
    // Lets 600 ms pass on the page's clock after the lift, so the clip arrives well after the tap
    // is over. A press without a lift reads as Infinity and keeps the poll waiting.
    await expect
      .poll(async () => (await device.now()) - ((await device.read()).presses[0]?.upAt ?? Infinity))
      .toBeGreaterThan(600);
    await release();
    await expect.poll(async () => (await device.read()).decoded.some(isClip), { timeout: 15_000 }).toBe(true);
    // The output must be running before the empty list of sources means anything: the silence then
    // comes from the app not starting the clip, not from a suspended output.
    await expect.poll(async () => (await device.read()).contextStates).toEqual(['running']);
    expect((await device.read()).sources).toEqual([]);

    await device.down(at);
    await expect.poll(async () => (await device.read()).level).toBeGreaterThan(0);
    await device.up();
    const after = await device.read();
    // One source in total, so the first tap added none even after its clip had arrived.
    expect(after.sources).toHaveLength(1);
    expect(kTouchDown).toContain(after.sources[0].event);
    expect(lateStarts(after)).toEqual([]);
    expect(watched.errors).toEqual([]);
  });

  test('a hold whose clip arrives while the finger is down sounds from then until its lift', async ({ page }) => {
    const release = await holdClip(page);
    const device = await openApp(page);
    const picture = await device.picture();
    // A tap on the title gives the page its activation, as a person's first touch anywhere does.
    const title = await evaluateWithoutGesture<{ x: number; y: number }>(
      device.cdp,
      `(() => { const box = [...document.querySelectorAll('[role="heading"]')].find((node) => node.textContent === ${JSON.stringify(first.title)}).getBoundingClientRect(); return { x: box.x + box.width / 2, y: box.y + box.height / 2 }; })()`,
    );
    await device.down(title);
    await device.up();
    // The finger goes down before the clip is released; the other order would test an ordinary
    // hold.
    await device.down(picture);
    await release();
    await expect.poll(async () => (await device.read()).level, { timeout: 15_000 }).toBeGreaterThan(0);
    await holdFor(device, 700);
    await device.up();
    await expect.poll(async () => (await device.read()).sources[0]?.stoppedAt ?? null).not.toBeNull();
    const heard = await device.read();
    expect(heard.sources).toHaveLength(1);
    // The last press is the hold; the first one was the tap on the title.
    expect(heard.sources[0].stoppedAt! - heard.presses.at(-1)!.upAt!).toBeLessThan(150);
    expect(lateStarts(heard)).toEqual([]);
  });
});

test('quick taps start no clip without a touch', async ({ page }) => {
  const device = await openApp(page);
  await expect.poll(async () => (await device.read()).decoded.some(isClip), { timeout: 15_000 }).toBe(true);
  const at = await device.picture();
  // The first touch gives the page its activation.
  await device.down(at);
  await device.up();
  await expect.poll(async () => (await device.read()).sources[0]?.stoppedAt ?? null, { timeout: 5000 }).not.toBeNull();
  // Each round takes at least 40 + 110 = 150 ms, far less than the second or so a tap plays on, so
  // taps land while an earlier one may still be sounding.
  for (let tap = 0; tap < 8; tap += 1) {
    await device.down(at);
    await page.waitForTimeout(40);
    await device.up();
    await page.waitForTimeout(110);
  }
  const lastLift = async () => (await device.read()).presses.at(-1)?.upAt ?? Infinity;
  // By 1500 ms after the last lift the play-on of the last tap is over, so a clip started by a
  // leftover timer would have shown up in the record.
  await expect.poll(async () => (await device.now()) - (await lastLift()), { timeout: 5000 }).toBeGreaterThan(1500);
  await expect.poll(async () => (await device.read()).level).toBe(0);
  const after = await device.read();
  // One tap for the activation and eight quick ones. The number of sources is left open, beyond
  // asking that the quick taps started at least one.
  expect(after.presses).toHaveLength(9);
  expect(after.sources.length).toBeGreaterThan(1);
  expect(lateStarts(after)).toEqual([]);
});
