/**
 * The web export names each clip and picture it copies by a hash of its content: 12 hex digits (48
 * bits), not Metro's 32, since the board's data file carries three a sound and hex does not compress.
 * Only versions of one file compete for a name, so a changed file keeps it with a chance of 2^-48.
 */
export const kContentHashLength = 12;

/** A content hash in an exported file's name, as a piece of a regular expression. */
export const kContentHash = `[0-9a-f]{${kContentHashLength}}`;

const kWhole = new RegExp(`^${kContentHash}$`);

/** Whether `text` is a content hash. */
export const isContentHash = (text: string): boolean => kWhole.test(text);
