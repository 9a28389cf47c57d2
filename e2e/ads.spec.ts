/*
 * Checks how ads load, show and fail, with the shipped manifest and with changed copies served as
 * variants of the app. Console watching starts before each page opens where log lines matter, and
 * the failure tests wait for those lines first, because only then does a missing banner mean
 * anything.
 */
import { expect, test } from '@playwright/test';

import { shippedAdManifest, withAds, writeAdManifest } from '../harness/ad_manifest';
import { watchConsole } from './support/app';
import { servedVariant } from './support/served_variant';

test('the test banner appears at 320 × 50 once it has loaded', async ({ page }) => {
  const watched = watchConsole(page);
  await page.goto('/');

  const banner = page.getByTestId('test-ad-banner');
  await expect(banner).toBeVisible();
  await expect(banner).toHaveText('Test ad');
  const box = await banner.boundingBox();
  // A banner without a box gives null here, which fails as a plain mismatch instead of throwing on
  // box.width.
  expect(box && { width: box.width, height: box.height }).toEqual({ width: 320, height: 50 });
  expect(watched.lines.filter((line) => line.includes('Failed to load'))).toEqual([]);
  // The shipped manifest asks for no interstitial on opening.
  await expect(page.getByRole('button', { name: 'Close ad' })).toHaveCount(0);
});

test('with ?ads=fail no banner appears and both failures are logged', async ({ page }) => {
  const watched = watchConsole(page);
  await page.goto('/?ads=fail');

  // Without the time stamp, in a fixed order: the two loads may finish either way round.
  const failures = () =>
    watched.lines
      .filter((line) => line.includes('Failed to load'))
      .map((line) => line.replace(/^\[[^\]]+\]/, ''))
      .sort();
  // Waits for both loads to end before the exact texts are compared.
  await expect.poll(failures).toHaveLength(2);
  // Only the leading bracket is stripped, so "[time][APP]Failed" becomes "[APP]Failed". Sorting
  // puts the banner first, because the space in "a banner" sorts before the "n" of "an
  // interstitial".
  expect(failures()).toEqual([
    '[APP]Failed to load a banner ad: Test ad failed to load (ads=fail)',
    '[APP]Failed to load an interstitial ad: Test ad failed to load (ads=fail)',
  ]);
  // Checked after the failures are logged; earlier, a banner still loading would be absent too.
  await expect(page.getByTestId('test-ad-banner')).toHaveCount(0);
  expect(watched.errors).toEqual([]);
});

test.describe('with the opening interstitial switched on', () => {
  // Starts from the shipped manifest and overrides just the opening switch.
  const url = servedVariant('ads-show-init-app', (assets) =>
    writeAdManifest(assets, withAds(shippedAdManifest(), { admob: { isShowInitApp: true } })),
  );

  test('shows it over the app until it is closed', async ({ page }) => {
    await page.goto(url());
    const closeAd = page.getByRole('button', { name: 'Close ad' });

    await expect(closeAd).toBeVisible();
    const overlay = await page.getByRole('dialog').boundingBox();
    // The dialog has to fill the whole 414 by 896 window, not merely appear.
    expect(overlay && { width: overlay.width, height: overlay.height }).toEqual({ width: 414, height: 896 });
    await closeAd.click();
    await expect(closeAd).toHaveCount(0);
    // Closing the interstitial must leave the banner in place.
    await expect(page.getByTestId('test-ad-banner')).toBeVisible();
  });
});

test.describe('with blank ad unit IDs in the manifest', () => {
  // The interstitial ID is made of spaces, so whitespace alone must count as blank and give the
  // same message.
  const url = servedVariant('ads-blank-unit-ids', (assets) =>
    writeAdManifest(assets, withAds(shippedAdManifest(), { both: { bannerID: '', interstitialID: '  ' } })),
  );

  test('both loads fail with their log lines and the sounds stay on screen without a banner', async ({ page }) => {
    const watched = watchConsole(page);
    await page.goto(url());

    const failures = () =>
      watched.lines
        .filter((line) => line.includes('Failed to load'))
        .map((line) => line.replace(/^\[[^\]]+\]/, ''))
        .sort();
    await expect.poll(failures).toHaveLength(2);
    expect(failures()).toEqual([
      '[APP]Failed to load a banner ad: The ad unit ID is blank',
      '[APP]Failed to load an interstitial ad: The ad unit ID is blank',
    ]);
    // The app itself must go on working: its first sound is shown although neither ad loaded.
    await expect(page.getByRole('heading', { name: 'Bell', exact: true })).toBeVisible();
    await expect(page.getByTestId('test-ad-banner')).toHaveCount(0);
    // Failed loads belong in the log lines above and must not surface as page errors.
    expect(watched.errors).toEqual([]);
  });
});
