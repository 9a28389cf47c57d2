// Profiles the first load of a web export as a slow phone runs it: Chromium at 4× CPU slowdown (as
// Lighthouse's mobile run), a trace of the page's main thread and a sampled CPU profile. Prints the
// long tasks, where the main thread went before and after the first page's picture was drawn, the
// app's own moments (its log lines, the audio output made), and script time by package when the
// export carries source maps (`npm run profile:web` builds one that does).
// A benchmark: it prints the figures and never fails on them.
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';

import { chromium, type CDPSession } from '@playwright/test';
import { SourceMapConsumer, type RawSourceMap } from 'source-map-js';

import { findChromium, kChromiumArgs } from '../../harness/chromium';
import { median } from '../../harness/stats';
import { serveWeb } from '../serve/serve_web';

const kCpuSlowdown = 4;
const kPhone = {
  viewport: { width: 412, height: 823 },
  deviceScaleFactor: 1.75,
  isMobile: true,
  hasTouch: true,
} as const;
/**
 * Recording goes on this long after the network falls idle, so that work the page starts late is
 * still captured.
 */
const kSettleMs = 3_000;
const kTimeoutMs = 120_000;

// The app's log lines and the making of its audio output become marks on the trace's clock.
const kMarks = `(() => {
  const log = console.log.bind(console);
  console.log = (...args) => { performance.mark('log: ' + String(args[0]).slice(0, 70)); log(...args); };
  const Native = window.AudioContext;
  if (Native) window.AudioContext = class extends Native {
    constructor(...args) { performance.mark('audio output: make'); super(...args); performance.mark('audio output: made'); }
  };
})();`;

/**
 * `ts` and `dur` are in microseconds. An event with `ph` of `X` is a complete slice that carries
 * its own duration.
 */
interface TraceEvent {
  readonly name: string;
  readonly cat: string;
  readonly ph: string;
  readonly ts: number;
  readonly dur?: number;
  readonly pid: number;
  readonly tid: number;
  readonly args?: { readonly name?: string; readonly data?: { readonly type?: string; readonly url?: string } };
}

// What a slice of main-thread time was spent on, by the trace's event names.
const kKinds: readonly (readonly [string, readonly string[]])[] = [
  ['script evaluation', ['EvaluateScript', 'v8.evaluateModule']],
  [
    'script callbacks',
    ['FunctionCall', 'TimerFire', 'FireIdleCallback', 'FireAnimationFrame', 'EventDispatch', 'v8.callFunction'],
  ],
  ['parse & compile', ['v8.compile', 'v8.compileModule', 'v8.parseOnBackground']],
  ['style & layout', ['UpdateLayoutTree', 'Layout', 'RecalculateStyles']],
  ['paint', ['Paint', 'PrePaint', 'Layerize', 'CompositeLayers']],
  ['parse HTML', ['ParseHTML']],
  ['garbage collection', ['MajorGC', 'MinorGC', 'V8.GC_MARK_COMPACTOR', 'V8.GC_SCAVENGER']],
];
/**
 * Inverts kKinds into event name to kind. An event whose name is not listed there is left out of
 * the time by kind, so a new name has to be added to the table to be counted.
 */
const kindOf = new Map(kKinds.flatMap(([kind, names]) => names.map((name) => [name, kind] as const)));

/**
 * Times are in milliseconds, and `start`, `at` and `picture` count from navigation start.
 * `picture` is NaN when the trace has no largest-contentful-paint candidate.
 */
interface Run {
  readonly tasks: readonly { readonly start: number; readonly ms: number; readonly kind: string }[];
  readonly byKind: ReadonlyMap<string, number>;
  readonly scriptBeforePicture: number;
  readonly picture: number;
  readonly marks: readonly { readonly name: string; readonly at: number }[];
  readonly byPackage: ReadonlyMap<string, number>;
}

/**
 * A trace mixes threads of several processes, so the page's main thread is taken to be the one
 * with the most script evaluations. Thread ids are paired with the process id, since a thread id
 * alone need not be unique across processes.
 */
function mainThread(events: readonly TraceEvent[]): { pid: number; tid: number } {
  const counts = new Map<string, number>();
  for (const event of events)
    if (event.name === 'EvaluateScript')
      counts.set(`${event.pid}:${event.tid}`, (counts.get(`${event.pid}:${event.tid}`) ?? 0) + 1);
  const busiest = [...counts].sort((a, b) => b[1] - a[1])[0];
  if (busiest === undefined) throw new Error('the trace has no script evaluation');
  const [pid, tid] = busiest[0].split(':').map(Number);
  return { pid, tid };
}

/** The longest named child of each top-level task, in ms from navigation start. */
function analyse(events: readonly TraceEvent[]): Omit<Run, 'byPackage'> {
  const { pid, tid } = mainThread(events);
  const own = events.filter((event) => event.pid === pid && event.tid === tid);
  // Trace timestamps have no useful zero of their own, so everything is measured from the
  // navigation. Without that event, the thread's earliest event serves as zero.
  const start = own.find((event) => event.name === 'navigationStart')?.ts ?? Math.min(...own.map((event) => event.ts));
  const ms = (ts: number) => (ts - start) / 1000;
  const lcp = own.filter((event) => event.name === 'largestContentfulPaint::Candidate').map((event) => event.ts);
  // Chromium reports a new candidate whenever a larger element is painted, so the latest one is
  // final. NaN makes the `slice.ts < picture` test below false, which leaves the script time
  // before the picture at 0.
  const picture = lcp.length === 0 ? Number.NaN : Math.max(...lcp);
  const slices = own.filter((event) => event.ph === 'X' && event.dur !== undefined && kindOf.has(event.name));
  const topLevel = own.filter((event) => event.ph === 'X' && event.name === 'RunTask' && (event.dur ?? 0) > 0);
  const byKind = new Map<string, number>();
  let scriptBeforePicture = 0;
  // Nested slices of one kind count once: only those not inside another of the same kind.
  const outer = slices.filter(
    (slice) =>
      !slices.some(
        (other) =>
          other !== slice &&
          kindOf.get(other.name) === kindOf.get(slice.name) &&
          other.ts <= slice.ts &&
          other.ts + (other.dur ?? 0) >= slice.ts + (slice.dur ?? 0) &&
          (other.dur ?? 0) > (slice.dur ?? 0),
      ),
  );
  // Slices of different kinds may still nest, such as a layout forced inside a callback. That time
  // is counted under both kinds, so the kinds can add up to more than the thread was busy.
  for (const slice of outer) {
    const kind = kindOf.get(slice.name) ?? 'other';
    byKind.set(kind, (byKind.get(kind) ?? 0) + (slice.dur ?? 0) / 1000);
    // Takes in both script kinds and cuts a slice off at the picture: one that starts at 900 ms
    // and lasts 200 ms, with the picture at 1000 ms, adds 100 ms.
    if (kind.startsWith('script') && slice.ts < picture)
      scriptBeforePicture += (Math.min(slice.ts + (slice.dur ?? 0), picture) - slice.ts) / 1000;
  }
  // Tasks of 50 ms and more are the long ones. The threshold also keeps every term of main's
  // blocking sum at 0 or above.
  const tasks = topLevel
    .filter((task) => (task.dur ?? 0) / 1000 >= 50)
    .map((task) => {
      const inside = outer.filter((slice) => slice.ts >= task.ts && slice.ts < task.ts + (task.dur ?? 0));
      // Sorting is harmless to `outer`, because `inside` is a new array made by the filter. An
      // enclosing slice outlasts what it contains, so a callback that forces a short layout is
      // labelled as script.
      const longest = inside.sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0))[0];
      return {
        start: ms(task.ts),
        ms: (task.dur ?? 0) / 1000,
        kind: longest === undefined ? 'other' : (kindOf.get(longest.name) ?? 'other'),
      };
    });
  // Picks out the marks set by kMarks through their name prefixes and drops any other user timing
  // of the page. `cat` can hold several categories separated by commas, hence `includes`.
  const marks = own
    .filter(
      (event) =>
        event.cat.includes('blink.user_timing') &&
        (event.name.startsWith('log: ') || event.name.startsWith('audio output')),
    )
    .map((event) => ({ name: event.name, at: ms(event.ts) }));
  return { tasks, byKind, scriptBeforePicture, picture: ms(picture), marks };
}

/**
 * `samples` holds the id of the node on top of the stack at each sample, and `timeDeltas` the
 * microseconds belonging to the sample at the same index.
 */
interface CpuProfile {
  readonly nodes: readonly {
    readonly id: number;
    readonly callFrame: { readonly url: string; readonly lineNumber: number; readonly columnNumber: number };
  }[];
  readonly samples: readonly number[];
  readonly timeDeltas: readonly number[];
}

/**
 * Loads each script's source map under the script's own file name. A missing folder reads as
 * empty, and without maps byPackage stays empty and print leaves its section out.
 */
async function sourceMaps(dir: string): Promise<Map<string, SourceMapConsumer>> {
  const scripts = path.join(dir, '_expo', 'static', 'js', 'web');
  const maps = new Map<string, SourceMapConsumer>();
  for (const name of await readdir(scripts).catch(() => [])) {
    if (!name.endsWith('.js.map')) continue;
    const map = JSON.parse(await readFile(path.join(scripts, name), 'utf8')) as RawSourceMap;
    // `main.js.map` is stored as `main.js`, which is the last part of the script's URL that
    // byPackage looks up.
    maps.set(name.slice(0, -'.map'.length), new SourceMapConsumer(map));
  }
  return maps;
}

function packageOf(source: string): string {
  const inModules = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
  if (inModules !== null) return inModules[1];
  const inApp = /\/src\/([^/]+(?:\/[^/]+)?)/.exec(source);
  return inApp === null ? source : `app: ${inApp[1]}`;
}

/** Self time of the sampled profile by package, in ms of the slowed CPU. */
function byPackage(profile: CpuProfile, maps: ReadonlyMap<string, SourceMapConsumer>): Map<string, number> {
  const frames = new Map(profile.nodes.map((node) => [node.id, node.callFrame]));
  const totals = new Map<string, number>();
  profile.samples.forEach((id, index) => {
    const frame = frames.get(id);
    // The base address lets `new URL` accept the empty url of frames that belong to no script,
    // such as idle time. Those find no map and are skipped, so the totals cover mapped scripts
    // only.
    const map = frame === undefined ? undefined : maps.get(path.basename(new URL(frame.url, 'http://x').pathname));
    if (frame === undefined || map === undefined) return;
    // The profiler counts lines from 0 and the source map from 1, while both count columns from 0.
    // The position is that of the function's start, so all of a function's self time goes to one
    // package.
    const original = map.originalPositionFor({ line: frame.lineNumber + 1, column: frame.columnNumber });
    const key = packageOf(original.source ?? '?');
    totals.set(key, (totals.get(key) ?? 0) + (profile.timeDeltas[index] ?? 0) / 1000);
  });
  return totals;
}

/**
 * Records one cold load. Marks, throttling, tracing and the profiler must all be in place before
 * `goto`, or the start of the load would be missing from the figures.
 */
async function profileOnce(
  url: string,
  chromePath: string,
  maps: ReadonlyMap<string, SourceMapConsumer>,
): Promise<Run> {
  // A new browser for each run keeps caches and compiled code of the previous run from shortening
  // this one.
  const browser = await chromium.launch({ executablePath: chromePath, args: kChromiumArgs });
  try {
    const context = await browser.newContext({ ...kPhone, serviceWorkers: 'allow' });
    const page = await context.newPage();
    await page.addInitScript({ content: kMarks });
    const cdp: CDPSession = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: kCpuSlowdown });
    await cdp.send('Profiler.enable');
    // The interval is in microseconds, so this asks for a sample every 0.2 ms. It has to be set
    // before the profiler starts.
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    // The `disabled-by-default` timeline category supplies the RunTask events behind the long
    // tasks, and `blink.user_timing` the marks.
    await browser.startTracing(page, {
      categories: ['devtools.timeline', 'blink.user_timing', 'loading', 'v8', 'disabled-by-default-devtools.timeline'],
    });
    await cdp.send('Profiler.start');
    await page.goto(url, { timeout: kTimeoutMs, waitUntil: 'load' });
    await page.waitForLoadState('networkidle', { timeout: kTimeoutMs });
    await page.waitForTimeout(kSettleMs);
    const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: CpuProfile };
    const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] };
    return { ...analyse(trace.traceEvents), byPackage: byPackage(profile, maps) };
  } finally {
    await browser.close();
  }
}

/**
 * Pads to five characters so that the printed columns line up.
 */
const round = (ms: number) => ms.toFixed(0).padStart(5);

function print(run: Run, index: number): void {
  console.log(
    `run ${index}: first picture drawn at ${round(run.picture)} ms; script before it ${round(run.scriptBeforePicture)} ms`,
  );
  for (const [kind, ms] of [...run.byKind].sort((a, b) => b[1] - a[1]))
    console.log(`  ${kind.padEnd(20)} ${round(ms)} ms`);
  console.log('  long tasks (≥ 50 ms):');
  for (const task of run.tasks)
    console.log(`    at ${round(task.start)} ms: ${round(task.ms)} ms, mostly ${task.kind}`);
  console.log('  moments:');
  for (const mark of run.marks) console.log(`    at ${round(mark.at)} ms: ${mark.name}`);
  if (run.byPackage.size > 0) {
    console.log('  script self time by package (sampled):');
    // Only the 15 costliest packages are printed, so the lines need not add up to all the script
    // time.
    for (const [name, ms] of [...run.byPackage].sort((a, b) => b[1] - a[1]).slice(0, 15))
      console.log(`    ${round(ms)} ms  ${name}`);
  }
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const runsAt = args.indexOf('--runs');
  const runs = runsAt === -1 ? 3 : Number(args[runsAt + 1]);
  const dir = path.resolve(args.find((arg, index) => !arg.startsWith('--') && index !== runsAt + 1) ?? 'dist');
  const chromePath = findChromium();
  if (chromePath === undefined)
    throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROME_PATH');
  // Loaded once and shared, since the maps are the same for every run.
  const maps = await sourceMaps(dir);
  const server = await serveWeb(dir);
  try {
    const results: Run[] = [];
    for (let run = 1; run <= runs; run += 1) {
      results.push(await profileOnce(`${server.url}/`, chromePath, maps));
      print(results[results.length - 1], run);
    }
    // Sums what each long task takes beyond 50 ms: tasks of 120 and 60 ms give 70 + 10 = 80 ms. It
    // spans the whole recording, so it is not comparable with Lighthouse's total blocking time,
    // which covers only part of the load.
    const blocking = results.map((run) => run.tasks.reduce((sum, task) => sum + task.ms - 50, 0));
    console.log(
      `median of ${runs} at ${kCpuSlowdown}× CPU slowdown: first picture ${round(median(results.map((run) => run.picture)))} ms, ` +
        `script before it ${round(median(results.map((run) => run.scriptBeforePicture)))} ms, blocking (long tasks past 50 ms) ${round(median(blocking))} ms`,
    );
  } finally {
    await server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exitCode = 1;
});
