/*
 * Puts an emulated finger on the running app and compares what the page recorded, what the
 * browser's own gestures did and what reached a sound server. A fixture starts the server, meter
 * and browser for each test, installs the watching scripts before the page loads and hands
 * everything over once the first clip is decoded. Tests of sound first make an unlocking tap, then
 * touch again, wait for the lift and for the clip to settle, and compare times. Presses are
 * counted from the load, so the unlocking tap is press 1. Page times become wall-clock times by
 * adding the page's time origin.
 */
import { type CDPSession, expect, type Page, test as base } from '@playwright/test';

import { launchHeardChromium } from '../harness/chromium';
import { startSoundServer } from '../harness/pulse';
import { SoundMeter } from '../harness/sound_meter';
import type { Point } from '../harness/touch';
import { watchScript } from '../harness/watch';
import { type AudioWatch, centreWithoutGesture, type StartedSource, watchWithoutGesture } from '../harness/web_audio';
import { expectCurrentSound, shippedCatalogue } from './support/app';
import { browserGestures, browserTookOver, kWatchBrowserGesturesScript } from './support/browser_gestures';
import { e2ePort } from './support/port';
import { EmulatedFinger } from './support/touch_emulator';

// A finger as a phone's browser sees it, through Chromium's touch emulator, with the sound heard at a sound
// server of the test's own. The first page's clip is longer than the holds here.
const sounds = shippedCatalogue();
const first = sounds[0];
const kHoldMs = 2000;
// How far from the finger the clip may start and stop in the page.
const kFollowsFingerMs = 50;
// From a touch-down to the first sample at the sink, on an output that already runs.
const kHeardWithinMs = 150;
/**
 * Bounds on the time from the lift of a tap to the stop of its clip.
 */
const kTapPlaysOnMs = { min: 950, max: 1350 };

/**
 * What the fixture hands to a test: touches go in through the finger, sound is read from the
 * meter, and centreOf looks labels up over cdp. The lines keep growing while the test runs.
 */
interface Phone {
  readonly page: Page;
  readonly finger: EmulatedFinger;
  readonly meter: SoundMeter;
  readonly cdp: CDPSession;
  /** The page's console lines so far. */
  readonly lines: readonly string[];
}

/** What stands in for Safari's Audio Session API, which Chromium lacks: none, one that takes a type, one that refuses. */
type AudioSessionStandIn = 'none' | 'accepting' | 'refusing';

/** In the page: the stand-in session, which notes its type as the output is made and at each clip start. */
function installAudioSession(kind: Exclude<AudioSessionStandIn, 'none'>): void {
  // The function is sent to the page as source text, so it may use its argument and the page's
  // globals but nothing from this module.
  let type = 'auto';
  const seen: string[] = [];
  const session = {
    get type() {
      return type;
    },
    set type(value: string) {
      // The throw comes before the assignment, so a refusing session stays at 'auto'.
      if (kind === 'refusing') throw new TypeError('this session keeps its type');
      type = value;
    },
  };
  // Defined on the navigator object itself, so that a look at navigator.audioSession finds it.
  Object.defineProperty(navigator, 'audioSession', { value: session, configurable: true });
  const NativeContext = window.AudioContext;
  // The type is noted before super runs, which shows what was in force before the output existed.
  // Code may stand before super here because it does not touch `this`.
  window.AudioContext = class extends NativeContext {
    constructor(options?: AudioContextOptions) {
      seen.push(`made: ${type}`);
      super(options);
    }
  };
  // The native method is kept and called with the same node and arguments, so the clip starts as
  // usual and the type is merely noted on the way.
  const start = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function (this: AudioBufferSourceNode, ...rest: Parameters<typeof start>) {
    seen.push(`start: ${type}`);
    return start.apply(this, rest);
  };
  // The page gets the same array that the wrappers push to, so a later read sees the entries added
  // since.
  Object.assign(window, { __sessionTypes: seen });
}

const test = base.extend<{ audioSession: AudioSessionStandIn; phone: Phone }>({
  audioSession: ['none', { option: true }],
  phone: async ({ audioSession }, provide) => {
    // The server comes first because both the meter and the browser are started on it, and the
    // meter is running before the page can make a sound.
    const server = await startSoundServer();
    const meter = SoundMeter.start(server);
    // Heard, and with the back-forward cache that a phone's browser has.
    const browser = await launchHeardChromium(server, { backForwardCache: true });
    try {
      const context = await browser.newContext({
        baseURL: `http://127.0.0.1:${e2ePort()}`,
        viewport: { width: 414, height: 896 },
        serviceWorkers: 'block',
      });
      const page = await context.newPage();
      const lines: string[] = [];
      page.on('console', (message) => lines.push(message.text()));
      if (audioSession !== 'none') {
        await page.addInitScript({ content: `(${installAudioSession.toString()})(${JSON.stringify(audioSession)});` });
      }
      await page.addInitScript(watchScript({ hearOutput: true }));
      await page.addInitScript(kWatchBrowserGesturesScript);
      await page.goto('/');
      const cdp = await context.newCDPSession(page);
      // Handing the page over before the first clip is decoded would add loading time to the
      // delays measured from touch-down. The key is matched between a slash and a dot, so a longer
      // key that contains it does not pass.
      await expect
        .poll(async () => (await watchWithoutGesture(page)).decoded.some((url) => url.includes(`/${first.key}.`)))
        .toBe(true);
      await provide({ page, finger: await EmulatedFinger.on(page), cdp, meter, lines });
    } finally {
      // Closed in the reverse of the starting order, since the browser and the meter both depend
      // on the server. The finally block also covers a setup that fails before the test gets its
      // phone.
      await browser.close();
      await meter.close();
      await server.close();
    }
  },
});

async function centreOf(phone: Phone, label: string): Promise<Point> {
  let centre: Point | null = null;
  // The callback stores what it polls, so the centre returned is the very one that passed the
  // check.
  await expect.poll(async () => (centre = await centreWithoutGesture(phone.cdp, label))).not.toBeNull();
  return centre!;
}

/** The middle of the first line of `text` on screen. */
async function centreOfText(phone: Phone, text: string): Promise<Point> {
  const box = await phone.page.getByText(text, { exact: true }).first().boundingBox();
  if (box === null) throw new Error(`${text} is not on screen`);
  // At most 20 pixels in from the left edge: a box 300 wide gives x + 20, one 30 wide gives x +
  // 15.
  return { x: box.x + Math.min(box.width / 2, 20), y: box.y + box.height / 2 };
}

/** The page's clock on the wall clock, as the sound meter reads it. */
function wallClock(page: Page): Promise<number> {
  // Adding a page time gives a wall-clock time: with an origin of 1,000,000 a press at 500
  // happened at 1,000,500.
  return page.evaluate(() => performance.timeOrigin);
}

/** Waits for the `count`th press from the start to lift, and returns the watch then. */
async function afterLift(page: Page, count: number): Promise<AudioWatch> {
  // A press whose finger is still down has no upAt and is not counted. The reading that satisfied
  // the poll is the one returned, so the caller can index its press without asking again.
  let watch: AudioWatch | undefined;
  await expect
    .poll(async () => (watch = await watchWithoutGesture(page)).presses.filter((press) => press.upAt !== null).length)
    .toBeGreaterThanOrEqual(count);
  return watch!;
}

/** Waits until the clip started since `since` has stopped or ended, and returns it. */
async function settledSource(page: Page, since: number): Promise<StartedSource> {
  // Takes the first clip started at or after `since`. Callers pass the touch-down less 1 ms, so a
  // start stamped in the same instant as the press is not missed.
  let source: StartedSource | undefined;
  await expect
    .poll(async () => {
      source = (await watchWithoutGesture(page)).sources.find((started) => started.startedAt >= since);
      return source !== undefined && (source.stoppedAt !== null || source.endedAt !== null);
    })
    .toBe(true);
  return source!;
}

/** The first touch of a load may sound only at its lift: it is made, and its sound let die away. */
async function unlockSound(phone: Phone): Promise<void> {
  // Callers count on this being the first press of the load: theirs is then number 2, at index 1.
  // The wait for silence keeps this tap's sound out of what they measure next.
  await phone.finger.tap(await centreOf(phone, `Play ${first.title}`));
  const watch = await afterLift(phone.page, 1);
  await settledSource(phone.page, watch.presses[0].downAt - 1);
  await phone.meter.silence(200, 10_000);
}

test.describe("a finger resting on the screen, through the browser's own gestures", () => {
  test('a 2 s hold on the picture sounds from touch-down to the lift, and the browser takes nothing of it', async ({
    phone,
  }) => {
    await unlockSound(phone);
    const { page, finger, meter } = phone;
    const origin = await wallClock(page);
    // Taken before the finger goes down, so the sounds looked up after this moment belong to the
    // hold and not to the unlocking tap.
    const sentAt = origin + (await page.evaluate(() => performance.now()));
    await finger.hold(await centreOf(phone, `Play ${first.title}`), kHoldMs);
    const { presses } = await afterLift(page, 2);
    const press = presses[1];
    const held = await settledSource(page, press.downAt - 1);

    // The page may see the hold up to 100 ms shorter than it was asked for, so more than 1900 ms
    // is enough.
    expect(press.upAt! - press.downAt).toBeGreaterThan(kHoldMs - 100);
    expect(held.soundedAt! - press.downAt).toBeLessThanOrEqual(kFollowsFingerMs);
    expect(held.stoppedAt).not.toBeNull();
    // The stop may be stamped on either side of the lift, hence the absolute difference.
    expect(Math.abs(held.stoppedAt! - press.upAt!)).toBeLessThanOrEqual(kFollowsFingerMs);
    expect(browserTookOver(await browserGestures(page))).toEqual([]);

    // The sound has to be over before it is looked up, as its end is compared below. Exactly one
    // sound means the hold neither broke off nor started the clip twice.
    await meter.silence(200, 10_000);
    const heard = meter.soundsAfter(sentAt);
    expect(heard).toHaveLength(1);
    expect(heard[0].startedAt - (origin + press.downAt)).toBeLessThanOrEqual(kHeardWithinMs);
    // The heard end may lie from 50 ms before the lift to 150 ms after it: for a lift at 2000 ms,
    // between 1950 and 2150.
    expect(heard[0].endedAt - (origin + press.upAt!)).toBeGreaterThanOrEqual(-kFollowsFingerMs);
    expect(heard[0].endedAt - (origin + press.upAt!)).toBeLessThanOrEqual(kHeardWithinMs);
  });

  for (const { surface, label, shows } of [
    { surface: 'the next button', label: 'Next sound', shows: sounds[1].title },
    { surface: 'a thumbnail', label: `Show ${sounds[2].title}`, shows: sounds[2].title },
  ]) {
    test(`a 2 s hold on ${surface} opens no menu, is not cancelled, and acts at the lift`, async ({ phone }) => {
      // No sound is timed here, so there is no unlocking tap and the hold itself is press 1.
      await phone.finger.hold(await centreOf(phone, label), kHoldMs);
      await afterLift(phone.page, 1);
      await expectCurrentSound(phone.page, shows);
      expect(browserTookOver(await browserGestures(phone.page))).toEqual([]);
    });
  }

  test('a tap plays on about a second after the lift; quick taps in a row start nothing after the finger has gone', async ({
    phone,
  }) => {
    await unlockSound(phone);
    const { page, finger } = phone;
    const picture = await centreOf(phone, `Play ${first.title}`);
    await finger.tap(picture);
    const tap = (await afterLift(page, 2)).presses[1];
    const tapped = await settledSource(page, tap.downAt - 1);
    expect(tapped.soundedAt! - tap.downAt).toBeLessThanOrEqual(kFollowsFingerMs);
    // Counted from the lift and not from the touch-down, so the length of the tap does not matter.
    expect(tapped.stoppedAt! - tap.upAt!).toBeGreaterThanOrEqual(kTapPlaysOnMs.min);
    expect(tapped.stoppedAt! - tap.upAt!).toBeLessThanOrEqual(kTapPlaysOnMs.max);
    await phone.meter.silence(200, 10_000);

    // The unlocking tap was press 1 and the single tap press 2, so four quick taps make presses 3
    // to 6, and the last sits at index 5.
    for (let count = 3; count <= 6; count += 1) {
      await finger.tap(picture);
      await afterLift(page, count);
    }
    const quick = await afterLift(page, 6);
    const lastLift = quick.presses[5].upAt!;
    // Every clip has to be over before the last stop is looked for; one still playing would have
    // neither time set.
    await expect
      .poll(async () =>
        (await watchWithoutGesture(page)).sources.every(
          (source) => source.stoppedAt !== null || source.endedAt !== null,
        ),
      )
      .toBe(true);
    const watch = await watchWithoutGesture(page);
    // A clip that was stopped gives its stop time, one that ran out gives its end. The poll above
    // guarantees that one of the two is there.
    const lastStop = Math.max(...watch.sources.map((source) => source.stoppedAt ?? source.endedAt!));
    expect(lastStop - lastLift).toBeLessThanOrEqual(kTapPlaysOnMs.max);
    // A start recorded after the last lift would be a clip answering a finger that is no longer
    // there.
    expect(watch.sources.filter((source) => source.startedAt > lastLift)).toEqual([]);
    expect(browserTookOver(await browserGestures(page))).toEqual([]);
  });

  test('after the output is suspended from outside, and after a back-forward restore, a touch sounds from its touch-down', async ({
    phone,
  }) => {
    await unlockSound(phone);
    const { page, finger, meter } = phone;
    // Read once for the whole test: a page restored from the back-forward cache is the same
    // document and keeps its time origin.
    const origin = await wallClock(page);
    // The argument is the running count of presses since the load, this touch included: 2 after
    // the unlocking tap, then 3 after the restore.
    const touchSoundsAtOnce = async (presses: number) => {
      const sentAt = origin + (await page.evaluate(() => performance.now()));
      await finger.tap(await centreOf(phone, `Play ${first.title}`));
      const press = (await afterLift(page, presses)).presses[presses - 1];
      // The search starts when the touch is sent, but the delay counts from the touch-down the
      // page saw, which leaves out the time the touch took to arrive.
      expect((await meter.onsetAfter(sentAt, 5000)) - (origin + press.downAt)).toBeLessThanOrEqual(kHeardWithinMs);
      await settledSource(page, press.downAt - 1);
      await meter.silence(200, 10_000);
    };

    // As a call or another app's sound does: the system stops the output under the page.
    await page.evaluate(() => {
      // The type guard picks a live output out of the recorded contexts; an OfflineAudioContext is
      // not an instance of AudioContext.
      const output = window
        .__watch!.contexts.map(({ context }) => context)
        .find((context): context is AudioContext => context instanceof AudioContext)!;
      return output.suspend();
    });
    // The app starts it again by itself, since the page may sound.
    await expect
      .poll(() => page.evaluate(() => window.__watch!.contexts.map(({ context }) => context.state)))
      .toContain('running');
    await touchSoundsAtOnce(2);

    // Away and back: the page comes back from the back-forward cache as it was left, not loaded anew.
    await page.evaluate(() => Object.assign(window, { __left: true }));
    // The flag just set lives in this document's memory alone, so a page loaded anew would come
    // back without it.
    await page.goto('/elsewhere');
    // A page restored from the cache fires no second load event, so the wait ends at the commit,
    // and the polls below find out when the page is ready.
    await page.goBack({ waitUntil: 'commit' });
    // The page left behind may still answer while the restored one takes its place.
    await expect.poll(() => page.evaluate(() => '__left' in window).catch(() => false)).toBe(true);
    await expect(page.getByRole('heading', { name: first.title, exact: true })).toBeInViewport();
    // The count goes on at 3, because the restored page still holds the presses made before it was
    // left.
    await touchSoundsAtOnce(3);
  });
});

test('a 2 s hold on the title selects nothing and opens no menu', async ({ phone }) => {
  await phone.finger.hold(await centreOfText(phone, first.title), kHoldMs);
  await afterLift(phone.page, 1);
  expect(browserTookOver(await browserGestures(phone.page))).toEqual([]);
  expect(await phone.page.evaluate(() => getSelection()?.toString())).toBe('');
});

test.describe('the playback audio session, where the browser has one', () => {
  test.describe('that takes the type', () => {
    test.use({ audioSession: 'accepting' });

    test('is asked for before the output is made, and holds at every clip start', async ({ phone }) => {
      await unlockSound(phone);
      await phone.finger.tap(await centreOf(phone, `Play ${first.title}`));
      await settledSource(phone.page, (await afterLift(phone.page, 2)).presses[1].downAt - 1);
      // The first entry is the making of the output and the rest should be clip starts. A second
      // output would leave a "made" entry among them and fail the comparison below.
      const types = await phone.page.evaluate(() => (window as unknown as { __sessionTypes: string[] }).__sessionTypes);
      const starts = types.slice(1);
      expect(types[0]).toBe('made: playback');
      expect(starts.length).toBeGreaterThanOrEqual(2);
      expect(starts).toEqual(starts.map(() => 'start: playback'));
    });
  });

  test.describe('that refuses it', () => {
    test.use({ audioSession: 'refusing' });

    test('is logged once, and the clips still play', async ({ phone }) => {
      await unlockSound(phone);
      const { page, finger, meter } = phone;
      const origin = await wallClock(page);
      const sentAt = origin + (await page.evaluate(() => performance.now()));
      await finger.tap(await centreOf(phone, `Play ${first.title}`));
      const press = (await afterLift(page, 2)).presses[1];
      expect((await meter.onsetAfter(sentAt, 5000)) - (origin + press.downAt)).toBeLessThanOrEqual(kHeardWithinMs);
      // Two touches have been made by now, so a message repeated at every press would show as more
      // than one line.
      expect(phone.lines.filter((line) => line.includes('Could not ask for the playback audio session'))).toHaveLength(
        1,
      );
    });
  });
});

test.describe('the page itself', () => {
  test('neither reloads nor bounces under a vertical drag, and keeps its text and pictures from the browser', async ({
    phone,
  }) => {
    const styles = await phone.page.evaluate(() => {
      const of = (element: Element) => getComputedStyle(element);
      const title = document.querySelector('[role="heading"]')!;
      const picture = document.querySelector('img')!;
      return {
        root: of(document.documentElement).overscrollBehaviorY,
        body: of(document.body).overscrollBehaviorY,
        title: of(title).userSelect,
        picture: of(picture).getPropertyValue('-webkit-user-drag'),
        zoom: document.querySelector('meta[name="viewport"]')!.getAttribute('content'),
      };
    });
    // The pattern guards zooming by hand: it rejects a viewport that forbids scaling or caps it at
    // 1, while maximum-scale=10 passes because a digit follows the 1.
    expect(styles).toEqual({
      root: 'none',
      body: 'none',
      title: 'none',
      picture: 'none',
      zoom: expect.not.stringMatching(/user-scalable=no|maximum-scale=1(\D|$)/),
    });
  });
});
