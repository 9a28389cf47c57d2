// Serves a web export compressed on 127.0.0.1 and runs Lighthouse on it in Debian's Chromium, as a
// phone on a slow network. A benchmark: it prints the scores and never fails on them.
import { spawn } from 'node:child_process';
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Result } from 'lighthouse';

import { findChromium } from '../e2e/support/chromium';
import { serveStatic } from '../e2e/support/server';

/**
 * These ids select what Lighthouse runs and also set the order in which scores are printed.
 */
const kCategories = ['performance', 'accessibility', 'best-practices', 'seo'] as const;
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
 * A flag takes the argument after it as its value, and anything else is the export's directory,
 * the last one winning. For example, "build --runs 5" gives dir "build" and 5 runs, while no
 * arguments give "dist" and 3.
 */
function parseOptions(args: readonly string[]): Options {
  let dir = 'dist';
  let runs = 3;
  let reports: string | undefined;
  for (let i = 0; i < args.length; i += 1) {
    if (args[i] === '--runs') {
      // With no value after the flag this is NaN, which the whole-number check below turns into a
      // clear error.
      runs = Number(args[i + 1]);
      i += 1;
    } else if (args[i] === '--reports') {
      reports = path.resolve(args[i + 1]);
      i += 1;
    } else {
      dir = args[i];
    }
  }
  if (!Number.isInteger(runs) || runs < 1) throw new Error('--runs needs a whole number of at least 1');
  return { dir: path.resolve(dir), runs, reports };
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/**
 * Turns Lighthouse's 0 to 1 score into whole points, so 0.934 becomes 93. A category that is
 * missing or has a null score counts as 0.
 */
function score(lhr: Result, category: (typeof kCategories)[number]): number {
  return Math.round((lhr.categories[category]?.score ?? 0) * 100);
}

/** The audits of a category that did not pass, by id, so that a lost point can be traced. */
function failing(lhr: Result, category: string): string[] {
  const refs = lhr.categories[category]?.auditRefs ?? [];
  // An audit of weight 0 cannot cost the category points, and a null score means the audit was not
  // scored, so both are dropped. One scoring 0.5 stays, shown with its display value or, lacking
  // that, the score.
  return refs
    .filter((ref) => ref.weight > 0)
    .map((ref) => lhr.audits[ref.id])
    .filter((audit) => audit.score !== null && audit.score < 1)
    .map((audit) => `${audit.id} (${audit.displayValue ?? audit.score})`);
}

// Lighthouse runs in a plain Node process: it sends its page functions to the browser as source
// text, which must not carry this runner's transpiler helpers.
const kLighthouseCli = path.join(__dirname, '..', 'node_modules', 'lighthouse', 'cli', 'index.js');

/**
 * Settles when the child process ends: the report itself goes to the file named in the arguments,
 * so stdout is ignored and stderr is kept only to explain a failure.
 */
function runLighthouse(args: readonly string[], chromePath: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [kLighthouseCli, ...args], {
      env: { ...process.env, CHROME_PATH: chromePath },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let errors = '';
    child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    // Fires when the process cannot be started. A promise settles once, so a "close" that follows
    // changes nothing.
    child.on('error', reject);
    // "close" waits for stderr to end as well as the process, so the message holds all the output.
    // A child killed by a signal has code null and is rejected too.
    child.on('close', (code) => (code === 0 ? resolve() : reject(new Error(`Lighthouse failed (${code}):\n${errors}`))));
  });
}

async function auditOnce(url: string, chromePath: string): Promise<Result> {
  const flags = ['--headless=new', '--disable-gpu', '--no-first-run', '--disable-background-networking'];
  // Chromium refuses to start as root without this.
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  // Each run gets a directory of its own, so a report left by an earlier run can never be read as
  // this one's.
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
    // The report is parsed into memory before the finally block deletes its directory.
    return JSON.parse(await readFile(report, 'utf8')) as Result;
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

/**
 * Asks for every file once, so that the server has compressed it before the first measured load: a
 * production host serves files compressed ahead of time.
 */
async function warmUp(url: string, dir: string): Promise<void> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  const files = entries.filter((entry) => entry.isFile()).map((entry) => path.relative(dir, path.join(entry.parentPath, entry.name)));
  for (const file of files) {
    for (const encoding of ['br', 'gzip']) {
      const response = await fetch(`${url}/${file.split(path.sep).map(encodeURIComponent).join('/')}`, {
        headers: { 'accept-encoding': encoding },
      });
      await response.arrayBuffer();
    }
  }
}

async function main(): Promise<void> {
  const options = parseOptions(process.argv.slice(2));
  const chromePath = findChromium();
  if (chromePath === undefined) throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROME_PATH');
  const server = await serveStatic(options.dir, { compress: true });
  try {
    await warmUp(server.url, options.dir);
    const results: Result[] = [];
    for (let run = 1; run <= options.runs; run += 1) {
      const lhr = await auditOnce(`${server.url}/`, chromePath);
      results.push(lhr);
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
    console.log(`median of ${options.runs} (Lighthouse ${results[0].lighthouseVersion}, mobile): ${medians.join(', ')}`);
  } finally {
    await server.close();
  }
}

// Setting the exit code instead of calling exit lets pending output be written before the process
// ends by itself.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exitCode = 1;
});
