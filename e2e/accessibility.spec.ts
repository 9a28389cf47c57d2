/*
 * Drives the app in a browser the way keyboard and screen-reader users would: by Tab order, by
 * what a screen reader can reach, through the modal ad, and with an axe scan of several screens.
 * Expected labels are built from the catalogue's titles, so the tests follow its order. Tests of
 * the sound screen wait for the current sound before they act, and focus steps go through one
 * helper that presses a key and then polls the page. The axe states are listed in a table, and the
 * loop at the end makes one test of each.
 */
import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page, test } from '@playwright/test';

import {
  bringUpInterstitial,
  expectCurrentSound,
  playCount,
  reachableByScreenReader,
  shippedCatalogue,
  watchPlayback,
} from './support/app';

const sounds = shippedCatalogue();
const title = (index: number) => sounds[index].title;

/** The label of the focused element, and whether its box lies inside the window. */
function focused(page: Page): Promise<{ label: string | null; inside: boolean }> {
  // The callback runs in the browser, so it hands back plain data; a DOM element could not cross
  // over to the test.
  return page.evaluate(() => {
    const element = document.activeElement;
    // With nothing focused, the active element is the body or null. Both give a null label, which
    // equals no expected stop.
    if (element === null || element === document.body) return { label: null, inside: false };
    const box = element.getBoundingClientRect();
    // Half a pixel of slack allows for fractional layout: a left edge at -0.3 passes, one at -1
    // does not. The width test is needed because an element that is not rendered has an all-zero
    // box, which would pass the four edge tests.
    const inside =
      box.width > 0 &&
      box.left >= -0.5 &&
      box.top >= -0.5 &&
      box.right <= innerWidth + 0.5 &&
      box.bottom <= innerHeight + 0.5;
    return { label: element.getAttribute('aria-label'), inside };
  });
}

/** Presses `key` and expects the focus on the control named `label`, inside the window. */
async function expectFocusAfter(page: Page, key: string, label: string): Promise<void> {
  // The key is pressed once and only the reading is repeated, so a control still scrolling into
  // view gets time to settle without the focus moving on.
  await page.keyboard.press(key);
  await expect.poll(() => focused(page)).toEqual({ label, inside: true });
}

test('the current thumbnail is marked current, no button claims to be selected, and pictures add no text', async ({
  page,
}) => {
  await page.goto('/');
  await expectCurrentSound(page, sounds[0].title);
  await page.getByRole('button', { name: `Show ${sounds[2].title}`, exact: true }).click();
  await expectCurrentSound(page, sounds[2].title);
  // This counts the attribute itself, so even aria-selected="false" would fail.
  await expect(page.locator('[aria-selected]')).toHaveCount(0);
  const alternatives = () =>
    page.locator('img').evaluateAll((images) => images.map((image) => image.getAttribute('alt')));
  // The pictures are drawn as their pages and thumbnails are built, not all with the first.
  await expect.poll(async () => (await alternatives()).length).toBeGreaterThan(3);
  // The set folds repeats, so a single image with a different alt adds a second member and fails.
  // An image without the attribute gives null, which fails too.
  expect(new Set(await alternatives())).toEqual(new Set(['']));
  // The controls still name what they show.
  await expect(page.getByRole('button', { name: `Play ${sounds[2].title}`, exact: true })).toBeVisible();
});

test.describe('keyboard and screen readers reach only the page shown', () => {
  test.beforeEach(async ({ page }) => {
    await watchPlayback(page);
    await page.goto('/');
    await expectCurrentSound(page, title(0));
  });

  test('Tab goes previous, the picture shown, next, then the strip in order, each stop inside the window', async ({
    page,
  }) => {
    // Eleven stops: three controls of the page shown, then the first eight thumbnails. The
    // catalogue must hold at least that many sounds.
    const stops = [
      'Previous sound',
      `Play ${title(0)}`,
      'Next sound',
      ...sounds.slice(0, 8).map((sound) => `Show ${sound.title}`),
    ];
    for (const label of stops) await expectFocusAfter(page, 'Tab', label);
    // The forward walk ends on the eighth thumbnail, so that stop is left out of the way back: the
    // first Shift+Tab must reach the seventh, and the tenth 'Previous sound'.
    for (const label of stops.slice(0, -1).reverse()) await expectFocusAfter(page, 'Shift+Tab', label);
  });

  for (const reach of ['the next button', 'the right arrow'] as const) {
    test(`a page reached by ${reach} takes the place of the last one in the Tab order`, async ({ page }) => {
      const next = page.getByRole('button', { name: 'Next sound' });
      for (let index = 1; index <= 2; index += 1) {
        if (reach === 'the next button') await next.click();
        else await page.keyboard.press('ArrowRight');
        // Waiting for each page before the next step means the second step starts from page 1 and
        // ends on page 2.
        await expectCurrentSound(page, title(index));
      }
      // Focus is set by hand so that the walk starts from the same control whether the page was
      // reached by click or by arrow key.
      await page.getByRole('button', { name: 'Previous sound' }).focus();
      await expectFocusAfter(page, 'Tab', `Play ${title(2)}`);
      await expectFocusAfter(page, 'Tab', 'Next sound');
      // The strip still begins at the first sound, although the third is now shown.
      await expectFocusAfter(page, 'Tab', `Show ${title(0)}`);
    });
  }

  for (const key of ['Enter', 'Space']) {
    test(`${key} on the focused picture plays the page shown and keeps it`, async ({ page }) => {
      await page.getByRole('button', { name: 'Next sound' }).click();
      await expectCurrentSound(page, title(1));
      // The click left the focus on the next button, so the picture is one stop back.
      await expectFocusAfter(page, 'Shift+Tab', `Play ${title(1)}`);
      // Read before the key press, so that only a later play can raise the count.
      const before = await playCount(page);
      await page.keyboard.press(key);
      await expect.poll(() => playCount(page)).toBeGreaterThan(before);
      // Checked after the sound has started: the key must not turn the page as well.
      await expectCurrentSound(page, title(1));
    });
  }

  test('a screen reader finds the page shown and none of the pages built beside it', async ({ page }) => {
    const pages = () => reachableByScreenReader(page, ['heading']);
    // Thumbnails and the previous and next buttons are buttons too; the name prefix keeps only the
    // pictures.
    const pictures = async () =>
      (await reachableByScreenReader(page, ['button'])).filter(({ name }) => name.startsWith('Play '));
    // Two headings are in the document here while the screen reader finds one, which shows that
    // the neighbour is built but hidden.
    await expect(page.getByTestId('sound-carousel').getByRole('heading')).toHaveText([title(0), title(1)]);
    await expect.poll(pages).toEqual([{ role: 'heading', name: title(0) }]);
    await expect.poll(pictures).toEqual([{ role: 'button', name: `Play ${title(0)}` }]);

    await page.getByRole('button', { name: 'Next sound' }).click();
    await expectCurrentSound(page, title(1));
    // Away from the first page there is a neighbour on both sides, so three headings are built.
    await expect(page.getByTestId('sound-carousel').getByRole('heading')).toHaveText([title(0), title(1), title(2)]);
    await expect.poll(pages).toEqual([{ role: 'heading', name: title(1) }]);
    await expect.poll(pictures).toEqual([{ role: 'button', name: `Play ${title(1)}` }]);
  });
});

test.describe('the full-screen ad', () => {
  test('is a named modal dialog: focus on its close button, held inside, Escape closes it and the focus goes back', async ({
    page,
  }) => {
    await page.goto('/');
    await expectCurrentSound(page, title(0));
    const previous = page.getByRole('button', { name: 'Previous sound' });
    await bringUpInterstitial(page, async () => {
      // The button holds the focus when it brings up the ad, which gives the test a known place to
      // expect the focus back.
      await previous.focus();
      await page.keyboard.press('Enter');
    });
    const closeAd = page.getByRole('button', { name: 'Close ad' });
    await expect(closeAd).toBeFocused();
    // The close button is the only stop, so Tab and Shift+Tab must both come round to it.
    for (const key of ['Tab', 'Tab', 'Shift+Tab']) await expectFocusAfter(page, key, 'Close ad');
    // Roles from the page behind are asked for as well, so a single result means none of them can
    // be reached through the ad.
    expect(await reachableByScreenReader(page, ['button', 'heading', 'main', 'navigation'])).toEqual([
      { role: 'button', name: 'Close ad' },
    ]);
    // The page behind stays where the ad found it.
    await expectCurrentSound(page, title(2));

    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(previous).toBeFocused();
    await expectCurrentSound(page, title(2));
    // Enter is pressed without focusing again, so the step from sound 2 to sound 1 proves that the
    // returned focus works.
    await page.keyboard.press('Enter');
    await expectCurrentSound(page, title(1));
  });
});

const kStates = [
  {
    name: 'the sound screen at rest',
    open: async (page: Page) => {
      await page.goto('/');
      await expectCurrentSound(page, title(0));
      // The scan must include the banner, so it waits for the banner to appear.
      await expect(page.getByTestId('test-ad-banner')).toBeVisible();
    },
  },
  {
    name: 'the sound screen under the full-screen ad',
    open: async (page: Page) => {
      await page.goto('/');
      await expectCurrentSound(page, title(0));
      await bringUpInterstitial(page, () => page.getByRole('button', { name: 'Previous sound' }).click());
    },
  },
  {
    name: 'the splash screen',
    open: async (page: Page) => {
      await page.goto('/SplashScreen');
      await expect(page.getByRole('heading', { name: 'VELLUMO', exact: true })).toBeVisible();
    },
    // It hands over after three seconds: a check that outlasted it looked at the main screen.
    stillShown: (page: Page) =>
      page
        .getByTestId('splash-band')
        .count()
        .then((count) => count === 1),
  },
  {
    name: 'the error page',
    open: async (page: Page) => {
      await page.goto('/no-such-page');
      await expect(page.getByRole('heading', { name: 'Error', exact: true })).toBeVisible();
    },
  },
];

for (const state of kStates) {
  test(`axe finds nothing to fix on ${state.name}`, async ({ page }) => {
    let found: string[] = [];
    // A retry opens the state again and scans afresh; `found` is overwritten, so only the last
    // attempt is judged.
    await expect(async () => {
      await state.open(page);
      const { violations } = await new AxeBuilder({ page }).analyze();
      found = violations.map(({ id, nodes }) => `${id}: ${nodes.map((node) => node.target.join(' ')).join(', ')}`);
      // Asked after the scan, so a screen that changed meanwhile causes a retry. States without
      // `stillShown` count as still shown.
      expect(await (state.stillShown?.(page) ?? true)).toBe(true);
    }).toPass({ timeout: 45_000 });
    // Kept outside the retry, so a violation fails the test at once rather than being scanned
    // again until the timeout.
    expect(found).toEqual([]);
  });
}
