import type { Browser, CDPSession, Page } from '@playwright/test';

import { evaluateBare } from '../harness/bare';
import { isClipReady, probeReport } from '../harness/page_probe';
import type { SoundMeter } from '../harness/sound_meter';
import { Finger, kContactMs, pause, type Point } from '../harness/touch';
import { watchScript } from '../harness/watch';
import { newPhoneContext } from './measure';
import { referencePageUrl } from './reference_page';
import type { SoundTarget } from './sound_latency';

// A sound may begin at most this long after the lift of the touch that asked for it.
const kLateMs = 500;
const kQuickTaps = 8;
const kQuickContactMs = 40;
const kQuickSpacingMs = 150;
// Long enough for any tap's own second of sound to have started and ended.
const kWatchAfterLiftMs = 2500;
// The phones' slow first visit: 150 ms round trip, 1.6 Mbit/s.
const kSlowNetwork = { offline: false, latency: 150, downloadThroughput: 200_000, uploadThroughput: 200_000 };
const kTapAfterPictureMs = 300;

/** Sounds that began more than half a second after the last lift, with no finger down: at the sink and in the page. */
export interface LateSounds {
  readonly atSink: number;
  readonly inPage: number;
}

interface Loaded {
  readonly page: Page;
  readonly cdp: CDPSession;
  readonly timeOrigin: number;
  readonly at: Point;
}

async function waitFor(condition: () => Promise<boolean>, what: string, timeoutMs = 30_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await pause(25);
  }
}

function pictureCentre(label: string): Point | null {
  const node = document.querySelector(`[aria-label="${label}"]`);
  if (node === null) return null;
  const box = node.getBoundingClientRect();
  return box.width > 0 ? { x: box.x + box.width / 2, y: box.y + box.height / 2 } : null;
}

function pictureShown(label: string): boolean {
  const image = document.querySelector(`[aria-label="${label}"] img`);
  return image instanceof HTMLImageElement && image.complete && image.naturalWidth > 0;
}

/** A page to touch: where it is, the title its watcher looks for, and where a touch lands once it is drawn. */
interface TouchSpot {
  readonly url: string;
  readonly title: string | null;
  readonly at: (cdp: CDPSession) => Promise<Point | null>;
}

function appSpot(target: SoundTarget): TouchSpot {
  return {
    url: target.appUrl,
    title: target.firstTitle,
    at: (cdp) => evaluateBare(cdp, pictureCentre, `Play ${target.firstTitle}`),
  };
}

function padCentre(): Point | null {
  const box = document.getElementById('pad')?.getBoundingClientRect();
  return box === undefined || box.width === 0 ? null : { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** The bare Web Audio page, which plays the same clip at a touch on its pad. */
function bareSpot(target: SoundTarget): TouchSpot {
  return {
    url: referencePageUrl(target.appUrl, target.clipUrl),
    title: null,
    at: (cdp) => evaluateBare(cdp, padCentre, null),
  };
}

/** Loads `spot` in `page`, reading it only through bare CDP, until what a touch lands on is on screen. */
async function load(page: Page, spot: TouchSpot, before?: (cdp: CDPSession) => Promise<void>): Promise<Loaded> {
  await page.addInitScript(watchScript({ firstTitle: spot.title }));
  const cdp = await page.context().newCDPSession(page);
  await before?.(cdp);
  await page.goto(spot.url, { waitUntil: 'commit' });
  let at: Point | null = null;
  await waitFor(async () => (at = await spot.at(cdp)) !== null, 'the first picture');
  const timeOrigin = await evaluateBare(cdp, () => performance.timeOrigin, null);
  return { page, cdp, timeOrigin, at: at! };
}

async function lateSounds(loaded: Loaded, meter: SoundMeter): Promise<LateSounds> {
  const lastLift = async () => (await evaluateBare(loaded.cdp, probeReport, null)).lifts.at(-1) ?? null;
  const lift = await lastLift();
  if (lift === null) throw new Error('the lift was not seen');
  await waitFor(
    async () => (await evaluateBare(loaded.cdp, () => performance.now(), null)) > lift + kWatchAfterLiftMs,
    'the watch after the lift',
  );
  if ((await lastLift()) !== lift) throw new Error('a touch came after the last one');
  const { sounded } = await evaluateBare(loaded.cdp, probeReport, null);
  const lateAt = loaded.timeOrigin + lift + kLateMs;
  return { atSink: meter.onsetsAfter(lateAt).length, inPage: sounded.filter((at) => at > lift + kLateMs).length };
}

/** The first touch of a fresh load of `spot`, from its lift to the first sample heard at the sink. */
async function firstTouch(browser: Browser, meter: SoundMeter, spot: TouchSpot, clipKey: string): Promise<number> {
  const context = await newPhoneContext(browser);
  try {
    const loaded = await load(await context.newPage(), spot);
    await waitFor(() => evaluateBare(loaded.cdp, isClipReady, `/${clipKey}.`), 'the first clip');
    await meter.silence(250, 10_000);
    const finger = await Finger.of(loaded.page);
    const held = await finger.pressHeld(loaded.at, kContactMs);
    const lift = (await evaluateBare(loaded.cdp, probeReport, null)).lifts.at(-1);
    if (lift === undefined) throw new Error('the lift was not seen');
    // From the moment a phone would have handed the lift to the page.
    const liftAt = loaded.timeOrigin + lift + held.liftMs;
    const heard =
      (await meter.onsetAfter(liftAt, 5000).catch((error: unknown) => {
        const page = spot.title === null ? 'the bare page' : 'the app';
        throw new Error(`${String(error)}: the first touch of ${page}, its lift held ${held.liftMs.toFixed(1)} ms`);
      })) - liftAt;
    await finger.detach();
    return heard;
  } finally {
    await context.close();
  }
}

/** The first touch of a load, from its lift: the app's and the bare page's, under the same rule and contact. */
export interface FirstTouches {
  readonly appMs: readonly number[];
  readonly bareMs: readonly number[];
}

/** The first touch of each of `loads` fresh loads of the app and as many of the bare page, in turn. */
export async function measureFirstTouch(
  browser: Browser,
  meter: SoundMeter,
  target: SoundTarget,
  loads: number,
): Promise<FirstTouches> {
  const appMs: number[] = [];
  const bareMs: number[] = [];
  const app = appSpot(target);
  const bare = bareSpot(target);
  for (let run = 0; run < loads; run += 1) {
    // Each run starts with the other page, so neither always follows the same one.
    for (const spot of run % 2 === 0 ? [app, bare] : [bare, app]) {
      (spot === app ? appMs : bareMs).push(await firstTouch(browser, meter, spot, target.firstKey));
    }
  }
  return { appMs, bareMs };
}

/** The first mouse press of a load, which gives the page its activation at once. */
export interface FirstPress {
  /** Press → the audio output running, seen in the page. */
  readonly runningMs: readonly number[];
  /** Press → the first sample heard at the sink. */
  readonly soundMs: readonly number[];
}

/** The first mouse press on the first picture of each of `loads` fresh loads. */
export async function measureFirstMousePress(
  browser: Browser,
  meter: SoundMeter,
  target: SoundTarget,
  loads: number,
): Promise<FirstPress> {
  const runningMs: number[] = [];
  const soundMs: number[] = [];
  for (let run = 0; run < loads; run += 1) {
    const context = await browser.newContext({ viewport: { width: 414, height: 896 }, deviceScaleFactor: 1 });
    try {
      const loaded = await load(await context.newPage(), appSpot(target));
      await waitFor(() => evaluateBare(loaded.cdp, isClipReady, `/${target.firstKey}.`), 'the first clip');
      await meter.silence(250, 10_000);
      await loaded.page.mouse.move(loaded.at.x, loaded.at.y);
      await loaded.page.mouse.down();
      await pause(kContactMs);
      await loaded.page.mouse.up();
      const report = await evaluateBare(loaded.cdp, probeReport, null);
      const down = report.downs.at(-1);
      if (down === undefined) throw new Error('the press was not seen');
      const pressAt = loaded.timeOrigin + down;
      soundMs.push((await meter.onsetAfter(pressAt, 5000)) - pressAt);
      await waitFor(
        async () => (await evaluateBare(loaded.cdp, probeReport, null)).outputRunningAt !== null,
        'the output to run',
        5000,
      );
      runningMs.push((await evaluateBare(loaded.cdp, probeReport, null)).outputRunningAt! - down);
    } finally {
      await context.close();
    }
  }
  return { runningMs, soundMs };
}

/** A run of quick taps on the first picture, after a first touch: the sounds that begin after the finger has gone. */
export async function quickTapsLateSounds(
  browser: Browser,
  meter: SoundMeter,
  target: SoundTarget,
): Promise<LateSounds> {
  const context = await newPhoneContext(browser);
  try {
    const loaded = await load(await context.newPage(), appSpot(target));
    await waitFor(() => evaluateBare(loaded.cdp, isClipReady, `/${target.firstKey}.`), 'the first clip');
    const finger = await Finger.of(loaded.page);
    await finger.press(loaded.at, kContactMs);
    await pause(kWatchAfterLiftMs);
    await meter.silence(250, 10_000);
    for (let tap = 0; tap < kQuickTaps; tap += 1) {
      await finger.press(loaded.at, kQuickContactMs);
      await pause(kQuickSpacingMs - kQuickContactMs);
    }
    await finger.detach();
    return await lateSounds(loaded, meter);
  } finally {
    await context.close();
  }
}

/** A first visit over a slow network, tapped soon after the picture shows: the sounds that begin after the finger has gone. */
export async function slowVisitLateSounds(
  browser: Browser,
  meter: SoundMeter,
  target: SoundTarget,
): Promise<LateSounds> {
  const context = await newPhoneContext(browser);
  try {
    const loaded = await load(await context.newPage(), appSpot(target), async (cdp) => {
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', kSlowNetwork);
    });
    await waitFor(
      () => evaluateBare(loaded.cdp, pictureShown, `Play ${target.firstTitle}`),
      'the first picture to show',
      60_000,
    );
    await pause(kTapAfterPictureMs);
    const finger = await Finger.of(loaded.page);
    await finger.press(loaded.at, kContactMs);
    await finger.detach();
    await waitFor(() => evaluateBare(loaded.cdp, isClipReady, `/${target.firstKey}.`), 'the first clip', 60_000);
    // A play left waiting for the clip would start about now.
    await pause(kWatchAfterLiftMs / 2);
    return await lateSounds(loaded, meter);
  } finally {
    await context.close();
  }
}
