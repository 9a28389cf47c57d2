import { type CDPSession, expect, test } from '@playwright/test';

import { shippedCatalogue, watchConsole } from './support/app';
import { findChromium, kChromiumArgs } from './support/chromium';
import { kWatchWebAudioScript, readWithoutGesture } from './support/web_audio';

const first = shippedCatalogue()[0];
const kTouchDown = ['touchstart', 'pointerdown'];
const isClip = (key: string) => (url: string | null) => url !== null && url.includes(`/${key}.`);

async function touch(cdp: CDPSession, type: 'touchStart' | 'touchEnd', at?: { x: number; y: number }): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: at === undefined ? [] : [at] });
}

// Phones' browsers let a page make sound only after a user activation (a touch that ends, a click, a key).
test.use({
  hasTouch: true,
  isMobile: true,
  launchOptions: {
    executablePath: findChromium(),
    args: [...kChromiumArgs.filter((arg) => !arg.startsWith('--autoplay-policy=')), '--autoplay-policy=document-user-activation-required'],
  },
});

test('the first tap after a load starts the clip at touch-down and is heard once the finger lifts', async ({ page }) => {
  const watched = watchConsole(page);
  await page.addInitScript(kWatchWebAudioScript);
  await page.goto('/');
  // Only bare CDP from here on: Playwright's own evaluations would count as a user gesture.
  const cdp = await page.context().newCDPSession(page);
  const read = async () => (await readWithoutGesture(cdp))!;
  await expect.poll(async () => (await read()).decoded.some(isClip(first.key)), { timeout: 15_000 }).toBe(true);
  const { result } = await cdp.send('Runtime.evaluate', {
    expression: `JSON.stringify(document.querySelector('[aria-label=${JSON.stringify(`Play ${first.title}`)}]').getBoundingClientRect())`,
    returnByValue: true,
  });
  const box = JSON.parse(result.value as string) as { x: number; y: number; width: number; height: number };
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  // The output is made by the first press, not before.
  expect((await read()).contextStates).toEqual([]);

  await touch(cdp, 'touchStart', at);
  await expect.poll(async () => (await read()).sources.length).toBe(1);
  const [started] = (await read()).sources;
  expect(started).toMatchObject({ activated: false, contextState: 'suspended', offset: 0, stoppedAt: null });
  expect(kTouchDown).toContain(started.event);
  await touch(cdp, 'touchEnd');
  await expect.poll(async () => (await read()).contextStates).toEqual(['running']);
  await expect.poll(async () => (await read()).level).toBeGreaterThan(0);
  const heard = await read();
  expect(heard.sources).toHaveLength(1);
  expect(heard.sources[0].endedAt).toBeNull();
  expect(heard.mediaPlays).toBe(0);
  expect(watched.errors).toEqual([]);
});
