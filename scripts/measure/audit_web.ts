// Serves a web export as `npm run serve:web` does and measures it in Debian's Chromium as a phone:
// cold first visits on a slow phone network (bytes, launch title, first picture), then Lighthouse.
// A benchmark: it prints the figures and never fails on them.
import { spawn } from 'node:child_process';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Result } from 'lighthouse';

import { findChromium } from '../../harness/chromium';
import { median } from '../../harness/stats';
import { countingProxy } from './counting_proxy';
import { launchChromium, measureFirstVisit, type FirstVisit } from './first_visit';
import { serveWeb, type WebServer } from '../serve/serve_web';

/**
 * These ids go to Lighthouse as `--only-categories` and are then looked up in its report, so a
 * category that is to be scored has to be listed here first.
 */
const kCategories = ['performance', 'accessibility', 'best-practices', 'seo'] as const;
/**
 * Ids of audits in the performance category, which is why they are present although the run is
 * limited to kCategories.
 */
const kMetrics = [
  'first-contentful-paint',
  'largest-contentful-paint',
  'total-blocking-time',
  'cumulative-layout-shift',
  'speed-index',
] as const;

interface Options {
  readonly dir: string;
  readonly runs: number;
  /** Where to keep each run's full report, for tracing a lost point. */
  readonly reports?: string;
}

/**
 * Reads the arguments left to right: each flag consumes the value after it, and a bare argument is
 * the export's folder, the last one winning. `out --runs 5` gives the folder `out` and 5 runs; no
 * arguments give `dist` and 3.
 */
function parseOptions(args: readonly string[]): Options {
  let dir = 'dist';
  let runs = 3;
  let reports: string | undefined;
  for (let i = 0; i < args.length; i += 1) {
    if (args[i] === '--runs') {
      runs = Number(args[i + 1]);
      i += 1;
    } else if (args[i] === '--reports') {
      reports = path.resolve(args[i + 1]);
      i += 1;
    } else {
      dir = args[i];
    }
  }
  // A missing or non-numeric value has become NaN by now and fails here, as do 0 and 2.5. At least
  // one run is required because main reads `results[0]` for the Lighthouse version.
  if (!Number.isInteger(runs) || runs < 1) throw new Error('--runs needs a whole number of at least 1');
  return { dir: path.resolve(dir), runs, reports };
}

/**
 * Turns Lighthouse's 0 to 1 into whole points, so 0.93 becomes 93. A category that is absent or
 * has a null score counts as 0 and pulls the median down.
 */
function score(lhr: Result, category: (typeof kCategories)[number]): number {
  return Math.round((lhr.categories[category]?.score ?? 0) * 100);
}

/** The audits of a category that did not pass, by id, so that a lost point can be traced. */
function failing(lhr: Result, category: string): string[] {
  // Audits of weight 0 do not move the category's score, and a null score means the audit gave no
  // verdict, so neither can explain a lost point.
  const refs = lhr.categories[category]?.auditRefs ?? [];
  return refs
    .filter((ref) => ref.weight > 0)
    .map((ref) => lhr.audits[ref.id])
    .filter((audit) => audit.score !== null && audit.score < 1)
    .map((audit) => `${audit.id} (${audit.displayValue ?? audit.score})`);
}

// Lighthouse runs in a plain Node process: it sends its page functions to the browser as source
// text, which must not carry this runner's transpiler helpers.
const kLighthouseCli = path.join(__dirname, '..', '..', 'node_modules', 'lighthouse', 'cli', 'index.js');

/**
 * Settles on `close` rather than `exit`, because only then has stderr ended and the error text is
 * complete. `error` covers a process that could not be started at all.
 */
function runLighthouse(args: readonly string[], chromePath: string): Promise<void> {
  return new Promise((resolve, reject) => {
    // CHROME_PATH makes Lighthouse launch the same Chromium that the first visits use. Its stdout
    // is dropped, since the result travels through the report file.
    const child = spawn(process.execPath, [kLighthouseCli, ...args], {
      env: { ...process.env, CHROME_PATH: chromePath },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let errors = '';
    child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    child.on('error', reject);
    child.on('close', (code) =>
      code === 0 ? resolve() : reject(new Error(`Lighthouse failed (${code}):\n${errors}`)),
    );
  });
}

/**
 * Runs Lighthouse once, with a browser that it launches itself, and hands back the parsed report.
 * The flags are joined with spaces into one argument, so no flag may contain a space.
 */
async function auditOnce(url: string, chromePath: string): Promise<Result> {
  const flags = ['--headless=new', '--disable-gpu', '--no-first-run', '--disable-background-networking'];
  // Chromium refuses to start as root without this.
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  const dir = await mkdtemp(path.join(tmpdir(), 'audit-web-'));
  try {
    const report = path.join(dir, 'report.json');
    await runLighthouse(
      [
        url,
        '--quiet',
        '--output=json',
        `--output-path=${report}`,
        `--only-categories=${kCategories.join(',')}`,
        `--chrome-flags=${flags.join(' ')}`,
      ],
      chromePath,
    );
    // The await has to stay inside the try: the report must be read to its end before the finally
    // block deletes its folder.
    return JSON.parse(await readFile(report, 'utf8')) as Result;
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

/** Cold first visits through a counting proxy in front of the server. */
async function firstVisits(server: WebServer, chromePath: string, runs: number): Promise<void> {
  // The proxy listens on a port of its own and forwards to the server's, so only traffic sent to
  // the proxy's address is counted.
  const proxy = await countingProxy(Number(new URL(server.url).port));
  // One browser serves all the visits; they stay cold because measureFirstVisit opens a new
  // context, with its own cache and service workers, for each.
  const browser = await launchChromium(chromePath);
  try {
    const visits: FirstVisit[] = [];
    // The visits must not overlap: they share the proxy's counters, which each visit resets at its
    // start.
    for (let run = 1; run <= runs; run += 1) {
      const visit = await measureFirstVisit(browser, proxy);
      visits.push(visit);
      const repeated = visit.repeated.length === 0 ? 'none' : visit.repeated.join(', ');
      console.log(
        `first visit ${run}: ${(visit.bytes / 1e6).toFixed(2)} MB in ${visit.requests} requests (asked again: ${repeated}), ` +
          `launch title ${visit.launchTitleMs.toFixed(0)} ms, first picture ${visit.firstPictureMs.toFixed(0)} ms`,
      );
    }
    // Takes the median of each figure separately, so the bytes and times on the summary line may
    // come from different visits.
    const of = (pick: (visit: FirstVisit) => number) => median(visits.map(pick));
    console.log(
      `first visit, median of ${runs} (150 ms RTT, 1.6 Mbit/s): ${(of((visit) => visit.bytes) / 1e6).toFixed(2)} MB, ` +
        `launch title ${of((visit) => visit.launchTitleMs).toFixed(0)} ms, first picture ${of((visit) => visit.firstPictureMs).toFixed(0)} ms`,
    );
  } finally {
    await browser.close();
    await proxy.close();
  }
}

async function main(): Promise<void> {
  const options = parseOptions(process.argv.slice(2));
  const chromePath = findChromium();
  if (chromePath === undefined)
    throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROME_PATH');
  const server = await serveWeb(options.dir);
  try {
    // Finishes before the first audit starts, so the two never compete for the processor.
    // Lighthouse then addresses the server directly, not the proxy.
    await firstVisits(server, chromePath, options.runs);
    const results: Result[] = [];
    for (let run = 1; run <= options.runs; run += 1) {
      const lhr = await auditOnce(`${server.url}/`, chromePath);
      results.push(lhr);
      // auditOnce has already deleted its own copy, so the report is written out again from the
      // parsed result.
      if (options.reports !== undefined) {
        await mkdir(options.reports, { recursive: true });
        await writeFile(path.join(options.reports, `run-${run}.json`), JSON.stringify(lhr));
      }
      const scores = kCategories.map((category) => `${category} ${score(lhr, category)}`).join(', ');
      const metrics = kMetrics.map((id) => `${id} ${lhr.audits[id].displayValue}`).join(', ');
      console.log(`run ${run}: ${scores}\n  ${metrics}`);
      for (const category of ['performance', 'accessibility']) {
        const lost = failing(lhr, category);
        if (lost.length > 0) console.log(`  ${category} not full: ${lost.join('; ')}`);
      }
    }
    const medians = kCategories.map((category) => `${category} ${median(results.map((lhr) => score(lhr, category)))}`);
    console.log(
      `median of ${options.runs} (Lighthouse ${results[0].lighthouseVersion}, mobile): ${medians.join(', ')}`,
    );
  } finally {
    await server.close();
  }
}

// Setting the exit code instead of calling `process.exit` lets pending output drain before the
// process ends.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exitCode = 1;
});
