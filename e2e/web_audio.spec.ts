import { type CDPSession, expect, type Page, type Route, test } from '@playwright/test';

import { evaluateWithoutGesture } from '../harness/bare';
import { watchScript } from '../harness/watch';
import {
  type AudioWatch,
  bareSession,
  centreWithoutGesture,
  readWithoutGesture,
  watchWithoutGesture,
} from '../harness/web_audio';
import { shippedCatalogue, watchConsole } from './support/app';

const sounds = shippedCatalogue();
const first = sounds[0];
// A clip long enough to be still playing when its page goes.
const long = sounds.find((sound) => sound.key === 'gong')!;

const isClip = (key: string) => (url: string | null) => url !== null && url.includes(`/${key}.`);
// Read without a gesture: the page gets its activation only from the test's own presses, as from a person's.
const watch = (page: Page): Promise<AudioWatch> => watchWithoutGesture(page);

/**
 * Opens the app with the watcher and waits, through bare CDP only (Playwright's own evaluations would
 * count as a user gesture), until its first clip is decoded and its picture is on screen.
 */
async function openUntouched(page: Page) {
  await page.addInitScript(watchScript({ hearOutput: true }));
  await page.goto('/');
  const cdp = await page.context().newCDPSession(page);
  const read = async () => (await readWithoutGesture(cdp))!;
  await expect.poll(async () => (await read()).decoded.some(isClip(first.key))).toBe(true);
  let centre: { x: number; y: number } | null = null;
  await expect.poll(async () => (centre = await centreWithoutGesture(cdp, `Play ${first.title}`))).not.toBeNull();
  return { cdp, read, centre: centre! };
}

type Press = (cdp: CDPSession, at: { x: number; y: number }) => Promise<{ lift: () => Promise<void> }>;

const touchPress: Press = async (cdp, at) => {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
  return {
    lift: () => cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }).then(() => undefined),
  };
};

const mousePress: Press = async (cdp, at) => {
  const button = { ...at, button: 'left', clickCount: 1 } as const;
  await cdp.send('Input.dispatchMouseEvent', { type: 'mouseMoved', ...at });
  await cdp.send('Input.dispatchMouseEvent', { type: 'mousePressed', ...button });
  return {
    lift: () => cdp.send('Input.dispatchMouseEvent', { type: 'mouseReleased', ...button }).then(() => undefined),
  };
};

// The clip starts in the press's first event, before the touch or mouse event that react-native-web's responder acts on.
for (const { name, touchScreen, press } of [
  { name: 'a touch', touchScreen: true, press: touchPress },
  { name: 'a mouse press', touchScreen: false, press: mousePress },
]) {
  test.describe(name, () => {
    test.use({ hasTouch: touchScreen, isMobile: touchScreen });

    test('on the picture starts the clip while its pointer-down is being dispatched', async ({ page }) => {
      const { cdp, read, centre } = await openUntouched(page);
      const held = await press(cdp, centre);
      await expect.poll(async () => (await read()).sources.length).toBe(1);
      const [started] = (await read()).sources;
      await held.lift();
      expect(started.event).toBe('pointerdown');
    });
  });
}

declare global {
  interface Window {
    __contextMade?: number;
    __resumes?: number;
  }
}

// Making the audio output blocks Chromium's page for tens of milliseconds: it must not hold back the
// first picture, nor may the clips' bytes take the network from the pictures. It is made before the
// first press, so that the press only has to start it.
test('the output is made once the first frame is painted, before any press; the clips still wait for the pictures of the first pages', async ({
  page,
}) => {
  await page.addInitScript(() => {
    const NativeContext = window.AudioContext;
    window.AudioContext = class extends NativeContext {
      constructor(options?: AudioContextOptions) {
        super(options);
        window.__contextMade ??= performance.now();
      }
    };
  });
  await page.addInitScript(watchScript({ hearOutput: true }));
  const clipsAsked: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/audios/')) clipsAsked.push(request.url());
  });
  const pictures: Route[] = [];
  await page.route('**/images/**', (route) => void pictures.push(route));
  // The page's load waits for the pictures held here.
  await page.goto('/', { waitUntil: 'domcontentloaded' });
  const cdp = await page.context().newCDPSession(page);
  const made = () => evaluateWithoutGesture<number | null>(cdp, 'window.__contextMade ?? null');
  await expect.poll(made).not.toBeNull();
  const painted = () =>
    evaluateWithoutGesture<number | null>(
      cdp,
      "performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null",
    );
  // The paint's entry is added once the frame has been presented, a little after the paint itself.
  await expect.poll(painted).not.toBeNull();
  expect(await made()).toBeGreaterThan((await painted())!);
  expect((await readWithoutGesture(cdp))!.contextStates).toEqual(['suspended']);
  await expect.poll(() => pictures.length).toBeGreaterThan(0);
  // The page's own wait for an idle moment, asked for when the first page opened, ends before this one.
  await evaluateWithoutGesture(cdp, 'new Promise((resolve) => requestIdleCallback(resolve, { timeout: 1000 }))');
  expect(clipsAsked).toEqual([]);

  for (const picture of pictures) await picture.continue();
  await expect.poll(async () => (await watch(page)).decoded.some(isClip(first.key))).toBe(true);
  await page.getByRole('button', { name: `Play ${first.title}`, exact: true }).click();
  await expect.poll(async () => (await watch(page)).level).toBeGreaterThan(0);
});

test('an output that never starts: a press plays through a media element and says so once; a later press asks the output again', async ({
  page,
}) => {
  const watched = watchConsole(page);
  // As with no sound device: the output stays suspended and its resume never settles. (Chromium starts a
  // real context by itself when a source starts after an activation, so it stands in with one never rendered.)
  await page.addInitScript(() => {
    window.__resumes = 0;
    class StuckContext extends OfflineAudioContext {
      constructor() {
        super(1, 44_100 * 600, 44_100);
      }
      override resume(): Promise<void> {
        window.__resumes = (window.__resumes ?? 0) + 1;
        return new Promise<void>(() => undefined);
      }
    }
    window.AudioContext = StuckContext as unknown as typeof AudioContext;
  });
  const { cdp, read, centre } = await openUntouched(page);
  const resumes = () => evaluateWithoutGesture<number>(cdp, 'window.__resumes');
  const stalledLines = () => watched.lines.filter((line) => line.includes('[APP]') && line.includes('did not start'));

  await page.mouse.move(centre.x, centre.y);
  await page.mouse.down();
  await expect.poll(async () => (await read()).mediaPlaying).toBe(1);
  expect(stalledLines()).toHaveLength(1);
  expect((await read()).sources).toHaveLength(1);
  expect((await read()).sources[0].stoppedAt).not.toBeNull();
  await page.mouse.up();
  await expect.poll(async () => (await read()).mediaPlaying).toBe(0);

  const asked = await resumes();
  await page.mouse.down();
  await expect.poll(async () => (await read()).mediaPlaying).toBe(1);
  await page.mouse.up();
  expect(await resumes()).toBeGreaterThan(asked);
  expect((await read()).contextStates).toEqual(['suspended']);
  expect(stalledLines()).toHaveLength(1);
  expect(watched.errors).toEqual([]);
});

test('a page that goes stops its sound and lets go of its player', async ({ page }) => {
  await page.addInitScript(watchScript({ hearOutput: true }));
  await page.goto('/');
  await page.getByRole('button', { name: `Show ${long.title}`, exact: true }).click();
  await expect(page.getByRole('heading', { name: long.title, exact: true })).toBeInViewport({ ratio: 0.9 });
  await expect.poll(async () => (await watch(page)).decoded.some(isClip(long.key))).toBe(true);
  await page.getByRole('button', { name: `Play ${long.title}`, exact: true }).click();
  await expect.poll(async () => (await watch(page)).level).toBeGreaterThan(0);
  // Far away, so the page of the long clip is dropped while its clip still plays.
  await page.getByRole('button', { name: `Show ${first.title}`, exact: true }).click();
  const played = () => watch(page).then(({ sources }) => sources.filter((source) => isClip(long.key)(source.url)));
  await expect.poll(async () => (await played())[0]?.gainReleasedAt ?? null).not.toBeNull();
  const [source] = await played();
  // Stopped by the dispose that let go of the gain, not by the tap's own stop a second later.
  expect(source.stoppedAt).not.toBeNull();
  expect(Math.abs(source.stoppedAt! - source.gainReleasedAt!)).toBeLessThan(5);
  expect(source.stoppedAt! - (await watch(page)).releasedAt!).toBeLessThan(1000);
});

type Answer = 'real' | 'abort' | 'garbage' | 'missing';

async function answer(route: Route, how: Answer): Promise<void> {
  if (how === 'real') await route.continue();
  else if (how === 'abort') await route.abort('failed');
  else if (how === 'missing') await route.fulfill({ status: 404, body: 'not found' });
  else
    await route.fulfill({ status: 200, contentType: 'audio/wav', body: Buffer.from('this is not a wave file at all') });
}

test.describe('a clip that cannot be played as a decoded buffer', () => {
  const cases: { name: string; fetch: Answer; media: Answer; plays: boolean; line: string; mediaAsked: boolean }[] = [
    {
      name: 'cannot be fetched',
      fetch: 'abort',
      media: 'real',
      plays: true,
      line: 'plays through a media element',
      mediaAsked: true,
    },
    {
      name: 'cannot be decoded',
      fetch: 'garbage',
      media: 'real',
      plays: true,
      line: 'plays through a media element',
      mediaAsked: true,
    },
    {
      name: 'plays neither way',
      fetch: 'garbage',
      media: 'garbage',
      plays: false,
      line: 'Could not open the clip',
      mediaAsked: true,
    },
    {
      name: 'is not there',
      fetch: 'missing',
      media: 'real',
      plays: false,
      line: 'Could not open the clip',
      mediaAsked: false,
    },
  ];
  for (const { name, fetch, media, plays, line, mediaAsked } of cases) {
    test(`${name}: ${plays ? 'it plays through a media element' : 'it stays silent'}, with one log line`, async ({
      page,
    }) => {
      const watched = watchConsole(page);
      const asked = { media: 0 };
      await page.route(`**/audios/${first.key}.*`, async (route) => {
        const byMedia = route.request().resourceType() === 'media';
        if (byMedia) asked.media += 1;
        await answer(route, byMedia ? media : fetch);
      });
      await page.addInitScript(watchScript({ hearOutput: true }));
      await page.goto('/');
      const appLines = () =>
        watched.lines.filter((text) => text.includes('[APP]') && text.includes(`audios/${first.key}`));
      await expect.poll(() => appLines().length).toBe(1);
      expect(appLines()[0]).toContain(line);
      let centre: { x: number; y: number } | null = null;
      const cdp = await bareSession(page);
      await expect.poll(async () => (centre = await centreWithoutGesture(cdp, `Play ${first.title}`))).not.toBeNull();
      await page.mouse.move(centre!.x, centre!.y);
      await page.mouse.down();
      if (plays) await expect.poll(async () => (await watch(page)).mediaPlaying).toBe(1);
      await page.mouse.up();
      const after = await watch(page);
      expect(after.sources).toEqual([]);
      if (!plays) expect(after.mediaPlaying).toBe(0);
      expect(asked.media > 0).toBe(mediaAsked);
      expect(appLines()).toHaveLength(1);
      expect(watched.errors).toEqual([]);
    });
  }
});
