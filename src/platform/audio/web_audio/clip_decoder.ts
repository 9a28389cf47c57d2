import { ClipTooLargeError } from '../shared/clip_limits';
import type { ClipDecoder } from './clip_cache';
import { ClipUnavailableError, type DecodedClip } from './interfaces';
import { isWav, wavSeconds } from './wav_length';

export interface ClipDecoderOptions {
  /** Resolves once the clip may use the network; waited for at most `waitMs`, within the time limit. */
  readonly waitFor: () => Promise<void>;
  readonly waitMs: number;
  /** The clip's bytes, at most `maxBytes` of them (more is `ClipTooLargeError`). */
  readonly fetchBytes: (url: string, options: { signal: AbortSignal; maxBytes: number }) => Promise<ArrayBuffer>;
  readonly decode: (bytes: ArrayBuffer) => Promise<DecodedClip>;
  /** An open not done by then (waiting, fetching and decoding) fails as a missing clip. */
  readonly timeoutMs: number;
  readonly maxBytes: number;
  readonly maxSeconds: number;
  /** The address of a compressed copy to fetch in place of the clip at `url`, or `url` itself. */
  readonly copyOf?: (url: string) => string;
  /** The copy at `copyUrl` failed and its clip came from `url` instead; `undecodable` when its bytes arrived but did not decode. */
  readonly copyFailed?: (copyUrl: string, url: string, error: unknown, undecodable: boolean) => void;
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Runs `load` with an abort of its own, which `signal` or the time limit triggers; the limit rejects as a failed open. */
function withinTimeLimit<T>(
  url: string,
  ms: number,
  signal: AbortSignal,
  load: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  const own = new AbortController();
  const abort = () => own.abort(signal.reason);
  signal.addEventListener('abort', abort);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      own.abort();
      reject(new ClipUnavailableError(`No clip from ${url} within ${ms / 1000} s`));
    }, ms);
  });
  return Promise.race([load(own.signal), expired]).finally(() => {
    clearTimeout(timer);
    signal.removeEventListener('abort', abort);
  });
}

/**
 * Fetches and decodes a clip within the time limit. A clip over the size or length limits is refused
 * with `ClipTooLargeError` before it is decoded, so its player streams it instead; a WAV file whose
 * header cannot be read fails as a missing clip. Where the clip has a compressed copy, the copy is
 * fetched and decoded instead, and the clip itself only when the copy fails.
 */
export function makeClipDecoder(options: ClipDecoderOptions): ClipDecoder {
  const loadClip = async (url: string, signal: AbortSignal) => {
    const bytes = await options.fetchBytes(url, { signal, maxBytes: options.maxBytes });
    const seconds = wavSeconds(bytes);
    // A media element reads a WAV file's header the same way: it could not play this one either.
    if (seconds === null && isWav(bytes)) throw new ClipUnavailableError(`${url} is a WAV file with a broken header`);
    if (seconds !== null && seconds > options.maxSeconds) {
      throw new ClipTooLargeError(`${url} lasts ${Math.round(seconds)} s, over the ${options.maxSeconds} s limit`);
    }
    return options.decode(bytes);
  };
  // A copy that fails gives way to its clip; only when that fails too is the open's failure the clip's own.
  const load = async (url: string, signal: AbortSignal) => {
    const copy = options.copyOf?.(url) ?? url;
    if (copy === url) return loadClip(url, signal);
    const fallBack = async (error: unknown, undecodable: boolean) => {
      signal.throwIfAborted();
      const clip = await loadClip(url, signal);
      options.copyFailed?.(copy, url, error, undecodable);
      return clip;
    };
    let bytes: ArrayBuffer;
    try {
      bytes = await options.fetchBytes(copy, { signal, maxBytes: options.maxBytes });
    } catch (error) {
      return fallBack(error, false);
    }
    try {
      return await options.decode(bytes);
    } catch (error) {
      return fallBack(error, true);
    }
  };
  return (url, signal) =>
    withinTimeLimit(url, options.timeoutMs, signal, async (own) => {
      await Promise.race([options.waitFor(), delay(options.waitMs)]);
      own.throwIfAborted();
      return load(url, own);
    });
}
