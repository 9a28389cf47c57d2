import { bootstrapMedian, halfWidth, type MedianInterval, pairedDifferences } from '../harness/stats';
import type { TargetCheck } from './targets';

/** Presses are added until the app's added time is known to within this, or a cap is reached. */
export const kAddedHalfWidthMs = 1;
/** The most the app may add to a later press's sound over the bare page's: its interval's upper end. */
export const kAddedTargetMs = 2;

/**
 * The app's added time: the median of each app press minus the bare press made beside it, with its
 * 95 % interval. Pairing presses made a moment apart takes the machine's drift out of the comparison.
 */
export function addedTime(appMs: readonly number[], bareMs: readonly number[]): MedianInterval {
  return bootstrapMedian(pairedDifferences(appMs, bareMs));
}

/** Whether the pairs so far pin the added time down well enough to stop pressing. */
export const settled = (added: MedianInterval): boolean => halfWidth(added) <= kAddedHalfWidthMs;

const signed = (ms: number, digits: number) => `${ms >= 0 ? '+' : '-'}${Math.abs(ms).toFixed(digits)}`;

/** The interval as a table cell, "-0.6 to +1.3". */
export const formatInterval = (added: MedianInterval, digits = 1): string =>
  `${signed(added.low, digits)} to ${signed(added.high, digits)}`;

/** "+0.41 ms (-0.62 to +1.30, 60 pairs)": to the hundredth, so that an upper end just over the target reads so. */
export function formatAdded(added: MedianInterval): string {
  return `${signed(added.median, 2)} ms (${formatInterval(added, 2)}, ${added.samples.length} pairs)`;
}

export function addedTimeCheck(what: string, added: MedianInterval): TargetCheck {
  return {
    name: `${what}, the app's added time over the bare page (press minus the bare press beside it), 95 % interval's upper end ≤ ${kAddedTargetMs} ms`,
    holds: added.high <= kAddedTargetMs,
    measured: formatAdded(added),
  };
}
