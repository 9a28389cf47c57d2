/*
 * Builds a web export for each catalogue, measures it in a browser and compares the figures with
 * targets, ending in results.json, charts and tables on the console. The two partial modes print
 * their own tables and return before the file is touched. A full run builds and serves the boards
 * first, then takes page runs, board costs, touches, engine presses, faults and imports one after
 * another, since overlapping measurements would compete for the machine. The `prepared` entries
 * carry each board's server, target and growing list of runs through these steps.
 */
import { existsSync } from 'node:fs';
import { readdir, writeFile } from 'node:fs/promises';
import { cpus, loadavg } from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { type Browser, chromium } from '@playwright/test';

import { findChromium, kChromiumArgs, launchHeardChromium } from '../harness/chromium';
import { startSoundServer } from '../harness/pulse';
import { serveStatic, type StaticServer } from '../harness/server';
import { SoundMeter } from '../harness/sound_meter';
import { kContactMs } from '../harness/touch';
import { kRepoRoot } from '../harness/variant';
import { exportSize, firstVisitBytes, phoneSizes } from './board_costs';
import { checkImportTargets, formatImport, measureImport } from './import';
import { bundleSize, type BundleSize } from './bundle';
import { writeCharts } from './charts';
import { checkEngineTargets, formatEngineTable, measureEnginePresses } from './engines';
import { checkFaultTargets, measureFaults } from './faults';
import {
  type FirstTouches,
  type LateSounds,
  measureFirstMousePress,
  measureFirstTouch,
  quickTapsLateSounds,
  slowVisitLateSounds,
} from './first_touch';
import { buildWork } from './build_log';
import {
  benchCatalogues,
  buildCatalogue,
  builtCatalogue,
  type Catalogue,
  catalogueTitles,
  freshCaches,
  readShipped,
  rebuildCatalogue,
} from './fixtures';
import { measureRun, newPhoneContext, openApp, type RunSample, type RunTarget } from './measure';
import { serveReferencePage } from './reference_page';
import {
  type BoardCost,
  catalogueResult,
  checkBoardTargets,
  checkTargets,
  checkTouchTargets,
  formatBoardTable,
  formatFaultTable,
  formatSoundTable,
  formatTable,
  phoneTouchResult,
  type RebuildCost,
  type SoundResult,
  soundResult,
} from './report';
import type { BenchResults } from './results_file';
import { type LatencyHint, measureTouchToSound, type SoundTarget } from './sound_latency';
import { formatTargets } from './targets';

// Boards whose sounds each have a clip and a picture of their own.
const kSizes = [300, 2000];
// null: the app's own hint; then the lowest the browser offers, for comparison.
const kLatencyHints: readonly (LatencyHint | null)[] = [null, 0];
const kResultsFile = path.join(kRepoRoot, 'bench', 'results.json');

/**
 * A catalogue built and served, ready to be measured. Its server stays up until main's finally
 * block closes it.
 */
interface Prepared {
  readonly label: string;
  readonly sounds: number;
  readonly server: StaticServer;
  readonly dist: string;
  readonly bundle: BundleSize;
  readonly build: Build;
  readonly target: RunTarget;
  readonly runs: RunSample[];
}

/** Touch to sound on one board, the app's taps interleaved with the bare page's. */
interface BoardTouches {
  readonly label: string;
  readonly clip: string;
  /**
   * In the order of kLatencyHints, so the first is the app's own hint, which phoneTouchResult and
   * the tables rely on.
   */
  readonly sounds: SoundResult[];
  readonly firstTouches: FirstTouches;
}

/**
 * Number() turns an empty text into 0 and a word into NaN, and both are refused, as are 2.5 and
 * -1. Without this a bad count would quietly skip the loops or give empty samples to summarize.
 */
function count(name: string, text: string): number {
  const value = Number(text);
  if (!Number.isInteger(value) || value < 1) throw new Error(`--${name} must be a whole number above 0, got ${text}`);
  return value;
}

interface Options {
  readonly runs: number;
  readonly taps: number;
  /** First presses of each page in WebKit and Firefox, and later presses in each pair of browsers. */
  readonly presses: number;
  readonly reuseBuilds: boolean;
  /** Only the presses in WebKit and Firefox, on the shipped catalogue; results.json is left as it is. */
  readonly enginesOnly: boolean;
  /** Only what each board costs to build, on disk and at a first visit; results.json is left as it is. */
  readonly boardsOnly: boolean;
}

/**
 * The counts are declared as strings because parseArgs knows strings and booleans, not numbers. It
 * is strict by default, so a misspelt flag throws instead of starting a long run.
 */
function options(): Options {
  const { values } = parseArgs({
    options: {
      runs: { type: 'string', default: '5' },
      taps: { type: 'string', default: '20' },
      presses: { type: 'string', default: '20' },
      'reuse-builds': { type: 'boolean', default: false },
      'engines-only': { type: 'boolean', default: false },
      'boards-only': { type: 'boolean', default: false },
    },
  });
  return {
    runs: count('runs', values.runs),
    taps: count('taps', values.taps),
    presses: count('presses', values.presses),
    reuseBuilds: values['reuse-builds'],
    enginesOnly: values['engines-only'],
    boardsOnly: values['boards-only'],
  };
}

/** The presses in WebKit and Firefox alone, on the shipped catalogue. */
async function measureEnginesOnly(shippedCatalogue: Catalogue, reuseBuilds: boolean, presses: number): Promise<void> {
  const { dist } = await exportOf(shippedCatalogue, reuseBuilds);
  const sound = await startSoundServer();
  const meter = SoundMeter.start(sound);
  try {
    const engines = await measureEnginePresses(
      sound,
      meter,
      { dist, firstTitle: shippedCatalogue.firstTitle, firstKey: shippedCatalogue.firstKey },
      presses,
    );
    console.log(`\n${formatEngineTable(engines)}\n`);
    console.log(formatTargets(checkEngineTargets(engines)));
  } finally {
    // The meter listens to the sound server, so it closes first; the finally block does this even
    // when a press fails.
    await meter.close();
    await sound.close();
  }
}

/**
 * Object properties are evaluated in order, so the three awaited measurements run one at a time.
 * phoneSizes gets the folder that contains `dist`, not the web export itself.
 */
async function boardCost(
  browser: Browser,
  catalogue: Catalogue,
  { dist, seconds, rebuild }: Build,
): Promise<BoardCost> {
  console.log(`a first visit in a tab and the phone bundles, ${catalogue.label} sounds…`);
  return {
    label: catalogue.label,
    sounds: catalogue.size,
    buildSeconds: seconds,
    rebuild,
    exportSize: await exportSize(dist),
    firstVisit: await firstVisitBytes(browser, dist),
    phones: await phoneSizes(path.dirname(dist)),
  };
}

/** What each board costs, alone. */
async function measureBoardsOnly(
  catalogues: readonly Catalogue[],
  reuseBuilds: boolean,
  executablePath: string,
): Promise<void> {
  const browser = await chromium.launch({ executablePath, args: kChromiumArgs });
  try {
    const costs: BoardCost[] = [];
    for (const catalogue of catalogues) {
      costs.push(await boardCost(browser, catalogue, await exportOf(catalogue, reuseBuilds)));
    }
    console.log(`\n${formatBoardTable(costs)}\n`);
    console.log(formatTargets(checkBoardTargets(costs)));
  } finally {
    await browser.close();
  }
}

/** The address, in an export, of the clip named by `key`. */
async function clipUrl(dist: string, key: string): Promise<string> {
  const files = await readdir(dist, { recursive: true });
  // Matches a file below an `audios` folder, with either kind of slash, whose name starts with the
  // key and a dot. The dot matters: key `dog` finds dog.1a2b.mp3 but not dog2.mp3.
  const file = files.find((name) => /[\\/]audios[\\/]/.test(name) && path.basename(name).startsWith(`${key}.`));
  if (file === undefined) throw new Error(`no clip ${key} in ${dist}`);
  // readdir gives paths relative to `dist` with the system's separator; on Windows
  // assets\audios\dog.mp3 becomes /assets/audios/dog.mp3.
  return `/${file.split(path.sep).join('/')}`;
}

/** A board's web export; its build's time and its unchanged rebuild are null when an earlier one is reused. */
interface Build {
  readonly dist: string;
  readonly seconds: number | null;
  readonly rebuild: RebuildCost | null;
}

/** Builds the board's web export from empty caches, then again unchanged, timing both. */
async function exportOf(catalogue: Catalogue, reuse: boolean): Promise<Build> {
  const built = builtCatalogue(catalogue);
  // Reuse asks just for an index.html, not whether the app has changed since, so leave the flag
  // off after a change to the app. The null times make the table say 'reused' for the build and a
  // dash for the rebuild.
  if (reuse && existsSync(path.join(built, 'index.html'))) {
    console.log(`reusing the web export for ${catalogue.label} sounds in ${path.relative(kRepoRoot, built)}`);
    return { dist: built, seconds: null, rebuild: null };
  }
  console.log(`building the web export for ${catalogue.label} sounds…`);
  // The caches are made before the clock starts and handed to both builds. The first fills them,
  // so the second shows what an unchanged rebuild still encodes.
  const caches = await freshCaches(catalogue);
  const started = performance.now();
  const dist = await buildCatalogue(catalogue, caches);
  const seconds = (performance.now() - started) / 1000;
  console.log(`building it again unchanged…`);
  const again = performance.now();
  const work = buildWork(await rebuildCatalogue(catalogue, caches));
  return { dist, seconds, rebuild: { ...work, seconds: (performance.now() - again) / 1000 } };
}

async function soundTargetOf(entry: Prepared): Promise<SoundTarget> {
  return {
    appUrl: entry.target.url,
    clipUrl: await clipUrl(entry.dist, entry.target.firstKey),
    firstTitle: entry.target.titles[0],
    firstKey: entry.target.firstKey,
  };
}

async function measureBoardTouches(
  browser: Browser,
  meter: SoundMeter,
  entry: Prepared,
  taps: number,
): Promise<BoardTouches> {
  const target = await soundTargetOf(entry);
  const sounds: SoundResult[] = [];
  // Own hint first, because sounds[0] is read as such later. The ?? in the message matters: 0 is a
  // real hint, and || would report it as the app's own.
  for (const hint of kLatencyHints) {
    console.log(`touch to sound, ${entry.label} sounds, latency hint ${hint ?? "the app's own"}: ${taps} taps each…`);
    sounds.push(soundResult(await measureTouchToSound(browser, meter, target, hint, taps)));
  }
  console.log(`the first touch of a load, ${entry.label} sounds: ${taps} loads of the app and of the bare page…`);
  // First touches are taken once per board, with no hint passed, so they belong to the app's own
  // setting.
  return {
    label: entry.label,
    clip: target.clipUrl,
    sounds,
    firstTouches: await measureFirstTouch(browser, meter, target, taps),
  };
}

/**
 * A measurement that throws ends the run before results.json is written, leaving the previous file
 * as it was.
 */
async function main(): Promise<void> {
  const { runs, taps, presses, reuseBuilds, enginesOnly, boardsOnly } = options();
  const shipped = await readShipped(path.join(kRepoRoot, 'assets'));
  // The order is relied on from here on: the shipped catalogue is first and the largest last.
  const catalogues = benchCatalogues(shipped, kSizes);
  // This mode returns before the search for Chromium, so a missing path does not stop it here.
  if (enginesOnly) {
    await measureEnginesOnly(catalogues[0], reuseBuilds, presses);
    return;
  }
  const executablePath = findChromium();
  if (executablePath === undefined)
    throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROME_PATH');
  if (boardsOnly) {
    await measureBoardsOnly(catalogues, reuseBuilds, executablePath);
    return;
  }

  // Declared outside the try so the finally block can close the servers already started when a
  // later build fails.
  const prepared: Prepared[] = [];
  // The browser plays into a private sound server's null sink, which the bench listens to.
  const sound = await startSoundServer();
  const meter = SoundMeter.start(sound);
  const browser = await launchHeardChromium(sound, { executablePath });
  try {
    for (const catalogue of catalogues) {
      const build = await exportOf(catalogue, reuseBuilds);
      const { dist } = build;
      // The hook puts the reference page on the same origin as the app, so both load from one
      // server and can fetch the same clip by its path.
      const server = await serveStatic(dist, { handle: serveReferencePage });
      prepared.push({
        label: catalogue.label,
        sounds: catalogue.size,
        server,
        dist,
        bundle: await bundleSize(dist),
        build,
        target: { url: `${server.url}/`, titles: catalogueTitles(catalogue, shipped), firstKey: catalogue.firstKey },
        runs: [],
      });
    }
    // One load each first, not counted, so no catalogue pays for the browser's own warm-up.
    for (const { target } of prepared) {
      const context = await newPhoneContext(browser);
      await openApp(await context.newPage(), target);
      await context.close();
    }
    // Runs alternate between the catalogues, so a busy moment on the machine spreads over all of them,
    // and each round starts with the next one, so none always follows the same one.
    for (let run = 1; run <= runs; run += 1) {
      // With three boards, round 1 goes 0, 1, 2; round 2 goes 1, 2, 0; round 4 wraps to start at 0
      // again.
      const start = (run - 1) % prepared.length;
      for (const entry of [...prepared.slice(start), ...prepared.slice(0, start)]) {
        console.log(`run ${run}/${runs}: ${entry.label} sounds`);
        entry.runs.push(await measureRun(browser, entry.target));
      }
    }

    const costs: BoardCost[] = [];
    // `prepared` was filled in the order of `catalogues`, so one index serves both.
    for (const [index, entry] of prepared.entries())
      costs.push(await boardCost(browser, catalogues[index], entry.build));

    // Touch to sound on the shipped board and on the smaller real one.
    const [smallest, real] = prepared;
    const largest = prepared[prepared.length - 1];
    const touches = [
      await measureBoardTouches(browser, meter, smallest, taps),
      await measureBoardTouches(browser, meter, real, taps),
    ];
    const realTarget = await soundTargetOf(real);
    console.log(`the first mouse press of a load, ${real.label} sounds: ${taps} loads…`);
    const firstMouse = await measureFirstMousePress(browser, meter, realTarget, taps);
    // The slow first visit is of the shipped catalogue, as a person's first visit is.
    const shippedTarget = await soundTargetOf(smallest);
    const quickTaps: LateSounds[] = [];
    const slowVisit: LateSounds[] = [];
    for (let run = 1; run <= runs; run += 1) {
      console.log(`sounds after the finger has gone, run ${run}/${runs}: quick taps, a slow first visit…`);
      quickTaps.push(await quickTapsLateSounds(browser, meter, realTarget));
      slowVisit.push(await slowVisitLateSounds(browser, meter, shippedTarget));
    }
    // The late sounds and the mouse presses were measured once, so each board's result carries the
    // same ones; the first touches and the later touch are the board's own.
    const phones = touches.map((board) =>
      phoneTouchResult(board.firstTouches, board.sounds[0], quickTaps, slowVisit, firstMouse),
    );
    const engines = await measureEnginePresses(sound, meter, { ...shippedTarget, dist: smallest.dist }, presses);

    // Done after the rounds, when each entry's runs are complete. results[0] is the shipped
    // catalogue, whose medians become the yardstick for the faults.
    const results = prepared.map((entry) => catalogueResult(entry.label, entry.sounds, entry.bundle, entry.runs));
    const faults = await measureFaults(browser, {
      shipped,
      manyDist: largest.dist,
      manyTarget: largest.target,
      shippedFirstPageMs: results[0].metrics.firstPageMs.median,
      shippedHeapAfterPagingMB: results[0].metrics.heapAfterPagingMB.median,
      runs,
    });
    console.log('importing 300 sounds of mixed formats, then the same folder again…');
    const imports = await measureImport(300);
    // checkTargets gets phones[0] because the fields it reads, the mouse presses and late sounds,
    // are the same in each entry. checkTouchTargets reads first touches, so it runs per board.
    const targets = [
      ...checkBoardTargets(costs),
      ...checkImportTargets(imports),
      ...checkTargets(results, phones[0]),
      ...touches.flatMap((board, index) => checkTouchTargets(board.label, board.sounds, phones[index])),
      ...checkEngineTargets(engines),
      ...checkFaultTargets(faults),
    ];
    const summary = formatTargets(targets);
    // Written before writeCharts, which reads this file, and whether or not the targets hold.
    // `satisfies` makes the compiler check the literal against the type the charts read.
    await writeFile(
      kResultsFile,
      `${JSON.stringify(
        {
          date: new Date().toISOString(),
          browser: `Chromium ${browser.version()}`,
          machine: { cpus: cpus().length, loadAverage: loadavg().map((load) => Number(load.toFixed(2))) },
          runsPerCatalogue: runs,
          tapsPerPage: taps,
          results,
          boards: costs,
          imports,
          autoplayPolicy: 'document-user-activation-required',
          touchToSound: touches.map((board, index) => ({
            sounds: board.label,
            clip: board.clip,
            contactMs: kContactMs,
            results: board.sounds,
            phone: phones[index],
          })),
          engines,
          faults,
          targets,
        } satisfies BenchResults,
        null,
        2,
      )}\n`,
    );
    const soundTables = touches.map(
      (board, index) => `${board.label} sounds:\n\n${formatSoundTable(board.sounds, phones[index])}`,
    );
    console.log(
      `\n${formatBoardTable(costs)}\n\n${formatImport(imports)}\n\n${formatTable(results)}\n\n${soundTables.join('\n\n')}\n\n${formatEngineTable(engines)}\n\n${formatFaultTable(faults)}\n`,
    );
    for (const result of results) {
      if (result.pageErrors.length > 0)
        console.log(`page errors with ${result.label} sounds: ${result.pageErrors.join(' | ')}`);
    }
    console.log(`results written to ${path.relative(process.cwd(), kResultsFile)}`);
    const charts = await writeCharts(kResultsFile);
    console.log(`charts written: ${charts.map((file) => path.relative(process.cwd(), file)).join(', ')}`);
    // Printed last, so the verdict stays in view below the long tables.
    console.log(summary);
  } finally {
    // The browser goes first because it plays into the sound server, then the meter that listens
    // to it, then the server itself. The static servers close last, when no page of this browser
    // can still be asking for files.
    await browser.close();
    await meter.close();
    await sound.close();
    await Promise.all(prepared.map((entry) => entry.server.close()));
  }
}

// Setting exitCode rather than calling process.exit lets pending output drain. main's finally
// block has already run by now.
main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
