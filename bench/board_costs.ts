// What a board costs as it grows: its export on disk and its build time, and the bytes a first visit
// in a browser tab downloads, counted at the wire.
import type { Browser } from '@playwright/test';

import { bytesByKind } from '../harness/real_board';
import { countingProxy } from '../scripts/counting_proxy';
import { measureFirstVisit } from '../scripts/first_visit';
import { serveWeb } from '../scripts/serve_web';

export interface ExportSize {
  readonly totalBytes: number;
  /** By file extension; the precompressed copies count under br and gz. */
  readonly byKind: Readonly<Record<string, number>>;
}

export interface FirstVisitBytes {
  readonly bytes: number;
  readonly requests: number;
}

export async function exportSize(dist: string): Promise<ExportSize> {
  const byKind = await bytesByKind(dist);
  return { totalBytes: Object.values(byKind).reduce((sum, bytes) => sum + bytes, 0), byKind };
}

/**
 * One cold visit of the export served as `npm run serve:web` serves it, counted until the service
 * worker is active and the network is quiet. The network is not slowed: only its bytes are read here.
 */
export async function firstVisitBytes(browser: Browser, dist: string): Promise<FirstVisitBytes> {
  const server = await serveWeb(dist);
  const proxy = await countingProxy(Number(new URL(server.url).port));
  try {
    const { bytes, requests } = await measureFirstVisit(browser, proxy, false);
    return { bytes, requests };
  } finally {
    await proxy.close();
    await server.close();
  }
}
