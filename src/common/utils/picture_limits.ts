/** A web picture still not there by then shows the error tile: a host that hangs must not shimmer for ever. */
export const kPictureTimeoutMs = 15_000;
