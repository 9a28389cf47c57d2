/*
 * Runs a nested Jest over the fixture tests and reads its stderr, checking that a failed BigInt
 * comparison is reported as an ordinary test failure.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

it('reports a failed BigInt assertion by its test name when tests run in parallel workers', () => {
  const run = spawnSync(
    process.execPath,
    [require.resolve('jest/bin/jest'), '--ci', '--maxWorkers=2', '--testMatch', '**/jest/fixtures/*.fixture.ts'],
    { cwd: path.resolve(__dirname, '..'), encoding: 'utf8' },
  );
  expect(run.stderr).not.toContain('Test suite failed to run');
  expect(run.stderr).toContain('● compares two BigInts that differ');
  expect(run.stderr).toMatch(/Expected: 2n\s+Received: 1n/);
  // One fixture fails on purpose, so the output is checked, not the exit status.
  expect(run.stderr).toContain('Tests:       1 failed, 1 passed, 2 total');
});
