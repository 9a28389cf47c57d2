/**
 * @jest-environment node
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import semver from 'semver';

const root = join(__dirname, '..', '..');
const readJson = <T>(file: string) => JSON.parse(readFileSync(join(root, file), 'utf8')) as T;
const { engines } = readJson<{ engines: { node: string } }>('package.json');
const { packages } = readJson<{
  packages: Record<string, { engines?: { node?: string } | string[]; optional?: boolean; cpu?: string[] }>;
}>('package-lock.json');

// Node ships no 32-bit x86 build since 22, so an optional package made only for one never installs here.
const forNodeWeRun = ([, entry]: [string, { optional?: boolean; cpu?: string[] }]) =>
  !(entry.optional === true && entry.cpu !== undefined && entry.cpu.every((cpu) => cpu === 'ia32'));

it('supports only Node versions that every locked package supports', () => {
  // Keeps the package's location beside the range it wants, so a failure shows which copy is too
  // narrow.
  const narrower = Object.entries(packages)
    .filter(forNodeWeRun)
    .flatMap(([name, entry]) => {
      // `engines` can also be a list in the lock file. That form has no `node` key to read, so it
      // sets no limit here.
      const wanted = Array.isArray(entry.engines) ? undefined : entry.engines?.node;
      // `subset` compares whole ranges: `>=22` is not inside `>=20 <23`, because it also admits
      // 23, so that package would be reported.
      return wanted === undefined || semver.subset(engines.node, wanted) ? [] : [`${name}: ${wanted}`];
    });
  expect(narrower).toEqual([]);
});

it('pins a Node version for CI and developers that it supports', () => {
  const pin = readFileSync(join(root, '.nvmrc'), 'utf8').trim();
  // Holds only for an exact version: a range gives null, and a leading `v` is stripped and no
  // longer matches.
  expect(semver.valid(pin)).toBe(pin);
  expect(semver.satisfies(pin, engines.node)).toBe(true);
});

it('runs the tests on a supported Node', () => {
  // Checks the Node that runs this test, which can differ from the pinned one.
  expect(semver.satisfies(process.versions.node, engines.node)).toBe(true);
});
