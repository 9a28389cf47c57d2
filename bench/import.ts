// Times `npm run import:sounds` on 300 short sounds of mixed formats, then the second run on the same folder.
// Usage: npx tsx bench/import.ts [--files 300]; `npm run bench` runs it too.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdir, mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { availableParallelism, cpus, loadavg, tmpdir } from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';

import sharp from 'sharp';

import { importSounds } from '../scripts/sounds/import_sounds';
import { mapLimit } from '../scripts/sounds/pool';
import type { TargetCheck } from './targets';

// The formats a publisher brings, in turn: [extension, encoder arguments].
const kFormats: readonly [string, string[]][] = [
  ['wav', ['-c:a', 'pcm_s16le']],
  ['mp3', ['-c:a', 'libmp3lame', '-b:a', '128k']],
  ['m4a', ['-c:a', 'aac', '-b:a', '128k']],
  ['ogg', ['-c:a', 'libopus', '-b:a', '96k']],
  ['flac', ['-c:a', 'flac']],
];
/**
 * Fixed whatever the number of files, so a run with another `--files` is held to the same limit.
 */
const kTargetSeconds = 60;

/**
 * Runs ffmpeg once with its output file overwritten if there; rejects when it can't be started or
 * exits with anything but 0, quoting what it wrote to stderr.
 */
function run(args: readonly string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn('ffmpeg', ['-v', 'error', '-nostdin', '-y', ...args], { stdio: ['ignore', 'ignore', 'pipe'] });
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.on('error', reject);
    // 'close' comes after the stderr pipe has ended, so the message holds the whole error text;
    // 'exit' could come before.
    child.on('close', (code) => (code === 0 ? resolve() : reject(new Error(`ffmpeg ${args.join(' ')}: ${stderr}`))));
  });
}

/** Sound i: 0.4 to 2 s, a level from -40 to -6 dBFS, up to 300 ms of silence first, one of five formats. */
async function makeSound(folder: string, index: number): Promise<void> {
  const [extension, encoder] = kFormats[index % kFormats.length];
  const seconds = 0.4 + (index % 9) * 0.2;
  // Turns a level in dBFS into a linear amplitude: sound 1 is at -(6 + 7) = -13 dBFS, so
  // 10^(-13/20) ≈ 0.224.
  const amplitude = 10 ** (-(6 + ((index * 7) % 35)) / 20);
  const silence = ((index * 37) % 7) * 0.05;
  const frequency = 220 + ((index * 53) % 800);
  const rate = [44100, 48000, 22050, 32000][index % 4];
  // Silence until `silence`, then a sine that dies away. The inner quotes keep the commas of
  // `if(...)` from being read by ffmpeg as breaks between filters.
  const source = `aevalsrc='if(lt(t,${silence}),0,${amplitude.toFixed(5)}*sin(2*PI*${frequency}*t)*exp(-2*t))':d=${seconds}:s=${rate}`;
  const name = `sound ${String(index).padStart(3, '0')}`;
  await run(['-f', 'lavfi', '-i', source, ...encoder, path.join(folder, `${name}.${extension}`)]);
  // Every tenth picture is a camera-sized photo the import scales down.
  const side = index % 10 === 0 ? 3000 : 256;
  const picture = sharp({
    create: { width: side, height: side, channels: 3, background: { r: index % 256, g: 120, b: 200 } },
  });
  // Even sounds get a PNG and odd ones a JPEG; as multiples of ten are even, the 3000-pixel
  // pictures are all PNGs.
  await (index % 2 === 0 ? picture.png() : picture.jpeg()).toFile(
    path.join(folder, `${name}.${index % 2 === 0 ? 'png' : 'jpg'}`),
  );
}

/**
 * Maps each file under `dir` to its content hash and modification time. The time is there so that
 * a file rewritten with the same bytes still counts as written.
 */
async function fileStates(dir: string): Promise<Map<string, string>> {
  const states = new Map<string, string>();
  for (const entry of await readdir(dir, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile()) continue;
    const file = path.join(entry.parentPath, entry.name);
    const bytes = await readFile(file);
    states.set(file, `${createHash('sha256').update(bytes).digest('hex')} ${(await stat(file)).mtimeMs}`);
  }
  return states;
}

/**
 * Seconds since `start`, a `process.hrtime.bigint()` reading in nanoseconds; that clock is not
 * moved by changes to the system time.
 */
function seconds(start: bigint): number {
  return Number(process.hrtime.bigint() - start) / 1e9;
}

export interface ImportBench {
  readonly files: number;
  readonly imported: number;
  readonly firstSeconds: number;
  readonly againSeconds: number;
  /** Files the second import wrote or removed: none, for an unchanged folder. */
  readonly writtenAgain: number;
  /** The first import's report, when not every file came in. */
  readonly report: string | null;
}

/** Imports `count` made sounds into an empty board, then again from the same folder. */
export async function measureImport(count: number): Promise<ImportBench> {
  const root = await mkdtemp(path.join(tmpdir(), 'bench-import-'));
  const folder = path.join(root, 'folder');
  const assetsDir = path.join(root, 'assets');
  try {
    await mkdir(folder);
    await mkdir(path.join(assetsDir, 'data'), { recursive: true });
    // The board starts with an empty catalogue, so both imports deal with the made sounds alone.
    await writeFile(path.join(assetsDir, 'data', 'sound-data.json'), '{"mainitems": []}\n');
    console.log(
      `making ${count} sounds (${kFormats.map(([extension]) => extension).join(', ')}) with pictures in ${folder}`,
    );
    // Making the sounds is done before the first clock starts, so it counts in neither time.
    await mapLimit(
      Array.from({ length: count }, (_, index) => index),
      availableParallelism(),
      (index) => makeSound(folder, index),
    );

    const firstStart = process.hrtime.bigint();
    const first = await importSounds({ folder, assetsDir });
    const firstSeconds = seconds(firstStart);
    const imported = first.lines.filter(({ outcome }) => outcome.kind === 'imported').length;

    // Taken between the two imports and outside both timings, since hashing every file takes time
    // of its own.
    const before = await fileStates(assetsDir);
    const againStart = process.hrtime.bigint();
    await importSounds({ folder, assetsDir });
    const againSeconds = seconds(againStart);
    const after = await fileStates(assetsDir);
    // Looks at the files of both snapshots: one that was added or removed has no state on one
    // side, so it differs just like a rewritten one.
    const changed = [...new Set([...before.keys(), ...after.keys()])].filter(
      (file) => before.get(file) !== after.get(file),
    );
    return {
      files: count,
      imported,
      firstSeconds,
      againSeconds,
      writtenAgain: changed.length,
      report: imported === count ? null : first.report,
    };
  } finally {
    // Runs after a failure too, so the made sounds and the board never outlive the measurement.
    await rm(root, { recursive: true, force: true });
  }
}

/**
 * The target is judged on the unrounded time: 60.04 s is printed as 60.0 s and still MISSED.
 */
export function formatImport({ files, imported, firstSeconds, againSeconds, writtenAgain }: ImportBench): string {
  return [
    `first import:  ${files} files in ${firstSeconds.toFixed(1)} s (${imported} imported; target <= ${kTargetSeconds} s: ${firstSeconds <= kTargetSeconds ? 'met' : 'MISSED'})`,
    `second import: ${againSeconds.toFixed(1)} s, ${writtenAgain} files written`,
  ].join('\n');
}

/**
 * Gives the same two results as `formatImport` in a form a caller can test; the number of files
 * imported is not among the checks.
 */
export function checkImportTargets({ files, firstSeconds, writtenAgain }: ImportBench): TargetCheck[] {
  return [
    {
      name: `importing ${files} files ≤ ${kTargetSeconds} s`,
      holds: firstSeconds <= kTargetSeconds,
      measured: `${firstSeconds.toFixed(1)} s`,
    },
    {
      name: 'importing the same folder again writes nothing',
      holds: writtenAgain === 0,
      measured: `${writtenAgain} files written`,
    },
  ];
}

async function main(): Promise<void> {
  const { values } = parseArgs({ options: { files: { type: 'string', default: '300' } } });
  const result = await measureImport(Number(values.files));
  console.log(
    `machine: ${cpus().length} CPUs, load ${loadavg()
      .map((load) => load.toFixed(1))
      .join(' ')}`,
  );
  console.log(formatImport(result));
  if (result.report !== null) console.log(result.report);
}

// Runs only when started as a script, so importing `measureImport` elsewhere doesn't set off a
// run.
if (require.main === module) {
  // Only a thrown error makes the exit code 1; a missed target is just printed.
  main().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
