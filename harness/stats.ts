export interface Summary {
  readonly median: number;
  readonly min: number;
  readonly max: number;
  readonly samples: readonly number[];
}

/** A median with its 95 % interval, and the samples it was drawn from. */
export interface MedianInterval extends Summary {
  readonly low: number;
  readonly high: number;
}

export interface BootstrapOptions {
  readonly resamples?: number;
  readonly seed?: number;
}

const kResamples = 10_000;
const kSeed = 1;
const kLevel = 0.95;

/** The middle value; for an even count, the mean of the two middle values. */
export function median(samples: readonly number[]): number {
  return summarize(samples).median;
}

export function summarize(samples: readonly number[]): Summary {
  if (samples.length === 0) throw new Error('no samples to summarize');
  const sorted = [...samples].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  const median = sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
  return { median, min: sorted[0], max: sorted[sorted.length - 1], samples };
}

/** Uniform numbers in [0, 1), the same sequence for the same seed (mulberry32). */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The median with its 95 % percentile-bootstrap interval: medians of resamples drawn with replacement
 * from a seeded generator, so the same samples always give the same interval.
 */
export function bootstrapMedian(
  samples: readonly number[],
  { resamples = kResamples, seed = kSeed }: BootstrapOptions = {},
): MedianInterval {
  const summary = summarize(samples);
  const sorted = Float64Array.from(samples).sort();
  const random = seededRandom(seed);
  // A resample is how many times it drew each sorted sample; its median is read off those counts.
  const draws = new Int32Array(sorted.length);
  const medians = new Float64Array(resamples);
  for (let round = 0; round < resamples; round += 1) {
    draws.fill(0);
    for (let draw = 0; draw < sorted.length; draw += 1) draws[Math.floor(random() * sorted.length)] += 1;
    medians[round] = countedMedian(sorted, draws);
  }
  medians.sort();
  const tail = (1 - kLevel) / 2;
  return {
    ...summary,
    low: medians[Math.floor(tail * resamples)],
    high: medians[Math.ceil((1 - tail) * resamples) - 1],
  };
}

/** The median of a resample holding `draws[i]` copies of `sorted[i]`, as many in all as `sorted` has. */
function countedMedian(sorted: Float64Array, draws: Int32Array): number {
  const lower = Math.floor((sorted.length - 1) / 2);
  const upper = Math.floor(sorted.length / 2);
  let seen = 0;
  let index = 0;
  while (seen + draws[index] <= lower) seen += draws[index++];
  const low = sorted[index];
  while (seen + draws[index] <= upper) seen += draws[index++];
  return (low + sorted[index]) / 2;
}

/** Half the interval's width. */
export const halfWidth = ({ low, high }: MedianInterval): number => (high - low) / 2;

/** Each of `app`'s samples minus the one of `bare` made beside it: both in the order they were made, one each a round. */
export function pairedDifferences(app: readonly number[], bare: readonly number[]): number[] {
  if (app.length !== bare.length) throw new Error(`cannot pair ${app.length} samples with ${bare.length}`);
  return app.map((value, index) => value - bare[index]);
}
