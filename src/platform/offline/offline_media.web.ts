import { kMaxClipBytes } from '../audio/shared/clip_limits';
import { printLog } from '../log';
import { boardFiles } from './board_files';
import { decideKeepBoard, keepFiles, kMediaCacheName, readKeepChoice, type KeepSignals } from './keep_board';

// The export serves every clip and picture under this path, named by its content.
const kMediaPath = '/assets/';

interface NetworkInformation {
  readonly saveData?: boolean;
}

/** The media the page fetched before the service worker was in charge of it (the worker keeps the rest). */
function mediaFetched(): string[] {
  const urls = performance
    .getEntriesByType('resource')
    .map((entry) => entry.name)
    .filter((name) => {
      const url = new URL(name);
      return url.origin === location.origin && url.pathname.startsWith(kMediaPath);
    });
  return [...new Set(urls)];
}

/** Copies into the media cache what the page has fetched; the browser's HTTP cache answers, not the network. */
async function keepFetchedMedia(): Promise<void> {
  const cache = await caches.open(kMediaCacheName);
  const report = await keepFiles(
    mediaFetched(),
    cache,
    { budgetBytes: Number.POSITIVE_INFINITY, maxFileBytes: kMaxClipBytes },
    (url) => fetch(url),
  );
  if (report.failed > 0) printLog(`[offline] ${report.failed} files the page used could not be kept for offline use`);
  if (report.tooLarge > 0)
    printLog(
      `[offline] ${report.tooLarge} files the page asked for are over ${kMaxClipBytes} bytes: not kept for offline use`,
    );
}

/** The choice made in the address, read before the app's router rewrites it, or the one remembered. */
function keepChosen(): boolean {
  let store: Storage | undefined;
  try {
    store = window.localStorage;
  } catch {
    store = undefined;
  }
  return readKeepChoice(location.search, store);
}

async function keepSignals(chosen: boolean): Promise<KeepSignals> {
  const connection = (navigator as Navigator & { connection?: NetworkInformation }).connection;
  const homeScreenApp = (navigator as Navigator & { standalone?: boolean }).standalone === true;
  const estimate = await navigator.storage?.estimate?.().catch(() => undefined);
  return {
    standalone: homeScreenApp || window.matchMedia('(display-mode: standalone)').matches,
    chosen,
    saveData: connection?.saveData === true,
    storage: estimate?.quota === undefined ? undefined : { quota: estimate.quota, usage: estimate.usage ?? 0 },
  };
}

/** Downloads the whole board for offline use where the person wants the app kept. */
async function keepBoardIfWanted(chosen: boolean): Promise<void> {
  const decision = decideKeepBoard(await keepSignals(chosen));
  if (!decision.keep) {
    if (decision.reason !== 'not asked') printLog(`[board] not kept for offline use: ${decision.reason}`);
    return;
  }
  // Asked for, not awaited: a browser that refuses may still evict the board under pressure.
  navigator.storage?.persist?.().catch(() => undefined);
  const files = await boardFiles();
  const cache = await caches.open(kMediaCacheName);
  const limits = { budgetBytes: decision.budgetBytes, maxFileBytes: kMaxClipBytes };
  const report = await keepFiles(files, cache, limits, (url) => fetch(url, { priority: 'low' }));
  const kept = report.had + report.fetched;
  const stopped = report.stopped === undefined ? '' : `, stopped: ${report.stopped}`;
  printLog(
    `[board] ${kept} of ${files.length} files kept for offline use (${(report.bytes / 1e6).toFixed(2)} MB downloaded now, ${report.failed} failed, ${report.tooLarge} too large${stopped})`,
  );
}

/**
 * Once a service worker is active, keeps for offline use the media the page used before the worker was
 * in charge, then the whole board where the person wants the app kept. A build without a worker never
 * gets that far.
 */
export function keepOfflineMedia(): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator) || typeof caches === 'undefined') return;
  const container = navigator.serviceWorker;
  const chosen = keepChosen();
  const keepFetched = () =>
    keepFetchedMedia().catch((error: unknown) => printLog(`[offline] the media used are not kept: ${String(error)}`));
  container.ready
    .then(async () => {
      // Until the worker takes charge of the page, what it fetches goes past the worker's cache.
      if (container.controller === null)
        container.addEventListener('controllerchange', () => void keepFetched(), { once: true });
      await keepFetched();
      await keepBoardIfWanted(chosen);
    })
    .catch((error: unknown) => printLog(`[board] not kept for offline use: ${String(error)}`));
}
