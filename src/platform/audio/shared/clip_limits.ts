// How much a browser tab spends on clips. A phone's tab dies long before a few 10-minute tracks are
// held decoded (one is about 230 MB at 48 kHz stereo), so clips beyond these play streamed instead.

/** An open that has not completed by then fails, as any failed open does. */
export const kClipOpenTimeoutMs = 12_000;
/** A clip with more bytes than this is not fetched whole: it streams through a media element. */
export const kMaxClipBytes = 16 * 1024 * 1024;
/** A clip longer than this is not decoded whole: it streams through a media element. */
export const kMaxClipSeconds = 60;
/** Decoded audio the app keeps at most, over all clips; change it here. */
export const kDecodedBudgetBytes = 64 * 1024 * 1024;

/** The memory a decoded clip takes: one 32-bit float per sample and channel. */
export function decodedBytes(clip: { readonly length: number; readonly numberOfChannels: number }): number {
  return clip.length * clip.numberOfChannels * 4;
}

/** The clip is too large to hold decoded; a player that streams may still play it. */
export class ClipTooLargeError extends Error {
  override readonly name = 'ClipTooLargeError';
}
