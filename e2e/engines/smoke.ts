import { test } from 'node:test';

import { shippedCatalogue } from '../support/app';
import { type Engine, type EnginePage, isEngine, type LaunchOptions } from './driver';
import { launchFirefox } from './firefox';
import { serveApp, type ServedApp } from './served_app';
import { kSoundWatchScript } from './sound_watch';
import { launchWebKit } from './webkit';

export const sounds = shippedCatalogue();
export const title = (index: number): string => sounds[index].title;

export const kLaunchOptions: LaunchOptions = { viewport: { width: 414, height: 896 } };
const kTestTimeoutMs = 120_000;

function engineOfRun(): Engine {
  const engine = process.env.E2E_ENGINE ?? '';
  if (!isEngine(engine)) throw new Error(`E2E_ENGINE must name an engine (webkit or firefox), not "${engine}"`);
  return engine;
}

function distOfRun(): string {
  const dist = process.env.E2E_DIST;
  if (dist === undefined) throw new Error('E2E_DIST must name the web export to serve');
  return dist;
}

/**
 * A smoke test: a fresh browser of the run's engine (E2E_ENGINE) and the app served for it alone, so
 * no test inherits another's caches, service worker or audio output. `note` adds a measurement to the report.
 */
export function smokeTest(
  name: string,
  body: (page: EnginePage, app: ServedApp, note: (measured: string) => void) => Promise<void>,
): void {
  test(name, { timeout: kTestTimeoutMs }, async (context) => {
    const engine = engineOfRun();
    const app = await serveApp(distOfRun(), kSoundWatchScript);
    try {
      const page = await (engine === 'webkit' ? launchWebKit : launchFirefox)(kLaunchOptions);
      try {
        await body(page, app, (measured) => context.diagnostic(measured));
      } finally {
        await page.close();
      }
    } finally {
      await app.close();
    }
  });
}
