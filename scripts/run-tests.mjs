#!/usr/bin/env node
// Runs every suite in order and ends with one line: "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import semver from 'semver';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// Every suite runs on this Node: it goes first on the sub-processes' PATH, for their `env node` scripts.
const supported = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')).engines.node;
// Checked before any suite starts. It still prints a summary in the usual form, so whoever reads
// the last line sees one failure.
if (!semver.satisfies(process.versions.node, supported)) {
  console.error(`Node ${process.versions.node} is not supported (${supported}): run \`. scripts/use_node.sh\` first.`);
  console.log('0 passed, 1 failed');
  process.exit(1);
}
/**
 * `filter(Boolean)` leaves out an unset PATH, which would otherwise add an empty entry to the
 * list.
 */
const kPath = [path.dirname(process.execPath), process.env.PATH].filter(Boolean).join(path.delimiter);
const resultsDir = path.join(root, 'test-results', 'summary');
// Old reports must go first: a runner that dies before writing its report would otherwise be
// counted by the numbers of an earlier run.
rmSync(resultsDir, { recursive: true, force: true });
mkdirSync(resultsDir, { recursive: true });

const bin = (name) => path.join(root, 'node_modules', '.bin', name);
let passed = 0;
let failed = 0;
// Under CI a skipped test (a `.skip`, or the rest of a file with a `.only`) counts as a failure.
const strict = Boolean(process.env.CI);
let skipped = 0;
/**
 * Adds to one of the two totals, never both, so a skipped test is not reported twice.
 */
function countSkipped(count) {
  if (strict) failed += count;
  else skipped += count;
}

/**
 * Output goes straight to the terminal, so results come back through report files. A command that
 * cannot start or is killed has a null status and counts as failed. Entries in `env` override the
 * inherited ones.
 */
function step(name, command, args, env = {}) {
  console.log(`\n=== ${name} ===`);
  const result = spawnSync(command, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, PATH: kPath, ...env },
  });
  return result.status === 0;
}

/**
 * For steps that yield no test counts: the whole step weighs as much as one test.
 */
function countCheck(name, ok) {
  if (ok) passed += 1;
  else failed += 1;
  console.log(`${name}: ${ok ? 'passed' : 'FAILED'}`);
}

/**
 * Undefined means that the runner ended before writing a report; the callers count that as one
 * failure.
 */
function readJson(file) {
  return existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : undefined;
}

// A failed check does not stop the run, so one run shows the problems of all the steps.
countCheck('type check', step('type check', bin('tsc'), ['--noEmit']));
countCheck('web type check', step('web type check', bin('tsc'), ['--noEmit', '-p', 'tsconfig.web.json']));
countCheck('lint', step('lint', 'npm', ['run', '--silent', 'lint']));
countCheck('catalogue', step('catalogue', 'npm', ['run', '--silent', 'check:catalogue']));
countCheck('phone bundles', step('phone bundles', process.execPath, ['scripts/policy/check_phone_bundles.mjs']));

const jestJson = path.join(resultsDir, 'jest.json');
const jestOk = step('unit and component tests', bin('jest'), ['--json', `--outputFile=${jestJson}`]);
const jest = readJson(jestJson);
if (jest) {
  passed += jest.numPassedTests;
  // A test file that crashes while loading has no failed tests of its own, so it is added
  // separately: 2 failed tests and 1 crashed file make 3.
  failed += jest.numFailedTests + (jest.numRuntimeErrorTestSuites ?? 0);
  countSkipped(jest.numPendingTests + jest.numTodoTests);
  // Jest can exit with an error that no count explains. One failure is added then, so the summary
  // cannot read as a success.
  if (!jestOk && jest.numFailedTests === 0 && !jest.numRuntimeErrorTestSuites) failed += 1;
} else {
  failed += 1;
}

const hasChromium = findChromium();
let browserTestsBuilt = false;
// Only a local run may go on without Chromium. Under CI the step runs anyway, so a missing browser
// shows up as a failure.
if (!hasChromium && !process.env.CI) {
  console.log(
    '\n!!! BROWSER TESTS SKIPPED: no Chromium found. Install it with `sudo apt-get install chromium` or set CHROME_PATH. !!!\n',
  );
} else {
  const playwrightJson = path.join(resultsDir, 'playwright.json');
  const ok = step('browser tests', bin('playwright'), ['test'], { PLAYWRIGHT_JSON_OUTPUT_NAME: playwrightJson });
  const report = readJson(playwrightJson);
  // The smoke tests below reuse the export only when this run left a report with stats.
  browserTestsBuilt = report?.stats !== undefined;
  if (report?.stats) {
    // A flaky test failed first and passed on a retry, so it counts as passed.
    passed += report.stats.expected + (report.stats.flaky ?? 0);
    failed += report.stats.unexpected;
    countSkipped(report.stats.skipped);
    if (!ok && report.stats.unexpected === 0) failed += 1;
  } else {
    failed += 1;
  }
}

// WebKit and Firefox run the smoke set, on the export the browser tests just built when they ran.
const appDist = path.join(root, 'e2e', '.cache', 'dist');
const enginesJson = path.join(resultsDir, 'engines.json');
/**
 * Spreading false adds nothing, so without a browser test report this step passes on no export
 * folder of its own.
 */
const enginesOk = step('smoke tests in WebKit and Firefox', bin('tsx'), ['e2e/engines/run.ts'], {
  E2E_ENGINES_SUMMARY: enginesJson,
  ...(browserTestsBuilt && { E2E_DIST: appDist }),
});
const engines = readJson(enginesJson);
if (engines) {
  passed += engines.passed;
  failed += engines.failed;
  countSkipped(engines.skipped);
  if (!enginesOk && engines.failed === 0) failed += 1;
} else {
  failed += 1;
}

/**
 * Tries CHROME_PATH first, then each name in each PATH folder; `/usr/bin` gives
 * `/usr/bin/chromium` and so on. An unset CHROME_PATH is skipped. As a function declaration it can
 * be called above.
 */
function findChromium() {
  const names = ['chromium', 'chromium-browser', 'google-chrome'];
  const dirs = (process.env.PATH ?? '').split(path.delimiter);
  return [process.env.CHROME_PATH, ...dirs.flatMap((dir) => names.map((name) => path.join(dir, name)))].some(
    (candidate) => candidate && existsSync(candidate),
  );
}

const summary = `${passed} passed, ${failed} failed${skipped > 0 ? `, ${skipped} skipped` : ''}`;
writeFileSync(path.join(resultsDir, 'summary.txt'), `${summary}\n`);
console.log(`\n${summary}`);
// The exit code follows the failure count alone, so locally skipped tests do not fail the run.
process.exit(failed === 0 ? 0 : 1);
