import { test } from 'node:test';

import { type Engine, type EnginePage, isEngine, type LaunchOptions } from '../../harness/engines/driver';
import { launchFirefox } from '../../harness/engines/firefox';
import { serveApp, type ServedApp } from '../../harness/engines/served_app';
import { launchWebKit } from '../../harness/engines/webkit';
import { startSoundServer } from '../../harness/pulse';
import { type MeterChannels, SoundMeter } from '../../harness/sound_meter';
import { watchScript } from '../../harness/watch';
import { shippedCatalogue } from '../support/app';

export const sounds = shippedCatalogue();
export const title = (index: number): string => sounds[index].title;

export const kLaunchOptions: LaunchOptions = { viewport: { width: 414, height: 896 } };
// A test waits for states, not times; this margin is for a machine busy with other work, where one of
// Firefox's once ran past two minutes with every CPU saturated.
const kTestTimeoutMs = 300_000;

export function engineOfRun(): Engine {
  const engine = process.env.E2E_ENGINE ?? '';
  if (!isEngine(engine)) throw new Error(`E2E_ENGINE must name an engine (webkit or firefox), not "${engine}"`);
  return engine;
}

function distOfRun(): string {
  const dist = process.env.E2E_DIST;
  if (dist === undefined) throw new Error('E2E_DIST must name the web export to serve');
  return dist;
}

type Note = (measured: string) => void;

/** Whether a test for `only` one engine belongs to this run; one that does not is left out, not skipped. */
function inRun(only: Engine | undefined): boolean {
  return only === undefined || only === engineOfRun();
}

async function runSmoke(
  options: LaunchOptions,
  body: (page: EnginePage, app: ServedApp) => Promise<void>,
): Promise<void> {
  const engine = engineOfRun();
  const app = await serveApp(distOfRun(), watchScript().content);
  try {
    const page = await (engine === 'webkit' ? launchWebKit : launchFirefox)(options);
    try {
      await body(page, app);
    } finally {
      await page.close();
    }
  } finally {
    await app.close();
  }
}

/**
 * A smoke test: a fresh browser of the run's engine (E2E_ENGINE) and the app served for it alone, so
 * no test inherits another's caches, service worker or audio output. `note` adds a measurement to the report.
 */
export function smokeTest(
  name: string,
  body: (page: EnginePage, app: ServedApp, note: Note) => Promise<void>,
  options: { readonly soundServer?: string; readonly only?: Engine } = {},
): void {
  if (!inRun(options.only)) return;
  test(name, { timeout: kTestTimeoutMs }, (context) =>
    runSmoke({ ...kLaunchOptions, soundServer: options.soundServer }, (page, app) =>
      body(page, app, (measured) => context.diagnostic(measured)),
    ),
  );
}

/**
 * A smoke test whose browser plays into a sound server of its own, listened to by `meter`, so what it
 * hears is this test's sound alone. The listener also keeps the server's null sink awake, as a device
 * would be: on a null sink that nothing read, Firefox's output took 0.4 to 1.7 s to start.
 */
export function soundTest(
  name: string,
  body: (page: EnginePage, app: ServedApp, note: Note, meter: SoundMeter) => Promise<void>,
  options: { readonly only?: Engine; readonly threshold?: number; readonly channels?: MeterChannels } = {},
): void {
  if (!inRun(options.only)) return;
  test(name, { timeout: kTestTimeoutMs }, async (context) => {
    const server = await startSoundServer();
    const meter = SoundMeter.start(server, options.threshold, options.channels);
    try {
      await runSmoke({ ...kLaunchOptions, soundServer: server.address }, (page, app) =>
        body(page, app, (measured) => context.diagnostic(measured), meter),
      );
    } finally {
      await meter.close();
      await server.close();
    }
  });
}
