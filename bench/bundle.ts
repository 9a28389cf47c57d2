/*
 * Walks a directory tree for names ending in `.js`, then reads and compresses the files one after
 * another, adding up their lengths in bytes.
 */
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

export interface BundleSize {
  readonly files: number;
  readonly rawBytes: number;
  readonly gzipBytes: number;
}

async function jsFiles(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true });
  // Every entry yields an array, empty for files of other kinds, so one `flat()` per level is
  // enough: the recursive calls have already flattened theirs.
  const nested = await Promise.all(
    entries.map((entry) => {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) return jsFiles(full);
      return Promise.resolve(entry.name.endsWith('.js') ? [full] : []);
    }),
  );
  return nested.flat();
}

/** The JavaScript the browser downloads from a web export, as it lies on disk and gzipped file by file. */
export async function bundleSize(distDir: string): Promise<BundleSize> {
  const files = await jsFiles(distDir);
  let rawBytes = 0;
  let gzipBytes = 0;
  for (const file of files) {
    const content = await readFile(file);
    rawBytes += content.length;
    gzipBytes += gzipSync(content).length;
  }
  return { files: files.length, rawBytes, gzipBytes };
}
