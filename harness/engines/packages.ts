import { spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';

import type { Engine } from './driver';
import { kFirefox } from './firefox';
import { kMiniBrowser, kWebKitDriver } from './webkit';

// Each engine's programs, and the Debian package of each.
const kNeeds: Readonly<Record<Engine, readonly (readonly [program: string, debianPackage: string])[]>> = {
  webkit: [
    ['Xvfb', 'xvfb'],
    [kWebKitDriver, 'webkit2gtk-driver'],
    [kMiniBrowser, 'libwebkit2gtk-4.1-0'],
  ],
  firefox: [[kFirefox, 'firefox-esr']],
};
// The session bus every engine's browser is given.
const kSessionNeeds = [['dbus-daemon', 'dbus-daemon']] as const;
const kSoundNeeds = [
  ['pulseaudio', 'pulseaudio'],
  ['pactl', 'pulseaudio-utils'],
  ['parec', 'pulseaudio-utils'],
] as const;

/**
 * A name with a slash must be an executable file at that path; a bare name is looked up by the
 * shell.
 */
function found(program: string): boolean {
  if (program.includes('/')) {
    try {
      accessSync(program, constants.X_OK);
      return true;
    } catch {
      return false;
    }
  }
  return spawnSync('sh', ['-c', `command -v ${program}`], { stdio: 'ignore' }).status === 0;
}

/** The Debian packages missing for `engines`, their session bus and the sound server they play into. */
export function missingPackages(engines: readonly Engine[]): string[] {
  const needs = [...engines.flatMap((engine) => kNeeds[engine]), ...kSessionNeeds, ...kSoundNeeds];
  return [...new Set(needs.filter(([program]) => !found(program)).map(([, debianPackage]) => debianPackage))];
}
