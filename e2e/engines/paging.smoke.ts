/*
 * Drives the app through its pages in a browser engine and checks layout, stepping, jumping and
 * the styles that hold back browser gestures. Each test opens the app afresh and waits for the
 * first title before it acts. Expressions passed to evaluate as strings run inside the page, so
 * values from here are written into them as JSON.
 */
import assert from 'node:assert/strict';

import { byLabel, click, expectCurrentSound, pictureShown, readSound, waitFor } from '../../harness/engines/app_page';
import { kLaunchOptions, smokeTest, sounds, title } from './smoke';

smokeTest("the first page shows its title and its picture, at a phone's width", async (page, app) => {
  await page.goto(`${app.url}/`);
  // The later layout checks mean little if the engine ignored the requested window size.
  assert.deepEqual(await page.evaluate('[innerWidth, innerHeight]'), [
    kLaunchOptions.viewport.width,
    kLaunchOptions.viewport.height,
  ]);
  await expectCurrentSound(page, title(0));
  await waitFor(() => pictureShown(page, title(0)), Boolean, `the picture of ${title(0)}`);
  assert.deepEqual((await readSound(page)).errors, []);
});

// index.html draws the first page over the app's first frames. Put back once the app is up, it must lie
// exactly over the app's own title and picture, as this engine lays out the page's style sheet.
smokeTest("the launch page's title and picture lie where the app draws them", async (page, app) => {
  await page.goto(`${app.url}/`);
  await expectCurrentSound(page, title(0));
  await waitFor(() => pictureShown(page, title(0)), Boolean, `the picture of ${title(0)}`);
  // The app's own launch page must be gone first, or the copy added below would be a second
  // element with the same id.
  await waitFor(
    () => page.evaluate<boolean>("document.getElementById('launch-page') === null"),
    Boolean,
    'the launch page gone',
  );
  // Takes the launch page from freshly fetched HTML and moves it into the live document, where the
  // page's style sheet applies to it.
  await page.evaluate(`fetch('/').then((response) => response.text()).then((html) => {
    document.body.append(new DOMParser().parseFromString(html, 'text/html').getElementById('launch-page'));
  })`);
  // A parsed document that is not displayed does not load its images, so the picture starts
  // loading only once it is moved here.
  await waitFor(
    () => page.evaluate<boolean>("document.querySelector('#launch-page img')?.complete === true"),
    Boolean,
    'the launch picture',
  );
  // Rectangles are returned as plain arrays of x, y, width and height, which pass out of the page
  // as JSON and can be compared by index.
  const boxes = await page.evaluate<Record<string, number[]>>(`(() => {
    const box = (element) => { const { x, y, width, height } = element.getBoundingClientRect(); return [x, y, width, height]; };
    const heading = [...document.querySelectorAll('[role="heading"]')].find((element) => element.textContent === ${JSON.stringify(title(0))});
    return {
      launchTitle: box(document.querySelector('#launch-page p')),
      appTitle: box(heading),
      launchPicture: box(document.querySelector('#launch-page img')),
      appPicture: box(${byLabel(`Play ${title(0)}`)}.querySelector('img')),
    };
  })()`);
  for (const [launch, drawn] of [
    [boxes.launchTitle, boxes.appTitle],
    [boxes.launchPicture, boxes.appPicture],
  ]) {
    // Each number may differ by less than one pixel: 100.4 against 101.1 passes, 100 against 101
    // does not.
    for (const [index, value] of launch.entries())
      assert.ok(
        Math.abs(value - drawn[index]) < 1,
        `launch ${launch.join(', ')} against the app's ${drawn.join(', ')}`,
      );
  }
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
  // The jump goes from the second page to the last one, far past the neighbours that stepping
  // reaches.
  const last = sounds.length - 1;
  await click(page, `Show ${title(last)}`);
  await expectCurrentSound(page, title(last));
  await waitFor(() => pictureShown(page, title(last)), Boolean, `the picture of ${title(last)}`);
  assert.deepEqual((await readSound(page)).errors, []);
});

smokeTest('the left and right arrows step the pages', async (page, app) => {
  await page.goto(`${app.url}/`);
  await expectCurrentSound(page, title(0));
  // The first press is at the start of the list, where the left arrow must leave page 0 in place;
  // the rest go 1, 2 and back to 1.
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

smokeTest(
  'the page neither overscrolls nor lets the browser select text or drag a picture',
  async (page, app, note) => {
    await page.goto(`${app.url}/`);
    await expectCurrentSound(page, title(0));
    await waitFor(() => pictureShown(page, title(0)), Boolean, `the picture of ${title(0)}`);
    // Tries the plain name, then the -webkit- one, so user-select is also found where only the
    // prefixed form exists. If neither accepts "none" the value is null, which keeps an unknown
    // property apart from one with a wrong value.
    const read = await page.evaluate<{ what: string; value: string | null }[]>(
      `${JSON.stringify(kGestureStyles)}.map(({ what, selector, property }) => {
      const known = [property, '-webkit-' + property].find((name) => CSS.supports(name, 'none'));
      return { what, value: known === undefined ? null : getComputedStyle(document.querySelector(selector)).getPropertyValue(known) };
    })`,
    );
    const unknown = read.filter(({ value }) => value === null).map(({ what }) => what);
    // An unknown property fails the test only if it is marked everywhere: a missing user-select
    // fails, a missing touch callout is just noted.
    assert.deepEqual(
      unknown.filter((what) => kGestureStyles.some((style) => style.what === what && style.everywhere)),
      [],
    );
    // Every property the engine does know must compute to "none"; the list of those that do not is
    // compared whole, so a failure names them with their values.
    assert.deepEqual(
      read.filter(({ value }) => value !== null && value !== 'none'),
      [],
    );
    note(`not known to this engine: ${unknown.join(', ') || 'none'}`);
  },
);
