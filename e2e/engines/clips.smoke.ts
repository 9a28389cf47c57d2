import assert from 'node:assert/strict';

import { centreOf, expectCurrentSound, readSound, waitFor } from '../../harness/engines/app_page';
import { decodePairsExpression, type DecodedPair, exportedClips, heardOffsetMs, playPairExpression, samplesToMs } from '../../harness/clip_copies';
import { wallClockMs } from '../../harness/sound_meter';
import { sounds, soundTest, title } from './smoke';

const first = sounds[0];
// A copy starts, and ends, within this much of its WAV.
const kWithinMs = 1;
const kQuietMs = 300;

const fileOf = (url: string) => url.split('/').pop()!;

soundTest('the first clip comes as its Opus copy, sounds at a tap, and starts and ends with its WAV, decoded and at the sink', async (page, app, note, meter) => {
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
    const onsets = shapes.map(({ wav, copy }) => samplesToMs(copy.onset - wav.onset));
    const lengths = shapes.map(({ wav, copy }) => samplesToMs(copy.length - wav.length));
    const range = (values: number[]) => `${Math.min(...values).toFixed(2)} to ${Math.max(...values).toFixed(2)} ms`;
    measured.push(`.${extension}: onsets ${range(onsets)}, lengths ${range(lengths)} against the WAVs`);
    if (extension === 'ogg') {
      for (const [index, offset] of [...onsets, ...lengths].entries()) {
        assert.ok(Math.abs(offset) <= kWithinMs, `${fileOf(pairs[index % pairs.length].copy)} is ${offset.toFixed(2)} ms off its WAV`);
      }
    }
  }

  const gapSeconds = 3;
  const playedAt = wallClockMs();
  await page.evaluate(playPairExpression(clip.wav, clip.copies.ogg, gapSeconds));
  await waitFor(async () => meter.soundsAfter(playedAt).length, (count) => count === 2, 'the WAV and its copy at the sink');
  await meter.silence(kQuietMs, 10_000);
  const heardMs = heardOffsetMs(meter.soundsAfter(playedAt), gapSeconds);
  note(`${measured.join('; ')}; at the sink the copy of ${first.key} came ${heardMs.toFixed(3)} ms after its WAV's place`);
  assert.ok(Math.abs(heardMs) <= kWithinMs, `the copy was heard ${heardMs.toFixed(3)} ms after its WAV's place`);
  assert.deepEqual((await readSound(page)).errors, []);
});
