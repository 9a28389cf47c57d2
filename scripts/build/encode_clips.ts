// Adds compressed copies of the web export's WAV clips beside them (Opus in Ogg, AAC in MP4), encoded
// with Debian's ffmpeg, in parallel, and kept by content in .cache/clips (or CLIP_CACHE_DIR) so that an
// unchanged clip is never encoded twice. The app learns that copies exist from a tag this writes into index.html.
// Usage: tsx scripts/build/encode_clips.ts [export-dir]
import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { copyFile, mkdir, readdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { availableParallelism } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { kMaxClipBytes, kMaxClipSeconds } from '../../src/platform/audio/shared/clip_limits';
import { kClipCopies, kClipCopiesMeta } from '../../src/platform/audio/web_audio/clip_variant';
import { wavSeconds } from '../../src/platform/audio/web_audio/wav_length';
import { mapLimit } from '../sounds/pool';

const run = promisify(execFile);

/** Where encoded copies are kept: CLIP_CACHE_DIR, or the project's .cache/clips. */
export const kDefaultCacheDir = process.env.CLIP_CACHE_DIR ?? path.join(__dirname, '..', '..', '.cache', 'clips');

/**
 * ffmpeg's arguments for each copy, by extension, at a bit rate per channel. Ogg Opus carries its
 * encoder delay (pre-skip) and its end (the last page's position), and MP4 its edit list, so each
 * decodes to the WAV's own samples, from the same first one.
 */
const kEncoders: Readonly<Record<string, (channels: number) => string[]>> = {
  ogg: (channels) => [
    '-c:a',
    'libopus',
    '-b:a',
    `${48 * channels}k`,
    '-vbr',
    'on',
    '-application',
    'audio',
    '-f',
    'ogg',
  ],
  m4a: (channels) => ['-c:a', 'aac', '-b:a', `${64 * channels}k`, '-f', 'mp4'],
};

export interface EncodeSummary {
  readonly clips: number;
  /** Clips left without copies: over the limits within which the app decodes a clip whole, or unreadable. */
  readonly skipped: number;
  readonly encoded: number;
  readonly cached: number;
  readonly wavBytes: number;
  /** Bytes of each kind of copy, by extension, over the clips that have copies. */
  readonly copyBytes: Readonly<Record<string, number>>;
  /** WAV bytes of the clips that have copies, to set beside `copyBytes`. */
  readonly copiedWavBytes: number;
}

export interface EncodeOptions {
  readonly cacheDir?: string;
  readonly jobs?: number;
  readonly log?: (line: string) => void;
}

async function wavsIn(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries
    .filter((entry) => entry.isFile() && entry.name.endsWith('.wav'))
    .map((entry) => path.join(entry.parentPath, entry.name));
}

async function exists(file: string): Promise<boolean> {
  return stat(file).then(
    () => true,
    () => false,
  );
}

function channelsOf(wav: Buffer): number {
  return wav.length >= 24 ? wav.readUInt16LE(22) : 1;
}

let ffmpegVersion: Promise<string> | undefined;

/** ffmpeg's version line: a new encoder makes new copies. */
function encoderVersion(): Promise<string> {
  ffmpegVersion ??= run('ffmpeg', ['-hide_banner', '-version']).then(
    ({ stdout }) => stdout.split('\n')[0],
    (error: unknown) => {
      throw new Error(`ffmpeg is needed to encode the clips (Debian's ffmpeg): ${String(error)}`);
    },
  );
  return ffmpegVersion;
}

/** Encodings under way or done in one run, by their file in the cache: whether each encoded anything. */
type Encodings = Map<string, Promise<boolean>>;

/** Encodes `wav` to `extension`, or takes it from the cache; returns whether it was encoded. */
async function copyOf(
  wavFile: string,
  wav: Buffer,
  extension: string,
  cacheDir: string,
  encodings: Encodings,
): Promise<boolean> {
  const channels = channelsOf(wav);
  const args = kEncoders[extension](channels);
  const key = createHash('sha256')
    .update(wav)
    .update(JSON.stringify([await encoderVersion(), args]))
    .digest('hex');
  const cached = path.join(cacheDir, `${key}.${extension}`);
  const target = wavFile.replace(/\.wav$/, `.${extension}`);
  // Clips of the same content (a catalogue may name one recording twice) share one encoding.
  let encoding = encodings.get(cached);
  const first = encoding === undefined;
  if (encoding === undefined) {
    encoding = (async () => {
      if (await exists(cached)) return false;
      // Written aside and renamed, so a build stopped half-way or running beside this one leaves no half file.
      const partial = `${cached}.${process.pid}.partial`;
      await run('ffmpeg', [
        '-v',
        'error',
        '-nostdin',
        '-y',
        '-i',
        wavFile,
        '-map_metadata',
        '-1',
        '-map',
        '0:a:0',
        ...args,
        partial,
      ]);
      await rename(partial, cached);
      return true;
    })();
    encodings.set(cached, encoding);
  }
  const encoded = await encoding;
  await copyFile(cached, target);
  return first && encoded;
}

/** Writes the copies of every WAV clip in `exportDir` and the tag naming their kinds into its index.html. */
export async function encodeClips(exportDir: string, options: EncodeOptions = {}): Promise<EncodeSummary> {
  const cacheDir = options.cacheDir ?? kDefaultCacheDir;
  const log = options.log ?? console.log;
  await mkdir(cacheDir, { recursive: true });
  const wavs = await wavsIn(exportDir);
  const extensions = kClipCopies.map(({ extension }) => extension);
  let skipped = 0;
  let encoded = 0;
  let cached = 0;
  let wavBytes = 0;
  let copiedWavBytes = 0;
  const encodings: Encodings = new Map();
  const copyBytes: Record<string, number> = Object.fromEntries(extensions.map((extension) => [extension, 0]));
  await mapLimit(wavs, options.jobs ?? availableParallelism(), async (wavFile) => {
    const wav = await readFile(wavFile);
    wavBytes += wav.length;
    const name = path.relative(exportDir, wavFile);
    const seconds = wavSeconds(wav.buffer.slice(wav.byteOffset, wav.byteOffset + wav.byteLength));
    // The app streams such a clip from its WAV through a media element; a copy would never be used.
    if (seconds === null || seconds > kMaxClipSeconds || wav.length > kMaxClipBytes) {
      skipped += 1;
      log(
        `[encode_clips] ${name}: no copies (${seconds === null ? 'not a readable WAV' : 'over the limits for decoding it whole'})`,
      );
      return;
    }
    const made: string[] = [];
    try {
      for (const extension of extensions) {
        if (await copyOf(wavFile, wav, extension, cacheDir, encodings)) encoded += 1;
        else cached += 1;
        made.push(extension);
      }
    } catch (error) {
      // A clip without its copies still plays from its WAV.
      skipped += 1;
      await Promise.all(made.map((extension) => rm(wavFile.replace(/\.wav$/, `.${extension}`), { force: true })));
      log(
        `[encode_clips] ${name}: no copies, ffmpeg failed: ${error instanceof Error ? error.message.trim() : String(error)}`,
      );
      return;
    }
    const sizes = await Promise.all(
      extensions.map(async (extension) => (await stat(wavFile.replace(/\.wav$/, `.${extension}`))).size),
    );
    copiedWavBytes += wav.length;
    extensions.forEach((extension, index) => (copyBytes[extension] += sizes[index]));
  });
  if (wavs.length > skipped) await markCopies(path.join(exportDir, 'index.html'), extensions);
  return { clips: wavs.length, skipped, encoded, cached, wavBytes, copyBytes, copiedWavBytes };
}

/** Tells the app which kinds of copies stand beside the WAV clips. */
async function markCopies(indexFile: string, extensions: readonly string[]): Promise<void> {
  const html = await readFile(indexFile, 'utf8');
  const tag = `<meta name="${kClipCopiesMeta}" content="${extensions.join(' ')}">`;
  const without = html.replace(new RegExp(`<meta name="${kClipCopiesMeta}"[^>]*>`), '');
  const marked = without.replace('<head>', `<head>${tag}`);
  if (marked === without) throw new Error(`no <head> in ${indexFile}`);
  await writeFile(indexFile, marked);
}

async function main(): Promise<void> {
  const exportDir = path.resolve(process.argv[2] ?? 'dist');
  const started = performance.now();
  const summary = await encodeClips(exportDir);
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
  const sizes = Object.entries(summary.copyBytes).map(([extension, bytes]) => `.${extension} ${kb(bytes)}`);
  console.log(
    `[encode_clips] ${summary.clips} clips: ${summary.encoded} copies encoded, ${summary.cached} from the cache, ` +
      `${summary.skipped} clips without copies, in ${((performance.now() - started) / 1000).toFixed(1)} s; ` +
      `WAV ${kb(summary.copiedWavBytes)} -> ${sizes.join(', ')}`,
  );
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(`[encode_clips] ${error instanceof Error ? error.message : String(error)}`);
    process.exitCode = 1;
  });
}
