import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test';

import {
  anyClipPlaying,
  armPress,
  clipReady,
  decodedBuffers,
  readProbe,
  resetPeakPlayers,
} from '../harness/page_probe';
import { centreOf, Finger, kContactMs, pause, waitForPage } from '../harness/touch';
import { watchScript } from '../harness/watch';

export const kPagesToVisit = 50;
const kPressesPerRun = 3;
// Long enough for the banner and the interstitial stand-ins (0.3 s, 0.5 s) and the first clip to load.
const kSettleMs = 1000;

export interface RunSample {
  readonly firstPageMs: number;
  readonly heapAfterLoadBytes: number;
  readonly heapAfterPagingBytes: number;
  /** The most players live at once while paging. */
  readonly peakPlayersWhilePaging: number;
  /** Decoded clips still held after paging (after a forced GC), and their samples' bytes. */
  readonly decodedClipsAfterPaging: number;
  readonly decodedBytesAfterPaging: number;
  /** Pointer-down → the page starting a clip (`start()` of a buffer source, or a media element's `play()`). */
  readonly pressToPlayMs: readonly number[];
  /** Pointer-down → the clip under way in the page: an event in the page, not the sound. */
  readonly pressToPlayingMs: readonly number[];
  /** Of pointer-down → play(), the part before the page could run any code for the event. */
  readonly pressToHandlerMs: readonly number[];
  /** The event being dispatched at each play() call: the same input event when it names one. */
  readonly playEvents: readonly (string | null)[];
  readonly pageErrors: readonly string[];
}

export interface RunTarget {
  readonly url: string;
  readonly titles: readonly string[];
  readonly firstKey: string;
}

export function newPhoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 414, height: 896 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 1,
  });
}

async function usedHeap(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

async function waitUntil(condition: () => Promise<boolean>, timeout: number, what: string): Promise<void> {
  const deadline = Date.now() + timeout;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await pause(25);
  }
}

/** Loads the app and returns the time from navigation start to the first page's title in view. */
export async function openApp(page: Page, target: RunTarget): Promise<number> {
  await page.addInitScript(watchScript({ firstTitle: target.titles[0] }));
  await page.goto(target.url, { waitUntil: 'commit' });
  const handle = await page.waitForFunction(() => window.__watch?.firstTitleAt ?? null, undefined, { timeout: 60_000 });
  return (await handle.jsonValue()) as number;
}

interface PressTiming {
  readonly play: number;
  readonly playing: number;
  readonly handler: number;
  readonly event: string | null;
}

/** Taps the picture of the page in view and times the pointer-down, as the page was handed it, to the clip's start and to its being under way. */
async function timePress(page: Page, finger: Finger, title: string): Promise<PressTiming> {
  const picture = await centreOf(page.getByRole('button', { name: `Play ${title}`, exact: true }));
  await waitUntil(async () => !(await anyClipPlaying(page)), 5000, 'the clips to stop');
  await armPress(page);
  const held = await finger.pressHeld(picture, kContactMs);
  await waitUntil(async () => (await readProbe(page)).press.playing !== null, 5000, 'the clip to play');
  const { down, handled, play, playEvent, playing } = (await readProbe(page)).press;
  if (down === null || handled === null || play === null || playing === null)
    throw new Error('the press was not seen whole');
  // From the moment a phone would have handed the touch to the page.
  const from = down + held.downMs;
  return { play: play - from, playing: playing - from, handler: handled - from, event: playEvent };
}

/** Steps through `count` pages with the next button, jumping back to the first by its thumbnail at the end. */
async function visitPages(page: Page, titles: readonly string[], count: number): Promise<void> {
  const next = page.getByRole('button', { name: 'Next sound' });
  let current = 0;
  for (let visited = 0; visited < count; visited += 1) {
    if (current < titles.length - 1) {
      await next.tap();
      current += 1;
    } else {
      await page.getByRole('button', { name: `Show ${titles[0]}`, exact: true }).tap();
      current = 0;
    }
    await waitForPage(page, titles[current]);
  }
}

/** One cold run in a fresh context: load, settle, press, page through, settle. */
export async function measureRun(browser: Browser, target: RunTarget): Promise<RunSample> {
  const context = await newPhoneContext(browser);
  try {
    const page = await context.newPage();
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(error.message));
    const firstPageMs = await openApp(page, target);
    const cdp = await context.newCDPSession(page);
    await waitUntil(() => clipReady(page, target.firstKey), 10_000, 'the first clip to load');
    await pause(kSettleMs);
    const heapAfterLoadBytes = await usedHeap(cdp);

    const finger = await Finger.of(page);
    const pressToPlayMs: number[] = [];
    const pressToPlayingMs: number[] = [];
    const pressToHandlerMs: number[] = [];
    const playEvents: (string | null)[] = [];
    for (let press = 0; press < kPressesPerRun; press += 1) {
      const timing = await timePress(page, finger, target.titles[0]);
      pressToPlayMs.push(timing.play);
      pressToPlayingMs.push(timing.playing);
      pressToHandlerMs.push(timing.handler);
      playEvents.push(timing.event);
    }
    await finger.detach();

    await resetPeakPlayers(page);
    await visitPages(page, target.titles, kPagesToVisit);
    await pause(kSettleMs);
    const heapAfterPagingBytes = await usedHeap(cdp);
    const decoded = await decodedBuffers(page);
    const report = await readProbe(page);
    return {
      firstPageMs,
      heapAfterLoadBytes,
      heapAfterPagingBytes,
      peakPlayersWhilePaging: report.peakPlayers,
      decodedClipsAfterPaging: decoded.length,
      decodedBytesAfterPaging: decoded.reduce((sum, buffer) => sum + buffer.bytes, 0),
      pressToPlayMs,
      pressToPlayingMs,
      pressToHandlerMs,
      playEvents,
      pageErrors: [...pageErrors, ...report.rejections.map((reason) => `unhandled rejection: ${reason}`)],
    };
  } finally {
    await context.close();
  }
}
