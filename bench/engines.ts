import { centreOf, readSound, waitFor } from '../harness/engines/app_page';
import { startVirtualDisplay } from '../harness/engines/display';
import { type Engine, type EnginePage, kEngines, type LaunchOptions } from '../harness/engines/driver';
import { launchFirefox } from '../harness/engines/firefox';
import { missingPackages } from '../harness/engines/packages';
import { serveApp } from '../harness/engines/served_app';
import { startSessionBus } from '../harness/engines/session_bus';
import type { SoundWatch } from '../harness/engines/sound_watch';
import { launchWebKit } from '../harness/engines/webkit';
import type { SoundServer } from '../harness/pulse';
import { serveStatic } from '../harness/server';
import type { SoundMeter } from '../harness/sound_meter';
import { type MedianInterval, type Summary, summarize } from '../harness/stats';
import { kContactMs, pause, type Point } from '../harness/touch';
import { watchScript } from '../harness/watch';
import { addedTime, addedTimeCheck, formatInterval, settled } from './added_time';
import { kReferencePath, referencePageHook } from './reference_page';
import type { TargetCheck } from './targets';

const kViewport = { width: 414, height: 896 };
const kFirstPressTargetMs = 50;
const kFirstPressTargetRatio = 1.1;
const kQuietMs = 250;
// A later press's sound lands anywhere within one period of the engine's output (about 6 ms in WebKit,
// 11 ms in Firefox), so pairs of browsers are added until the app's added time is known to ±1 ms.
const kLaterBrowsersMin = 3;
const kLaterBrowsersMax = 10;
// The bare page is one pad over the whole screen.
const kPadCentre: Point = { x: kViewport.width / 2, y: kViewport.height / 2 };

/** One engine's presses, each from the page's press to the first sample heard at the sink. */
export interface EnginePresses {
  readonly engine: Engine;
  /** The first mouse press of a fresh browser's first load: the app, and the bare Web Audio page. */
  readonly firstApp: Summary;
  readonly firstBare: Summary;
  /** The app's first press, to its output running as the page sees it. */
  readonly firstRunningMs: Summary;
  /** A later press, the page having sounded once: the app, and the bare page, in turn. */
  readonly laterApp: Summary;
  readonly laterBare: Summary;
  /** Each app press minus the bare press beside it, first presses and later ones. */
  readonly firstAdded: MedianInterval;
  readonly laterAdded: MedianInterval;
  /** The pairs of browsers the later presses were spread over. */
  readonly laterBrowsers: number;
  /** A later press → the clip's `start()`, in the page: the app, and the bare page. */
  readonly laterStartApp: Summary;
  readonly laterStartBare: Summary;
}

export interface EngineTarget {
  readonly dist: string;
  readonly firstTitle: string;
  readonly firstKey: string;
}

const launchers: Readonly<Record<Engine, (options: LaunchOptions) => Promise<EnginePage>>> = {
  webkit: launchWebKit,
  firefox: launchFirefox,
};

/** A page to press: the app on its first picture, or the bare page anywhere. */
interface Pressable {
  readonly url: string;
  readonly at: (page: EnginePage) => Promise<Point>;
}

interface Press {
  /** Press → first sample at the sink. */
  readonly soundMs: number;
  /** Press → output running in the page, where the page made its output before the press. */
  readonly runningMs: number | null;
  /** Press → the clip's `start()`, in the page. */
  readonly startMs: number | null;
  readonly watched: SoundWatch;
}

async function openAndReady(page: EnginePage, target: Pressable, clipKey: string): Promise<void> {
  await page.goto(target.url);
  await waitFor(
    () => readSound(page),
    ({ decoded }) => decoded.some((clip) => clip.includes(`/${clipKey}.`)),
    'the clip decoded',
  );
}

/** A mouse press held as a finger rests; waits for the sink to be quiet first and for this press's sound after. */
async function pressToSound(page: EnginePage, at: Point, meter: SoundMeter): Promise<Press> {
  await meter.silence(kQuietMs, 10_000);
  const before = (await readSound(page)).pressedAt;
  await page.mouseDown(at);
  await pause(kContactMs);
  await page.mouseUp();
  const watched = await waitFor(
    () => readSound(page),
    ({ pressedAt }) => pressedAt !== null && pressedAt !== before,
    'the press',
  );
  const pressedAt = watched.timeOrigin + watched.pressedAt!;
  const heardAt = await meter.onsetAfter(pressedAt, 5000);
  const running = watched.contexts.at(-1)?.runningAt;
  const started = watched.sources.at(-1)?.startedAt;
  return {
    soundMs: heardAt - pressedAt,
    runningMs: running == null ? null : running - watched.pressedAt!,
    startMs: started === undefined || started < watched.pressedAt! ? null : started - watched.pressedAt!,
    watched,
  };
}

/** The first press of a load, in a fresh browser of `engine`. */
async function firstPress(
  engine: Engine,
  target: Pressable,
  clipKey: string,
  server: SoundServer,
  meter: SoundMeter,
): Promise<Press> {
  const page = await launchers[engine]({ viewport: kViewport, soundServer: server.address });
  try {
    await openAndReady(page, target, clipKey);
    const press = await pressToSound(page, await target.at(page), meter);
    // The page sees its output run a moment after the sound in some engines: wait for that too.
    const watched = await waitFor(
      () => readSound(page),
      ({ contexts }) => contexts.at(-1)?.runningAt != null,
      'the output to run',
    );
    return { ...press, runningMs: watched.contexts.at(-1)!.runningAt! - press.watched.pressedAt!, watched };
  } finally {
    await page.close();
  }
}

/** What later presses in one engine run on: the pages in turn, the clip they wait for, the sound server. */
interface LaterPressRun {
  readonly engine: Engine;
  readonly targets: readonly Pressable[];
  readonly clipKey: string;
  readonly server: SoundServer;
  readonly meter: SoundMeter;
}

interface PressTimes {
  readonly soundMs: number[];
  readonly startMs: number[];
}

/** `presses` later presses on each page, in one browser of each, in turn, each having sounded once first. */
async function pressInOneBrowser(
  { engine, targets, clipKey, server, meter }: LaterPressRun,
  presses: number,
  into: readonly PressTimes[],
): Promise<void> {
  const pages: EnginePage[] = [];
  try {
    for (const target of targets) {
      const page = await launchers[engine]({ viewport: kViewport, soundServer: server.address });
      pages.push(page);
      await openAndReady(page, target, clipKey);
    }
    const points = await Promise.all(targets.map((target, index) => target.at(pages[index])));
    for (let round = -1; round < presses; round += 1) {
      // Each round starts with the other page, so neither always follows the same one.
      const order = round % 2 === 0 ? [...targets.keys()] : [...targets.keys()].reverse();
      for (const index of order) {
        const { soundMs, startMs } = await pressToSound(pages[index], points[index], meter);
        if (round < 0) continue;
        into[index].soundMs.push(soundMs);
        if (startMs !== null) into[index].startMs.push(startMs);
      }
    }
  } finally {
    for (const page of pages) await page.close();
  }
}

/**
 * Later presses on each page, `presses` in each of a few fresh pairs of browsers: between runs, the
 * gap between one browser of the app and one of the bare page moved by more than its presses' own
 * spread explains, so one pair would compare those two browsers as much as the pages. Pairs are added
 * until the app's added time is known to ±1 ms, or the cap.
 */
async function laterPresses(run: LaterPressRun, presses: number): Promise<{ times: PressTimes[]; browsers: number }> {
  const times = run.targets.map((): PressTimes => ({ soundMs: [], startMs: [] }));
  let browsers = 0;
  const known = () => browsers >= kLaterBrowsersMin && settled(addedTime(times[0].soundMs, times[1].soundMs));
  while (browsers < kLaterBrowsersMax && !known()) {
    await pressInOneBrowser(run, presses, times);
    browsers += 1;
  }
  return { times, browsers };
}

/**
 * In WebKit and Firefox, the app's presses beside the bare Web Audio page's, in the same engine and run,
 * played into the bench's sound server: the first press of a load (`presses` fresh browsers of each),
 * and later presses of each, `presses` in each of three to ten pairs of browsers. Returns nothing for
 * engines whose Debian packages are missing.
 */
export async function measureEnginePresses(
  server: SoundServer,
  meter: SoundMeter,
  target: EngineTarget,
  presses: number,
): Promise<EnginePresses[]> {
  const engines = kEngines.filter((engine) => {
    const missing = missingPackages([engine]);
    if (missing.length > 0) console.log(`${engine} not measured: install Debian's ${missing.join(', ')}`);
    return missing.length === 0;
  });
  if (engines.length === 0) return [];
  const app = await serveApp(target.dist, watchScript().content);
  // The bare page, on a server of its own, plays the app's own clip from the same export.
  const bare = await serveStatic(target.dist, { handle: referencePageHook(watchScript().content) });
  // The browsers get what a desktop session gives them: an X display (WebKit's) and a session bus.
  const display = engines.includes('webkit') ? await startVirtualDisplay() : undefined;
  const bus = await startSessionBus();
  const restoreEnv = setEnv({ DISPLAY: display?.display, DBUS_SESSION_BUS_ADDRESS: bus.address });
  const results: EnginePresses[] = [];
  try {
    const appPage: Pressable = { url: `${app.url}/`, at: (page) => centreOf(page, `Play ${target.firstTitle}`) };
    const clip = await clipPath(engines[0], appPage, target.firstKey, server);
    const query = new URLSearchParams({ clip, latencyHint: 'interactive' });
    const barePage: Pressable = {
      url: `${bare.url}${kReferencePath}?${query.toString()}`,
      at: () => Promise.resolve(kPadCentre),
    };
    for (const engine of engines) {
      console.log(
        `the first press of a load in ${engine}: ${presses} fresh browsers each of the app and the bare page…`,
      );
      const first = { app: [] as Press[], bare: [] as Press[] };
      for (let load = 0; load < presses; load += 1) {
        // Each load starts with the other page.
        const order = load % 2 === 0 ? (['app', 'bare'] as const) : (['bare', 'app'] as const);
        for (const kind of order)
          first[kind].push(
            await firstPress(engine, kind === 'app' ? appPage : barePage, target.firstKey, server, meter),
          );
      }
      console.log(
        `later presses in ${engine}: ${presses} each on the app and the bare page in each pair of browsers, ` +
          `${kLaterBrowsersMin}–${kLaterBrowsersMax} pairs until the app's added time is known to ±1 ms…`,
      );
      const later = await laterPresses(
        { engine, targets: [appPage, barePage], clipKey: target.firstKey, server, meter },
        presses,
      );
      const [laterApp, laterBare] = later.times;
      const firstSound = {
        app: first.app.map(({ soundMs }) => soundMs),
        bare: first.bare.map(({ soundMs }) => soundMs),
      };
      results.push({
        engine,
        firstApp: summarize(firstSound.app),
        firstBare: summarize(firstSound.bare),
        firstRunningMs: summarize(first.app.map(({ runningMs }) => runningMs!)),
        laterApp: summarize(laterApp.soundMs),
        laterBare: summarize(laterBare.soundMs),
        firstAdded: addedTime(firstSound.app, firstSound.bare),
        laterAdded: addedTime(laterApp.soundMs, laterBare.soundMs),
        laterBrowsers: later.browsers,
        laterStartApp: summarize(laterApp.startMs),
        laterStartBare: summarize(laterBare.startMs),
      });
    }
  } finally {
    restoreEnv();
    await bus.close();
    await display?.close();
    await app.close();
    await bare.close();
  }
  return results;
}

/** Sets the variables given a value, for the browsers launched from here on; the call returned puts them back. */
function setEnv(values: Readonly<Record<string, string | undefined>>): () => void {
  const before = Object.entries(values).map(([name]) => [name, process.env[name]] as const);
  for (const [name, value] of Object.entries(values)) if (value !== undefined) process.env[name] = value;
  return () => {
    for (const [name, value] of before) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  };
}

/** The path of the clip the app's first page decodes, as the app itself asks for it. */
async function clipPath(engine: Engine, appPage: Pressable, key: string, server: SoundServer): Promise<string> {
  const page = await launchers[engine]({ viewport: kViewport, soundServer: server.address });
  try {
    await openAndReady(page, appPage, key);
    const { decoded } = await readSound(page);
    return new URL(decoded.find((clip) => clip.includes(`/${key}.`))!).pathname;
  } finally {
    await page.close();
  }
}

const ratio = (app: Summary, bare: Summary) => app.median / bare.median;

export function checkEngineTargets(results: readonly EnginePresses[]): TargetCheck[] {
  return results.flatMap(({ engine, firstRunningMs, firstApp, firstBare, laterAdded }) => [
    {
      name: `the first mouse press of a load in ${engine}, press → output running, median ≤ ${kFirstPressTargetMs} ms`,
      holds: firstRunningMs.median <= kFirstPressTargetMs,
      measured: `${firstRunningMs.median.toFixed(1)} ms (max ${firstRunningMs.max.toFixed(1)} ms)`,
    },
    addedTimeCheck(`a later press in ${engine}, press → first audible sample`, laterAdded),
    {
      name: `the first press of a load in ${engine}, press → first audible sample, median ≤ ${kFirstPressTargetRatio.toFixed(2)} × the bare page's`,
      holds: ratio(firstApp, firstBare) <= kFirstPressTargetRatio,
      measured: `${firstApp.median.toFixed(1)} ms against ${firstBare.median.toFixed(1)} ms (${ratio(firstApp, firstBare).toFixed(2)} ×)`,
    },
  ]);
}

export function formatEngineTable(results: readonly EnginePresses[]): string {
  const lines = [
    '| a mouse press in WebKit and Firefox (ms) | engine | median | min | max | 95 % interval | ratio |',
    '| --- | --- | ---: | ---: | ---: | ---: | ---: |',
  ];
  const row = (what: string, engine: Engine, summary: Summary, interval = '', against = '') =>
    lines.push(
      `| ${what} | ${engine} | ${summary.median.toFixed(1)} | ${summary.min.toFixed(1)} | ${summary.max.toFixed(1)} | ${interval} | ${against} |`,
    );
  const added = (what: string, engine: Engine, difference: MedianInterval) =>
    row(
      `${what}, app − the bare press beside it (${difference.samples.length} pairs)`,
      engine,
      difference,
      formatInterval(difference),
    );
  for (const {
    engine,
    firstApp,
    firstBare,
    firstRunningMs,
    laterApp,
    laterBare,
    laterStartApp,
    laterStartBare,
    firstAdded,
    laterAdded,
    laterBrowsers,
  } of results) {
    added(`the app's added time, a later press, over ${laterBrowsers} pairs of browsers`, engine, laterAdded);
    row(
      'app, a later press → first audible sample',
      engine,
      laterApp,
      '',
      `${ratio(laterApp, laterBare).toFixed(2)} × the bare page`,
    );
    row('bare Web Audio page, a later press → first audible sample', engine, laterBare);
    row('  app, a later press → start() of the clip, in the page', engine, laterStartApp);
    row('  bare Web Audio page, a later press → start() of the clip, in the page', engine, laterStartBare);
    added("the app's added time, the first press of a load", engine, firstAdded);
    row(
      'app, the first press of a load → first audible sample',
      engine,
      firstApp,
      '',
      `${ratio(firstApp, firstBare).toFixed(2)} × the bare page`,
    );
    row('bare Web Audio page, the first press of a load → first audible sample', engine, firstBare);
    row('  app, the first press → output running, in the page', engine, firstRunningMs);
  }
  return lines.join('\n');
}
