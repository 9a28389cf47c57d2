import { ClipTooLargeError } from '../clip_limits';
import { ClipUnavailableError } from './interfaces';

function joined(chunks: readonly Uint8Array[], size: number): ArrayBuffer {
  const bytes = new Uint8Array(size);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return bytes.buffer;
}

/**
 * Fetches a clip's bytes, at most `maxBytes` of them: a larger clip is refused with `ClipTooLargeError`
 * as soon as that shows. A missing clip, a web page where the clip should be, or a host that fails
 * mid-way is `ClipUnavailableError`.
 */
export async function fetchClipBytes(url: string, options: { signal: AbortSignal; maxBytes: number }): Promise<ArrayBuffer> {
  try {
    return await readClip(url, options);
  } catch (error) {
    // A host that fails mid-way would fail a media element's request the same way: the page tries again when built again.
    if (error instanceof TypeError && !options.signal.aborted) throw new ClipUnavailableError(`Could not fetch ${url}: ${String(error)}`);
    throw error;
  }
}

async function readClip(url: string, options: { signal: AbortSignal; maxBytes: number }): Promise<ArrayBuffer> {
  const response = await fetch(url, { signal: options.signal });
  const refuse = async (error: Error) => {
    await response.body?.cancel().catch(() => undefined);
    throw error;
  };
  if (!response.ok) return refuse(new ClipUnavailableError(`HTTP ${response.status} for ${url}`));
  if (/^text\/html\b/i.test(response.headers.get('content-type') ?? '')) {
    return refuse(new ClipUnavailableError(`${url} answered with a web page, not a clip`));
  }
  const tooLarge = new ClipTooLargeError(`${url} is over the ${options.maxBytes}-byte limit`);
  if (Number(response.headers.get('content-length')) > options.maxBytes) return refuse(tooLarge);
  if (response.body === null) return response.arrayBuffer();
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (let part = await reader.read(); !part.done; part = await reader.read()) {
    size += part.value.byteLength;
    if (size > options.maxBytes) {
      await reader.cancel().catch(() => undefined);
      throw tooLarge;
    }
    chunks.push(part.value);
  }
  return joined(chunks, size);
}
