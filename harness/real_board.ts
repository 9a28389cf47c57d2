// A board as a publisher brings it: every sound with a clip and a picture of its own, of mixed lengths,
// rates, channels, sizes and formats, with no thumbnails. Made with Debian's ffmpeg, the same for the
// same size and seed, and kept under bench/.work so that a rerun only copies it.
import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { cp, mkdir, readdir, rm, stat, writeFile } from 'node:fs/promises';
import { availableParallelism } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { seededRandom } from './stats';
import { kRepoRoot } from './variant';

const run = promisify(execFile);
const kBoardsRoot = path.join(kRepoRoot, 'bench', '.work', 'boards');
const kDoneMark = '.complete';

export interface BoardSound {
  readonly key: string;
  readonly title: string;
  readonly img: string;
  readonly seconds: number;
  readonly rate: 44100 | 48000;
  readonly channels: 1 | 2;
  readonly picture: { readonly side: number; readonly format: 'png' | 'jpg' };
}

/** What each of the board's `size` sounds is made of. */
export function boardSounds(size: number, seed = 1): BoardSound[] {
  // The same board on every machine.
  const next = seededRandom(seed);
  const sides = [256, 384, 512, 768, 1024];
  return Array.from({ length: size }, (_, index) => {
    const number = String(index + 1).padStart(4, '0');
    const format = next() < 0.5 ? 'png' : 'jpg';
    return {
      key: `sound_${number}`,
      title: `Sound ${index + 1}`,
      img: `sound_${number}.${format}`,
      seconds: Number((0.4 + next() * 5.6).toFixed(2)),
      rate: next() < 0.5 ? 44100 : 48000,
      channels: next() < 0.5 ? 1 : 2,
      picture: { side: sides[Math.floor(next() * sides.length)], format },
    };
  });
}

/** A decaying tone with a noise floor, as a recording has, so that it does not compress to nothing. */
function clipArgs(sound: BoardSound, index: number, file: string): string[] {
  const frequency = 110 + ((index * 37) % 880);
  const { seconds, rate, channels } = sound;
  return [
    '-v',
    'error',
    '-y',
    '-f',
    'lavfi',
    '-i',
    `sine=frequency=${frequency}:sample_rate=${rate}:duration=${seconds}`,
    '-f',
    'lavfi',
    '-i',
    `anoisesrc=color=pink:amplitude=0.08:sample_rate=${rate}:duration=${seconds}:seed=${index + 1}`,
    '-filter_complex',
    `[0][1]amix=inputs=2:weights='1 0.5',afade=t=out:st=${(seconds * 0.6).toFixed(3)}:d=${(seconds * 0.4).toFixed(3)}`,
    '-ac',
    String(channels),
    '-c:a',
    'pcm_s16le',
    file,
  ];
}

/**
 * A test card turned by the sound's number, so that no two pictures are alike: flat colours in a PNG,
 * as a drawing is, and with a photograph's grain in a JPEG.
 */
function pictureArgs(sound: BoardSound, index: number, file: string): string[] {
  const { side, format } = sound.picture;
  const grain = format === 'jpg' ? ',noise=alls=6:allf=u' : '';
  return [
    '-v',
    'error',
    '-y',
    '-f',
    'lavfi',
    '-i',
    `testsrc2=size=${side}x${side}:rate=1:duration=1`,
    '-vf',
    `hue=h=${(index * 47) % 360}${grain}`,
    '-frames:v',
    '1',
    ...(format === 'jpg' ? ['-q:v', '4'] : []),
    file,
  ];
}

async function inParallel<T>(items: readonly T[], work: (item: T, index: number) => Promise<void>): Promise<void> {
  let nextIndex = 0;
  const worker = async () => {
    while (nextIndex < items.length) {
      const index = nextIndex++;
      await work(items[index], index);
    }
  };
  await Promise.all(Array.from({ length: Math.min(availableParallelism(), items.length) }, worker));
}

interface Job {
  readonly clip: string[];
  readonly picture: string[];
}

function boardJobs(dir: string, sounds: readonly BoardSound[]): Job[] {
  return sounds.map((sound, index) => ({
    clip: clipArgs(sound, index, path.join(dir, 'audios', `${sound.key}.wav`)),
    picture: pictureArgs(sound, index, path.join(dir, 'images', sound.img)),
  }));
}

async function makeBoard(dir: string, jobs: readonly Job[]): Promise<void> {
  await rm(dir, { recursive: true, force: true });
  await mkdir(path.join(dir, 'audios'), { recursive: true });
  await mkdir(path.join(dir, 'images'), { recursive: true });
  await inParallel(jobs, async ({ clip, picture }) => {
    await run('ffmpeg', clip);
    await run('ffmpeg', picture);
  });
  await writeFile(path.join(dir, kDoneMark), '');
}

/**
 * Replaces the catalogue, clips, pictures and thumbnails in `assetsDir` with a board of `size` sounds of
 * its own. Returns the board's sounds.
 */
export async function writeRealBoard(assetsDir: string, size: number, seed = 1): Promise<BoardSound[]> {
  const sounds = boardSounds(size, seed);
  // Named by what makes it, so that a change to the recipe makes the board anew.
  const recipe = createHash('sha256')
    .update(JSON.stringify(boardJobs('', sounds)))
    .digest('hex')
    .slice(0, 12);
  const made = path.join(kBoardsRoot, `${size}-${recipe}`);
  if (!existsSync(path.join(made, kDoneMark))) {
    console.log(`making a board of ${size} sounds of their own in ${path.relative(kRepoRoot, made)}…`);
    await makeBoard(made, boardJobs(made, sounds));
  }
  for (const folder of ['audios', 'images', 'thumbnails'])
    await rm(path.join(assetsDir, folder), { recursive: true, force: true });
  await cp(path.join(made, 'audios'), path.join(assetsDir, 'audios'), { recursive: true });
  await cp(path.join(made, 'images'), path.join(assetsDir, 'images'), { recursive: true });
  const mainitems = sounds.map(({ key, title, img }) => ({ key, title, img }));
  await writeFile(path.join(assetsDir, 'data', 'sound-data.json'), `${JSON.stringify({ mainitems }, null, 2)}\n`);
  return sounds;
}

/** Bytes of the files under `dir`, by extension. */
export async function bytesByKind(dir: string): Promise<Record<string, number>> {
  const files = await readdir(dir, { recursive: true, withFileTypes: true });
  const totals: Record<string, number> = {};
  for (const file of files) {
    if (!file.isFile()) continue;
    const kind = path.extname(file.name).slice(1) || 'other';
    totals[kind] = (totals[kind] ?? 0) + (await stat(path.join(file.parentPath, file.name))).size;
  }
  return totals;
}
