import type { BundleSize } from './bundle';
import { kPagesToVisit, type RunSample } from './measure';
import { type Summary, summarize } from './stats';

export interface CatalogueResult {
  readonly label: string;
  readonly sounds: number;
  readonly bundle: BundleSize;
  readonly metrics: Readonly<Record<MetricName, Summary>>;
  /** How many play() calls ran inside each kind of event ("none" outside any). */
  readonly playEvents: Readonly<Record<string, number>>;
  readonly pageErrors: readonly string[];
}

export type MetricName =
  | 'firstPageMs'
  | 'heapAfterLoadMB'
  | 'heapAfterPagingMB'
  | 'playersAfterLoad'
  | 'playersAfterPaging'
  | 'pressToPlayMs'
  | 'pressToHandlerMs'
  | 'pressToPlayingMs';

const kMetricLabels: Readonly<Record<MetricName, string>> = {
  firstPageMs: 'navigation start → first title in view (ms)',
  heapAfterLoadMB: 'JS heap used, first page shown (MB)',
  heapAfterPagingMB: `JS heap used, after ${kPagesToVisit} pages (MB)`,
  playersAfterLoad: 'live audio players, first page shown',
  playersAfterPaging: `live audio players, after ${kPagesToVisit} pages`,
  pressToPlayMs: 'pointer-down → play() (ms)',
  pressToHandlerMs: '  of which pointer-down → first page code (ms)',
  pressToPlayingMs: 'pointer-down → "playing" (ms)',
};

function countEvents(events: readonly (string | null)[]): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const event of events) counts[event ?? 'none'] = (counts[event ?? 'none'] ?? 0) + 1;
  return counts;
}

const megabytes = (bytes: number) => bytes / 1e6;

export function catalogueResult(label: string, sounds: number, bundle: BundleSize, runs: readonly RunSample[]): CatalogueResult {
  const each = (pick: (run: RunSample) => number) => summarize(runs.map(pick));
  return {
    label,
    sounds,
    bundle,
    metrics: {
      firstPageMs: each((run) => run.firstPageMs),
      heapAfterLoadMB: each((run) => megabytes(run.heapAfterLoadBytes)),
      heapAfterPagingMB: each((run) => megabytes(run.heapAfterPagingBytes)),
      playersAfterLoad: each((run) => run.playersAfterLoad),
      playersAfterPaging: each((run) => run.playersAfterPaging),
      pressToPlayMs: summarize(runs.flatMap((run) => run.pressToPlayMs)),
      pressToHandlerMs: summarize(runs.flatMap((run) => run.pressToHandlerMs)),
      pressToPlayingMs: summarize(runs.flatMap((run) => run.pressToPlayingMs)),
    },
    playEvents: countEvents(runs.flatMap((run) => run.playEvents)),
    pageErrors: runs.flatMap((run) => run.pageErrors),
  };
}

export interface TargetCheck {
  readonly name: string;
  readonly holds: boolean;
  readonly measured: string;
}

const fixed = (value: number, digits = 1) => value.toFixed(digits);

export function checkTargets(results: readonly CatalogueResult[]): TargetCheck[] {
  const baseline = results[0];
  const largest = results[results.length - 1];
  const ratio = largest.metrics.firstPageMs.median / baseline.metrics.firstPageMs.median;
  const players = Math.max(
    ...results.flatMap((result) => [result.metrics.playersAfterLoad.max, result.metrics.playersAfterPaging.max]),
  );
  const slowestPlay = Math.max(...results.map((result) => result.metrics.pressToPlayMs.max));
  const slowestPlaying = Math.max(...results.map((result) => result.metrics.pressToPlayingMs.median));
  return [
    {
      name: `time to first page with ${largest.label} sounds ≤ 1.3 × with ${baseline.label}`,
      holds: ratio <= 1.3,
      measured: `${fixed(ratio, 2)} ×`,
    },
    { name: 'live players ≤ 5 at every size', holds: players <= 5, measured: `max ${players}` },
    { name: 'pointer-down → play() < 16 ms', holds: slowestPlay < 16, measured: `max ${fixed(slowestPlay)} ms` },
    {
      name: 'pointer-down → "playing" median < 50 ms',
      holds: slowestPlaying < 50,
      measured: `highest median ${fixed(slowestPlaying)} ms`,
    },
  ];
}

function row(cells: readonly string[]): string {
  return `| ${cells.join(' | ')} |`;
}

/** The results as a Markdown table: one row per measure and catalogue. */
export function formatTable(results: readonly CatalogueResult[]): string {
  const lines = [row(['measure', 'sounds', 'median', 'min', 'max']), row(['---', '---:', '---:', '---:', '---:'])];
  const digits = (name: MetricName) => (name.startsWith('players') ? 0 : name.startsWith('heap') ? 2 : 1);
  for (const name of Object.keys(kMetricLabels) as MetricName[]) {
    for (const result of results) {
      const { median, min, max } = result.metrics[name];
      lines.push(row([kMetricLabels[name], result.label, fixed(median, digits(name)), fixed(min, digits(name)), fixed(max, digits(name))]));
    }
  }
  for (const result of results) {
    const { rawBytes, gzipBytes } = result.bundle;
    lines.push(row(['JS bundle, raw / gzipped (KB)', result.label, `${fixed(rawBytes / 1e3)} / ${fixed(gzipBytes / 1e3)}`, '', '']));
  }
  return lines.join('\n');
}

export function formatTargets(checks: readonly TargetCheck[]): string {
  const held = checks.filter((check) => check.holds);
  const parts = checks.map((check) => `${check.holds ? 'holds' : 'MISSED'}: ${check.name} (${check.measured})`);
  return `Targets ${held.length}/${checks.length} hold. ${parts.join('; ')}`;
}
