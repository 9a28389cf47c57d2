/**
 * @jest-environment node
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const root = join(__dirname, '..', '..');
const readJson = <T>(file: string) => JSON.parse(readFileSync(join(root, file), 'utf8')) as T;

// npm warns at every install about a package whose install script package.json neither allows nor denies.
it('decides for every locked package with an install script whether it runs', () => {
  const { allowScripts = {} } = readJson<{ allowScripts?: Record<string, boolean> }>('package.json');
  const { packages } = readJson<{ packages: Record<string, { hasInstallScript?: boolean; version?: string }> }>(
    'package-lock.json',
  );
  // Collects the offenders instead of stopping at the first, so a failure lists them all.
  const undecided = Object.entries(packages).flatMap(([location, entry]) => {
    if (!entry.hasInstallScript) return [];
    const name = location.slice(location.lastIndexOf('node_modules/') + 'node_modules/'.length);
    // `in` asks whether the key exists, so an entry set to false is a decision too. A key may
    // cover the package or one version of it.
    const decided = name in allowScripts || `${name}@${entry.version}` in allowScripts;
    return decided ? [] : [`${name}@${entry.version}`];
  });
  expect(undecided).toEqual([]);
});
