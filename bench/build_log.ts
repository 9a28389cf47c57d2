// What a web build encoded, read from the lines its steps log (scripts/build/encode_clips.ts,
// scripts/build/picture_variants.ts, scripts/build/gen_thumbnails.ts).

export interface BuildWork {
  /** Compressed copies of clips encoded, not taken from the cache. */
  readonly clipsEncoded: number;
  /** WebP copies and thumbnails made, not taken from a cache. */
  readonly picturesMade: number;
}

function counted(log: string, pattern: RegExp, step: string): number {
  const found = pattern.exec(log);
  if (found === null) throw new Error(`the build logged no ${step} line`);
  return Number(found[1]);
}

/** Reads the counts from a build's log; a step that logged no count is an error, never a zero. */
export function buildWork(log: string): BuildWork {
  const clips = counted(log, /^\[encode_clips\] \d+ clips: (\d+) copies encoded/m, 'encode_clips');
  const webp = counted(log, /^\[picture_variants\] (\d+) WebP copies made/m, 'picture_variants');
  // gen_thumbnails logs nothing for a board whose pictures all have thumbnails of their own.
  const thumbnails = /^\[thumbnails\] (\d+) made/m.exec(log);
  return { clipsEncoded: clips, picturesMade: webp + (thumbnails === null ? 0 : Number(thumbnails[1])) };
}
