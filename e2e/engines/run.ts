// Runs the smoke set in WebKit and Firefox: builds the app unless E2E_DIST names a build, starts a
// private X display, a session bus and a sound server for the tests that do not listen to their own, runs each engine's tests, and stops what it started.
// Usage: tsx e2e/engines/run.ts [webkit|firefox ...]   (both when none is named)
// With E2E_ENGINES_SUMMARY set, writes the counts there as JSON { passed, failed, skipped }.
import { spawn } from 'node:child_process';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { startVirtualDisplay } from '../../harness/engines/display';
import { type Engine, isEngine, kEngines } from '../../harness/engines/driver';
import { missingPackages } from '../../harness/engines/packages';
import { startSessionBus } from '../../harness/engines/session_bus';
import { startSoundServer } from '../../harness/pulse';
import { exportWeb, kRepoRoot } from '../../harness/variant';

/**
 * The length of this list is also the runner's concurrency in runEngine, so a file added here runs
 * at the same time as the others.
 */
const kTestFiles = ['paging', 'sound', 'offline'].map((name) => path.join(__dirname, `${name}.smoke.ts`));
const kResultsDir = path.join(kRepoRoot, 'test-results', 'engines');

interface Counts {
  passed: number;
  failed: number;
  skipped: number;
}

/**
 * A wrong name throws before anything is built or started. main passes the error on as a
 * rejection, so the handler at the end reports it and writes a summary with one failure.
 */
function enginesOfArgs(args: string[]): Engine[] {
  const unknown = args.filter((arg) => !isEngine(arg));
  if (unknown.length > 0) throw new Error(`unknown engine ${unknown.join(', ')}: choose from ${kEngines.join(', ')}`);
  return args.length === 0 ? [...kEngines] : args.filter(isEngine);
}

/** The counts a TAP report ends with. */
function countsOfTap(tap: string): Counts {
  // Node's TAP report closes with lines such as `# pass 12`, and the `m` flag lets ^ and $ match
  // at each line. A name with no such line counts as 0, so an empty report gives zeros throughout.
  const count = (name: string) => Number(new RegExp(`^# ${name} (\\d+)$`, 'm').exec(tap)?.[1] ?? 0);
  // A report with 5 passed, 1 failed and 2 cancelled becomes 5 passed and 3 failed, so a test cut
  // off by its time limit cannot let the run succeed.
  return {
    passed: count('pass'),
    failed: count('fail') + count('cancelled'),
    skipped: count('skipped') + count('todo'),
  };
}

async function runEngine(engine: Engine, env: NodeJS.ProcessEnv): Promise<Counts> {
  const tapFile = path.join(kResultsDir, `${engine}.tap`);
  // Reporters and destinations pair up in order: the spec report goes to the terminal, the TAP
  // report to the file that countsOfTap reads.
  const args = [
    '--import',
    'tsx',
    '--test',
    `--test-concurrency=${kTestFiles.length}`,
    '--test-reporter=spec',
    '--test-reporter-destination=stdout',
    '--test-reporter=tap',
    `--test-reporter-destination=${tapFile}`,
    ...kTestFiles,
  ];
  console.log(`\n--- ${engine} ---`);
  // Resolves with the exit code, or with null when a signal ended the child; null differs from 0
  // and so counts as a bad end below.
  const status = await new Promise<number | null>((resolve) => {
    const child = spawn(process.execPath, args, {
      cwd: kRepoRoot,
      stdio: 'inherit',
      env: { ...env, E2E_ENGINE: engine },
    });
    child.once('exit', resolve);
  });
  // A report that cannot be read counts as empty instead of throwing, so the next engine still
  // gets its run.
  const counts = countsOfTap(await readFile(tapFile, 'utf8').catch(() => ''));
  // A run that ended badly without counting a failure still failed.
  if (status !== 0 && counts.failed === 0) counts.failed += 1;
  console.log(`${engine}: ${counts.passed} passed, ${counts.failed} failed`);
  return counts;
}

async function writeSummary(counts: Counts): Promise<void> {
  const file = process.env.E2E_ENGINES_SUMMARY;
  if (file !== undefined) await writeFile(file, JSON.stringify(counts));
}

async function main(): Promise<number> {
  const engines = enginesOfArgs(process.argv.slice(2));
  const missing = missingPackages(engines);
  if (missing.length > 0) {
    const install = `sudo apt-get install ${missing.join(' ')}`;
    // With CI set to any non-empty text, missing packages fail the run; elsewhere they are
    // announced and the run exits with 0 and zero counts.
    if (process.env.CI) {
      console.log(`the smoke set needs Debian's ${missing.join(', ')} (${install})`);
      await writeSummary({ passed: 0, failed: 1, skipped: 0 });
      return 1;
    }
    console.log(`\n!!! WEBKIT AND FIREFOX SMOKE TESTS SKIPPED: install them with \`${install}\`. !!!\n`);
    await writeSummary({ passed: 0, failed: 0, skipped: 0 });
    return 0;
  }
  await mkdir(kResultsDir, { recursive: true });
  let dist = process.env.E2E_DIST;
  if (dist === undefined) {
    dist = path.join(kRepoRoot, 'e2e', '.cache', 'engines-dist');
    console.log('building the web export');
    await exportWeb(kRepoRoot, dist);
  }
  const sound = await startSoundServer();
  const display = engines.includes('webkit') ? await startVirtualDisplay() : undefined;
  const bus = await startSessionBus();
  const total: Counts = { passed: 0, failed: 0, skipped: 0 };
  try {
    // The later entries override the inherited ones. Without WebKit there is no display, the
    // spread adds nothing, and DISPLAY stays as inherited.
    const env = {
      ...process.env,
      E2E_DIST: dist,
      PULSE_SERVER: sound.address,
      DBUS_SESSION_BUS_ADDRESS: bus.address,
      ...(display && { DISPLAY: display.display }),
    };
    // The engines take turns on the same sound server and bus. Failed tests come back as counts,
    // not as an exception, so they do not stop the loop.
    for (const engine of engines) {
      const counts = await runEngine(engine, env);
      total.passed += counts.passed;
      total.failed += counts.failed;
      total.skipped += counts.skipped;
    }
  } finally {
    // Awaited here because process.exit, called once main settles, would cut off any closing still
    // under way.
    await bus.close();
    await display?.close();
    await sound.close();
  }
  await writeSummary(total);
  return total.failed === 0 ? 0 : 1;
}

main().then(
  (status) => process.exit(status),
  async (error: unknown) => {
    console.log(`the smoke set could not run: ${error instanceof Error ? error.message : String(error)}`);
    await writeSummary({ passed: 0, failed: 1, skipped: 0 });
    process.exit(1);
  },
);
