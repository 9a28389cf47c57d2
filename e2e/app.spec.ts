import { expect, test } from '@playwright/test';

const kAppLine = /^\[\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}(\d{3})?Z\]\[APP\]/;

test('the app starts and writes the start line first', async ({ page }) => {
  const appLines: string[] = [];
  page.on('console', (message) => {
    if (kAppLine.test(message.text())) appLines.push(message.text());
  });
  await page.goto('/');
  await expect(page.getByText('Loading...').or(page.getByRole('button', { name: /^Play / }).first())).toBeVisible();
  expect(appLines[0]).toMatch(/\]\[APP\]\[main\] ============== main START ==============$/);
});

test.describe('routes by path', () => {
  for (const { path, expected } of [
    { path: '/nope', expected: 'Error' },
    { path: '/mainscreen', expected: 'Error' },
    { path: '/SplashScreen', expected: 'VELLUMO' },
  ]) {
    test(`${path} shows ${expected}`, async ({ page }) => {
      await page.goto(path);
      await expect(page.getByText(expected, { exact: true })).toBeVisible();
    });
  }
});
