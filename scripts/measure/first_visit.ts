// Measures a phone's first visit of the served app: what the page and its service worker download in
// all, and when the launch title and the first page's picture are drawn, on a slow phone network.
import { chromium, type Browser, type Page } from '@playwright/test';

import { kChromiumArgs } from '../../harness/chromium';
import type { CountingProxy } from './counting_proxy';

/** A phone network: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up. */
const kPhoneNetwork = { latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 } as const;
const kPhone = {
  viewport: { width: 412, height: 823 },
  deviceScaleFactor: 1.75,
  isMobile: true,
  hasTouch: true,
} as const;
const kTimeoutMs = 120_000;

export interface FirstVisit {
  /** Bytes sent by the server for the page and its service worker, headers included. */
  readonly bytes: number;
  readonly requests: number;
  /** Paths asked for more than once. */
  readonly repeated: readonly string[];
  /** Navigation start to the launch title painted. */
  readonly launchTitleMs: number;
  /** Navigation start to the first page's picture drawn. */
  readonly firstPictureMs: number;
}

// Keeps the paint times of the launch title and of each picture drawn as the largest so far.
const kPaintWatch = `(() => {
  window.__paints = { title: undefined, pictures: [] };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.name === 'first-contentful-paint') window.__paints.title = entry.startTime;
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.url) window.__paints.pictures.push({ url: entry.url, time: entry.renderTime || entry.startTime });
  }).observe({ type: 'largest-contentful-paint', buffered: true });
})();`;

interface Paints {
  title?: number;
  pictures: { url: string; time: number }[];
}

async function paintTimes(page: Page, picture: string): Promise<{ title: number; picture: number }> {
  const handle = await page.waitForFunction(
    (href) => {
      const paints = (window as unknown as { __paints: Paints }).__paints;
      const drawn = paints.pictures.find((entry) => new URL(entry.url).pathname === href);
      return paints.title !== undefined && drawn !== undefined && { title: paints.title, picture: drawn.time };
    },
    picture,
    { timeout: kTimeoutMs },
  );
  return (await handle.jsonValue()) as { title: number; picture: number };
}

/** The first page's picture, as index.html preloads it. */
async function preloadedPicture(page: Page): Promise<string> {
  const href = await page
    .locator('link[rel="preload"][as="image"]')
    .first()
    .getAttribute('href', { timeout: kTimeoutMs });
  if (href === null) throw new Error('index.html preloads no picture');
  return decodeURI(href);
}

/**
 * One cold first visit of `proxy`'s server in a fresh browser profile, on a phone network unless
 * `phoneNetwork` is false (where only the bytes matter, and a large download would take minutes).
 */
export async function measureFirstVisit(
  browser: Browser,
  proxy: CountingProxy,
  phoneNetwork = true,
): Promise<FirstVisit> {
  const context = await browser.newContext({ ...kPhone, serviceWorkers: 'allow' });
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: kPaintWatch });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    if (phoneNetwork) await cdp.send('Network.emulateNetworkConditions', { offline: false, ...kPhoneNetwork });
    proxy.reset();
    await page.goto(`${proxy.url}/`, { timeout: kTimeoutMs });
    const times = await paintTimes(page, await preloadedPicture(page));
    // Installed means precached: everything the worker fetches has come by then.
    await page.waitForFunction(
      async () => (await navigator.serviceWorker.ready).active?.state === 'activated',
      undefined,
      {
        timeout: kTimeoutMs,
      },
    );
    await page.waitForLoadState('networkidle', { timeout: kTimeoutMs });
    const requests = proxy.requests();
    return {
      bytes: proxy.bytes(),
      requests: [...requests.values()].reduce((sum, count) => sum + count, 0),
      repeated: [...requests].filter(([, count]) => count > 1).map(([path, count]) => `${path} ×${count}`),
      launchTitleMs: times.title,
      firstPictureMs: times.picture,
    };
  } finally {
    await context.close();
  }
}

/** Launches Debian's Chromium as the browser tests do. */
export function launchChromium(executablePath: string): Promise<Browser> {
  return chromium.launch({ executablePath, args: kChromiumArgs });
}
