/*
 * Checks the app's start and its routes from outside: the first log line, what unknown and known
 * paths show, and a sound screen opened directly by its path. Console and error listeners are
 * attached before the page loads, so that early output is caught.
 */
import { expect, test } from '@playwright/test';

import { shippedCatalogue } from './support/app';

/**
 * The fraction of a second may have three digits or six, but not four or five.
 */
const kAppLine = /^\[\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}(\d{3})?Z\]\[APP\]/;

test('the app starts and writes the start line first', async ({ page }) => {
  const appLines: string[] = [];
  page.on('console', (message) => {
    if (kAppLine.test(message.text())) appLines.push(message.text());
  });
  await page.goto('/');
  // Either sight will do, since a quick start may already be past the loading text.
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

test('/SoundScreen opens a second sound screen above the main screen, which appends the catalogue again', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const sounds = shippedCatalogue();
  await page.goto('/SoundScreen');
  // Two sound screens are in the document, so a title can match twice; the last match is the one
  // on top.
  const heading = (title: string) => page.getByRole('heading', { name: title, exact: true }).last();
  await expect(heading(sounds[0].title)).toBeInViewport();
  await page
    .getByRole('button', { name: `Show ${sounds.at(-1)!.title}`, exact: true })
    .last()
    .click();
  await expect(heading(sounds.at(-1)!.title)).toBeInViewport();
  // Past the last sound of the catalogue comes its first again.
  await page.getByRole('button', { name: 'Next sound' }).last().click();
  await expect(heading(sounds[0].title)).toBeInViewport();
  expect(errors).toEqual([]);
});
