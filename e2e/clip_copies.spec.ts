import { expect, type Page, test } from '@playwright/test';

import { launchHeardChromium } from '../harness/chromium';
import {
  decodePairsExpression,
  type DecodedPair,
  exportedClips,
  armPairExpression,
  heardOffsetMs,
  kAudibleSinkLevel,
  kPairPlayedExpression,
  samplesToMs,
} from '../harness/clip_copies';
import { startSoundServer } from '../harness/pulse';
import { SoundMeter, wallClockMs } from '../harness/sound_meter';
import { watchScript } from '../harness/watch';
import { watchWithoutGesture } from '../harness/web_audio';
import { kAppDistDir } from './global-setup';
import { expectCurrentSound, shippedCatalogue, watchConsole } from './support/app';

const sounds = shippedCatalogue();
const [first] = sounds;
const clips = exportedClips(kAppDistDir);
// A copy starts, and ends, within this much of its WAV.
const kWithinMs = 1;
const kQuietMs = 300;
// The clip played at the sink: a short one with a sharp attack.
const kShortClip = 'pop';
// A point of the sound screen where a click does nothing: the page's top left corner.
const kNowhere = { x: 5, y: 5 };

/** The clip files the page asked for, by their last path part. */
function clipRequests(page: Page): string[] {
  const asked: string[] = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (pathname.includes('/audios/')) asked.push(pathname.split('/').pop()!);
  });
  return asked;
}

const fileOf = (url: string) => url.split('/').pop()!;

const decodedClip = (page: Page, key: string) => async () =>
  (await watchWithoutGesture(page)).decoded.some((url) => url.includes(`/${key}.`));

test('the first clip comes as its Opus copy alone; every copy starts and ends with its WAV, decoded and at the sink; a tap on the picture is heard', async () => {
  test.setTimeout(90_000);
  const server = await startSoundServer();
  const meter = SoundMeter.start(server, kAudibleSinkLevel, 2);
  const browser = await launchHeardChromium(server, { backForwardCache: true });
  try {
    const context = await browser.newContext({
      baseURL: test.info().project.use.baseURL,
      serviceWorkers: 'block',
      viewport: { width: 414, height: 896 },
    });
    const page = await context.newPage();
    const watched = watchConsole(page);
    const asked = clipRequests(page);
    await page.addInitScript(watchScript({ hearOutput: true }));
    await page.goto('/');
    await expectCurrentSound(page, first.title);
    await expect.poll(decodedClip(page, first.key)).toBe(true);
    const clip = clips.get(first.key)!;
    expect(asked.filter((name) => name.startsWith(`${first.key}.`))).toEqual([fileOf(clip.copies.ogg)]);
    expect(asked.filter((name) => name.endsWith('.wav'))).toEqual([]);

    // Decoded by the page itself, every copy runs in step with its WAV and has its length.
    const pairs = [...clips.values()].map(({ wav, copies }) => ({ wav, copy: copies.ogg }));
    const shapes = await page.evaluate<DecodedPair[]>(decodePairsExpression(pairs));
    const offsets = shapes.map(({ wav, copy, lag }, index) => ({
      clip: fileOf(pairs[index].copy),
      lagMs: samplesToMs(lag),
      onsetMs: samplesToMs(copy.onset - wav.onset),
      lengthMs: samplesToMs(copy.length - wav.length),
    }));
    test.info().annotations.push({ type: 'decoded', description: JSON.stringify(offsets) });
    for (const offset of offsets) {
      expect(Math.abs(offset.lagMs), JSON.stringify(offset)).toBeLessThanOrEqual(kWithinMs);
      expect(Math.abs(offset.lengthMs), JSON.stringify(offset)).toBeLessThanOrEqual(kWithinMs);
    }

    // At the sink: a short clip's WAV on the left and its copy on the right, from one time on one output,
    // three times over.
    const short = clips.get(kShortClip)!;
    const heard: number[] = [];
    for (let pair = 0; pair < 3; pair += 1) {
      const playedAt = wallClockMs();
      const offset = () => heardOffsetMs(meter.soundsAfter(playedAt, 0), meter.soundsAfter(playedAt, 1));
      await page.evaluate(armPairExpression(short.wav, short.copies.ogg));
      await page.mouse.click(kNowhere.x, kNowhere.y);
      await expect.poll(() => page.evaluate<string>(kPairPlayedExpression)).toBe('scheduled');
      await expect.poll(offset, { timeout: 15_000 }).not.toBeNull();
      heard.push(offset()!);
      await meter.silence(kQuietMs, 10_000);
    }
    test.info().annotations.push({
      type: 'heard',
      description: `the copy of ${kShortClip} sounded ${heard.map((ms) => ms.toFixed(3)).join(', ')} ms after its WAV`,
    });
    for (const ms of heard) expect(Math.abs(ms)).toBeLessThanOrEqual(kWithinMs);

    // Once the output plays out, a tap on the picture is heard.
    const tappedAt = wallClockMs();
    await page.getByRole('button', { name: `Play ${first.title}`, exact: true }).click();
    await meter.onsetAfter(tappedAt, 5000);
    await meter.silence(kQuietMs, 10_000);
    expect(meter.soundsAfter(tappedAt)).toHaveLength(1);

    expect(watched.errors).toEqual([]);
  } finally {
    await browser.close();
    await meter.close();
    await server.close();
  }
});

/** In the page, before its scripts: the browser says it plays only the types in `plays` (and WAV). */
function playsOnly(plays: readonly string[]): void {
  HTMLMediaElement.prototype.canPlayType = (type: string) =>
    plays.includes(type) || type.startsWith('audio/wav') ? 'probably' : '';
}

const kAac = 'audio/mp4; codecs="mp4a.40.2"';

test.describe('the copy each browser gets', () => {
  for (const { name, plays, extension } of [
    { name: 'a browser without Opus (an older iPhone) gets the AAC copy', plays: [kAac], extension: 'm4a' },
    { name: 'a browser that plays neither gets the WAV', plays: [], extension: 'wav' },
  ]) {
    test(name, async ({ page }) => {
      const watched = watchConsole(page);
      const asked = clipRequests(page);
      await page.addInitScript(playsOnly, plays);
      await page.addInitScript(watchScript({ hearOutput: true }));
      await page.goto('/');
      await expect.poll(decodedClip(page, first.key)).toBe(true);
      expect(asked.filter((file) => file.startsWith(`${first.key}.`))).toEqual([
        `${fileOf(clips.get(first.key)!.wav).slice(0, -'wav'.length)}${extension}`,
      ]);
      expect(watched.errors).toEqual([]);
    });
  }

  test('a copy the browser cannot decode gives way to its WAV, logged once, and the next clips come as the next kind', async ({
    page,
  }) => {
    const watched = watchConsole(page);
    const asked = clipRequests(page);
    await page.addInitScript(watchScript({ hearOutput: true }));
    // Opus bytes this browser "cannot decode": only the first clip's, so that any later one would decode.
    await page.route(`**/audios/${first.key}.*.ogg`, (route) =>
      route.fulfill({ status: 200, contentType: 'audio/ogg', body: 'not opus at all' }),
    );
    await page.goto('/');
    await expect.poll(decodedClip(page, first.key)).toBe(true);
    const lines = () =>
      watched.lines.filter((line) => line.includes('[APP]') && line.includes(`/audios/${first.key}.`));
    await expect.poll(() => lines().length).toBe(1);
    const wav = fileOf(clips.get(first.key)!.wav);
    expect(asked.filter((file) => file.startsWith(`${first.key}.`))).toEqual([
      fileOf(clips.get(first.key)!.copies.ogg),
      wav,
    ]);
    // A page opened after that gets its clip as AAC.
    const later = sounds[5];
    await page.getByRole('button', { name: `Show ${later.title}`, exact: true }).click();
    await expectCurrentSound(page, later.title);
    await expect.poll(decodedClip(page, later.key)).toBe(true);
    expect(asked.filter((file) => file.startsWith(`${later.key}.`))).toEqual([
      fileOf(clips.get(later.key)!.copies.m4a),
    ]);
    expect(lines()).toHaveLength(1);
    expect(lines()[0]).toMatch(
      new RegExp(`${wav.replace(/\./g, '\\.')} played from its WAV, since its copy \\S+\\.ogg failed: EncodingError`),
    );
    expect(watched.errors).toEqual([]);
  });
});
