/*
 * Gets the browser's process list over CDP and reads each renderer's resident size from /proc, so
 * the browser must run on this same Linux machine.
 */
import { readFile } from 'node:fs/promises';

import type { Browser } from '@playwright/test';

/** The resident memory of the browser's busiest renderer process now, in bytes, read from /proc. */
export async function largestRendererBytes(browser: Browser): Promise<number> {
  const cdp = await browser.newBrowserCDPSession();
  try {
    const { processInfo } = (await cdp.send('SystemInfo.getProcessInfo')) as {
      processInfo: { type: string; id: number }[];
    };
    const sizes = await Promise.all(
      processInfo
        .filter((process) => process.type === 'renderer')
        .map(async ({ id }) => {
          // A renderer can exit after it was listed; its size then counts as 0.
          const status = await readFile(`/proc/${id}/status`, 'utf8').catch(() => '');
          return Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? 0) * 1024;
        }),
    );
    // The leading 0 gives 0, not -Infinity, without renderers.
    return Math.max(0, ...sizes);
  } finally {
    await cdp.detach();
  }
}
