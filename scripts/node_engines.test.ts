/**
 * @jest-environment node
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import semver from 'semver';

const root = join(__dirname, '..');
const readJson = <T>(file: string) => JSON.parse(readFileSync(join(root, file), 'utf8')) as T;
const { engines } = readJson<{ engines: { node: string } }>('package.json');
const { packages } = readJson<{
  packages: Record<string, { engines?: { node?: string } | string[]; optional?: boolean; os?: string[]; cpu?: string[] }>;
}>('package-lock.json');

// Node is built for 32-bit Windows no more (its last such release was 22): an optional package made
// only for it is never installed with the Node versions supported here.
const forRetiredPlatform = (entry: { optional?: boolean; os?: string[]; cpu?: string[] }) =>
  entry.optional === true && entry.os?.join() === 'win32' && entry.cpu?.join() === 'ia32';

it('supports only Node versions that every locked package supports', () => {
  const narrower = Object.entries(packages).flatMap(([name, entry]) => {
    if (forRetiredPlatform(entry)) return [];
    const wanted = Array.isArray(entry.engines) ? undefined : entry.engines?.node;
    return wanted === undefined || semver.subset(engines.node, wanted) ? [] : [`${name}: ${wanted}`];
  });
  expect(narrower).toEqual([]);
});

it('pins a Node version for CI and developers that it supports', () => {
  const pin = readFileSync(join(root, '.nvmrc'), 'utf8').trim();
  // `valid` gives back the bare version, or null for a range or alias, so `v20.1.0` or `20` would
  // fail here.
  expect(semver.valid(pin)).toBe(pin);
  expect(semver.satisfies(pin, engines.node)).toBe(true);
});

it('runs the tests on a supported Node', () => {
  expect(semver.satisfies(process.versions.node, engines.node)).toBe(true);
});
