import assert from 'node:assert/strict';

import { click, expectCurrentSound, pictureShown, readSound, waitFor } from './app_page';
import { kLaunchOptions, smokeTest, sounds, title } from './smoke';

smokeTest('the first page shows its title and its picture, at a phone\'s width', async (page, app) => {
  await page.goto(`${app.url}/`);
  assert.deepEqual(await page.evaluate('[innerWidth, innerHeight]'), [kLaunchOptions.viewport.width, kLaunchOptions.viewport.height]);
  await expectCurrentSound(page, title(0));
  await waitFor(() => pictureShown(page, title(0)), Boolean, `the picture of ${title(0)}`);
  assert.deepEqual((await readSound(page)).errors, []);
});

smokeTest('next and previous step the pages, and a thumbnail jumps to its page', async (page, app) => {
  await page.goto(`${app.url}/`);
  await expectCurrentSound(page, title(0));
  await click(page, 'Next sound');
  await expectCurrentSound(page, title(1));
  await click(page, 'Next sound');
  await expectCurrentSound(page, title(2));
  await click(page, 'Previous sound');
  await expectCurrentSound(page, title(1));
  const last = sounds.length - 1;
  await click(page, `Show ${title(last)}`);
  await expectCurrentSound(page, title(last));
  await waitFor(() => pictureShown(page, title(last)), Boolean, `the picture of ${title(last)}`);
  assert.deepEqual((await readSound(page)).errors, []);
});

smokeTest('the left and right arrows step the pages', async (page, app) => {
  await page.goto(`${app.url}/`);
  await expectCurrentSound(page, title(0));
  for (const [key, to] of [
    ['ArrowLeft', 0],
    ['ArrowRight', 1],
    ['ArrowRight', 2],
    ['ArrowLeft', 1],
  ] as const) {
    await page.press(key);
    await expectCurrentSound(page, title(to));
  }
});
