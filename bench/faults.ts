/*
 * Measures a web app while its clips, pictures and catalogue size are pushed to extremes, then
 * turns the figures into pass or fail checks. The measuring entry point starts a picture server,
 * builds an export whose entries point at it, and times ordinary runs; paging through long clips
 * and then the hanging clip and picture follow, one after another. Both fault scenarios serve an
 * export from a server of their own and page with the same tap helper. A mutable flag shared with
 * the picture server decides when the first picture hangs, so the ordinary runs must finish before
 * it is raised. The checks do no measuring: they compare the results with fixed limits and with
 * figures the caller supplies for the shipped catalogue.
 */
import { readFileSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';

import type { Browser, Page } from '@playwright/test';

import type { Fault } from '../harness/faults';
import { decodedBuffers } from '../harness/page_probe';
import { largestRendererBytes } from '../harness/process_memory';
import { serveStatic, type StaticServer } from '../harness/server';
import { median } from '../harness/stats';
import { waitForPage } from '../harness/touch';
import { buildVariant, kRepoRoot } from '../harness/variant';
import { kPictureTimeoutMs } from '../src/common/utils/picture_limits';
import { kClipOpenTimeoutMs, kDecodedBudgetBytes } from '../src/platform/audio/shared/clip_limits';
import type { Entry } from './fixtures';
import { measureRun, newPhoneContext, openApp, type RunTarget } from './measure';
import type { TargetCheck } from './targets';

export const kLargeCatalogue = 50_000;
/**
 * Paging this far needs at least 31 titles in the target, since the first page is the starting
 * point; a shorter list gives fewer steps without an error.
 */
const kLongClipPages = 30;
/**
 * An even number, so the there-and-back paging ends on the page it began on: six taps make three
 * round trips.
 */
const kHangSteps = 6;
/**
 * Entries whose indexes differ by a multiple of 64 share a picture URL, so entries 0, 64 and 128
 * all ask for p-0.png.
 */
const kPictureVariety = 64;

export interface FaultResults {
  /** Paging through pages whose clips are 10-minute WAVs. */
  readonly longClips: {
    readonly decodedHeldMB: number;
    readonly peakRendererMB: number;
    readonly longestTaskMs: number;
  };
  /** A first clip and a first picture that hang: when each failure showed, after the first page. */
  readonly hang: { readonly clipFailedMs: number; readonly pictureFailedMs: number; readonly slowestNextMs: number };
  /** The 50,000-entry catalogue against the shipped one (medians). */
  readonly large: {
    readonly firstPageMs: number;
    readonly shippedFirstPageMs: number;
    readonly heapAfterPagingMB: number;
    readonly shippedHeapAfterPagingMB: number;
  };
}

/**
 * Decimal megabytes, not MiB: a budget of 64 MiB would come out as about 67.1 here. Measured bytes
 * and limits must both pass through this before they are compared.
 */
const megabytes = (bytes: number) => bytes / 1e6;

/** Notes the page's longest main-thread task from the start. */
const kLongTaskScript = {
  content: `window.__longestTask = 0; new PerformanceObserver((list) => { for (const entry of list.getEntries()) window.__longestTask = Math.max(window.__longestTask, entry.duration); }).observe({ type: 'longtask', buffered: true });`,
};

interface Step {
  readonly button: 'Next sound' | 'Previous sound';
  /**
   * The heading expected once the tap has taken effect, not that of the page being left.
   */
  readonly title: string;
}

/** Where the heading of `title`'s page stands in the carousel, or null when that page is not built. */
function headingLeft(title: string): number | null {
  // This body runs in the browser, and its source text is also pasted into a polled expression, so
  // it must not use imports or variables from outside the function.
  const headings = document.querySelectorAll('[data-testid="sound-carousel"] [role="heading"]');
  const heading = [...headings].find((element) => element.textContent === title);
  return heading === undefined ? null : heading.getBoundingClientRect().left;
}

/**
 * Taps each step's button, each time until its page rests, starting on `from`'s page; returns the
 * slowest answer to a tap in ms: the page shown on its way. The carousel's offset cannot tell, since
 * the browser's carousel holds only the pages around the one shown and keeps that one at one offset.
 */
async function step(page: Page, from: string, steps: readonly Step[], each?: () => Promise<void>): Promise<number> {
  let slowest = 0;
  let shown = from;
  for (const { button, title } of steps) {
    // The position before the tap is the baseline for noticing movement. A null here means the
    // caller's idea of the current page is wrong, so paging stops rather than timing the wrong
    // thing.
    const resting = await page.evaluate(headingLeft, shown);
    if (resting === null) throw new Error(`the page of ${shown} is not on screen`);
    const started = Date.now();
    await page.getByRole('button', { name: button }).tap();
    // The expression is text because it has to carry the source of headingLeft with it;
    // JSON.stringify keeps quotes in a title from breaking it. With a resting left of 20, it turns
    // true at 21 or 19, or once the heading is gone, while a shift of 0.4 pixels is ignored.
    const moved = `((left) => left === null || Math.abs(left - ${resting}) >= 1)((${headingLeft.toString()})(${JSON.stringify(shown)}))`;
    await page.waitForFunction(moved, undefined, { polling: 'raf', timeout: 30_000 });
    // Taken before waiting for the page to rest, so the figure covers the tap and the first
    // movement but not the rest of the slide.
    slowest = Math.max(slowest, Date.now() - started);
    await waitForPage(page, title, 30_000);
    shown = title;
    // Runs with the new page at rest and outside the timed span, so slow sampling in the callback
    // does not inflate the answer time.
    await each?.();
  }
  return slowest;
}

/**
 * Skips the first title, which is the page already shown: for titles A, B, C, D and a count of 2,
 * the steps lead to B and then C.
 */
const nextSteps = (titles: readonly string[], count: number): Step[] =>
  titles.slice(1, count + 1).map((title) => ({ button: 'Next sound', title }));

async function longClips(browser: Browser, dist: string, target: RunTarget): Promise<FaultResults['longClips']> {
  // Requests under /audios/ get the long WAV in place of the export's own clips; everything else
  // is served normally.
  const server = await serveStatic(dist, {
    faults: (pathname) => (pathname.includes('/audios/') ? 'longWav' : undefined),
  });
  const context = await newPhoneContext(browser);
  try {
    const page = await context.newPage();
    await page.addInitScript(kLongTaskScript);
    await openApp(page, { ...target, url: `${server.url}/` });
    // Only the tasks while the clips load count, not the app's own start.
    await page.evaluate(() => ((window as unknown as { __longestTask: number }).__longestTask = 0));
    // Sampled once before paging and again after each page has come to rest, so the peak is the
    // highest of these samples; a spike between two of them is not seen.
    let peak = await largestRendererBytes(browser);
    await step(page, target.titles[0], nextSteps(target.titles, kLongClipPages), async () => {
      peak = Math.max(peak, await largestRendererBytes(browser));
    });
    const cdp = await context.newCDPSession(page);
    // Collecting garbage before the buffers are read gives unreachable ones the chance to go, so
    // the sum reflects what the page still holds.
    await cdp.send('HeapProfiler.collectGarbage');
    const held = (await decodedBuffers(page)).reduce((sum, buffer) => sum + buffer.bytes, 0);
    const longestTaskMs = await page.evaluate(() => (window as unknown as { __longestTask: number }).__longestTask);
    return { decodedHeldMB: megabytes(held), peakRendererMB: megabytes(peak), longestTaskMs };
  } finally {
    await context.close();
    await server.close();
  }
}

// printLog's lines begin with their UTC time.
function loggedAt(line: string): number {
  // Date.parse is given milliseconds, so the time is cut to 12 characters: 03:04:05.678901 becomes
  // 03:04:05.678. A line without the stamp gives NaN, which later fails its check instead of
  // passing as a small number.
  const stamp = /^\[(\d{4}-\d\d-\d\d) (\d\d:\d\d:\d\d\.\d+)Z\]/.exec(line);
  return stamp === null ? Number.NaN : Date.parse(`${stamp[1]}T${stamp[2].slice(0, 12)}Z`);
}

async function hang(
  browser: Browser,
  dist: string,
  target: RunTarget,
  hangPictures: { on: boolean },
): Promise<FaultResults['hang']> {
  // The closing dot keeps a key from matching longer ones: /audios/1. does not match
  // /audios/12.mp3. The same text picks the request to hang and recognises the log line about it.
  const clip = `/audios/${target.firstKey}.`;
  const server = await serveStatic(dist, { faults: (pathname) => (pathname.includes(clip) ? 'hang' : undefined) });
  // Raised before the page opens, because the picture server reads the flag at each request and
  // the first picture may be asked for during loading.
  hangPictures.on = true;
  const context = await newPhoneContext(browser);
  try {
    const page = await context.newPage();
    // Listening starts before the app opens so that an early message is not missed. The first
    // message naming the clip settles the promise, and later ones change nothing.
    const clipFailed = new Promise<number>((resolve) => {
      page.on('console', (message) => {
        if (message.text().includes(clip)) resolve(loggedAt(message.text()));
      });
    });
    const firstTitleAt = await openApp(page, { ...target, url: `${server.url}/` });
    // Adding the page's time origin turns a page-relative time into epoch milliseconds, the scale
    // used by Date.now() and the log stamps, so the subtractions at the end are valid.
    const shownAt = (await page.evaluate(() => performance.timeOrigin)) + firstTitleAt;
    // The exact match matters because "Show Sound 1" would otherwise also find "Show Sound 10".
    const tile = page.getByRole('button', { name: `Show ${target.titles[0]}`, exact: true }).getByTestId('image-error');
    // The wait starts before the paging and runs alongside it. It asks for the tile to be
    // attached, not visible, so the failure is noted even while the neighbouring page is on
    // screen.
    const pictureFailed = tile
      .waitFor({ state: 'attached', timeout: kPictureTimeoutMs + 30_000 })
      .then(() => Date.now());
    // The app answers while both hang; paging to the neighbour and back keeps the first page built.
    const there = { button: 'Next sound', title: target.titles[1] } as const;
    const back = { button: 'Previous sound', title: target.titles[0] } as const;
    const slowestNextMs = await step(
      page,
      target.titles[0],
      Array.from({ length: kHangSteps }, (_, index) => (index % 2 === 0 ? there : back)),
    );
    // Bounds the wait for the clip's log line, which has no timeout of its own. The timer is
    // unreferenced so that it does not keep the process alive once the results are in.
    const gaveUp = new Promise<number>((resolve) =>
      setTimeout(() => resolve(Number.NaN), kPictureTimeoutMs + 30_000).unref(),
    );
    // The two failures end differently: a clip message that never comes yields NaN and a failed
    // check, while a missing picture tile rejects and ends the whole measurement.
    const [clipFailedAt, pictureFailedAt] = await Promise.all([Promise.race([clipFailed, gaveUp]), pictureFailed]);
    return { clipFailedMs: clipFailedAt - shownAt, pictureFailedMs: pictureFailedAt - shownAt, slowestNextMs };
  } finally {
    // Lowered even after an error, since the picture server outlives this scenario.
    hangPictures.on = false;
    await context.close();
    await server.close();
  }
}

/** The shipped entries repeated up to 50,000, each with its picture from `base`. */
function largeCatalogue(shipped: readonly Entry[], base: string): Entry[] {
  // With 10 shipped entries, index 73 copies entry 3, is titled "Sound 74" and uses p-9.png.
  // Titles are unique, but keys repeat with the shipped list.
  return Array.from({ length: kLargeCatalogue }, (_, index) => ({
    ...shipped[index % shipped.length],
    title: `Sound ${index + 1}`,
    img: `${base}/pics/p-${index % kPictureVariety}.png`,
  }));
}

export interface FaultInputs {
  readonly shipped: readonly Entry[];
  /** An export with many entries, for paging through long clips, and its target. */
  readonly manyDist: string;
  readonly manyTarget: RunTarget;
  readonly shippedFirstPageMs: number;
  readonly shippedHeapAfterPagingMB: number;
  readonly runs: number;
}

/** Builds the 50,000-entry catalogue (its pictures served here) and measures the app under faults. */
export async function measureFaults(browser: Browser, inputs: FaultInputs): Promise<FaultResults> {
  const picture = readFileSync(path.join(kRepoRoot, 'assets', 'images', 'bell.png'));
  const root = path.join(kRepoRoot, 'e2e', '.cache', 'bench-pictures');
  await mkdir(path.join(root, 'pics'), { recursive: true });
  await Promise.all(
    Array.from({ length: kPictureVariety }, (_, index) =>
      writeFile(path.join(root, 'pics', `p-${index}.png`), picture),
    ),
  );
  // One object is passed to both the server's callback and the hanging scenario; a plain boolean
  // would be copied, and the server would not see the change.
  const hangPictures = { on: false };
  const hangFault: Fault = 'hang';
  // Must be running before the catalogue is built, because its URL is written into every entry,
  // and must stay up for as long as that export is in use.
  const pictures: StaticServer = await serveStatic(root, {
    faults: (pathname) => (hangPictures.on && pathname === '/pics/p-0.png' ? hangFault : undefined),
  });
  // Stays undefined if the build throws, so the cleanup closes the app server only when it was
  // started.
  let app: StaticServer | undefined;
  try {
    const entries = largeCatalogue(inputs.shipped, pictures.url);
    console.log(`building the web export for ${kLargeCatalogue.toLocaleString('en-US')} sounds…`);
    const dist = await buildVariant(`bench-${kLargeCatalogue}`, async (assetsDir) => {
      await writeFile(path.join(assetsDir, 'data', 'sound-data.json'), JSON.stringify({ mainitems: entries }));
    });
    app = await serveStatic(dist);
    const target: RunTarget = {
      url: `${app.url}/`,
      titles: entries.map((entry) => String(entry.title)),
      firstKey: String(entries[0].key),
    };
    const firstPages: number[] = [];
    const heaps: number[] = [];
    for (let run = 1; run <= inputs.runs; run += 1) {
      console.log(`run ${run}/${inputs.runs}: ${kLargeCatalogue.toLocaleString('en-US')} sounds`);
      const sample = await measureRun(browser, target);
      firstPages.push(sample.firstPageMs);
      heaps.push(megabytes(sample.heapAfterPagingBytes));
    }
    console.log(`paging through ${kLongClipPages} pages of 10-minute clips…`);
    const long = await longClips(browser, inputs.manyDist, inputs.manyTarget);
    console.log('a clip and a picture that hang…');
    // Reuses the large export on a new server; its pictures still come from the shared picture
    // server through their absolute URLs.
    const hung = await hang(browser, dist, target, hangPictures);
    return {
      longClips: long,
      hang: hung,
      large: {
        firstPageMs: median(firstPages),
        shippedFirstPageMs: inputs.shippedFirstPageMs,
        heapAfterPagingMB: median(heaps),
        shippedHeapAfterPagingMB: inputs.shippedHeapAfterPagingMB,
      },
    };
  } finally {
    await app?.close();
    await pictures.close();
  }
}

const fixed = (value: number, digits = 1) => value.toFixed(digits);

/**
 * Each verdict uses the unrounded value while the text shows a rounded one, so a ratio of 1.504
 * prints as 1.50 yet fails a limit of 1.5. A NaN measurement fails too, as every comparison with
 * it is false.
 */
export function checkFaultTargets(results: FaultResults): TargetCheck[] {
  const { longClips: long, hang: hung, large } = results;
  const firstRatio = large.firstPageMs / large.shippedFirstPageMs;
  const heapRatio = large.heapAfterPagingMB / large.shippedHeapAfterPagingMB;
  return [
    {
      name: `after ${kLongClipPages} pages of 10-minute clips: decoded audio held ≤ the ${kDecodedBudgetBytes / 1024 / 1024} MiB budget`,
      holds: long.decodedHeldMB <= megabytes(kDecodedBudgetBytes),
      measured: `${fixed(long.decodedHeldMB, 2)} MB`,
    },
    {
      name: 'renderer memory under 1 GB meanwhile',
      holds: long.peakRendererMB < 1000,
      measured: `peak ${fixed(long.peakRendererMB, 0)} MB`,
    },
    {
      name: 'no main-thread task over 200 ms while they load',
      holds: long.longestTaskMs <= 200,
      measured: `longest ${fixed(long.longestTaskMs, 0)} ms`,
    },
    {
      name: `a hanging clip's failure logged within ${kClipOpenTimeoutMs / 1000} + 1 s of its page`,
      holds: hung.clipFailedMs <= kClipOpenTimeoutMs + 1000,
      measured: `${fixed(hung.clipFailedMs / 1000, 2)} s`,
    },
    {
      name: `a hanging picture's error tile within ${kPictureTimeoutMs / 1000} + 1 s of its page`,
      holds: hung.pictureFailedMs <= kPictureTimeoutMs + 1000,
      measured: `${fixed(hung.pictureFailedMs / 1000, 2)} s`,
    },
    {
      name: 'the next button pages within 300 ms while they hang',
      holds: hung.slowestNextMs <= 300,
      measured: `slowest ${hung.slowestNextMs} ms`,
    },
    {
      name: `first page with ${kLargeCatalogue.toLocaleString('en-US')} sounds ≤ 1.5 × with the shipped catalogue`,
      holds: firstRatio <= 1.5,
      measured: `${fixed(large.firstPageMs)} ms vs ${fixed(large.shippedFirstPageMs)} ms, ${fixed(firstRatio, 2)} ×`,
    },
    {
      name: `JS heap after 50 pages with ${kLargeCatalogue.toLocaleString('en-US')} sounds ≤ 2 × the shipped catalogue's`,
      holds: heapRatio <= 2,
      measured: `${fixed(large.heapAfterPagingMB, 1)} MB vs ${fixed(large.shippedHeapAfterPagingMB, 1)} MB, ${fixed(heapRatio, 2)} ×`,
    },
  ];
}
