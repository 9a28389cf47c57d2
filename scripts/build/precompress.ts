// Writes brotli (.br) and gzip (.gz) siblings of the files of a web export, for a host to send as
// they are, but only where they are worth it: not for pictures and clips in a compressed format, nor for
// a WAV clip that has its compressed copies, which only a browser that decodes neither copy fetches.
// Usage: tsx scripts/build/precompress.ts [export-dir]
import { readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { availableParallelism } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlibConstants, gzip } from 'node:zlib';

import { kClipCopies } from '../../src/platform/audio/web_audio/clip_variant';
import { mapLimit } from '../sounds/pool';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

const kEncodings = {
  br: (content: Buffer) =>
    brotli(content, {
      params: {
        [zlibConstants.BROTLI_PARAM_QUALITY]: zlibConstants.BROTLI_MAX_QUALITY,
        [zlibConstants.BROTLI_PARAM_SIZE_HINT]: content.length,
      },
    }),
  gz: (content: Buffer) => gzipAsync(content, { level: zlibConstants.Z_BEST_COMPRESSION }),
} as const;

type Suffix = keyof typeof kEncodings;

// A sibling must save at least this share of the file, or the original is served as it is.
const kMinSaving = 0.1;
// Formats compressed by their own codec, sent as they are without trying. Brotli saves a few hundredths
// of a WebP or a clip's copy; of a PNG or JPEG about an eighth, and those are the fallbacks of
// browsers without WebP.
const kCompressedAlready = new Set([
  '.ogg',
  '.m4a',
  '.mp3',
  '.woff2',
  '.webp',
  '.png',
  '.jpg',
  '.jpeg',
  '.gif',
  '.avif',
]);

export interface ExtensionSummary {
  readonly extension: string;
  readonly files: number;
  readonly bytes: number;
  /** Bytes once each file goes out in its best kept encoding, or as it is. */
  readonly sent: number;
  readonly compressed: number;
}

function isSibling(file: string): boolean {
  return Object.keys(kEncodings).some((suffix) => file.endsWith(`.${suffix}`));
}

async function filesIn(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries.filter((entry) => entry.isFile()).map((entry) => path.join(entry.parentPath, entry.name));
}

/** A WAV clip with every compressed copy beside it: browsers fetch a copy, and the WAV only as a fallback. */
function hasClipCopies(file: string, files: ReadonlySet<string>): boolean {
  return (
    file.endsWith('.wav') && kClipCopies.every(({ extension }) => files.has(file.replace(/\.wav$/, `.${extension}`)))
  );
}

/** Compresses one file; returns the size it goes out at, and whether a sibling was kept. */
async function compressFile(
  file: string,
  files: ReadonlySet<string>,
): Promise<{ bytes: number; sent: number; kept: boolean }> {
  const content = await readFile(file);
  let sent = content.length;
  let kept = false;
  if (kCompressedAlready.has(path.extname(file).toLowerCase()) || hasClipCopies(file, files)) {
    await Promise.all(Object.keys(kEncodings).map((suffix) => rm(`${file}.${suffix}`, { force: true })));
    return { bytes: content.length, sent, kept };
  }
  for (const [suffix, compress] of Object.entries(kEncodings) as [Suffix, (content: Buffer) => Promise<Buffer>][]) {
    const sibling = `${file}.${suffix}`;
    const body = await compress(content);
    if (body.length <= content.length * (1 - kMinSaving)) {
      await writeFile(sibling, body);
      sent = Math.min(sent, body.length);
      kept = true;
    } else {
      await rm(sibling, { force: true });
    }
  }
  return { bytes: content.length, sent, kept };
}

/** Writes the siblings in `exportDir`, dropping those of an earlier build; returns a summary by extension. */
export async function precompress(exportDir: string): Promise<ExtensionSummary[]> {
  const all = await filesIn(exportDir);
  const originals = new Set(all.filter((file) => !isSibling(file)));
  // Siblings of files that are gone would be served for a file that no longer exists.
  await Promise.all(
    all.filter((file) => isSibling(file) && !originals.has(file.replace(/\.[a-z]+$/, ''))).map((file) => rm(file)),
  );
  const summaries = new Map<string, ExtensionSummary>();
  // A few files at a time: a board's export holds gigabytes, and each file is read whole.
  const results = await mapLimit([...originals], availableParallelism(), async (file) => ({
    file,
    ...(await compressFile(file, originals)),
  }));
  for (const { file, bytes, sent, kept } of results) {
    const extension = path.extname(file) || path.basename(file);
    const before = summaries.get(extension) ?? { extension, files: 0, bytes: 0, sent: 0, compressed: 0 };
    summaries.set(extension, {
      extension,
      files: before.files + 1,
      bytes: before.bytes + bytes,
      sent: before.sent + sent,
      compressed: before.compressed + (kept ? 1 : 0),
    });
  }
  return [...summaries.values()].sort((a, b) => b.bytes - a.bytes);
}

async function main(): Promise<void> {
  const exportDir = path.resolve(process.argv[2] ?? 'dist');
  for (const summary of await precompress(exportDir)) {
    const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
    console.log(
      `[precompress] ${summary.extension}: ${summary.compressed} of ${summary.files} compressed, ${kb(summary.bytes)} -> ${kb(summary.sent)}`,
    );
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(`[precompress] ${error instanceof Error ? error.message : String(error)}`);
    process.exitCode = 1;
  });
}
