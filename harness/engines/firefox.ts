/*
 * Drives one tab of a headless Firefox by two routes. Navigation, mouse, keyboard and touch go
 * through puppeteer's page, while scripts are sent as raw BiDi commands to the same tab's browsing
 * context. `launchFirefox` joins the two: it starts the browser, sizes the tab and looks up the
 * context id that later evaluations target. The page owns its browser, so closing it ends Firefox.
 */
import { type Browser, launch, type Page } from 'puppeteer-core';

import type { Point } from '../touch';
import { browserEnv, type EnginePage, type Key, type LaunchOptions } from './driver';

export const kFirefox = '/usr/bin/firefox-esr';

/** The part of puppeteer's WebDriver BiDi connection used here; puppeteer keeps it out of its types. */
interface BidiConnection {
  send(method: string, params: object): Promise<{ result: unknown }>;
}

function bidiConnectionOf(browser: Browser): BidiConnection {
  const connection = (browser as unknown as { connection?: BidiConnection }).connection;
  // The cast above checks nothing at run time, so this stops the launch here rather than at a
  // later `send`.
  if (typeof connection?.send !== 'function') throw new Error('puppeteer gave no WebDriver BiDi connection');
  return connection;
}

interface EvaluateResult {
  readonly type: 'success' | 'exception';
  readonly result?: { readonly type: string; readonly value?: unknown };
  readonly exceptionDetails?: { readonly text: string };
}

class FirefoxPage implements EnginePage {
  constructor(
    private readonly _browser: Browser,
    private readonly _page: Page,
    private readonly _connection: BidiConnection,
    private readonly _context: string,
  ) {}

  async goto(url: string): Promise<void> {
    await this._page.goto(url);
  }

  async reload(): Promise<void> {
    await this._page.reload();
  }

  /**
   * Evaluates without the user activation puppeteer's own evaluate grants the page, which would let the
   * page sound before any press and hide the browser's autoplay rules from the tests.
   */
  async evaluate<T>(expression: string): Promise<T> {
    // The value travels as JSON text: `[1, 2]` comes back as the string "[1,2]" and is parsed
    // below. `?? null` is needed because stringifying undefined gives no string, and the parse
    // would then throw.
    const { result } = (await this._connection.send('script.evaluate', {
      expression: `(async () => JSON.stringify((await (${expression})) ?? null))()`,
      target: { context: this._context },
      awaitPromise: true,
      resultOwnership: 'none',
      userActivation: false,
    })) as { result: EvaluateResult };
    // A script that throws or rejects still gets an ordinary reply, told apart only by its `type`.
    if (result.type === 'exception')
      throw new Error(`evaluation failed: ${result.exceptionDetails?.text ?? 'unknown error'}`);
    return JSON.parse(String(result.result?.value)) as T;
  }

  async click(at: Point): Promise<void> {
    await this._page.mouse.click(at.x, at.y);
  }

  async mouseDown(at: Point): Promise<void> {
    // `down` takes no position and presses wherever the pointer is, so the move must come first.
    await this._page.mouse.move(at.x, at.y);
    await this._page.mouse.down();
  }

  async mouseUp(): Promise<void> {
    await this._page.mouse.up();
  }

  async touch(at: Point, restMs: number): Promise<void> {
    const finger = await this._page.touchscreen.touchStart(at.x, at.y);
    await new Promise((resolve) => setTimeout(resolve, restMs));
    await finger.end();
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
    env: browserEnv(options),
    extraPrefsFirefox: { 'app.update.enabled': false, 'browser.shell.checkDefaultBrowser': false },
  });
  try {
    const page = (await browser.pages())[0] ?? (await browser.newPage());
    await page.setViewport(options.viewport);
    const connection = bidiConnectionOf(browser);
    const { result } = await connection.send('browsingContext.getTree', { maxDepth: 0 });
    // Depth 0 leaves out child frames. The first context is taken to be the tab `page` drives,
    // which holds while one tab is open.
    const [context] = (result as { contexts: { context: string }[] }).contexts;
    if (context === undefined) throw new Error('Firefox has no open tab');
    return new FirefoxPage(browser, page, connection, context.context);
  } catch (error) {
    // On failure the caller gets no page to close, so Firefox would keep running.
    await browser.close();
    throw error;
  }
}
