/*
 * Checks `median` and `summarize` on small samples of odd, even and zero length.
 */
import { median, summarize } from './stats';

it('takes the middle value of an odd count, whatever the order', () => {
  expect(median([9, 1, 5])).toBe(5);
  expect(summarize([3, 8, 1, 7, 2])).toEqual({ median: 3, min: 1, max: 8, samples: [3, 8, 1, 7, 2] });
});

it('takes the mean of the two middle values of an even count', () => {
  // Numeric order 1, 2, 4, 10 gives (2 + 4) / 2; sorted as text, it would give 6.
  expect(median([4, 1, 10, 2])).toBe(3);
  expect(median([250, 100])).toBe(175);
});

it('refuses to summarize no samples', () => {
  expect(() => summarize([])).toThrow('no samples to summarize');
});
