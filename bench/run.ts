import { existsSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { cpus, loadavg } from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { chromium } from '@playwright/test';

import { findChromium, kChromiumArgs } from '../e2e/support/chromium';
import { serveStatic, type StaticServer } from '../e2e/support/server';
import { kRepoRoot } from '../e2e/support/variant';
import { bundleSize, type BundleSize } from './bundle';
import { benchCatalogues, buildCatalogue, builtCatalogue, type Catalogue, catalogueTitles, readShipped } from './fixtures';
import { measureRun, newPhoneContext, openApp, type RunSample, type RunTarget } from './measure';
import { catalogueResult, checkTargets, formatTable, formatTargets } from './report';

const kSizes = [200, 2000];
const kResultsFile = path.join(kRepoRoot, 'bench', 'results.json');

interface Prepared {
  readonly label: string;
  readonly sounds: number;
  readonly server: StaticServer;
  readonly bundle: BundleSize;
  readonly target: RunTarget;
  readonly runs: RunSample[];
}

function options(): { runs: number; reuseBuilds: boolean } {
  const { values } = parseArgs({
    options: { runs: { type: 'string', default: '5' }, 'reuse-builds': { type: 'boolean', default: false } },
  });
  const runs = Number(values.runs);
  if (!Number.isInteger(runs) || runs < 1) throw new Error(`--runs must be a whole number above 0, got ${values.runs}`);
  return { runs, reuseBuilds: values['reuse-builds'] };
}

async function exportOf(catalogue: Catalogue, reuse: boolean): Promise<string> {
  const built = builtCatalogue(catalogue);
  if (reuse && existsSync(path.join(built, 'index.html'))) {
    console.log(`reusing the web export for ${catalogue.label} sounds in ${path.relative(kRepoRoot, built)}`);
    return built;
  }
  console.log(`building the web export for ${catalogue.label} sounds…`);
  return buildCatalogue(catalogue);
}

async function main(): Promise<void> {
  const { runs, reuseBuilds } = options();
  const executablePath = findChromium();
  if (executablePath === undefined) throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROME_PATH');
  const shipped = await readShipped(path.join(kRepoRoot, 'assets'));
  const catalogues = benchCatalogues(shipped, kSizes);

  const prepared: Prepared[] = [];
  const browser = await chromium.launch({ executablePath, args: kChromiumArgs });
  try {
    for (const catalogue of catalogues) {
      const dist = await exportOf(catalogue, reuseBuilds);
      const server = await serveStatic(dist);
      prepared.push({
        label: catalogue.label,
        sounds: catalogue.size,
        server,
        bundle: await bundleSize(dist),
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
      const start = (run - 1) % prepared.length;
      for (const entry of [...prepared.slice(start), ...prepared.slice(0, start)]) {
        console.log(`run ${run}/${runs}: ${entry.label} sounds`);
        entry.runs.push(await measureRun(browser, entry.target));
      }
    }

    const results = prepared.map((entry) => catalogueResult(entry.label, entry.sounds, entry.bundle, entry.runs));
    const targets = checkTargets(results);
    const summary = formatTargets(targets);
    await writeFile(
      kResultsFile,
      `${JSON.stringify(
        {
          date: new Date().toISOString(),
          browser: `Chromium ${browser.version()}`,
          machine: { cpus: cpus().length, loadAverage: loadavg().map((load) => Number(load.toFixed(2))) },
          runsPerCatalogue: runs,
          results,
          targets,
        },
        null,
        2,
      )}\n`,
    );
    console.log(`\n${formatTable(results)}\n`);
    for (const result of results) {
      if (result.pageErrors.length > 0) console.log(`page errors with ${result.label} sounds: ${result.pageErrors.join(' | ')}`);
    }
    console.log(`results written to ${path.relative(process.cwd(), kResultsFile)}`);
    console.log(summary);
  } finally {
    await browser.close();
    await Promise.all(prepared.map((entry) => entry.server.close()));
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
