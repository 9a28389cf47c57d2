import { ClipTooLargeError } from '../clip_limits';
import type { ClipDecoder } from './clip_cache';
import { ClipUnavailableError, type DecodedClip } from './interfaces';
import { wavSeconds } from './wav_length';

export interface ClipDecoderOptions {
  /** Resolves once the clip may use the network; waited for at most `waitMs`. */
  readonly waitFor: () => Promise<void>;
  readonly waitMs: number;
  /** The clip's bytes, at most `maxBytes` of them (more is `ClipTooLargeError`). */
  readonly fetchBytes: (url: string, options: { signal: AbortSignal; maxBytes: number }) => Promise<ArrayBuffer>;
  readonly decode: (bytes: ArrayBuffer) => Promise<DecodedClip>;
  /** Fetching and decoding not done by then fail as a failed open. */
  readonly timeoutMs: number;
  readonly maxBytes: number;
  readonly maxSeconds: number;
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Runs `load` with an abort of its own, which `signal` or the time limit triggers; the limit rejects as a failed open. */
function withinTimeLimit<T>(url: string, ms: number, signal: AbortSignal, load: (signal: AbortSignal) => Promise<T>): Promise<T> {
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
 * with `ClipTooLargeError` before it is decoded, so its player streams it instead.
 */
export function makeClipDecoder(options: ClipDecoderOptions): ClipDecoder {
  const load = async (url: string, signal: AbortSignal) => {
    const bytes = await options.fetchBytes(url, { signal, maxBytes: options.maxBytes });
    const seconds = wavSeconds(bytes);
    if (seconds !== null && seconds > options.maxSeconds) {
      throw new ClipTooLargeError(`${url} lasts ${Math.round(seconds)} s, over the ${options.maxSeconds} s limit`);
    }
    return options.decode(bytes);
  };
  return async (url, signal) => {
    await Promise.race([options.waitFor(), delay(options.waitMs)]);
    signal.throwIfAborted();
    return withinTimeLimit(url, options.timeoutMs, signal, (own) => load(url, own));
  };
}
