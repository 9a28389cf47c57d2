/*
 * Starts Firefox through Puppeteer and wraps the browser and one tab as an `EnginePage`, so tests
 * can drive it without knowing the engine. The methods pass on to the tab, its mouse or its
 * keyboard. The page owns the browser: its `close` ends the whole browser, not just the tab.
 */
import { type Browser, launch, type Page } from 'puppeteer-core';

import type { EnginePage, Key, LaunchOptions, Point } from './driver';

export const kFirefox = '/usr/bin/firefox-esr';

class FirefoxPage implements EnginePage {
  constructor(
    private readonly _browser: Browser,
    private readonly _page: Page,
  ) {}

  async goto(url: string): Promise<void> {
    await this._page.goto(url);
  }

  async reload(): Promise<void> {
    await this._page.reload();
  }

  evaluate<T>(expression: string): Promise<T> {
    return this._page.evaluate(expression) as Promise<T>;
  }

  async click(at: Point): Promise<void> {
    await this._page.mouse.click(at.x, at.y);
  }

  async mouseDown(at: Point): Promise<void> {
    // `down` presses wherever the pointer is, so it has to be moved first.
    await this._page.mouse.move(at.x, at.y);
    await this._page.mouse.down();
  }

  async mouseUp(): Promise<void> {
    await this._page.mouse.up();
  }

  async press(key: Key): Promise<void> {
    await this._page.keyboard.press(key);
  }

  async close(): Promise<void> {
    await this._browser.close();
  }
}

/**
 * Headless Firefox ESR over WebDriver BiDi, with a fresh profile. Its audio contexts run only with a
 * sound server to play into (PULSE_SERVER).
 */
export async function launchFirefox(options: LaunchOptions): Promise<EnginePage> {
  const browser = await launch({
    browser: 'firefox',
    executablePath: kFirefox,
    headless: true,
    protocol: 'webDriverBiDi',
    extraPrefsFirefox: { 'app.update.enabled': false, 'browser.shell.checkDefaultBrowser': false },
  });
  // Until the page is returned no caller holds the browser, so a failed set-up must close it here
  // or its process would stay behind.
  try {
    const page = (await browser.pages())[0] ?? (await browser.newPage());
    await page.setViewport(options.viewport);
    return new FirefoxPage(browser, page);
  } catch (error) {
    await browser.close();
    throw error;
  }
}
