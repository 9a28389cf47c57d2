/*
 * Measures the boxes of the app's parts in the browser and compares them with figures worked out
 * from the window size. Widths scale from a 414-wide design and heights from an 896-high one, so
 * the same checks serve windows of very different shapes. A test loads the page, waits until the
 * expected sound is current, and then reads boxes through boxOf; after a resize the readings are
 * repeated until they fit. Further tests look at what is drawn on top, which carousel pages stay
 * built, and whether stepping lands on the right page at fractional widths.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';

import { expectCurrentSound, shippedCatalogue } from './support/app';

const sounds = shippedCatalogue();
const title = (index: number) => sounds[index].title;

async function boxOf(locator: Locator) {
  // The wait gives a late element time to appear. boundingBox gives null for an element without a
  // box, so the throw below turns that into a plain failure and narrows the type.
  await expect(locator).toBeVisible();
  const box = await locator.boundingBox();
  if (box === null) throw new Error('not laid out');
  return box;
}

/** Everything on screen, sized for the window and centred in it, on the page of `index`. */
async function expectLaidOutFor(page: Page, size: { width: number; height: number }, index: number) {
  // Half a pixel of slack on each side absorbs fractional layout: in a 414-wide window a right
  // edge at 414.4 passes and one at 414.6 fails.
  const within = (box: { x: number; y: number; width: number; height: number }) => {
    expect(box.x).toBeGreaterThanOrEqual(-0.5);
    expect(box.y).toBeGreaterThanOrEqual(-0.5);
    expect(box.x + box.width).toBeLessThanOrEqual(size.width + 0.5);
    expect(box.y + box.height).toBeLessThanOrEqual(size.height + 0.5);
  };
  // After a resize the page lays itself out again a frame or more later: every box is read anew until all fit.
  await expect(async () => {
    const strip = await boxOf(page.getByTestId('thumbnail-strip'));
    // With precision 0, toBeCloseTo accepts a difference of less than 0.5, the same slack as in
    // `within`.
    expect(strip.width).toBeCloseTo(size.width, 0);
    within(strip);
    expect(strip.y + strip.height).toBeCloseTo(size.height, 0);
    // The strip takes 150 units of an 896-high window: 150 pixels at 896 high, about 69.3 at 414
    // high.
    expect(strip.height).toBeCloseTo((150 * size.height) / 896, 0);

    const carousel = await boxOf(page.getByTestId('sound-carousel'));
    within(carousel);
    // A margin of 40 width units is left on either side: 414 − 80 = 334 in a 414-wide window,
    // about 896 − 173.1 = 722.9 in an 896-wide one.
    expect(carousel.width).toBeCloseTo(size.width - (2 * 40 * size.width) / 414, 0);
    expect(carousel.x + carousel.width / 2).toBeCloseTo(size.width / 2, 0);

    // The box measured is that of the label's parent, and its bottom edge has to meet the strip's
    // top edge.
    const banner = await boxOf(page.getByText('Test ad', { exact: true }).locator('..'));
    within(banner);
    expect(banner.x + banner.width / 2).toBeCloseTo(size.width / 2, 0);
    expect(banner.y + banner.height).toBeCloseTo(strip.y, 0);

    for (const name of ['Previous sound', 'Next sound'])
      within(await boxOf(page.getByRole('button', { name }).locator('..')));
  }).toPass({ timeout: 10_000 });
  // Checked once the boxes have settled, so a resize that fits everything but slides to another
  // page still fails.
  await expectCurrentSound(page, title(index));
}

test('the banner is centred above the strip', async ({ page }) => {
  // No viewport is set in this test, so the size passed below has to match the one the run starts
  // with.
  await page.goto('/');
  await expectLaidOutFor(page, { width: 414, height: 896 }, 0);
});

test('the side buttons show their arrows above their panels', async ({ page }) => {
  await page.goto('/');
  for (const name of ['Previous sound', 'Next sound']) {
    // What a touch at the arrow's centre lands on is what is drawn on top there.
    const onTop = await page.getByRole('button', { name }).evaluate((button) => {
      // A word comes back instead of a boolean, so that a failure tells a missing arrow from a
      // covered one.
      const arrow = button.querySelector('svg[viewBox="0 0 24 24"] path');
      if (arrow === null) return 'no arrow';
      // The drawing takes no touches; let it, for this look only.
      const drawing = [...button.querySelectorAll<HTMLElement | SVGElement>('*')];
      // elementFromPoint passes over elements whose pointer-events is none; without this change it
      // would report what lies behind the drawing.
      for (const element of drawing) element.style.pointerEvents = 'auto';
      const box = arrow.getBoundingClientRect();
      const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      for (const element of drawing) element.style.pointerEvents = '';
      // The hit has to be the path itself: landing on the svg around it or on a panel counts as
      // covered.
      return hit === arrow ? 'arrow' : 'covered';
    });
    expect(onTop).toBe('arrow');
  }
});

test('a resize lays everything out again for the new window, keeping the page and its highlight', async ({ page }) => {
  await page.goto('/');
  await expectCurrentSound(page, title(0));
  // Page 4 makes a lost position visible: a carousel thrown back to its start by the resize would
  // show title 0.
  await page.getByRole('button', { name: `Show ${title(4)}`, exact: true }).click();
  await expectCurrentSound(page, title(4));

  // The second size swaps the sides of the first, so the page has to survive a turn in both
  // directions.
  for (const size of [
    { width: 896, height: 414 },
    { width: 414, height: 896 },
  ]) {
    await page.setViewportSize(size);
    await expectLaidOutFor(page, size, 4);
  }
  // Stepping from 4 to 5 shows that the carousel still counts from the right page after the
  // resizes, and does not merely look right.
  await page.getByRole('button', { name: 'Next sound' }).click();
  await expectCurrentSound(page, title(5));
});

test('pages far from the one shown are dropped, the first page too', async ({ page }) => {
  await page.goto('/');
  await expectCurrentSound(page, title(0));
  // One heading stands for one built page. An array given to toHaveText demands exactly those
  // headings in that order, so a page that was not dropped fails the check.
  const built = page.getByTestId('sound-carousel').getByRole('heading');
  await expect(built).toHaveText([title(0), title(1)]);

  // Page 6 has a neighbour on both sides, so 5, 6 and 7 are built; page 0 has one on its right
  // alone, which gives 0 and 1.
  await page.getByRole('button', { name: `Show ${title(6)}`, exact: true }).click();
  await expectCurrentSound(page, title(6));
  await expect(built).toHaveText([title(5), title(6), title(7)]);

  await page.getByRole('button', { name: `Show ${title(0)}`, exact: true }).click();
  await expectCurrentSound(page, title(0));
  await expect(built).toHaveText([title(0), title(1)]);
});

type Box = { x: number; y: number; width: number; height: number };

/**
 * Two boxes overlap when they share more than half a pixel both across and down. If one ends at x
 * = 100 and the other begins at 99.6, the shared 0.4 is ignored; beginning at 99 it counts,
 * provided they also meet vertically. A gap comes out negative.
 */
const overlaps = (a: Box, b: Box) =>
  Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x) > 0.5 &&
  Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y) > 0.5;

const kWindows = [
  { width: 320, height: 480 },
  { width: 480, height: 320 },
  { width: 360, height: 640 },
  { width: 640, height: 360 },
  { width: 800, height: 360 },
  { width: 414, height: 896 },
  { width: 896, height: 414 },
  { width: 768, height: 1024 },
  { width: 1024, height: 768 },
  { width: 1280, height: 720 },
  { width: 1080, height: 1920 },
  { width: 1920, height: 1080 },
];

for (const size of kWindows) {
  test(`at ${size.width} × ${size.height} the picture, the side buttons, the banner and the strip lie apart, all on screen`, async ({
    page,
  }) => {
    await page.setViewportSize(size);
    await page.goto('/');
    await expectCurrentSound(page, title(0));
    // The design's units in this window's pixels: at 320 × 480, 40 width units are about 30.9 and
    // 150 height units about 80.4.
    const units = { width: (n: number) => (n * size.width) / 414, height: (n: number) => (n * size.height) / 896 };
    // The banner first, and only one: the row leaves its place from the start, and the ad comes into it.
    await expect(page.getByTestId('test-ad-banner')).toHaveCount(1);
    const banner = await boxOf(page.getByTestId('test-ad-banner'));
    const picture = page.getByRole('button', { name: `Play ${title(0)}`, exact: true });
    const parts = {
      banner,
      picture: await boxOf(picture),
      image: await boxOf(picture.locator('img')),
      title: await boxOf(page.getByRole('heading', { name: title(0), exact: true })),
      previous: await boxOf(page.getByRole('button', { name: 'Previous sound' })),
      next: await boxOf(page.getByRole('button', { name: 'Next sound' })),
      strip: await boxOf(page.getByTestId('thumbnail-strip')),
    };
    // Soft expectations let the test go on after a failure, so one run names every part and side
    // that is off.
    for (const [name, box] of Object.entries(parts)) {
      expect.soft(box.x, `${name} left`).toBeGreaterThanOrEqual(-0.5);
      expect.soft(box.y, `${name} top`).toBeGreaterThanOrEqual(-0.5);
      expect.soft(box.x + box.width, `${name} right`).toBeLessThanOrEqual(size.width + 0.5);
      expect.soft(box.y + box.height, `${name} bottom`).toBeLessThanOrEqual(size.height + 0.5);
    }
    const names = Object.keys(parts) as (keyof typeof parts)[];
    // The image is drawn inside the picture's panel; the title sits above it.
    const apart = (a: keyof typeof parts, b: keyof typeof parts) =>
      !(a === 'picture' && b === 'image') && overlaps(parts[a], parts[b]);
    // Each pair is compared once, because a part is held against the later ones alone. That is
    // also why `apart` need not exclude the image and picture in the reverse order. A clash reads
    // like "banner / strip".
    const touching = names.flatMap((a, i) =>
      names
        .slice(i + 1)
        .filter((b) => apart(a, b))
        .map((b) => `${a} / ${b}`),
    );
    expect.soft(touching).toEqual([]);

    // The design's sizes stay; only the row's height gives way, and only as far as the banner needs.
    expect.soft(parts.banner.width).toBeCloseTo(320, 0);
    // The banner keeps its pixel size at every window, while the strip and side buttons below
    // scale with it.
    expect.soft(parts.banner.height).toBeCloseTo(50, 0);
    expect.soft(parts.strip.height).toBeCloseTo(units.height(150), 0);
    expect.soft(parts.next.width).toBeCloseTo(units.width(40), 0);
    expect.soft(parts.next.height).toBeCloseTo(units.height(150), 0);
    const row = await boxOf(page.getByTestId('sound-carousel'));
    // The window less 200 height units, of which the strip takes 150. At 896 high the other 50
    // units are exactly the banner's 50 pixels; at 320 high they are only about 17.9, so the row
    // has to give way.
    const designed = size.height - units.height(200);
    // A picture that ends clear of the banner means nothing was squeezed, and the row must have
    // its designed height. A picture that reaches the banner means the row must have shrunk.
    if (parts.picture.y + parts.picture.height < parts.banner.y - 0.5) expect.soft(row.height).toBeCloseTo(designed, 0);
    else expect.soft(row.height).toBeLessThan(designed);
  });
}

test("the thumbnails sit side by side from the strip's left edge, with no gap", async ({ page }) => {
  await page.goto('/');
  await expectCurrentSound(page, title(0));
  const strip = await boxOf(page.getByTestId('thumbnail-strip'));
  const boxes = await Promise.all(
    [0, 1, 2, 3].map((index) => boxOf(page.getByRole('button', { name: `Show ${title(index)}`, exact: true }))),
  );
  // Precision 1 accepts less than 0.05 of a pixel, tight enough to show a gap of a tenth between
  // two thumbnails.
  expect(boxes[0].x).toBeCloseTo(strip.x, 1);
  for (const [index, box] of boxes.entries()) {
    // 70 height units of an 896-high window.
    expect(box.width).toBeCloseTo(70, 1);
    if (index > 0) expect(box.x).toBeCloseTo(boxes[index - 1].x + boxes[index - 1].width, 1);
  }
});

// Pages are a fraction of a pixel wide at most window widths.
for (const size of [
  { width: 390, height: 844 },
  { width: 375, height: 667 },
  { width: 447, height: 800 },
]) {
  // By the margin rule above, a 390-wide window gives a carousel of 390 − 80 × 390 / 414, about
  // 314.6 pixels, so page offsets do not fall on whole pixels.
  test(`at ${size.width} × ${size.height} the carousel rests on each page it steps to`, async ({ page }) => {
    await page.setViewportSize(size);
    await page.goto('/');
    await expectCurrentSound(page, title(0));
    // The title is awaited after each click, so a wrong stop is caught at the step where it
    // happens; a rounding error could also add up over four steps.
    for (let index = 1; index <= 4; index += 1) {
      await page.getByRole('button', { name: 'Next sound' }).click();
      await expectCurrentSound(page, title(index));
    }
    // The key takes the carousel back from 4 to 3, which covers the other direction and the other
    // way of stepping.
    await page.keyboard.press('ArrowLeft');
    await expectCurrentSound(page, title(3));
  });
}
