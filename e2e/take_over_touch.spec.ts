import { type CDPSession, expect, type Page, type Route, test as base } from '@playwright/test';

import { evaluateWithoutGesture } from '../harness/bare';
import { launchHeardChromium } from '../harness/chromium';
import { startSoundServer } from '../harness/pulse';
import { SoundMeter } from '../harness/sound_meter';
import { kContactMs, pause, type Point } from '../harness/touch';
import { watchScript } from '../harness/watch';
import { centreWithoutGesture, watchWithoutGesture } from '../harness/web_audio';
import { shippedCatalogue } from './support/app';
import { e2ePort } from './support/port';
import { EmulatedFinger } from './support/touch_emulator';

// A finger on the launch page while the app starts under it, through Chromium's touch emulator (which
// sends a tap's mouse events after it, as a phone's browser does), with the app's script held back and
// the sound heard at a sound server of the test's own.
const first = shippedCatalogue()[0];
// The latest a clip may start in the page after the touch-down that asked for it.
const kStartsWithinMs = 150;

/** In the page: when the launch page went, and the page held busy at the app's first drawing of its picture, if asked. */
function installTakeOverWatch(busyAtPicture: boolean): void {
  const takeOver: { launchPageGoneAt: number | null; busyUntil: number | null } = {
    launchPageGoneAt: null,
    busyUntil: null,
  };
  Object.assign(window, { __takeOver: takeOver });
  let busied = !busyAtPicture;
  const observer = new MutationObserver(() => {
    if (!busied && document.querySelector('#root [role="main"] img') !== null) {
      busied = true;
      // As a slow phone's start does; the test ends it by answering this request.
      const request = new XMLHttpRequest();
      request.open('GET', '/__busy', false);
      request.send();
      takeOver.busyUntil = performance.now();
    }
    if (document.readyState !== 'loading' && document.getElementById('launch-page') === null) {
      takeOver.launchPageGoneAt = performance.now();
      observer.disconnect();
    }
  });
  observer.observe(document, { childList: true, subtree: true });
}

interface TakeOver {
  readonly launchPageGoneAt: number | null;
  readonly busyUntil: number | null;
  /** The touches' own time stamps. */
  readonly downs: number[];
  readonly lifts: number[];
}

const readTakeOver = (cdp: CDPSession) =>
  evaluateWithoutGesture<TakeOver>(
    cdp,
    '({ ...window.__takeOver, downs: window.__watch.downs, lifts: window.__watch.lifts })',
  );

interface Phone {
  readonly page: Page;
  readonly cdp: CDPSession;
  readonly meter: SoundMeter;
  readonly finger: EmulatedFinger;
  /** Lets the app's script through. */
  readonly releaseScript: () => Promise<void>;
  /** Ends the page's busy moment, once it has begun. */
  readonly endBusy: () => Promise<void>;
  /** The launch page's picture, where the app will draw its own. */
  readonly picture: Point;
}

const test = base.extend<{ busyAtPicture: boolean; phone: Phone }>({
  busyAtPicture: [false, { option: true }],
  phone: async ({ busyAtPicture }, provide) => {
    const server = await startSoundServer();
    const meter = SoundMeter.start(server);
    const browser = await launchHeardChromium(server);
    try {
      const context = await browser.newContext({
        baseURL: `http://127.0.0.1:${e2ePort()}`,
        viewport: { width: 414, height: 896 },
        serviceWorkers: 'block',
      });
      const page = await context.newPage();
      await page.addInitScript(watchScript({ hearOutput: true }));
      await page.addInitScript({ content: `(${installTakeOverWatch.toString()})(${busyAtPicture});` });
      const script: Route[] = [];
      const busy: Route[] = [];
      await page.route('**/_expo/static/js/web/*.js', (route) => void script.push(route));
      await page.route('**/__busy', (route) => void busy.push(route));
      await page.goto('/', { waitUntil: 'commit' });
      await expect.poll(() => script.length).toBe(1);
      const cdp = await context.newCDPSession(page);
      const picture = await evaluateWithoutGesture<Point | null>(
        cdp,
        `(() => { const image = document.querySelector('#launch-page img'); if (image === null) return null; const box = image.getBoundingClientRect(); return { x: box.x + box.width / 2, y: box.y + box.height / 2 }; })()`,
      );
      expect(picture).not.toBeNull();
      await provide({
        page,
        cdp,
        meter,
        finger: await EmulatedFinger.on(page),
        releaseScript: () => script[0].continue(),
        endBusy: async () => {
          await expect.poll(() => busy.length).toBe(1);
          await busy[0].fulfill({ body: '' });
        },
        picture: picture!,
      });
    } finally {
      await browser.close();
      await meter.close();
      await server.close();
    }
  },
});

const launchPageGone = async (phone: Phone) => {
  await expect.poll(async () => (await readTakeOver(phone.cdp)).launchPageGoneAt).not.toBeNull();
};

/**
 * Once the app is up with its clip, taps the picture again, a touch it sees: it sounds from touch-down.
 * Then every clip the page started began within `kStartsWithinMs` of a touch-down, none after that
 * touch had lifted, and the only sound heard is the second touch's.
 */
async function expectOnlyTouchesHeard(phone: Phone): Promise<void> {
  const { page, cdp, meter, finger } = phone;
  await expect
    .poll(async () => (await watchWithoutGesture(page)).decoded.some((url) => url.includes(`/${first.key}.`)))
    .toBe(true);
  // An output can say it runs a second or more before its device renders (a busy machine's audio service
  // starting up); a clip started meanwhile is heard only from then, if at all before its stop.
  await expect
    .poll(() =>
      evaluateWithoutGesture<number>(
        cdp,
        'window.__watch.contexts[0]?.context.getOutputTimestamp().performanceTime ?? 0',
      ),
    )
    .toBeGreaterThan(0);
  await meter.silence(200, 10_000);
  const origin = await evaluateWithoutGesture<number>(cdp, 'performance.timeOrigin');
  const at = await centreWithoutGesture(cdp, `Play ${first.title}`);
  await finger.tap(at!, kContactMs);
  await expect
    .poll(async () =>
      (await watchWithoutGesture(page)).sources.some((source) => source.stoppedAt !== null || source.endedAt !== null),
    )
    .toBe(true);
  const { downs, lifts } = await readTakeOver(cdp);
  const { sources, mediaStartedAt } = await watchWithoutGesture(page);
  expect(downs).toHaveLength(2);
  expect(lifts).toHaveLength(2);
  // A start belongs to the touch down before it; it is late past the limit or past that touch's lift.
  const late = (startedAt: number) => {
    const touch = downs.findLastIndex((down) => down <= startedAt);
    return touch < 0 || startedAt - downs[touch] > kStartsWithinMs || startedAt > lifts[touch];
  };
  const starts = [...sources.map((source) => source.startedAt), ...mediaStartedAt];
  expect(starts.filter(late)).toEqual([]);
  expect(starts.filter((startedAt) => startedAt >= downs[1])).toHaveLength(1);
  // Heard once, from the second touch: the output's first sound comes late at this sink, so only its order is read.
  await meter.onsetAfter(origin + downs[1], 10_000);
  await meter.silence(300, 10_000);
  const heard = meter.onsetsAfter(origin);
  expect(heard).toHaveLength(1);
  expect(heard[0]).toBeGreaterThan(origin + downs[1]);
}

test.describe('a touch while the app takes over from the launch page', () => {
  test.describe('while the app is busy drawing its first page', () => {
    test.use({ busyAtPicture: true });

    test('a tap made and finished then plays nothing late, and the next tap sounds from its touch-down', async ({
      phone,
    }) => {
      await phone.releaseScript();
      await phone.finger.tap(phone.picture);
      // The emulator sends the whole tap before the page is let go.
      await pause(kContactMs);
      await phone.endBusy();
      await launchPageGone(phone);
      const { busyUntil, downs, lifts, launchPageGoneAt } = await readTakeOver(phone.cdp);
      expect(lifts[0]).toBeLessThan(busyUntil!);
      expect(downs[0]).toBeLessThan(lifts[0]);
      expect(launchPageGoneAt).toBeGreaterThan(busyUntil!);
      await expectOnlyTouchesHeard(phone);
    });
  });

  test('a finger down before the script and lifted after the take-over plays nothing at its lift, and the next tap sounds', async ({
    phone,
  }) => {
    // The finger stays down while the app comes up under it.
    await phone.finger.holdUntil(phone.picture, async () => {
      await expect.poll(async () => (await readTakeOver(phone.cdp)).downs.length).toBe(1);
      await phone.releaseScript();
      await launchPageGone(phone);
    });
    // The lift is sent, not awaited: the page may not have had it yet.
    await expect.poll(async () => (await readTakeOver(phone.cdp)).lifts.length).toBe(1);
    const { downs, lifts, launchPageGoneAt } = await readTakeOver(phone.cdp);
    expect(downs[0]).toBeLessThan(launchPageGoneAt!);
    expect(lifts[0]).toBeGreaterThan(launchPageGoneAt!);
    await expectOnlyTouchesHeard(phone);
  });
});
