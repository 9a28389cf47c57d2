// The charts of docs/benchmarks.md, drawn from bench/results.json and bench/history.json:
// `npm run bench:charts`, and at the end of `npm run bench`.
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

import type { Engine } from '../harness/engines/driver';
import type { Summary } from '../harness/stats';
import { kRepoRoot } from '../harness/variant';
import { figureOf, type HistoryEntry } from './history';
import { type Bar, type Key, stackedBarChart, type StripRow, stripChart, trendChart } from './plots';
import type { BoardCost } from './report';
import { normalizeResults, type ReadResults, type StoredResults } from './results_file';
import { placeholder } from './svg';

export const kResultsFile = path.join(kRepoRoot, 'bench', 'results.json');
export const kHistoryFile = path.join(kRepoRoot, 'bench', 'history.json');
export const kChartsDir = path.join(kRepoRoot, 'docs', 'charts');

/**
 * The order is that of the series in `pair`: the app's samples first, the bare page's second.
 * Changing one without the other would swap their names and colours.
 */
const kPages: readonly Key[] = [
  { name: 'the app', colour: '#0969da' },
  { name: 'the bare Web Audio page', colour: '#bc4c00' },
];
const kEngineNames: Readonly<Record<Engine, string>> = { webkit: 'WebKit', firefox: 'Firefox' };
const kPictureKinds = ['png', 'jpg', 'jpeg', 'webp', 'avif'];
/**
 * A file kind's bytes go to each entry whose `of` accepts it, so the entries must not overlap or
 * bytes would count twice. Their order is that of the parts in each bar.
 */
const kExportKinds: readonly (Key & { readonly of: (kind: string) => boolean })[] = [
  { name: 'clips (.wav)', colour: '#0969da', of: (kind) => kind === 'wav' },
  { name: 'pictures', colour: '#1a7f37', of: (kind) => kPictureKinds.includes(kind) },
  { name: 'precompressed (.br, .gz)', colour: '#8250df', of: (kind) => kind === 'br' || kind === 'gz' },
  { name: 'scripts (.js)', colour: '#bf8700', of: (kind) => kind === 'js' },
];
const kOtherKind: Key = { name: 'the rest', colour: '#8c959f' };

export interface Chart {
  /** The file's name under docs/charts/. */
  readonly file: string;
  readonly svg: string;
}

/**
 * A chart that cannot be drawn is in both lists: as a placeholder in `charts` and as a reason in
 * `missing`.
 */
export interface Charts {
  readonly charts: readonly Chart[];
  /** Charts the results hold no figures for, with the reason. */
  readonly missing: readonly string[];
}

/** "shipped, 16 sounds" or "2,000 sounds". */
const boardName = (label: string, sounds: number) =>
  `${label.startsWith('shipped') ? 'shipped, ' : ''}${sounds.toLocaleString('en-US')} sounds`;

const pair = (label: string, app: Summary, bare: Summary): StripRow => ({ label, series: [app, bare] });

/**
 * Lists the rows board by board, then engine by engine, with later presses before the load's
 * first. A board's first hint goes unnamed in its label; the hints after it are named, which keeps
 * the labels distinct.
 */
function touchToSoundChart(results: ReadResults): Chart {
  const rows: StripRow[] = results.touchToSound.flatMap(({ sounds, results: hints, phone }) => {
    const board = `Chromium, ${sounds.startsWith('shipped') ? 'the shipped board' : `${sounds} sounds`}`;
    return [
      ...hints.map(({ hint, app, reference }, index) =>
        pair(`${board}: a later touch${index === 0 ? '' : `, hint ${hint}`}`, app, reference),
      ),
      pair(`${board}: a load's first touch`, phone.firstTouch, phone.bareFirstTouch),
    ];
  });
  for (const { engine, laterApp, laterBare, firstApp, firstBare } of results.engines) {
    const name = kEngineNames[engine];
    rows.push(
      pair(`${name}: a later press`, laterApp, laterBare),
      pair(`${name}: a load's first press`, firstApp, firstBare),
    );
  }
  const svg = stripChart('Touch → first audible sample, the app beside the bare Web Audio page', 'ms', kPages, rows);
  return { file: 'touch-to-sound.svg', svg };
}

function firstPageChart(results: ReadResults): Chart {
  const rows = results.results.map(({ label, sounds, metrics }) => ({
    label: boardName(label, sounds),
    series: [metrics.firstPageMs],
  }));
  const svg = stripChart(
    'Navigation start → first title in view, by catalogue size',
    'ms',
    [{ name: 'Chromium', colour: '#0969da' }],
    rows,
  );
  return { file: 'first-page.svg', svg };
}

const megabytes = (bytes: number) => bytes / 1e6;

/**
 * Sums byKind into one part per known kind plus the rest, in the order of the keys passed below.
 * For example wav 125e6, jpg 10e6, br 2e6 and map 1e6 give the parts 125, 10, 2, 0 and 1.
 */
function exportSizeChart(boards: readonly BoardCost[]): Chart {
  const bars: Bar[] = boards.map(({ label, sounds, exportSize }) => {
    const kinds = Object.entries(exportSize.byKind);
    const part = (of: (kind: string) => boolean) =>
      megabytes(kinds.reduce((sum, [kind, bytes]) => sum + (of(kind) ? bytes : 0), 0));
    // Defined as whatever no known kind accepts, so a new extension lands here and the parts still
    // add up to the whole export.
    const rest = (kind: string) => !kExportKinds.some((known) => known.of(kind));
    return { label: boardName(label, sounds), parts: [...kExportKinds.map((known) => part(known.of)), part(rest)] };
  });
  const svg = stackedBarChart(kExportTitle, 'MB', [...kExportKinds, kOtherKind], bars, 1);
  return { file: 'export-size.svg', svg };
}

function firstVisitChart(boards: readonly BoardCost[]): Chart {
  const bars: Bar[] = boards.map(({ label, sounds, firstVisit }) => ({
    label: boardName(label, sounds),
    parts: [megabytes(firstVisit.bytes)],
    note: `${firstVisit.requests} requests`,
  }));
  const svg = stackedBarChart(kFirstVisitTitle, 'MB', [{ name: 'bytes downloaded', colour: '#0969da' }], bars);
  return { file: 'first-visit.svg', svg };
}

/**
 * Each `measure` is looked up in the history entries through `figureOf`, so its wording has to
 * stay in step with the names those entries carry.
 */
const kLaterPressTrends: readonly (Key & { readonly measure: string })[] = [
  {
    name: 'Chromium, a later touch',
    colour: '#1a7f37',
    measure: 'Chromium, a later touch from touch-down, app / bare',
  },
  { name: 'WebKit, a later press', colour: '#0969da', measure: 'WebKit, a later press, app / bare' },
  { name: 'Firefox, a later press', colour: '#bc4c00', measure: 'Firefox, a later press, app / bare' },
];

/** The later press's ratio to its bare page in each bench run of the history, oldest first; null without one. */
function laterPressHistory(history: readonly HistoryEntry[]): Chart | null {
  // Keeps the runs whose kind starts with "bench", such as "bench --engines-only", and that have
  // at least one of the trends. `filter` returns a new array, so reversing it in place leaves the
  // caller's history alone.
  const runs = history
    .filter(
      (entry) =>
        entry.kind.startsWith('bench') && kLaterPressTrends.some(({ measure }) => figureOf(entry, measure) !== null),
    )
    .reverse();
  if (runs.length === 0) return null;
  // Taking `measure` out leaves the plain key. A run without this trend's figure gives null rather
  // than being skipped, so the values stay aligned with the dates.
  const trends = kLaterPressTrends.map(({ measure, ...key }) => ({
    key,
    values: runs.map((entry) => figureOf(entry, measure)),
  }));
  return {
    file: 'later-press-history.svg',
    svg: trendChart(
      kHistoryTitle,
      '× the bare page',
      runs.map(({ date }) => date),
      trends,
      1.05,
    ),
  };
}

/**
 * These titles are constants because a drawn chart and its placeholder share them.
 */
const kExportTitle = 'The web export on disk, by kind';
const kFirstVisitTitle = "A browser tab's first visit, at the wire";
const kHistoryTitle = 'A later press, the app over the bare page (medians), run by run';

/**
 * Works on data alone and touches no files. The list holds five charts whatever the results lack,
 * with placeholders where figures are missing, and touch to sound comes first.
 */
export function chartsOf(stored: StoredResults, history: readonly HistoryEntry[]): Charts {
  const results = normalizeResults(stored);
  const charts = [touchToSoundChart(results), firstPageChart(results)];
  const missing: string[] = [];
  const keepPlace = (file: string, title: string, reason: string) => {
    charts.push({ file, svg: placeholder(title, `Not drawn: ${reason}.`) });
    missing.push(`${file}: ${reason}`);
  };
  // Both board charts need the same figures, so they are drawn or replaced together.
  if (results.boards === null) {
    const reason = 'bench/results.json has no boards, a run from before they were measured';
    keepPlace('export-size.svg', kExportTitle, reason);
    keepPlace('first-visit.svg', kFirstVisitTitle, reason);
  } else {
    charts.push(exportSizeChart(results.boards), firstVisitChart(results.boards));
  }
  const trend = laterPressHistory(history);
  if (trend === null)
    keepPlace('later-press-history.svg', kHistoryTitle, 'bench/history.json has no bench run with a later press');
  else charts.push(trend);
  return { charts, missing };
}

const readJson = async <T>(file: string) => JSON.parse(await readFile(file, 'utf8')) as T;

/** Draws the charts of `resultsFile` and `historyFile` into `dir`; returns the files written. */
export async function writeCharts(
  resultsFile = kResultsFile,
  historyFile = kHistoryFile,
  dir = kChartsDir,
): Promise<string[]> {
  // Both files are read and all the charts drawn before anything is written, so an unreadable file
  // or bad JSON leaves the existing charts as they were.
  const { charts, missing } = chartsOf(
    await readJson<StoredResults>(resultsFile),
    await readJson<HistoryEntry[]>(historyFile),
  );
  await mkdir(dir, { recursive: true });
  for (const { file, svg } of charts) await writeFile(path.join(dir, file), svg);
  for (const reason of missing) console.log(`not drawn: ${reason}`);
  return charts.map(({ file }) => path.join(dir, file));
}

// Runs only when the module is started directly; importing it, as the tests do, writes nothing.
if (require.main === module) {
  writeCharts().then(
    (files) => console.log(`charts written: ${files.map((file) => path.relative(process.cwd(), file)).join(', ')}`),
    (error: unknown) => {
      console.error(error);
      // Setting exitCode instead of calling exit lets pending output finish before the process
      // ends with a failure status.
      process.exitCode = 1;
    },
  );
}
