import { Onsets } from './onsets';
import { kSinkRate } from './pulse';

const ms = (count: number) => Math.round((count * kSinkRate) / 1000);
const silence = (length: number) => new Array<number>(ms(length)).fill(0);
// A 440 Hz tone, whose zero crossings fall below the threshold for a sample or two.
const tone = (length: number) =>
  Array.from({ length: ms(length) }, (_, index) =>
    Math.round(8000 * Math.sin((2 * Math.PI * 440 * index) / kSinkRate)),
  );
const click = (samples: number) => new Array<number>(samples).fill(14_000);

/** Feeds `parts` as one stream in chunks of 5 ms, as the reader gets them, arriving in real time from 0. */
function hear(...parts: number[][]): Onsets {
  const stream = parts.flat();
  const onsets = new Onsets();
  const chunk = ms(5);
  for (let start = 0; start < stream.length; start += chunk) {
    const samples = stream.slice(start, start + chunk);
    onsets.feed(samples, ((start + samples.length - 1) * 1000) / kSinkRate);
  }
  return onsets;
}

const starts = (onsets: Onsets) => onsets.sounds.map(({ startedAt }) => Math.round(startedAt * 10) / 10);

it.each([
  ['a tone after silence, one sound from its first sample', [silence(50), tone(300)], [50]],
  // The click's 12 samples last 0.25 ms: the tone begins at 78.25 ms.
  ['a click before the clip is not its onset', [silence(50), click(12), silence(28), tone(300)], [78.3]],
  ['a click alone is no sound', [silence(50), click(12), silence(500)], []],
  ['sounds apart by more than 100 ms are two', [silence(20), tone(100), silence(150), tone(100)], [20, 270]],
  ['a short pause within a sound keeps it one', [silence(20), tone(100), silence(60), tone(100)], [20]],
])('%s', (_name, parts, expected) => {
  const onsets = hear(...parts);
  expect(starts(onsets)).toEqual(expected);
  // The sample count gives the same places, exactly, whatever the chunks' arrival.
  expect(onsets.sounds.map(({ startedSample }) => Math.round((startedSample * 10_000) / kSinkRate) / 10)).toEqual(
    expected,
  );
});

it('keeps the last sample of a sound for the wait for silence', () => {
  const onsets = hear(silence(20), tone(100), silence(150), click(12));
  expect(onsets.sounds).toHaveLength(1);
  expect(onsets.lastSoundAt).toBeCloseTo(120, 0);
});
