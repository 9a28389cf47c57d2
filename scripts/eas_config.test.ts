/**
 * @jest-environment node
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

interface Profile {
  extends?: string;
  node?: string;
  distribution?: string;
  android?: { buildType?: string; gradleCommand?: string };
  ios?: { buildConfiguration?: string };
}

const { build } = JSON.parse(readFileSync(join(__dirname, '..', 'eas.json'), 'utf8')) as {
  build: Record<string, Profile>;
};

/** A profile with what it inherits merged in, as EAS reads it. */
function resolved(name: string): Profile {
  // `extends` is taken out so that it does not end up in the merged profile. The recursion ends at
  // a profile without a parent.
  const { extends: parent, ...own } = build[name];
  const base = parent === undefined ? {} : resolved(parent);
  // The platform sections are merged key by key; a plain spread would let a child's `android`
  // replace its parent's whole section. A parent's buildType thus survives a child that sets only
  // gradleCommand.
  return { ...base, ...own, android: { ...base.android, ...own.android }, ios: { ...base.ios, ...own.ios } };
}

// An undefined iOS configuration means that preview must neither set nor inherit one.
it.each([
  ['development', 'internal', { buildType: 'apk', gradleCommand: ':app:assembleDebug' }, 'Debug'],
  ['preview', 'internal', { buildType: 'apk' }, undefined],
  ['production', 'store', { buildType: 'app-bundle' }, 'Release'],
])('the %s build is %s, Android %j, iOS %s', (name, distribution, android, iosConfiguration) => {
  const profile = resolved(name);
  expect(profile.distribution).toBe(distribution);
  expect(profile.android).toEqual(android);
  expect(profile.ios?.buildConfiguration).toBe(iosConfiguration);
});

it('builds with the Node version the project is tested on', () => {
  // Only the major version counts: "20.1.0" gives "20". A profile without a Node version gives
  // undefined and fails.
  const major = (version: string | undefined) => version?.split('.')[0];
  for (const name of ['development', 'preview', 'production']) {
    expect(major(resolved(name).node)).toBe(major(process.versions.node));
  }
});
