import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { expect, test } from '@playwright/test';

import { expectCurrentSound, watchConsole } from './support/app';
import { servedVariant } from './support/served_variant';

const kAppLine = /^\[[^\]]+\]\[APP\]/;

async function withCatalogue(assetsDir: string, write: (entries: unknown[]) => string): Promise<void> {
  const file = path.join(assetsDir, 'data', 'sound-data.json');
  const { mainitems } = JSON.parse(await readFile(file, 'utf8')) as { mainitems: unknown[] };
  await writeFile(file, write(mainitems));
}

test.describe('a catalogue of 2,000 sounds', () => {
  const url = servedVariant('sounds-2000', (assets) =>
    withCatalogue(assets, (entries) =>
      JSON.stringify({
        mainitems: Array.from({ length: 2000 }, (_, index) => ({
          ...(entries[index % entries.length] as object),
          title: `Sound ${index}`,
        })),
      }),
    ),
  );

  test('opens on page 0 and keeps only a few pages alive while paging', async ({ page }) => {
    await page.goto(url());
    await expectCurrentSound(page, 'Sound 0');
    const livePages = page.getByRole('heading');
    expect(await livePages.count()).toBeLessThanOrEqual(5);

    const next = page.getByRole('button', { name: 'Next sound' });
    for (let step = 1; step <= 12; step += 1) await next.click();
    await expectCurrentSound(page, 'Sound 12');
    expect(await livePages.count()).toBeLessThanOrEqual(5);
    expect(await page.getByRole('button', { name: /^Show / }).count()).toBeLessThan(100);
  });
});

test.describe('a catalogue that cannot be read', () => {
  for (const { name, text } of [
    { name: 'not-json', text: '{"mainitems": [' },
    { name: 'empty-file', text: '' },
    { name: 'not-an-object', text: '[]' },
  ]) {
    test.describe(name, () => {
      const url = servedVariant(`catalogue-${name}`, (assets) => withCatalogue(assets, () => text));

      test('stays on "Loading..." with one log line and no crash', async ({ page }) => {
        const watched = watchConsole(page);
        await page.goto(url());
        await expect(page.getByText('Loading...', { exact: true })).toBeVisible();
        // The failed read has been written: the screen stays as it is from here on.
        const appLines = () => watched.lines.filter((line) => kAppLine.test(line));
        await expect.poll(() => appLines().length).toBe(2);
        await expect(page.getByText('Loading...', { exact: true })).toBeVisible();
        expect(appLines()[0]).toContain('main START');
        expect(watched.errors).toEqual([]);
      });
    });
  }
});

test.describe('a broken ad manifest', () => {
  const url = servedVariant('manifest-broken', async (assets) => {
    await writeFile(path.join(assets, 'data', 'manifest.json'), '{"appID": ');
  });

  test('leaves the app working without ads', async ({ page }) => {
    const watched = watchConsole(page);
    await page.goto(url());
    const next = page.getByRole('button', { name: 'Next sound' });
    await expect(next).toBeVisible();
    const first = await page.getByRole('heading').first().textContent();
    await next.click();
    await expect(page.getByRole('heading', { name: first!, exact: true })).not.toBeInViewport();
    // The controller's start-up has ended on the broken manifest, reported as uncaught.
    await expect.poll(() => watched.errors.length).toBe(1);
    await expect(page.getByText('Test ad', { exact: true })).toHaveCount(0);
  });
});
