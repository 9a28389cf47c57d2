/**
 * @jest-environment node
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import semver from 'semver';

interface Profile {
  extends?: string;
  node?: string;
  distribution?: string;
  android?: { buildType?: string; gradleCommand?: string };
  ios?: { buildConfiguration?: string };
}

const root = join(__dirname, '..', '..');
const { build } = JSON.parse(readFileSync(join(root, 'eas.json'), 'utf8')) as { build: Record<string, Profile> };
const { engines } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { engines: { node: string } };

/** A profile with what it inherits merged in, as EAS reads it. */
function resolved(name: string): Profile {
  // `extends` is taken out here so it does not appear in the result. The recursion climbs from
  // parent to parent until a profile names none, which merges over an empty object.
  const { extends: parent, ...own } = build[name];
  const base = parent === undefined ? {} : resolved(parent);
  // The child's plain fields win. The platform blocks are merged key by key, since spreading them
  // whole would lose an inherited `buildType` when the child sets only `gradleCommand`.
  return { ...base, ...own, android: { ...base.android, ...own.android }, ios: { ...base.ios, ...own.ios } };
}

it.each([
  ['development', 'internal', { buildType: 'apk', gradleCommand: ':app:assembleDebug' }, 'Debug'],
  ['preview', 'internal', { buildType: 'apk' }, undefined],
  ['production', 'store', { buildType: 'app-bundle' }, 'Release'],
])('the %s build is %s, Android %j, iOS %s', (name, distribution, android, iosConfiguration) => {
  const profile = resolved(name);
  expect(profile.distribution).toBe(distribution);
  expect(profile.android).toEqual(android);
  // The undefined in the preview row requires that neither the profile nor its parents name an iOS
  // configuration.
  expect(profile.ios?.buildConfiguration).toBe(iosConfiguration);
});

it.each(['development', 'preview', 'production'])(
  'the %s build runs on an exact Node version that package.json supports, the one CI pins',
  (name) => {
    const { node } = resolved(name);
    // `semver.valid` returns the normalized version or null, so a range such as `22.x` and a
    // prefixed `v22.1.0` both fail.
    expect(semver.valid(node)).toBe(node);
    expect(semver.satisfies(node ?? '', engines.node)).toBe(true);
    expect(node).toBe(readFileSync(join(root, '.nvmrc'), 'utf8').trim());
  },
);
