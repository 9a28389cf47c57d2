/*
 * Drives one page in MiniBrowser over WebDriver. A launch makes a config directory, starts a
 * driver process on a free port, waits until its status address answers, opens a session and fits
 * the window, then hands driver, process and directory to the page object. From then on that
 * object owns all three: it turns page calls into WebDriver commands and gives everything up in
 * `close`. A launch that fails once the driver is spawned clears up after itself.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { Builder, Capabilities, Key as SeleniumKey, Origin, type WebDriver } from 'selenium-webdriver';

import { pollUntil, stopProcess } from '../process';
import type { Point } from '../touch';
import { browserEnv, type EnginePage, type Key, type LaunchOptions } from './driver';

export const kMiniBrowser = '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser';
export const kWebKitDriver = 'WebKitWebDriver';

// MiniBrowser's toolbar keeps its window at least 447 px wide; shrunk to nothing, a phone's width fits.
const kShrunkToolbar =
  '* { min-width: 0; min-height: 0; padding: 0; margin: 0; border-width: 0; font-size: 1px; -gtk-icon-transform: scale(0.1); }\n';

const kKeys: Readonly<Record<Key, string>> = { ArrowLeft: SeleniumKey.ARROW_LEFT, ArrowRight: SeleniumKey.ARROW_RIGHT };

/**
 * Port 0 has the system pick an unused port. The number is read before the probe closes, as a
 * closed server has no address, and is handed over only after the close, so that the driver can
 * bind it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === 'object' && address !== null ? resolve(address.port) : reject(new Error('no port')),
      );
    });
  });
}

/**
 * `fetch` throws while nothing listens yet; that counts as "not yet", so the caller's polling goes
 * on instead of failing.
 */
async function answers(url: string): Promise<boolean> {
  try {
    return (await fetch(url)).ok;
  } catch {
    return false;
  }
}

/** The window's size that gives the page `viewport`: the toolbar's height differs between themes. */
async function fitWindow(driver: WebDriver, viewport: LaunchOptions['viewport']): Promise<void> {
  await driver.manage().window().setRect({ width: viewport.width, height: viewport.height });
  const [width, height] = await driver.executeScript<[number, number]>('return [innerWidth, innerHeight]');
  // The first size was the whole window's, so the page came out smaller by whatever surrounds it.
  // Twice the wanted size less the measured one adds that difference back: wanting 800 and
  // measuring 750 asks for 1600 - 750 = 850.
  await driver
    .manage()
    .window()
    .setRect({ width: viewport.width * 2 - width, height: viewport.height * 2 - height });
}

class WebKitPage implements EnginePage {
  constructor(
    private readonly _driver: WebDriver,
    private readonly _server: ChildProcess,
    private readonly _configDir: string,
  ) {}

  async goto(url: string): Promise<void> {
    await this._driver.get(url);
  }

  async reload(): Promise<void> {
    await this._driver.navigate().refresh();
  }

  evaluate<T>(expression: string): Promise<T> {
    // The script runs as a function's body, hence the `return`; the brackets mean `expression`
    // must be a single expression, not statements.
    return this._driver.executeScript<T>(`return (${expression});`);
  }

  async click(at: Point): Promise<void> {
    await this._driver
      .actions()
      .move({ x: Math.round(at.x), y: Math.round(at.y), origin: Origin.VIEWPORT })
      .press()
      .release()
      .perform();
  }

  /**
   * The session keeps the pointer's state between action sequences, so the button stays down, at
   * this point, until `mouseUp`.
   */
  async mouseDown(at: Point): Promise<void> {
    await this._driver
      .actions()
      .move({ x: Math.round(at.x), y: Math.round(at.y), origin: Origin.VIEWPORT })
      .press()
      .perform();
  }

  async mouseUp(): Promise<void> {
    await this._driver.actions().release().perform();
  }

  async press(key: Key): Promise<void> {
    await this._driver.actions().sendKeys(kKeys[key]).perform();
  }

  async close(): Promise<void> {
    // A session that is already gone makes `quit` reject; that is ignored so the process and the
    // directory are still cleared. The directory goes last, once the driver using it has ended.
    await this._driver.quit().catch(() => undefined);
    await stopProcess(this._server);
    await rm(this._configDir, { recursive: true, force: true });
  }
}

// How long a session may take to open MiniBrowser. Now and then one cannot reach its display and its
// driver then waits for ever; a second launch has always come up.
const kSessionStartMs = 30_000;

class SessionStartTimeout extends Error {}

/**
 * Losing the race does not cancel `started`: the caller has to stop the driver process. The timer
 * is cleared either way, or it would keep Node running for the rest of `ms`.
 */
function sessionWithin<T>(started: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new SessionStartTimeout(`MiniBrowser did not open within ${ms} ms`)), ms);
  });
  return Promise.race([started, late]).finally(() => clearTimeout(timer));
}

/**
 * MiniBrowser through its own WebKitWebDriver, which serves one session: each page gets a driver
 * process of its own. Needs an X display (DISPLAY). A browser that does not open is launched once more.
 */
export async function launchWebKit(options: LaunchOptions): Promise<EnginePage> {
  try {
    return await launchWebKitOnce(options);
  } catch (error) {
    // Only a session that timed out earns the second launch; any other error would likely come
    // again. The first attempt has by now stopped its driver and removed its directory, and the
    // second takes a fresh port and directory. If that one fails too, its error reaches the
    // caller.
    if (!(error instanceof SessionStartTimeout)) throw error;
    console.warn(`${error.message}; launching it again`);
    return launchWebKitOnce(options);
  }
}

async function launchWebKitOnce(options: LaunchOptions): Promise<EnginePage> {
  const configDir = await mkdtemp(path.join(tmpdir(), 'vellumo-webkit-'));
  await mkdir(path.join(configDir, 'gtk-3.0'));
  // GTK reads this file from the config home when a program starts, so it has to exist before the
  // browser does.
  await writeFile(path.join(configDir, 'gtk-3.0', 'gtk.css'), kShrunkToolbar);
  const port = await freePort();
  const server = spawn(kWebKitDriver, [`--port=${port}`], {
    // MiniBrowser inherits the driver's environment.
    env: browserEnv(options, { XDG_CONFIG_HOME: configDir }),
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  try {
    const url = `http://127.0.0.1:${port}`;
    // The exit check ends the wait soon after a driver dies, rather than at the poll's full time
    // limit.
    await pollUntil(
      () => answers(`${url}/status`),
      `${kWebKitDriver} to listen on ${port}`,
      () => server.exitCode !== null,
    );
    const capabilities = new Capabilities({
      browserName: 'MiniBrowser',
      'webkitgtk:browserOptions': { binary: kMiniBrowser, args: ['--automation'] },
    });
    const driver = await sessionWithin(
      new Builder().usingServer(url).withCapabilities(capabilities).build(),
      kSessionStartMs,
    );
    await driver.manage().setTimeouts({ script: 30_000, pageLoad: 60_000 });
    await fitWindow(driver, options.viewport);
    return new WebKitPage(driver, server, configDir);
  } catch (error) {
    await stopProcess(server);
    await rm(configDir, { recursive: true, force: true });
    throw error;
  }
}
