import { ClipTooLargeError } from '../shared/clip_limits';
import { ClipUnavailableError } from './interfaces';

interface FetchOptions {
  readonly signal: AbortSignal;
  readonly maxBytes: number;
}

/** Counts the body's bytes as they arrive and calls `over` once there are more than `maxBytes`. */
async function watchSize(response: Response, maxBytes: number, over: () => void): Promise<void> {
  const reader = response.body?.getReader();
  if (reader === undefined) return;
  let size = 0;
  for (let part = await reader.read(); !part.done; part = await reader.read()) {
    size += part.value.byteLength;
    if (size > maxBytes) {
      over();
      await reader.cancel();
      return;
    }
  }
}

async function readClip(url: string, options: FetchOptions): Promise<ArrayBuffer> {
  const own = new AbortController();
  const forward = () => own.abort(options.signal.reason);
  options.signal.addEventListener('abort', forward);
  try {
    const response = await fetch(url, { signal: own.signal });
    const refuse = async (error: Error) => {
      await response.body?.cancel().catch(() => undefined);
      throw error;
    };
    if (!response.ok) return await refuse(new ClipUnavailableError(`HTTP ${response.status} for ${url}`));
    if (/^text\/html\b/i.test(response.headers.get('content-type') ?? '')) {
      return await refuse(new ClipUnavailableError(`${url} answered with a web page, not a clip`));
    }
    const tooLarge = new ClipTooLargeError(`${url} is over the ${options.maxBytes}-byte limit`);
    if (Number(response.headers.get('content-length')) > options.maxBytes) return await refuse(tooLarge);
    // A body of untold length is counted on a copy as it arrives, and dropped once past the limit.
    let over = false;
    watchSize(response.clone(), options.maxBytes, () => {
      over = true;
      own.abort();
    }).catch(() => undefined);
    let bytes: ArrayBuffer;
    try {
      bytes = await response.arrayBuffer();
    } catch (error) {
      if (over) throw tooLarge;
      // The host answered, then broke off: a media element asking the same host would fare no better.
      if (error instanceof TypeError && !options.signal.aborted)
        throw new ClipUnavailableError(`${url} broke off: ${String(error)}`);
      throw error;
    }
    if (bytes.byteLength > options.maxBytes) throw tooLarge;
    return bytes;
  } finally {
    options.signal.removeEventListener('abort', forward);
  }
}

/**
 * Fetches a clip's bytes, at most `maxBytes` of them: a larger clip is refused with `ClipTooLargeError`
 * as soon as that shows. A missing clip, a web page where the clip should be, or a host that breaks off
 * mid-way is `ClipUnavailableError`.
 */
export async function fetchClipBytes(url: string, options: FetchOptions): Promise<ArrayBuffer> {
  try {
    return await readClip(url, options);
  } catch (error) {
    // No answer at all, which is also how a refusal by CORS shows: a media element, which needs no CORS,
    // may still get the clip. The browser's message leaves the address out.
    if (error instanceof TypeError && !options.signal.aborted)
      throw new Error(`Could not fetch ${url}: ${String(error)}`);
    throw error;
  }
}
