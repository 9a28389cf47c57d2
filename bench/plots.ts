// The kinds of chart the bench draws: distributions of samples, stacked bars, and figures run by run.
import type { Summary } from '../harness/stats';
import {
  element,
  kGrid,
  kInk,
  kMuted,
  legend,
  line,
  linearScale,
  niceTicks,
  px,
  svgDocument,
  text,
  valueAxis,
} from './svg';

export interface Key {
  readonly name: string;
  readonly colour: string;
}

export interface StripRow {
  readonly label: string;
  /** One summary per key, in the keys' order. */
  readonly series: readonly Summary[];
}

const kWidth = 820;
const kLabelWidth = 330;
const kPlotRight = kWidth - 70;
const kTop = 62;
const kLane = 18;
const kRowGap = 14;
const kAxisSpace = 48;

/** The value at fraction `q` of the sorted samples, between neighbours. */
export function quantile(sorted: readonly number[], q: number): number {
  const at = (sorted.length - 1) * q;
  const below = Math.floor(at);
  const above = Math.min(below + 1, sorted.length - 1);
  return sorted[below] + (sorted[above] - sorted[below]) * (at - below);
}

/** One lane: min–max whisker, the middle half as a box, every sample as a dot, the median as a bar and a figure. */
function lane(summary: Summary, colour: string, y: number, scale: (value: number) => number): string[] {
  const sorted = [...summary.samples].sort((a, b) => a - b);
  const marks = [line(scale(summary.min), y, scale(summary.max), y, { stroke: colour })];
  if (sorted.length > 0) {
    const low = scale(quantile(sorted, 0.25));
    const box = { x: low, y: y - 5, width: scale(quantile(sorted, 0.75)) - low, height: 10 };
    marks.push(element('rect', { ...box, fill: colour, 'fill-opacity': 0.18, stroke: colour }));
  }
  // Samples keep their measured order; a small fixed spread keeps equal values apart.
  summary.samples.forEach((sample, index) => {
    const dy = ((index % 5) - 2) * 1.6;
    marks.push(
      element('circle', { class: 'sample', cx: scale(sample), cy: y + dy, r: 2.2, fill: colour, 'fill-opacity': 0.55 }),
    );
  });
  const median = scale(summary.median);
  marks.push(
    element('line', { class: 'median', x1: median, y1: y - 8, x2: median, y2: y + 8, stroke: kInk, 'stroke-width': 2 }),
    text(kPlotRight + 8, y + 4, summary.median.toFixed(1), { fill: colour }),
  );
  return marks;
}

/** Rows of distributions on one horizontal axis from 0, one lane per key. */
export function stripChart(title: string, unit: string, keys: readonly Key[], rows: readonly StripRow[]): string {
  const lanes = (row: StripRow) => row.series.length;
  const max = Math.max(...rows.flatMap((row) => row.series.map((summary) => summary.max)));
  const ticks = niceTicks(max);
  const scale = linearScale(ticks[ticks.length - 1], kLabelWidth, kPlotRight);
  const bottom = kTop + rows.reduce((sum, row) => sum + lanes(row) * kLane + kRowGap, 0);
  const body = [
    ...legend(16, 46, keys),
    text(kPlotRight + 8, 46, 'median', { fill: kMuted }),
    ...valueAxis(ticks, scale, bottom, kTop - 6, unit),
  ];
  let y = kTop;
  for (const row of rows) {
    body.push(text(kLabelWidth - 10, y + (lanes(row) * kLane) / 2 + 4, row.label, { 'text-anchor': 'end' }));
    row.series.forEach((summary, index) => {
      body.push(...lane(summary, keys[index].colour, y + kLane / 2, scale));
      y += kLane;
    });
    y += kRowGap;
  }
  return svgDocument(kWidth, bottom + kAxisSpace, title, body);
}

export interface Bar {
  readonly label: string;
  /** One value per key, in the keys' order. */
  readonly parts: readonly number[];
  /** Said after the bar's total. */
  readonly note?: string;
}

const kBarHeight = 20;
const kBarGap = 12;

/** Horizontal bars from 0, each of its keys' parts end to end, its total written after it. */
export function stackedBarChart(
  title: string,
  unit: string,
  keys: readonly Key[],
  bars: readonly Bar[],
  digits = 2,
): string {
  const total = (bar: Bar) => bar.parts.reduce((sum, part) => sum + part, 0);
  const ticks = niceTicks(Math.max(...bars.map(total)));
  const scale = linearScale(ticks[ticks.length - 1], kLabelWidth, kPlotRight - 60);
  const bottom = kTop + bars.length * (kBarHeight + kBarGap);
  const body = [...legend(16, 46, keys), ...valueAxis(ticks, scale, bottom, kTop - 6, unit)];
  bars.forEach((bar, index) => {
    const y = kTop + index * (kBarHeight + kBarGap) + kBarGap / 2;
    body.push(text(kLabelWidth - 10, y + kBarHeight / 2 + 4, bar.label, { 'text-anchor': 'end' }));
    let sum = 0;
    bar.parts.forEach((part, key) => {
      const x = scale(sum);
      sum += part;
      if (part > 0)
        body.push(
          element('rect', { class: 'part', x, y, width: scale(sum) - x, height: kBarHeight, fill: keys[key].colour }),
        );
    });
    const said = `${total(bar).toFixed(digits)}${bar.note === undefined ? '' : `, ${bar.note}`}`;
    body.push(text(scale(sum) + 6, y + kBarHeight / 2 + 4, said));
  });
  return svgDocument(kWidth, bottom + kAxisSpace, title, body);
}

export interface Trend {
  readonly key: Key;
  /** One value per column, null where that run has none. */
  readonly values: readonly (number | null)[];
}

const kTrendLeft = 70;
const kTrendTop = 84;
const kTrendRight = kPlotRight - 20;
const kTrendHeight = 260;

/** Values run by run, left to right, on a vertical axis fitted to them, with a dashed line at `guide`. */
export function trendChart(
  title: string,
  unit: string,
  columns: readonly string[],
  trends: readonly Trend[],
  guide: number,
): string {
  const values = [guide, ...trends.flatMap(({ values: each }) => each.filter((value) => value !== null))];
  const ticks = niceTicks(Math.max(...values), 5, Math.min(...values));
  const bottom = kTrendTop + kTrendHeight;
  const y = linearScale(ticks[ticks.length - 1], bottom, kTrendTop, ticks[0]);
  const step = (kTrendRight - kTrendLeft) / columns.length;
  const x = (column: number) => kTrendLeft + step * (column + 0.5);
  const body = [
    ...legend(
      16,
      46,
      trends.map(({ key }) => key),
    ),
  ];
  for (const tick of ticks) {
    body.push(
      line(kTrendLeft, y(tick), kTrendRight, y(tick), { stroke: kGrid }),
      text(kTrendLeft - 8, y(tick) + 4, String(tick), { 'text-anchor': 'end', fill: kMuted }),
    );
  }
  body.push(
    line(kTrendLeft, y(guide), kTrendRight, y(guide), { stroke: kInk, 'stroke-dasharray': '5 4' }),
    text(kTrendRight + 6, y(guide) + 4, `target ${guide} ×`),
    text(16, kTrendTop - 16, unit, { fill: kMuted }),
  );
  columns.forEach((column, index) => {
    const at = { x: x(index), y: bottom + 14 };
    body.push(
      text(at.x, at.y, column, {
        'text-anchor': 'end',
        'font-size': 11,
        fill: kMuted,
        transform: `rotate(-45 ${px(at.x)} ${px(at.y)})`,
      }),
    );
  });
  for (const { key, values: each } of trends) {
    const points = each.flatMap((value, index) => (value === null ? [] : [`${px(x(index))},${px(y(value))}`]));
    body.push(element('polyline', { points: points.join(' '), fill: 'none', stroke: key.colour, 'stroke-width': 1.5 }));
    each.forEach((value, index) => {
      if (value !== null)
        body.push(element('circle', { class: 'point', cx: x(index), cy: y(value), r: 3.5, fill: key.colour }));
    });
  }
  return svgDocument(kWidth, bottom + 90, title, body);
}
