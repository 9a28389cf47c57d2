import { accessSync, constants } from 'node:fs';
import path from 'node:path';

import { type Browser, chromium } from '@playwright/test';

import type { SoundServer } from './pulse';

const kNames = ['chromium', 'chromium-browser', 'google-chrome'];

/** Chromium from CHROME_PATH or the PATH; undefined when there is none. */
export function findChromium(): string | undefined {
  const candidates = [
    process.env.CHROME_PATH,
    ...(process.env.PATH ?? '')
      .split(path.delimiter)
      .flatMap((dir: string) => kNames.map((name) => path.join(dir, name))),
  ];
  return candidates.find((candidate): candidate is string => {
    if (!candidate) return false;
    try {
      accessSync(candidate, constants.X_OK);
      return true;
    } catch {
      return false;
    }
  });
}

export const kChromiumArgs = [
  // The phones' rule: no sound before a user activation (a touch that ends, a click, a key).
  '--autoplay-policy=document-user-activation-required',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-gpu',
];

/**
 * Chromium playing into the sound server rather than muted, as Playwright would launch it.
 * `backForwardCache` keeps the cache a phone's browser has, which Playwright turns off.
 */
export function launchHeardChromium(
  server: SoundServer,
  {
    executablePath = findChromium(),
    backForwardCache = false,
  }: { executablePath?: string; backForwardCache?: boolean } = {},
): Promise<Browser> {
  return chromium.launch({
    executablePath,
    args: kChromiumArgs,
    ignoreDefaultArgs: ['--mute-audio', ...(backForwardCache ? ['--disable-back-forward-cache'] : [])],
    env: { ...process.env, PULSE_SERVER: server.address },
  });
}
