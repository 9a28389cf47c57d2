import assert from 'node:assert/strict';

import { centreOf, expectCurrentSound, readSound, waitFor } from '../../harness/engines/app_page';
import { decodePairsExpression, type DecodedPair, exportedClips, heardOffsetMs, kAudibleSinkLevel, playPairExpression, samplesToMs } from '../../harness/clip_copies';
import { wallClockMs } from '../../harness/sound_meter';
import { sounds, soundTest, title } from './smoke';

const first = sounds[0];
// A copy starts, and ends, within this much of its WAV.
const kWithinMs = 1;
const kQuietMs = 300;
// The clip played at the sink, and the time between its WAV and its copy: past the clip and its silence.
const kShortClip = 'pop';
const kGapSeconds = 0.6;

const median = (values: readonly number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

const fileOf = (url: string) => url.split('/').pop()!;

soundTest('the first clip comes as its Opus copy, sounds at a tap, and runs in step with its WAV with its length, decoded and at the sink', async (page, app, note, meter) => {
  const clips = exportedClips(process.env.E2E_DIST!);
  const clip = clips.get(first.key)!;
  await page.goto(`${app.url}/`);
  await expectCurrentSound(page, title(0));
  const { decoded } = await waitFor(() => readSound(page), (watch) => watch.decoded.some((url) => url.includes(`/${first.key}.`)), `the clip of ${first.title}`);
  assert.deepEqual(decoded.filter((url) => url.includes(`/${first.key}.`)).map(fileOf), [fileOf(clip.copies.ogg)]);
  const fetched = await page.evaluate<string[]>(`performance.getEntriesByType('resource').map(({ name }) => name).filter((name) => name.includes('/audios/'))`);
  assert.deepEqual(fetched.filter((url) => url.endsWith('.wav')), [], 'no WAV was fetched');

  const tappedAt = wallClockMs();
  await page.click(await centreOf(page, `Play ${first.title}`));
  await meter.onsetAfter(tappedAt, 5000);
  await meter.silence(kQuietMs, 10_000);
  assert.equal(meter.soundsAfter(tappedAt).length, 1);

  // Both kinds of copy, as this engine's own decoder gives them: the Opus copy is the one it plays.
  const measured: string[] = [];
  for (const extension of ['ogg', 'm4a']) {
    const pairs = [...clips.values()].map(({ wav, copies }) => ({ wav, copy: copies[extension] }));
    const shapes = await page.evaluate<DecodedPair[]>(decodePairsExpression(pairs));
    const lags = shapes.map(({ lag }) => samplesToMs(lag));
    const onsets = shapes.map(({ wav, copy }) => samplesToMs(copy.onset - wav.onset));
    const lengths = shapes.map(({ wav, copy }) => samplesToMs(copy.length - wav.length));
    const range = (values: number[]) => `${Math.min(...values).toFixed(2)} to ${Math.max(...values).toFixed(2)} ms`;
    measured.push(`.${extension}: lags ${range(lags)}, -30 dBFS onsets ${range(onsets)}, lengths ${range(lengths)} against the WAVs`);
    if (extension === 'ogg') {
      for (const [index, offset] of [...lags, ...lengths].entries()) {
        assert.ok(Math.abs(offset) <= kWithinMs, `${fileOf(pairs[index % pairs.length].copy)} is ${offset.toFixed(2)} ms off its WAV`);
      }
    }
  }

  // At the sink: a short clip's WAV, then its copy a set time later on the output's clock, three times
  // over; the median holds against a glitch of an output on a busy machine.
  const short = clips.get(kShortClip)!;
  const heard: number[] = [];
  for (let pair = 0; pair < 3; pair += 1) {
    const playedAt = wallClockMs();
    await page.evaluate(playPairExpression(short.wav, short.copies.ogg, kGapSeconds));
    heard.push((await waitFor(async () => heardOffsetMs(meter.soundsAfter(playedAt), kGapSeconds), (ms) => ms !== null, 'the WAV and its copy at the sink'))!);
    await meter.silence(kQuietMs, 10_000);
  }
  const heardMs = median(heard);
  note(`${measured.join('; ')}; at the sink the copy of ${kShortClip} came ${heard.map((ms) => ms.toFixed(3)).join(', ')} ms after its WAV's place`);
  assert.ok(Math.abs(heardMs) <= kWithinMs, `the copy was heard ${heardMs.toFixed(3)} ms after its WAV's place`);
  assert.deepEqual((await readSound(page)).errors, []);
}, { threshold: kAudibleSinkLevel });
