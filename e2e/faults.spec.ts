import { expect, type Page, test } from '@playwright/test';

import { kAppDistDir } from './global-setup';
import { expectCurrentSound, shippedCatalogue, watchConsole } from './support/app';
import { type Fault, faultsByPath } from './support/faults';
import { serveStatic, type StaticServer } from './support/server';
import { type AudioWatch, kWatchWebAudioScript, readAudioWatch } from './support/web_audio';

const sounds = shippedCatalogue();
const [first, second] = sounds;
const kAppLine = /^\[[^\]]+\]\[APP\]/;
// The open time limit, and a margin for a machine busy with other work.
const kOpenLimitMs = 12_000;
const kFailureSeenMs = kOpenLimitMs + 8_000;

const watch = async (page: Page): Promise<AudioWatch> => (await page.evaluate(readAudioWatch))!;

interface ClipCase {
  readonly fault: Fault;
  /** What the one log line about the clip says. */
  readonly logged: RegExp;
  /** Whether the clip still plays, streamed through a media element. */
  readonly streams: boolean;
}

const kClipCases: readonly ClipCase[] = [
  { fault: 'drip', logged: /within 12 s/, streams: false },
  { fault: 'endless', logged: /within 12 s/, streams: false },
  { fault: 'hang', logged: /within 12 s/, streams: false },
  { fault: 'truncated', logged: /Could not fetch/, streams: false },
  { fault: 'reset', logged: /Could not fetch/, streams: false },
  { fault: 'notFound', logged: /HTTP 404 for/, streams: false },
  { fault: 'serverError', logged: /HTTP 500 for/, streams: false },
  { fault: 'html', logged: /answered with a web page/, streams: false },
  { fault: 'corruptWav', logged: /is a WAV file with a broken header/, streams: false },
  { fault: 'longWav', logged: /is over the \d+-byte limit/, streams: true },
];

/** The app served from a host of its own, which answers the paths the plan names with their faults. */
function faultyHost(plan: Readonly<Record<string, Fault>>) {
  const host: { server?: StaticServer } = {};
  test.beforeEach(async () => {
    host.server = await serveStatic(kAppDistDir, { faults: faultsByPath(plan) });
  });
  test.afterEach(async () => host.server?.close());
  return () => host.server!.url;
}

/** The app's log lines that name `part`, with the text before it cut off. */
function linesNaming(lines: readonly string[], part: string): string[] {
  return lines.filter((line) => kAppLine.test(line) && line.includes(part));
}

async function tapPicture(page: Page, title: string): Promise<void> {
  await page.getByRole('button', { name: `Play ${title}`, exact: true }).tap();
}

test.describe('a host that fails the first clip', () => {
  test.use({ hasTouch: true, isMobile: true });

  for (const { fault, logged, streams } of kClipCases) {
    test.describe(fault, () => {
      const url = faultyHost({ [`/audios/${first.key}.`]: fault });

      test('the open fails or streams, logged once with the address; the app keeps working and starts no sound by itself', async ({
        page,
      }) => {
        test.setTimeout(60_000 + kFailureSeenMs);
        const watched = watchConsole(page);
        await page.addInitScript(kWatchWebAudioScript);
        await page.goto(url());
        await expectCurrentSound(page, first.title);
        // A touch while the clip is on its way, or after it failed: nothing sounds later by itself.
        if (!streams) await tapPicture(page, first.title);
        await expect
          .poll(() => linesNaming(watched.lines, `/audios/${first.key}.`), { timeout: kFailureSeenMs })
          .toHaveLength(1);
        const [line] = linesNaming(watched.lines, `/audios/${first.key}.`);
        const address = new RegExp(`/\\S*/audios/${first.key}\\.\\w+\\.wav`);
        expect(line).toMatch(address);
        expect(line).toMatch(logged);
        const before = await watch(page);
        expect(before.sources).toEqual([]);
        expect(before.mediaPlays).toBe(0);

        await page.getByRole('button', { name: 'Next sound' }).tap();
        await expectCurrentSound(page, second.title);
        await page.getByRole('button', { name: `Show ${first.title}`, exact: true }).tap();
        await expectCurrentSound(page, first.title);
        await tapPicture(page, first.title);
        if (streams) await expect.poll(async () => (await watch(page)).mediaPlaying).toBe(1);
        const after = await watch(page);
        expect(after.sources).toEqual([]);
        if (!streams) expect(after.mediaPlays).toBe(0);
        expect(linesNaming(watched.lines, `/audios/${first.key}.`).length).toBeLessThanOrEqual(2);
        expect(watched.errors).toEqual([]);
      });
    });
  }
});
