/*
 * Checks the sample statistics on small inputs worked out by hand, and the bootstrap on seeded
 * draws whose true median is known. Since every random number comes from a fixed seed, a test
 * gives the same result on each run.
 */
import { bootstrapMedian, halfWidth, median, pairedDifferences, seededRandom, summarize } from './stats';

it('takes the middle value of an odd count, whatever the order', () => {
  expect(median([9, 1, 5])).toBe(5);
  // `samples` comes back in the order given, so the sorting must be done on a copy.
  expect(summarize([3, 8, 1, 7, 2])).toEqual({ median: 3, min: 1, max: 8, samples: [3, 8, 1, 7, 2] });
});

it('takes the mean of the two middle values of an even count', () => {
  // The 10 shows that the sort is numeric: sorted as text, the list would be 1, 10, 2, 4 and the
  // median 6.
  expect(median([4, 1, 10, 2])).toBe(3);
  expect(median([250, 100])).toBe(175);
});

it('refuses to summarize no samples', () => {
  expect(() => summarize([])).toThrow('no samples to summarize');
  expect(() => bootstrapMedian([])).toThrow('no samples to summarize');
});

describe('seededRandom', () => {
  it('repeats its sequence for a seed, stays in [0, 1), and differs between seeds', () => {
    const draw = (seed: number) => Array.from({ length: 1000 }, seededRandom(seed));
    expect(draw(7)).toEqual(draw(7));
    expect(draw(7)).not.toEqual(draw(8));
    expect(Math.min(...draw(7))).toBeGreaterThanOrEqual(0);
    expect(Math.max(...draw(7))).toBeLessThan(1);
  });
});

describe('bootstrapMedian', () => {
  // Uniform on [0, 10): the true median is 5.
  const uniform = (count: number, seed: number) =>
    Array.from({ length: count }, seededRandom(seed)).map((value) => value * 10);

  it.each([25, 100, 400])("covers the true median with %i samples, and gives the samples' own median", (count) => {
    // A 95 % interval misses the true median for some draws, so the seed is part of what makes
    // this pass.
    const samples = uniform(count, 11);
    const interval = bootstrapMedian(samples);
    expect(interval.median).toBe(median(samples));
    expect(interval.low).toBeLessThanOrEqual(5);
    expect(interval.high).toBeGreaterThanOrEqual(5);
    expect(interval.low).toBeLessThanOrEqual(interval.median);
    expect(interval.high).toBeGreaterThanOrEqual(interval.median);
  });

  it('gives the same interval for the same samples and seed', () => {
    const samples = uniform(60, 3);
    expect(bootstrapMedian(samples)).toEqual(bootstrapMedian([...samples]));
    expect(bootstrapMedian(samples, { seed: 9 })).toEqual(bootstrapMedian(samples, { seed: 9 }));
  });

  it('narrows as the samples grow, about as one over their square root', () => {
    const [few, many] = [25, 400].map((count) => halfWidth(bootstrapMedian(uniform(count, 5))));
    // Sixteen times the samples: a quarter of the width, within the draw's own noise.
    expect(many).toBeLessThan(few / 2.5);
    // Catches an interval that shrinks too fast: narrowing with the count itself would leave a
    // sixteenth.
    expect(many).toBeGreaterThan(few / 6);
  });

  it('takes its interval at the 2.5th and 97.5th percentiles of the resampled medians', () => {
    // Half the samples at 0 and half at 10: a resample's median is 0, 5 or 10, and both tails are reached.
    const interval = bootstrapMedian([...Array<number>(20).fill(0), ...Array<number>(20).fill(10)]);
    // About 44 % of resamples have the median 0 and as many have 10, far beyond the 2.5 % in each
    // tail.
    expect([interval.low, interval.high]).toEqual([0, 10]);
    const one = bootstrapMedian([4]);
    expect([one.low, one.median, one.high]).toEqual([4, 4, 4]);
  });
});

describe('pairedDifferences', () => {
  it('subtracts each bare sample from the app sample made beside it, in the order made', () => {
    expect(pairedDifferences([12, 30, 11], [10, 31, 11])).toEqual([2, -1, 0]);
  });

  it('pairs by order, not by rank: a median of differences is not a difference of medians', () => {
    const app = [20, 10, 30];
    const bare = [19, 9, 29];
    expect(median(pairedDifferences(app, bare))).toBe(1);
    // The differences are -9, -9 and 21. The medians are still 20 and 19, so subtracting those
    // would give 1 in either order.
    expect(median(pairedDifferences(app, [29, 19, 9]))).toBe(-9);
  });

  it('refuses samples that do not pair', () => {
    expect(() => pairedDifferences([1, 2], [1])).toThrow('cannot pair 2 samples with 1');
  });
});
