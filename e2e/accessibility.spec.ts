import { expect, test } from '@playwright/test';

import { expectCurrentSound, shippedCatalogue } from './support/app';

const sounds = shippedCatalogue();

test('the current thumbnail is marked current, no button claims to be selected, and pictures add no text', async ({ page }) => {
  await page.goto('/');
  await expectCurrentSound(page, sounds[0].title);
  await page.getByRole('button', { name: `Show ${sounds[2].title}`, exact: true }).click();
  await expectCurrentSound(page, sounds[2].title);
  await expect(page.locator('[aria-selected]')).toHaveCount(0);
  const pictures = page.locator('img');
  await expect(pictures.first()).toBeAttached();
  const alternatives = await pictures.evaluateAll((images) => images.map((image) => image.getAttribute('alt')));
  expect(alternatives.length).toBeGreaterThan(3);
  expect(new Set(alternatives)).toEqual(new Set(['']));
  // The controls still name what they show.
  await expect(page.getByRole('button', { name: `Play ${sounds[2].title}`, exact: true })).toBeVisible();
});
