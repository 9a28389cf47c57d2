// Whether to download the whole board for offline use, and the download itself. Only a person who has
// shown they want the app kept gets it: an installed app, or the choice made with `?keep=board`.

/** The runtime cache of clips and pictures; the service worker (scripts/build/build_pwa.ts) answers from it too. */
export const kMediaCacheName = 'media';
/** `?keep=board` keeps the whole board on this browser from then on; `?keep=none` stops it. */
export const kKeepParameter = 'keep';
export const kKeepChoiceKey = 'vellumo.keep';
// The share of the origin's quota the board may fill, leaving room for everything else the browser keeps.
export const kQuotaShare = 0.8;

export interface StorageFigures {
  readonly quota: number;
  readonly usage: number;
}

export interface KeepSignals {
  /** The app runs installed (display-mode standalone, or iOS's home-screen app). */
  readonly standalone: boolean;
  /** The person chose to keep the board in this browser. */
  readonly chosen: boolean;
  /** The browser asks for reduced data use (Save-Data). */
  readonly saveData: boolean;
  /** The StorageManager's estimate; undefined where the browser has none. */
  readonly storage: StorageFigures | undefined;
}

export type KeepDecision =
  | { readonly keep: true; readonly budgetBytes: number }
  | { readonly keep: false; readonly reason: 'not asked' | 'Save-Data' | 'no storage left' };

/** The decision, and how many more bytes the board may take. */
export function decideKeepBoard(signals: KeepSignals): KeepDecision {
  if (!signals.standalone && !signals.chosen) return { keep: false, reason: 'not asked' };
  if (signals.saveData) return { keep: false, reason: 'Save-Data' };
  if (signals.storage === undefined) return { keep: true, budgetBytes: Number.POSITIVE_INFINITY };
  const budgetBytes = Math.floor(signals.storage.quota * kQuotaShare) - signals.storage.usage;
  return budgetBytes > 0 ? { keep: true, budgetBytes } : { keep: false, reason: 'no storage left' };
}

export interface ChoiceStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** Reads the person's choice from the address's query (and remembers it), else from what was remembered. */
export function readKeepChoice(search: string, store: ChoiceStore | undefined): boolean {
  const asked = new URLSearchParams(search).get(kKeepParameter);
  try {
    if (asked === 'board') store?.setItem(kKeepChoiceKey, 'board');
    else if (asked === 'none') store?.removeItem(kKeepChoiceKey);
    else return store?.getItem(kKeepChoiceKey) === 'board';
  } catch {
    // Storage refused (a private window, say): the address's choice still holds for this visit.
  }
  return asked === 'board';
}

export interface MediaCache {
  match(url: string): Promise<Response | undefined>;
  put(url: string, response: Response): Promise<void>;
}

export interface KeepReport {
  /** Files already in the cache. */
  readonly had: number;
  /** Files downloaded and kept now. */
  readonly fetched: number;
  readonly bytes: number;
  /** Files that could not be downloaded. */
  readonly failed: number;
  /** Files over the size limit, not downloaded past it. */
  readonly tooLarge: number;
  /** Why it stopped before the last file, if it did. */
  readonly stopped?: 'no storage left';
}

function isQuotaError(error: unknown): boolean {
  return error instanceof Error && error.name === 'QuotaExceededError';
}

export interface KeepLimits {
  /** Bytes all the files downloaded now may take. */
  readonly budgetBytes: number;
  /** A larger file is not kept: the app would not fetch it whole either. */
  readonly maxFileBytes: number;
}

/** The body as a blob, or null once it has more than `maxBytes`: the rest is not downloaded. */
async function readAtMost(response: Response, maxBytes: number): Promise<Blob | null> {
  if (Number(response.headers.get('content-length')) > maxBytes) {
    await response.body?.cancel().catch(() => undefined);
    return null;
  }
  const reader = response.body?.getReader();
  if (reader === undefined) return new Blob([]);
  const parts: Uint8Array<ArrayBuffer>[] = [];
  let size = 0;
  for (let part = await reader.read(); !part.done; part = await reader.read()) {
    size += part.value.byteLength;
    if (size > maxBytes) {
      await reader.cancel().catch(() => undefined);
      return null;
    }
    parts.push(part.value);
  }
  return new Blob(parts);
}

/** Downloads, one after another, every file the cache lacks and the limits allow, while they fit in the budget. */
export async function keepFiles(
  urls: readonly string[],
  cache: MediaCache,
  { budgetBytes, maxFileBytes }: KeepLimits,
  download: (url: string) => Promise<Response>,
): Promise<KeepReport> {
  let had = 0;
  let fetched = 0;
  let bytes = 0;
  let failed = 0;
  let tooLarge = 0;
  const report = (stopped?: KeepReport['stopped']): KeepReport =>
    stopped === undefined
      ? { had, fetched, bytes, failed, tooLarge }
      : { had, fetched, bytes, failed, tooLarge, stopped };
  for (const url of urls) {
    if ((await cache.match(url)) !== undefined) {
      had += 1;
      continue;
    }
    let response: Response;
    try {
      response = await download(url);
    } catch {
      failed += 1;
      continue;
    }
    if (!response.ok) {
      await response.body?.cancel().catch(() => undefined);
      failed += 1;
      continue;
    }
    const told = Number(response.headers.get('content-length'));
    if (told > 0 && told <= maxFileBytes && bytes + told > budgetBytes) {
      await response.body?.cancel().catch(() => undefined);
      return report('no storage left');
    }
    let body: Blob | null;
    try {
      body = await readAtMost(response, maxFileBytes);
    } catch {
      failed += 1;
      continue;
    }
    if (body === null) {
      tooLarge += 1;
      continue;
    }
    if (bytes + body.size > budgetBytes) return report('no storage left');
    try {
      // The body is decoded by now: of the host's headers only its type still describes it.
      const headers = { 'content-type': response.headers.get('content-type') ?? 'application/octet-stream' };
      await cache.put(url, new Response(body, { status: 200, headers }));
    } catch (error) {
      if (isQuotaError(error)) return report('no storage left');
      failed += 1;
      continue;
    }
    fetched += 1;
    bytes += body.size;
  }
  return report();
}
