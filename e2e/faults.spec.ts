/*
 * Serves the app from a host that spoils chosen clip requests, and checks that each failed open is
 * logged once, that nothing sounds by itself and that the app stays usable. A table pairs each
 * fault with its expected log line and says whether a media element takes over, and one test is
 * made from each row. The host starts and stops in hooks around each test, so its address is known
 * only while a test runs. Tests combine two sources: console lines gathered from before the first
 * navigation, and the state kept by a watch script inside the page. The last test makes all clips
 * overlong and also bounds the renderer's memory.
 */
import { expect, type Page, test } from '@playwright/test';

import { type Fault, faultsByPath } from '../harness/faults';
import { largestRendererBytes } from '../harness/process_memory';
import { serveStatic, type StaticServer } from '../harness/server';
import { watchScript } from '../harness/watch';
import { type AudioWatch, readAudioWatch } from '../harness/web_audio';
import { kClipOpenTimeoutMs } from '../src/platform/audio/shared/clip_limits';
import { kAppDistDir } from './global-setup';
import { expectCurrentSound, shippedCatalogue, watchConsole } from './support/app';

const sounds = shippedCatalogue();
const [first, second, third] = sounds;
/**
 * Matches a line that opens with one bracketed part followed directly by the app's tag, such as
 * `[x][APP] text`.
 */
const kAppLine = /^\[[^\]]+\]\[APP\]/;
// The open time limit, and a margin for a machine busy with other work.
const kFailureSeenMs = kClipOpenTimeoutMs + 8_000;

/**
 * The `!` holds only if the watch script was added before the page was opened, as both tests below
 * do.
 */
const watch = async (page: Page): Promise<AudioWatch> => (await page.evaluate(readAudioWatch))!;

interface ClipCase {
  readonly fault: Fault;
  /** What the one log line about the clip says. */
  readonly logged: RegExp;
  /** Whether a media element takes the clip over, so that a touch plays it; otherwise a touch stays silent. */
  readonly media: boolean;
}

/**
 * The limit is written in seconds, so 20000 ms would read `20 s`. The test compares `logged` with
 * this very object to choose the rows that get an early touch; an equal pattern written out in a
 * row would not count.
 */
const kTimeLimit = new RegExp(`ClipUnavailableError: No clip from \\S+ within ${kClipOpenTimeoutMs / 1000} s`);
const kClipCases: readonly ClipCase[] = [
  { fault: 'drip', logged: kTimeLimit, media: false },
  { fault: 'endless', logged: kTimeLimit, media: false },
  { fault: 'hang', logged: kTimeLimit, media: false },
  { fault: 'truncated', logged: /ClipUnavailableError: \S+ broke off: TypeError/, media: false },
  { fault: 'reset', logged: /ClipUnavailableError: \S+ broke off: TypeError/, media: false },
  { fault: 'notFound', logged: /ClipUnavailableError: HTTP 404 for/, media: false },
  { fault: 'serverError', logged: /ClipUnavailableError: HTTP 500 for/, media: false },
  { fault: 'html', logged: /ClipUnavailableError: \S+ answered with a web page/, media: false },
  { fault: 'corruptWav', logged: /ClipUnavailableError: \S+ is a WAV file with a broken header/, media: false },
  {
    fault: 'longWav',
    logged: /plays through a media element: ClipTooLargeError: \S+ is over the \d+-byte limit/,
    media: true,
  },
];

/** The app served from a host of its own, which answers the paths the plan names with their faults. */
function faultyHost(plan: Readonly<Record<string, Fault>>) {
  // Filled by the hook below. The describe blocks call faultyHost while tests are still being
  // declared, when no server exists, so they get a function to call inside the test instead of an
  // address.
  const host: { server?: StaticServer } = {};
  test.beforeEach(async () => {
    host.server = await serveStatic(kAppDistDir, { faults: faultsByPath(plan) });
  });
  // The `?.` covers a server that failed to start, which leaves nothing to close.
  test.afterEach(async () => host.server?.close());
  return () => host.server!.url;
}

/** The app's log lines that name `part`, with the text before it cut off. */
function linesNaming(lines: readonly string[], part: string): string[] {
  // `part` is compared as plain text, so the dot after a clip's key is a real dot. Untagged
  // console lines do not count, even when they hold the address.
  return lines.filter((line) => kAppLine.test(line) && line.includes(part));
}

async function tapPicture(page: Page, title: string): Promise<void> {
  // The exact name keeps a title that is part of a longer one from matching both buttons.
  await page.getByRole('button', { name: `Play ${title}`, exact: true }).tap();
}

test.describe('a host that fails the first clip', () => {
  // Playwright's tap() throws in a context without hasTouch.
  test.use({ hasTouch: true, isMobile: true });

  for (const { fault, logged, media } of kClipCases) {
    test.describe(fault, () => {
      const url = faultyHost({ [`/audios/${first.key}.`]: fault });

      test(`the open ${media ? 'falls back to a media element' : 'fails'}, logged once with the address; the app keeps working and nothing sounds by itself`, async ({
        page,
      }) => {
        // The polls for log lines may each wait up to kFailureSeenMs, so the test's limit grows
        // with the app's own time limit.
        test.setTimeout(60_000 + kFailureSeenMs);
        const watched = watchConsole(page);
        await page.addInitScript(watchScript({ hearOutput: true }));
        await page.goto(url());
        await expectCurrentSound(page, first.title);
        // A touch while the clip is still on its way leaves nothing to sound later by itself.
        if (logged === kTimeLimit) await tapPicture(page, first.title);
        const clipLines = () => linesNaming(watched.lines, `/audios/${first.key}.`);
        await expect.poll(clipLines, { timeout: kFailureSeenMs }).toHaveLength(1);
        // The logged address must have one word between key and extension, as in
        // `/audios/key.1a2b.wav`.
        expect(clipLines()[0]).toMatch(new RegExp(`/\\S*/audios/${first.key}\\.\\w+\\.wav`));
        expect(clipLines()[0]).toMatch(logged);
        // For the rows that time out, this also shows that the early touch started nothing.
        const before = await watch(page);
        expect(before.sources).toEqual([]);
        expect(before.mediaPlays).toBe(0);

        // Two pages on, the first page is dropped.
        for (const sound of [second, third]) {
          await page.getByRole('button', { name: 'Next sound' }).tap();
          await expectCurrentSound(page, sound.title);
        }
        await page.getByRole('button', { name: `Show ${first.title}`, exact: true }).tap();
        await expectCurrentSound(page, first.title);
        // Built again, the page tries again.
        await expect.poll(clipLines, { timeout: kFailureSeenMs }).toHaveLength(2);
        await tapPicture(page, first.title);
        if (media) await expect.poll(async () => (await watch(page)).mediaPlays).toBeGreaterThan(0);
        // `sources` stays empty even where the clip plays, because a media element takes the place
        // of a decoded source.
        const after = await watch(page);
        expect(after.sources).toEqual([]);
        if (!media) expect(after.mediaPlays).toBe(0);
        expect(watched.errors).toEqual([]);
      });
    });
  }
});

test.describe('a host whose every clip is a 10-minute WAV', () => {
  test.use({ hasTouch: true, isMobile: true });
  // Every clip file: the WAVs and their compressed copies.
  const url = faultyHost({ '/audios/': 'longWav' });
  const visited = sounds.slice(0, 6);

  test('each page streams its clip, logged once: nothing is decoded whole, the renderer stays under 1 GB, nothing sounds by itself', async ({
    page,
    browser,
  }) => {
    const watched = watchConsole(page);
    await page.addInitScript(watchScript({ hearOutput: true }));
    await page.goto(url());
    await expectCurrentSound(page, first.title);
    // The first page is already open from goto, so the walk starts at the second.
    for (const sound of visited.slice(1)) {
      await page.getByRole('button', { name: 'Next sound' }).tap();
      await expectCurrentSound(page, sound.title);
    }
    for (const sound of visited) {
      await expect
        .poll(() => linesNaming(watched.lines, `/audios/${sound.key}.`), { timeout: kFailureSeenMs })
        .toHaveLength(1);
      expect(linesNaming(watched.lines, `/audios/${sound.key}.`)[0]).toMatch(
        /plays through a media element: ClipTooLargeError/,
      );
    }
    // No picture was tapped, so the media elements stand ready but none may have been asked to
    // play.
    const { decoded, sources, mediaPlays } = await watch(page);
    expect(decoded).toEqual([]);
    expect(sources).toEqual([]);
    expect(mediaPlays).toBe(0);
    // At 44.1 kHz in stereo with 32-bit samples, ten minutes decoded would take 600 × 44,100 × 2 ×
    // 4 = 211,680,000 bytes; six such clips would pass this limit of 1,073,741,824.
    expect(await largestRendererBytes(browser)).toBeLessThan(1024 * 1024 * 1024);
    expect(watched.errors).toEqual([]);
  });
});
