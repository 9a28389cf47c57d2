/*
 * Loads the root and an unknown path with scripts switched off and checks that the notice stands
 * in view below the title, readable, while the launch page stays hidden.
 */
import { expect, test } from '@playwright/test';

import { textContrast } from './support/contrast';

test.describe('without JavaScript', () => {
  test.use({ javaScriptEnabled: false });

  for (const path of ['/', '/nonexistent']) {
    test(`${path} says that the app needs it, under the title, and draws no page that cannot play`, async ({
      page,
    }) => {
      await page.goto(path);
      // Text matching passes over <noscript>, whether or not scripts run: read its text node.
      const message = page.locator('body > noscript');
      expect(await message.textContent()).toBe('Vellumo needs JavaScript to play its sounds.');
      await expect(message).toBeInViewport();
      // WCAG AA asks for a contrast of at least 4.5 to 1 for normal-size text.
      expect(await textContrast(message)).toBeGreaterThanOrEqual(4.5);
      await expect(page.locator('#launch-page')).toBeHidden();
      const title = (await page.getByText('VELLUMO', { exact: true }).boundingBox())!;
      const box = (await message.boundingBox())!;
      expect(box.y).toBeGreaterThanOrEqual(title.y + title.height);
    });
  }
});
