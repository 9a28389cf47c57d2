import assert from 'node:assert/strict';

import {
  decodePairsExpression,
  type DecodedPair,
  exportedClips,
  armPairExpression,
  heardOffsetMs,
  kAudibleSinkLevel,
  kPairPlayedExpression,
  samplesToMs,
} from '../../harness/clip_copies';
import { centreOf, expectCurrentSound, pageNow, readSound, waitFor } from '../../harness/engines/app_page';
import type { EnginePage } from '../../harness/engines/driver';
import type { ServedApp } from '../../harness/engines/served_app';
import { type HeardSound, type SoundMeter, wallClockMs } from '../../harness/sound_meter';
import { engineOfRun, smokeTest, sounds, soundTest, title } from './smoke';

const first = sounds[0];
// The app plays a tap on for about a second after the release; a held press until the release.
const kTapPlaysOnMs = { min: 1000, max: 1350 };
const kHoldStopsWithinMs = 100;
// A sound may begin at most this long after the press that asked for it, at the sound server. How much
// sooner it begins is for the bench: it differs between engines and with the machine's load.
const kHeardWithinMs = 500;
// The sink hears a tap from its onset to its stop, both later than in the page by the output's latency.
const kTapHeardMs = { min: 950, max: 1350 };
const kQuietMs = 300;
// WebKitGTK's GStreamer output now and then starts its first stream on a sound server late, 0.5 to
// 0.9 s after the context runs, a bare Web Audio page's too: there the first sound is checked only to be
// heard until its stop, and its start in the page.
const kFirstStreamOnTime = engineOfRun() !== 'webkit';
// How long a finger rests on the glass in a tap.
const kRestMs = 100;

/** Opens the first page and waits until its clip is decoded, ready to sound at a press. */
async function openFirstPage(page: EnginePage, app: ServedApp): Promise<void> {
  await page.goto(`${app.url}/`);
  await expectCurrentSound(page, title(0));
  await waitFor(
    () => readSound(page),
    ({ decoded }) => decoded.some((url) => url.includes(`/${first.key}.`)),
    `the clip of ${first.title}`,
  );
}

/** The page's last press, on the wall clock. */
async function pressedAt(page: EnginePage): Promise<number> {
  const { pressedAt, timeOrigin } = await waitFor(
    () => readSound(page),
    (watch) => watch.pressedAt !== null,
    'the press',
  );
  return timeOrigin + pressedAt!;
}

/** The one sound heard at the sink since `sentAt` (wall clock), once the sink has fallen silent. */
async function heardSince(meter: SoundMeter, sentAt: number): Promise<HeardSound> {
  await meter.onsetAfter(sentAt, 5000);
  await meter.silence(kQuietMs, 10_000);
  const heard = meter.soundsAfter(sentAt);
  assert.equal(heard.length, 1, `heard ${heard.length} sounds after the press`);
  return heard[0];
}

const describe = ({ startedAt, endedAt }: HeardSound, since: number, what = 'the press') =>
  `heard ${Math.round(startedAt - since)} ms after ${what}, for ${Math.round(endedAt - startedAt)} ms`;

soundTest('the first tap after a load sounds at once for its full second', async (page, app, note, meter) => {
  await openFirstPage(page, app);
  const picture = await centreOf(page, `Play ${first.title}`);
  const sentAt = wallClockMs();
  // Pressed and released at once, so only an output that runs at the press is heard for the full second.
  await page.click(picture);
  const heard = await heardSince(meter, sentAt);
  const played = await readSound(page);
  const pressed = await pressedAt(page);
  const [source] = played.sources;
  const output = played.contexts.at(-1);
  assert.ok(output !== undefined, 'no audio output was made');
  // In the page, the clip sounds while both it and its output run.
  const ranFor = output.runningAt === null ? 0 : source.stoppedAt! - Math.max(source.startedAt, output.runningAt);
  const measured = `${describe(heard, pressed)}; in the page its output ran ${Math.round((output.runningAt ?? NaN) - source.startedAt)} ms after the clip started`;
  note(measured);
  if (kFirstStreamOnTime) {
    assert.ok(heard.startedAt - pressed <= kHeardWithinMs, measured);
    const heardFor = heard.endedAt - heard.startedAt;
    assert.ok(heardFor >= kTapHeardMs.min && heardFor <= kTapHeardMs.max, measured);
  } else {
    assert.ok(heard.endedAt >= played.timeOrigin + source.stoppedAt!, `${measured}: not heard until its stop`);
  }
  assert.ok(ranFor >= kTapPlaysOnMs.min, measured);
  assert.equal(played.sources.length, 1);
  assert.equal(played.mediaPlays, 0);
  assert.deepEqual(played.errors, []);
});

// A touch lets the page sound only once it has ended, as on a phone; WebKit's driver has no touch.
soundTest(
  'the first touch after a load, resting on the glass, sounds from its lift for about a second',
  async (page, app, note, meter) => {
    await openFirstPage(page, app);
    const picture = await centreOf(page, `Play ${first.title}`);
    const sentAt = wallClockMs();
    assert.ok(page.touch !== undefined, 'this driver cannot touch');
    await page.touch(picture, kRestMs);
    const heard = await heardSince(meter, sentAt);
    const touched = await readSound(page);
    const lift = touched.timeOrigin + touched.releasedAt!;
    const measured = describe(heard, lift, 'the lift');
    note(measured);
    assert.ok(heard.startedAt - lift <= kHeardWithinMs, measured);
    const heardFor = heard.endedAt - heard.startedAt;
    assert.ok(heardFor >= kTapHeardMs.min && heardFor <= kTapHeardMs.max, measured);
    assert.equal(
      touched.logs.filter((line) => line.includes('Sound was allowed only as the first touch ended')).length,
      1,
      touched.logs.join('\n'),
    );
    assert.equal(touched.mediaPlays, 0);
    assert.deepEqual(touched.errors, []);
  },
  { only: 'firefox' },
);

soundTest(
  'holding the picture plays its clip until release; a tap plays it on for about a second',
  async (page, app, note, meter) => {
    await openFirstPage(page, app);
    const picture = await centreOf(page, `Play ${first.title}`);

    const sentAt = wallClockMs();
    await page.mouseDown(picture);
    const heldFrom = (await meter.onsetAfter(sentAt, 5000)) - (await pressedAt(page));
    const held = await waitFor(
      () => readSound(page),
      ({ sources }) => sources.length === 1,
      'the clip to start',
    );
    // Held for longer than a tap would play it.
    await waitFor(
      () => pageNow(page),
      (now) => now - held.sources[0].startedAt > kTapPlaysOnMs.max,
      'a long hold',
    );
    assert.equal((await readSound(page)).sources[0].stoppedAt, null);
    await page.mouseUp();
    const afterHold = await waitFor(
      () => readSound(page),
      ({ sources }) => sources[0].stoppedAt !== null,
      'the release to stop the clip',
    );
    const holdStoppedAfter = afterHold.sources[0].stoppedAt! - afterHold.releasedAt!;
    if (kFirstStreamOnTime)
      assert.ok(heldFrom <= kHeardWithinMs, `a hold was heard ${Math.round(heldFrom)} ms after the press`);
    assert.ok(
      holdStoppedAfter < kHoldStopsWithinMs,
      `a hold stopped ${Math.round(holdStoppedAfter)} ms after the release`,
    );
    await meter.silence(kQuietMs, 10_000);
    const [hold] = meter.soundsAfter(sentAt);
    // Heard until the finger lifted, and no longer than the output's latency after it.
    const heardAfterRelease = hold.endedAt - (afterHold.timeOrigin + afterHold.releasedAt!);
    assert.ok(
      heardAfterRelease >= 0 && heardAfterRelease <= kHeardWithinMs,
      `a hold was heard until ${Math.round(heardAfterRelease)} ms after the release`,
    );

    const tapSentAt = wallClockMs();
    await page.click(picture);
    const tap = await heardSince(meter, tapSentAt);
    const tapped = await readSound(page);
    const tappedAt = tapped.timeOrigin + tapped.pressedAt!;
    assert.equal(tapped.sources.length, 2);
    const playedOn = tapped.sources[1].stoppedAt! - tapped.releasedAt!;
    note(
      `a hold stopped ${Math.round(holdStoppedAfter)} ms after the release and was heard until ${Math.round(heardAfterRelease)} ms after it, a tap ${Math.round(playedOn)} ms after it; the tap was ${describe(tap, tappedAt)}`,
    );
    assert.ok(
      playedOn > kTapPlaysOnMs.min && playedOn < kTapPlaysOnMs.max,
      `a tap played on for ${Math.round(playedOn)} ms after the release`,
    );
    assert.ok(tap.startedAt - tappedAt <= kHeardWithinMs, describe(tap, tappedAt));
    assert.equal(tapped.mediaPlays, 0);
    assert.deepEqual(tapped.errors, []);
  },
);

// Firefox keeps an output it cannot open suspended for good, and its resume never settles.
smokeTest(
  'with no sound server, a press says once that the output did not start and plays through a media element',
  async (page, app) => {
    await openFirstPage(page, app);
    await page.click(await centreOf(page, `Play ${first.title}`));
    const watched = await waitFor(
      () => readSound(page),
      ({ mediaPlays }) => mediaPlays > 0,
      'the media element to be asked to play',
    );
    assert.equal(watched.contexts.at(-1)?.runningAt, null);
    assert.equal(
      watched.logs.filter((line) => line.includes('The audio output did not start')).length,
      1,
      watched.logs.join('\n'),
    );
    assert.deepEqual(watched.errors, []);
  },
  { soundServer: 'unix:/nonexistent/pulse/native', only: 'firefox' },
);

// A compressed copy runs in step with its WAV, and ends with it, within this much, decoded and at the sink.
const kCopyWithinMs = 1;
// The clip played at the sink: a short one with a sharp attack.
const kShortClip = 'pop';
// A point of the sound screen where a click does nothing: the page's top left corner.
const kNowhere = { x: 5, y: 5 };

const fileOf = (url: string) => url.split('/').pop()!;

soundTest(
  'the first clip comes as its Opus copy, sounds at a tap, and runs in step with its WAV with its length, decoded and at the sink',
  async (page, app, note, meter) => {
    const clips = exportedClips(process.env.E2E_DIST!);
    const clip = clips.get(first.key)!;
    await page.goto(`${app.url}/`);
    await expectCurrentSound(page, title(0));
    const { decoded } = await waitFor(
      () => readSound(page),
      (watch) => watch.decoded.some((url) => url.includes(`/${first.key}.`)),
      `the clip of ${first.title}`,
    );
    assert.deepEqual(decoded.filter((url) => url.includes(`/${first.key}.`)).map(fileOf), [fileOf(clip.copies.ogg)]);
    const fetched = await page.evaluate<string[]>(
      `performance.getEntriesByType('resource').map(({ name }) => name).filter((name) => name.includes('/audios/'))`,
    );
    assert.deepEqual(
      fetched.filter((url) => url.endsWith('.wav')),
      [],
      'no WAV was fetched',
    );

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
      measured.push(
        `.${extension}: lags ${range(lags)}, -30 dBFS onsets ${range(onsets)}, lengths ${range(lengths)} against the WAVs`,
      );
      if (extension === 'ogg') {
        for (const [index, offset] of [...lags, ...lengths].entries()) {
          assert.ok(
            Math.abs(offset) <= kCopyWithinMs,
            `${fileOf(pairs[index % pairs.length].copy)} is ${offset.toFixed(2)} ms off its WAV`,
          );
        }
      }
    }

    // At the sink: a short clip's WAV on the left and its copy on the right, from one time on one output,
    // three times over.
    const short = clips.get(kShortClip)!;
    const heard: number[] = [];
    for (let pair = 0; pair < 3; pair += 1) {
      const playedAt = wallClockMs();
      await page.evaluate(armPairExpression(short.wav, short.copies.ogg));
      await page.click(kNowhere);
      await waitFor(
        () => page.evaluate<string>(kPairPlayedExpression),
        (state) => state === 'scheduled',
        'the WAV and its copy to be scheduled',
      );
      const offset = () => heardOffsetMs(meter.soundsAfter(playedAt, 0), meter.soundsAfter(playedAt, 1));
      heard.push(
        (await waitFor(
          async () => offset(),
          (ms) => ms !== null,
          'the WAV and its copy at the sink',
        ))!,
      );
      await meter.silence(kQuietMs, 10_000);
    }
    note(
      `${measured.join('; ')}; at the sink the copy of ${kShortClip} sounded ${heard.map((ms) => ms.toFixed(3)).join(', ')} ms after its WAV`,
    );
    for (const ms of heard)
      assert.ok(Math.abs(ms) <= kCopyWithinMs, `the copy was heard ${ms.toFixed(3)} ms after its WAV`);
    assert.deepEqual((await readSound(page)).errors, []);
  },
  { threshold: kAudibleSinkLevel, channels: 2 },
);
