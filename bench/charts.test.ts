/*
 * Checks the charts at two levels: chartsOf on whole stored results, then the plot functions and
 * SVG helpers on small inputs with known positions. Small builders make catalogues, touch entries,
 * boards and history runs, and `before` and `now` combine them into a results file without boards
 * and one with them. SVG is read with `parse`, which fails the test on malformed XML, and elements
 * are then counted or measured by class. The sample counts and bar widths expected below are
 * worked out from these fixtures, so changing a fixture's samples or bytes means changing those
 * numbers too.
 */
import { DOMParser } from '@xmldom/xmldom';

import { summarize } from '../harness/stats';
import { chartsOf } from './charts';
import type { EnginePresses } from './engines';
import type { HistoryEntry } from './history';
import { stackedBarChart, stripChart, trendChart } from './plots';
import type { BoardCost, CatalogueResult, MetricName, PhoneTouchResult } from './report';
import type { BoardTouchToSound, StoredResults } from './results_file';
import { niceTicks, px } from './svg';

/**
 * Collects what the parser reports instead of letting it log or throw, then expects that nothing
 * was reported, so a test that parses a chart also checks that it is well-formed.
 */
function parse(svg: string): Document {
  const problems: string[] = [];
  const report = (message: string) => problems.push(message);
  const document = new DOMParser({
    errorHandler: { warning: report, error: report, fatalError: report },
  }).parseFromString(svg, 'image/svg+xml');
  expect(problems).toEqual([]);
  return document as unknown as Document;
}

/**
 * Compares the whole class attribute, so an element with a second class would not count. The
 * result keeps document order, which the tests on widths and positions index into.
 */
const byClass = (document: Document, name: string) =>
  Array.from(document.getElementsByTagName('*')).filter((node) => node.getAttribute('class') === name);

const metricNames: readonly MetricName[] = [
  'firstPageMs',
  'heapAfterLoadMB',
  'heapAfterPagingMB',
  'peakPlayersWhilePaging',
  'decodedClipsAfterPaging',
  'decodedAfterPagingMB',
  'pressToPlayMs',
  'pressToHandlerMs',
  'pressToPlayingMs',
];

/**
 * Each metric gets the single sample 1, then firstPageMs is replaced by the given samples; the
 * spread has to come first for that override to hold.
 */
function catalogue(label: string, sounds: number, firstPageMs: number[]): CatalogueResult {
  const metrics = Object.fromEntries(metricNames.map((name) => [name, summarize([1])])) as Record<
    MetricName,
    ReturnType<typeof summarize>
  >;
  return {
    label,
    sounds,
    bundle: { files: 1, rawBytes: 1, gzipBytes: 1 },
    metrics: { ...metrics, firstPageMs: summarize(firstPageMs) },
    playEvents: {},
    pageErrors: [],
  };
}

const s = summarize;
/**
 * The bounds are just the least and greatest sample, so the fixtures come out the same on each run
 * without any resampling.
 */
const interval = (samples: number[]) => ({
  ...summarize(samples),
  low: Math.min(...samples),
  high: Math.max(...samples),
});
const phone: PhoneTouchResult = {
  firstTouch: s([20, 22]),
  bareFirstTouch: s([21]),
  firstOverBare: 1,
  firstOverLater: 1,
  quickTaps: [],
  slowVisit: [],
  firstMouseRunning: s([15]),
  firstMouseSound: s([22]),
};
const touch = (sounds: string): BoardTouchToSound => ({
  sounds,
  clip: '/a.wav',
  contactMs: 100,
  results: [
    {
      hint: "the app's own ('interactive')",
      app: s([40, 30, 35]),
      reference: s([33, 36]),
      ratio: 1,
      added: interval([1]),
    },
    { hint: '0', app: s([27]), reference: s([28, 29]), ratio: 1, added: interval([-1]) },
  ],
  phone,
});
const engine: EnginePresses = {
  engine: 'webkit',
  firstApp: s([74, 75]),
  firstBare: s([74]),
  firstRunningMs: s([7]),
  laterApp: s([12, 13, 14]),
  laterBare: s([12]),
  laterStartApp: s([1]),
  laterStartBare: s([1]),
  firstAdded: interval([1]),
  laterAdded: interval([0.5]),
  laterBrowsers: 3,
};
// Samples drawn per touch entry and per engine: 3 + 2 + 1 + 2 + 2 + 1, and 2 + 1 + 3 + 1.
const kTouchSamples = 11;
const kEngineSamples = 7;

const board = (label: string, sounds: number, byKind: Record<string, number>, visitBytes: number): BoardCost => ({
  label,
  sounds,
  buildSeconds: 10,
  exportSize: { totalBytes: Object.values(byKind).reduce((sum, bytes) => sum + bytes, 0), byKind },
  firstVisit: { bytes: visitBytes, requests: 40 },
  phones: { android: { bundleBytes: 1, assetBytes: 1, assets: 1 }, ios: { bundleBytes: 1, assetBytes: 1, assets: 1 } },
});

const common = {
  date: '2027-01-03T03:13:20.356Z',
  browser: 'Chromium 156',
  machine: { cpus: 4, loadAverage: [0.1, 0.1, 0.1] },
  runsPerCatalogue: 3,
  tapsPerPage: 3,
  results: [catalogue('shipped (16)', 16, [170, 180, 175]), catalogue('2,000', 2000, [190, 200])],
  autoplayPolicy: 'document-user-activation-required',
  engines: [engine],
  faults: {
    longClips: { decodedHeldMB: 0, peakRendererMB: 1, longestTaskMs: 0 },
    hang: { clipFailedMs: 1, pictureFailedMs: 1, slowestNextMs: 1 },
    large: { firstPageMs: 1, shippedFirstPageMs: 1, heapAfterPagingMB: 1, shippedHeapAfterPagingMB: 1 },
  },
  targets: [],
};
/**
 * touchToSound is one entry here rather than a list, and boards is left out: chartsOf has to
 * accept this shape and treat the boards as not measured.
 */
const before: StoredResults = { ...common, touchToSound: touch('2,000') };
const now: StoredResults = {
  ...common,
  touchToSound: [touch('shipped (16)'), touch('300')],
  boards: [
    board('shipped (16)', 16, { wav: 2e6, png: 1e6, js: 1e6 }, 0.5e6),
    board('300', 300, { wav: 125e6, jpg: 10e6, br: 2e6, map: 1e6 }, 0.55e6),
  ],
};

const run = (date: string, kind: string, figures: [string, number][]): HistoryEntry => ({
  date,
  kind,
  title: 't',
  machine: 'm',
  browsers: 'b',
  figures: figures.map(([measure, value]) => ({ measure, value, unit: '×' })),
  note: 'n.',
});
// Newest first, as the file keeps them; the audit has no later press.
const history = [
  run('2027-01-02', 'bench --engines-only', [['WebKit, a later press, app / bare', 1.2]]),
  run('2027-01-01 12:00', 'audit:web', [['WebKit, a later press, app / bare', 9]]),
  run('2027-01-01', 'bench', [
    ['Chromium, a later touch from touch-down, app / bare', 0.9],
    ['WebKit, a later press, app / bare', 1],
  ]),
];

describe('chartsOf', () => {
  it.each<[string, StoredResults, HistoryEntry[], string[]]>([
    [
      'a file from before the boards, no history',
      before,
      [],
      ['export-size.svg', 'first-visit.svg', 'later-press-history.svg'],
    ],
    ['a file with boards and a history', now, history, []],
  ])('draws what %s holds, well-formed, and keeps the place of what it cannot', (_, results, runs, placeholders) => {
    const charts = chartsOf(results, runs);
    const files = [
      'touch-to-sound.svg',
      'first-page.svg',
      'export-size.svg',
      'first-visit.svg',
      'later-press-history.svg',
    ];
    expect(charts.charts.map(({ file }) => file).sort()).toEqual([...files].sort());
    // A reason reads "file: why", so the text before the first colon is the file's name.
    expect(charts.missing.map((reason) => reason.split(':')[0])).toEqual(placeholders);
    for (const { file, svg } of charts.charts) {
      expect(parse(svg).documentElement.tagName).toBe('svg');
      expect(svg.includes('Not drawn')).toBe(placeholders.includes(file));
    }
  });

  it.each([
    ['one touch entry', before, kTouchSamples + kEngineSamples],
    ['two touch entries', now, 2 * kTouchSamples + kEngineSamples],
  ])('marks every sample of touch to sound once, with %s', (_, results, samples) => {
    // The touch chart is taken by position, so chartsOf must keep it first. One entry gives 11 + 7
    // = 18 samples, two give 22 + 7 = 29.
    const [touchChart] = chartsOf(results, []).charts;
    expect(byClass(parse(touchChart.svg), 'sample')).toHaveLength(samples);
  });

  it('stacks each board export by kind, anything unlisted under the rest', () => {
    const exportChart = chartsOf(now, []).charts.find(({ file }) => file === 'export-size.svg')!;
    // Widths come bar by bar and part by part, so indices 0 to 2 are the shipped board's and 3 to
    // 6 the 300-sound board's.
    const parts = byClass(parse(exportChart.svg), 'part').map((node) => Number(node.getAttribute('width')));
    // Shipped: clips, pictures, scripts; 300: clips, pictures, precompressed, the source map.
    expect(parts).toHaveLength(7);
    // 10 MB of pictures beside 125 MB of clips is a width ratio of 0.08. The label checked next is
    // the bar's total, 125 + 10 + 2 + 1 = 138 MB.
    expect(parts[4] / parts[3]).toBeCloseTo(10 / 125, 2);
    expect(exportChart.svg).toContain('>138.0<');
  });

  it('follows the bench runs of the history oldest first, a point for each later press they have', () => {
    const trend = chartsOf(now, history).charts.find(({ file }) => file === 'later-press-history.svg')!;
    const document = parse(trend.svg);
    // The older bench run has a Chromium and a WebKit figure and the newer one only WebKit's,
    // which makes three points; the audit's 9 must add neither a point nor a column.
    expect(byClass(document, 'point')).toHaveLength(3);
    const columns = Array.from(document.getElementsByTagName('text'), (node) => node.textContent).filter((label) =>
      label?.startsWith('2027'),
    );
    expect(columns).toEqual(['2027-01-01', '2027-01-02']);
  });
});

describe('the plots', () => {
  const keys = [{ name: 'app', colour: '#000' }];

  it('places samples and the median on the axis from 0 to its top tick', () => {
    // Ticks 0–30 span x 330–750.
    const document = parse(stripChart('t', 'ms', keys, [{ label: 'row', series: [s([10, 20, 30])] }]));
    const xs = byClass(document, 'sample').map((node) => Number(node.getAttribute('cx')));
    // 420 px for 30 ms is 14 px per ms, so 10 ms lands at 330 + 140 = 470.
    expect(xs).toEqual([470, 610, 750]);
    expect(byClass(document, 'median').map((node) => node.getAttribute('x1'))).toEqual(['610']);
  });

  it('draws a bar as long as its total, its parts in proportion', () => {
    const document = parse(stackedBarChart('t', 'MB', [...keys, ...keys], [{ label: 'b', parts: [1, 3] }]));
    const [first, second] = byClass(document, 'part').map((node) => [
      Number(node.getAttribute('x')),
      Number(node.getAttribute('width')),
    ]);
    expect(first[0]).toBe(330);
    expect(second[0]).toBeCloseTo(first[0] + first[1], 1);
    expect(second[1] / first[1]).toBeCloseTo(3, 1);
  });

  it('fits the vertical axis of a trend to its values and its guide', () => {
    // Ticks 0.8–1.2 span y 344–84; the guide at 1.05 sits between.
    const document = parse(trendChart('t', '×', ['a', 'b'], [{ key: keys[0], values: [0.8, 1.2] }], 1.05));
    const ys = byClass(document, 'point').map((node) => Number(node.getAttribute('cy')));
    // In SVG y grows downwards, so the larger value has the smaller y: a difference of 0.4 covers
    // 260 px, which puts 1.2 at 344 - 260 = 84.
    expect(ys).toEqual([344, 84]);
  });

  it('escapes text, so a label cannot break the document', () => {
    const document = parse(stripChart('a < b & "c"', 'ms', keys, [{ label: '<row>', series: [s([1])] }]));
    // Getting the title back unchanged shows that the escapes decode to the original text; an
    // unescaped row label would already fail in `parse`.
    expect(document.getElementsByTagName('title')[0].textContent).toBe('a < b & "c"');
  });
});

describe('the SVG writer', () => {
  it.each([
    [30, [0, 10, 20, 30]],
    [74.4, [0, 20, 40, 60, 80]],
    [0.9, [0, 0.2, 0.4, 0.6, 0.8, 1]],
    [1200, [0, 500, 1000, 1500]],
  ])('ticks an axis up to %p at round steps', (max, ticks) => {
    // The top tick reaches or passes the maximum: 74.4 gives 80 in steps of 20. The comparison is
    // exact, so 3 × 0.2 must come out as 0.6, not 0.6000000000000001.
    expect(niceTicks(max)).toEqual(ticks);
  });

  it('starts a fitted axis at the round step below its least value', () => {
    expect(niceTicks(1.26, 5, 0.93)).toEqual([0.9, 1, 1.1, 1.2, 1.3]);
  });

  it.each([
    [0.1 + 0.2, '0.3'],
    [-0.04, '0'],
    [12.349, '12.3'],
  ])('writes %p as %p', (value, written) => {
    // One decimal at most, with no trailing zero and no negative zero: -0.04 rounds to -0 and must
    // be written as 0.
    expect(px(value)).toBe(written);
  });
});
