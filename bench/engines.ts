import { centreOf, readSound, waitFor } from '../e2e/engines/app_page';
import { startVirtualDisplay } from '../e2e/engines/display';
import { type Engine, type EnginePage, kEngines, type LaunchOptions } from '../e2e/engines/driver';
import { launchFirefox } from '../e2e/engines/firefox';
import { missingPackages } from '../e2e/engines/packages';
import { serveApp } from '../e2e/engines/served_app';
import { kSoundWatchScript } from '../e2e/engines/sound_watch';
import { launchWebKit } from '../e2e/engines/webkit';
import type { SoundServer } from './pulse';
import type { TargetCheck } from './report';
import type { SoundMeter } from './sound_meter';
import { type Summary, summarize } from './stats';
import { kContactMs, pause } from './touch';

const kViewport = { width: 414, height: 896 };
const kFirstPressTargetMs = 50;

/** The first mouse press of a fresh browser's first load, in one engine. */
export interface EngineFirstPress {
  readonly engine: Engine;
  /** Press → the audio output running, seen in the page. */
  readonly runningMs: Summary;
  /** Press → the first sample heard at the sink. */
  readonly soundMs: Summary;
}

export interface EngineTarget {
  readonly dist: string;
  readonly firstTitle: string;
  readonly firstKey: string;
}

const launchers: Readonly<Record<Engine, (options: LaunchOptions) => Promise<EnginePage>>> = { webkit: launchWebKit, firefox: launchFirefox };

async function firstPress(page: EnginePage, url: string, target: EngineTarget, meter: SoundMeter): Promise<{ runningMs: number; soundMs: number }> {
  await page.goto(url);
  await waitFor(() => readSound(page), ({ decoded }) => decoded.some((clip) => clip.includes(`/${target.firstKey}.`)), 'the first clip');
  const at = await centreOf(page, `Play ${target.firstTitle}`);
  await meter.silence(250, 10_000);
  await page.mouseDown(at);
  await pause(kContactMs);
  await page.mouseUp();
  const watched = await waitFor(() => readSound(page), ({ contexts }) => contexts.at(-1)?.runningAt != null, 'the output to run');
  const pressedAt = watched.pressedAt!;
  const heardAt = await meter.onsetAfter(watched.timeOrigin + pressedAt, 5000);
  return { runningMs: watched.contexts.at(-1)!.runningAt! - pressedAt, soundMs: heardAt - watched.timeOrigin - pressedAt };
}

/**
 * The first mouse press after a load in WebKit and Firefox, each load in a fresh browser playing into the
 * bench's sound server. Returns nothing for engines whose Debian packages are missing, and says so.
 */
export async function measureEngineFirstPress(server: SoundServer, meter: SoundMeter, target: EngineTarget, loads: number): Promise<EngineFirstPress[]> {
  const engines = kEngines.filter((engine) => {
    const missing = missingPackages([engine]);
    if (missing.length > 0) console.log(`${engine} not measured: install Debian's ${missing.join(', ')}`);
    return missing.length === 0;
  });
  if (engines.length === 0) return [];
  const app = await serveApp(target.dist, kSoundWatchScript);
  const display = engines.includes('webkit') ? await startVirtualDisplay() : undefined;
  const displayBefore = process.env.DISPLAY;
  if (display !== undefined) process.env.DISPLAY = display.display;
  const results: EngineFirstPress[] = [];
  try {
    for (const engine of engines) {
      console.log(`the first mouse press of a load in ${engine}: ${loads} fresh browsers…`);
      const runningMs: number[] = [];
      const soundMs: number[] = [];
      for (let load = 0; load < loads; load += 1) {
        const page = await launchers[engine]({ viewport: kViewport, soundServer: server.address });
        try {
          const measured = await firstPress(page, `${app.url}/`, target, meter);
          runningMs.push(measured.runningMs);
          soundMs.push(measured.soundMs);
        } finally {
          await page.close();
        }
      }
      results.push({ engine, runningMs: summarize(runningMs), soundMs: summarize(soundMs) });
    }
  } finally {
    if (displayBefore === undefined) delete process.env.DISPLAY;
    else process.env.DISPLAY = displayBefore;
    await display?.close();
    await app.close();
  }
  return results;
}

export function checkEngineTargets(results: readonly EngineFirstPress[]): TargetCheck[] {
  return results.map(({ engine, runningMs }) => ({
    name: `the first mouse press of a load in ${engine}, press → output running, median ≤ ${kFirstPressTargetMs} ms`,
    holds: runningMs.median <= kFirstPressTargetMs,
    measured: `${runningMs.median.toFixed(1)} ms (max ${runningMs.max.toFixed(1)} ms)`,
  }));
}

export function formatEngineTable(results: readonly EngineFirstPress[]): string {
  const lines = ['| the first mouse press of a load (ms) | engine | median | min | max |', '| --- | --- | ---: | ---: | ---: |'];
  for (const { engine, runningMs, soundMs } of results) {
    for (const [what, summary] of [
      ['press → first audible sample', soundMs],
      ['press → output running, in the page', runningMs],
    ] as const) {
      lines.push(`| ${what} | ${engine} | ${summary.median.toFixed(1)} | ${summary.min.toFixed(1)} | ${summary.max.toFixed(1)} |`);
    }
  }
  return lines.join('\n');
}
