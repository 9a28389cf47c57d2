/*
 * Checks paging in a real engine by buttons, thumbnails and arrow keys, along with the first
 * page's size and picture and the styles that hold back browser gestures. `smokeTest` gives each
 * test its own page and served app, so each opens the app and waits for the first sound before it
 * acts. After each step the expected sound is awaited, so no input is sent before the last move
 * has shown.
 */
import assert from 'node:assert/strict';

import { click, expectCurrentSound, pictureShown, readSound, waitFor } from '../../harness/engines/app_page';
import { kLaunchOptions, smokeTest, sounds, title } from './smoke';

smokeTest('the first page shows its title and its picture, at a phone\'s width', async (page, app) => {
  await page.goto(`${app.url}/`);
  // Confirms that the viewport asked for at launch is the one the page really has.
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
  // The first press is at the start of the list, where the left arrow must do nothing. Had it gone
  // round to the last sound, the next right arrow would not show sound 1.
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

// What the page's style sheet keeps from the browser's own gestures, read as each engine applies it. Every
// engine knows overscroll and selection; a property it does not know (WebKitGTK has no touch callout,
// Firefox no user drag) is noted, not read.
const kGestureStyles = [
  { what: 'overscroll of the root', selector: 'html', property: 'overscroll-behavior-y', everywhere: true },
  { what: 'overscroll of the body', selector: 'body', property: 'overscroll-behavior-y', everywhere: true },
  { what: 'selection of the title', selector: '[role="heading"]', property: 'user-select', everywhere: true },
  { what: 'drag of the picture', selector: 'img', property: '-webkit-user-drag', everywhere: false },
  { what: 'callout of the picture', selector: 'img', property: '-webkit-touch-callout', everywhere: false },
] as const;

smokeTest('the page neither overscrolls nor lets the browser select text or drag a picture', async (page, app, note) => {
  await page.goto(`${app.url}/`);
  await expectCurrentSound(page, title(0));
  await waitFor(() => pictureShown(page, title(0)), Boolean, `the picture of ${title(0)}`);
  // The list is written into the script as JSON because `evaluate` takes source text and the page
  // cannot see this file's constants. For each style the plain name is tried first, then the one
  // with `-webkit-` in front, so `user-select` is read as `-webkit-user-select` where only that is
  // known. With neither known the value is null.
  const read = await page.evaluate<{ what: string; value: string | null }[]>(
    `${JSON.stringify(kGestureStyles)}.map(({ what, selector, property }) => {
      const known = [property, '-webkit-' + property].find((name) => CSS.supports(name, 'none'));
      return { what, value: known === undefined ? null : getComputedStyle(document.querySelector(selector)).getPropertyValue(known) };
    })`,
  );
  const unknown = read.filter(({ value }) => value === null).map(({ what }) => what);
  // An unknown property is accepted only where `everywhere` is false; otherwise a missing
  // `user-select` would go by unread.
  assert.deepEqual(unknown.filter((what) => kGestureStyles.some((style) => style.what === what && style.everywhere)), []);
  // Comparing the filtered list with an empty one makes a failure print which style was wrong and
  // the value it had.
  assert.deepEqual(
    read.filter(({ value }) => value !== null && value !== 'none'),
    [],
  );
  note(`not known to this engine: ${unknown.join(', ') || 'none'}`);
});
