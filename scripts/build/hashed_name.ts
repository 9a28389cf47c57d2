import { createHash } from 'node:crypto';

import { kContentHash, kContentHashLength } from '../../src/platform/content_hash';

/**
 * Names that the web export gives its files, with a content hash before the extension: Expo's own
 * (`index-<md5>.js`, `close-icon.<md5>@2x.png`) and the board's media (`bell.<hash>.png`, ./board_data.ts):
 * their address alone tells versions apart.
 */
export const kHashedName = new RegExp(`[.-](?:[0-9a-f]{32}|${kContentHash})(@\\d+x)?\\.[0-9a-z]+$`);

/** The hash that names a copied clip or picture: the start of its content's md5. */
export const contentHash = (bytes: Buffer): string =>
  createHash('md5').update(bytes).digest('hex').slice(0, kContentHashLength);
