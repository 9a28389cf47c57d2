/*
 * Captures the opened page as a screenshot and prints the start of two elements' markup, with no
 * assertions.
 */
import { test } from '@playwright/test';
test('shot', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: /^Play / }).first().waitFor();
  // The button can be visible before images finish loading, so the capture waits longer.
  await page.waitForTimeout(1500);
  await page.screenshot({ path: '/tmp/app.png' });
  const html = await page.getByRole('heading').first().evaluate((e) => e.outerHTML);
  console.log(html.slice(0, 300));
  console.log(await page.getByRole('button', { name: /^Play / }).first().evaluate((e) => e.outerHTML.slice(0, 600)));
});
