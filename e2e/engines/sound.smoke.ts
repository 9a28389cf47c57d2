import assert from 'node:assert/strict';

import { centreOf, expectCurrentSound, pageNow, readSound, waitFor } from './app_page';
import type { EnginePage } from './driver';
import type { ServedApp } from './served_app';
import { smokeTest, sounds, title } from './smoke';

const first = sounds[0];
// The app plays a tap on for about a second after the release; a held press until the release.
const kTapPlaysOnMs = { min: 1000, max: 1350 };
const kHoldStopsWithinMs = 100;

/** Opens the first page and waits until its clip is decoded, ready to sound at a press. */
async function openFirstPage(page: EnginePage, app: ServedApp): Promise<void> {
  await page.goto(`${app.url}/`);
  await expectCurrentSound(page, title(0));
  await waitFor(() => readSound(page), ({ decoded }) => decoded.some((url) => url.includes(`/${first.key}.`)), `the clip of ${first.title}`);
}

smokeTest('the first tap after a load sounds for its full second', async (page, app, note) => {
  await openFirstPage(page, app);
  // Pressed and released at once, so only an output that runs at the press is heard for the full second.
  await page.click(await centreOf(page, `Play ${first.title}`));
  const played = await waitFor(() => readSound(page), ({ sources }) => sources[0]?.stoppedAt != null, 'the tap to stop its clip');
  const [source] = played.sources;
  const output = played.contexts.at(-1);
  assert.ok(output !== undefined, 'no audio output was made');
  // Heard only while both the clip and its output run.
  const heardFor = output.runningAt === null ? 0 : Math.max(0, source.stoppedAt! - Math.max(source.startedAt, output.runningAt));
  const ranAt = output.runningAt === null ? 'not before the stop' : `${Math.round(output.runningAt - source.startedAt)} ms after the clip started`;
  const measured = `heard for ${Math.round(heardFor)} ms: the output was made ${Math.round(output.madeAt - source.startedAt)} ms after the clip started and ran ${ranAt}`;
  note(measured);
  assert.ok(heardFor >= kTapPlaysOnMs.min, measured);
  assert.equal(played.mediaPlays, 0);
  assert.deepEqual(played.errors, []);
});

smokeTest('holding the picture plays its clip until release; a tap plays it on for about a second', async (page, app, note) => {
  await openFirstPage(page, app);
  const picture = await centreOf(page, `Play ${first.title}`);

  await page.mouseDown(picture);
  const held = await waitFor(() => readSound(page), ({ sources, contexts }) => sources.length === 1 && contexts.at(-1)?.runningAt != null, 'the clip to sound');
  // Held for longer than a tap would play it.
  await waitFor(() => pageNow(page), (now) => now - held.sources[0].startedAt > kTapPlaysOnMs.max, 'a long hold');
  assert.equal((await readSound(page)).sources[0].stoppedAt, null);
  await page.mouseUp();
  const afterHold = await waitFor(() => readSound(page), ({ sources }) => sources[0].stoppedAt !== null, 'the release to stop the clip');
  const holdStoppedAfter = afterHold.sources[0].stoppedAt! - afterHold.releasedAt!;
  assert.ok(holdStoppedAfter < kHoldStopsWithinMs, `a hold stopped ${Math.round(holdStoppedAfter)} ms after the release`);

  await page.click(picture);
  const tapped = await waitFor(() => readSound(page), ({ sources }) => sources[1]?.stoppedAt != null, 'the tap to stop its clip');
  assert.equal(tapped.sources.length, 2);
  const playedOn = tapped.sources[1].stoppedAt! - tapped.releasedAt!;
  note(`a hold stopped ${Math.round(holdStoppedAfter)} ms after the release, a tap ${Math.round(playedOn)} ms after it`);
  assert.ok(playedOn > kTapPlaysOnMs.min && playedOn < kTapPlaysOnMs.max, `a tap played on for ${Math.round(playedOn)} ms after the release`);
  assert.equal(tapped.mediaPlays, 0);
  assert.deepEqual(tapped.errors, []);
});
