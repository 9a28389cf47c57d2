import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { encodeClips } from './encode_clips';
import { wavFile } from '../sounds/wav';

const kRate = 44_100;
const kHash = '0123456789ab';
// The copies start and end within a millisecond of their WAV (an encoder delay left in is 7 to 23 ms).
const kMs = kRate / 1000;

let dir: string;
let exportDir: string;
let cacheDir: string;

/**
 * A 16-bit WAV: `silent` samples of silence, then a noisy tone burst up to `samples` with a 5 ms attack,
 * as a recording has.
 */
function wav(samples: number, silent: number, channels = 1): Buffer {
  const data = Buffer.alloc(samples * channels * 2);
  let seed = 7;
  for (let i = silent; i < samples; i += 1) {
    seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31;
    const attack = Math.min(1, (i - silent + 1) / (kRate / 200));
    const value = Math.round(
      attack * (9_000 * Math.cos((i - silent) / 6) * Math.exp(-(i - silent) / 20_000) + (seed / 2 ** 31 - 0.5) * 2_000),
    );
    for (let c = 0; c < channels; c += 1) data.writeInt16LE(value, (i * channels + c) * 2);
  }
  return wavFile(data, channels, kRate);
}

/** The file decoded by ffmpeg to mono samples at the WAV's rate, as a browser decodes it. */
function decoded(file: string): Int16Array {
  const raw = execFileSync(
    'ffmpeg',
    ['-v', 'error', '-i', file, '-ac', '1', '-ar', String(kRate), '-f', 's16le', '-'],
    { maxBuffer: 64 << 20 },
  );
  return new Int16Array(raw.buffer, raw.byteOffset, raw.length / 2);
}

/**
 * The length a player gives the copy, in samples: Ogg's as decoded; MP4's from its edit list, which the
 * browsers honour and ffmpeg's decoder does not at the end.
 */
function lengthOf(file: string): number {
  if (!file.endsWith('.m4a')) return decoded(file).length;
  const seconds = execFileSync('ffprobe', [
    '-v',
    'error',
    '-select_streams',
    'a',
    '-show_entries',
    'stream=duration',
    '-of',
    'csv=p=0',
    file,
  ]);
  return Math.round(Number(String(seconds).trim()) * kRate);
}

// About -40 dBFS: above the codecs' quiet smear ahead of an attack.
const firstAudible = (samples: Int16Array) => samples.findIndex((value) => Math.abs(value) > 300);

function writeClip(name: string, content: Buffer): string {
  const file = join(exportDir, 'assets', 'audios', `${name}.${kHash}.wav`);
  writeFileSync(file, content);
  return file;
}

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'encode-clips-'));
  exportDir = join(dir, 'dist');
  cacheDir = join(dir, 'cache');
  mkdirSync(join(exportDir, 'assets', 'audios'), { recursive: true });
  writeFileSync(
    join(exportDir, 'index.html'),
    '<!DOCTYPE html><html><head><title>x</title></head><body></body></html>',
  );
});

afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('encodeClips', () => {
  it('writes copies at most an eighth of the WAV that start and end where it does, and names them in index.html', async () => {
    const clips = [
      { name: 'tone', wav: writeClip('tone', wav(kRate * 2, 0)), silent: 0 },
      { name: 'late', wav: writeClip('late', wav(kRate, 1_500)), silent: 1_500 },
      { name: 'stereo', wav: writeClip('stereo', wav(kRate / 2, 300, 2)), silent: 300 },
    ];
    const summary = await encodeClips(exportDir, { cacheDir, log: () => undefined });
    expect(summary).toMatchObject({ clips: 3, skipped: 0, encoded: 6, cached: 0 });
    for (const { wav: wavFile, silent } of clips) {
      const original = decoded(wavFile);
      const onset = firstAudible(original);
      expect(onset).toBeGreaterThanOrEqual(silent);
      for (const extension of ['ogg', 'm4a']) {
        const copy = wavFile.replace(/wav$/, extension);
        expect(statSync(copy).size).toBeLessThanOrEqual(statSync(wavFile).size / 8);
        expect(Math.abs(firstAudible(decoded(copy)) - onset)).toBeLessThanOrEqual(kMs);
        expect(Math.abs(lengthOf(copy) - original.length)).toBeLessThanOrEqual(kMs);
      }
    }
    expect(readFileSync(join(exportDir, 'index.html'), 'utf8')).toContain(
      '<head><meta name="clip-copies" content="ogg m4a"><title>',
    );
  });

  it('encodes nothing again for unchanged clips, and only the changed clip after a change', async () => {
    const log = () => undefined;
    writeClip('a', wav(kRate / 2, 0));
    // The same recording under another name shares its encoding.
    const twin = writeClip('twin', wav(kRate / 2, 0));
    const b = writeClip('b', wav(kRate / 2, 100));
    expect(await encodeClips(exportDir, { cacheDir, log })).toMatchObject({ encoded: 4, cached: 2 });
    expect(readFileSync(twin.replace(/wav$/, 'm4a')).length).toBeGreaterThan(0);
    const copy = readFileSync(b.replace(/wav$/, 'ogg'));
    rmSync(b.replace(/wav$/, 'ogg'));
    expect(await encodeClips(exportDir, { cacheDir, log })).toMatchObject({ encoded: 0, cached: 6 });
    expect(readFileSync(b.replace(/wav$/, 'ogg'))).toEqual(copy);
    writeClip('b', wav(kRate / 2, 200));
    expect(await encodeClips(exportDir, { cacheDir, log })).toMatchObject({ encoded: 2, cached: 4 });
    // The tag is written once, however often the step runs.
    expect(readFileSync(join(exportDir, 'index.html'), 'utf8').match(/clip-copies/g)).toHaveLength(1);
  });

  it('leaves without copies, each with a log line, a clip the app would not decode whole and one ffmpeg cannot read', async () => {
    const lines: string[] = [];
    const long = wav(16, 0);
    // A header announcing two minutes: the app streams such a clip from its WAV.
    long.writeUInt32LE(kRate * 2 * 120, 40);
    writeClip('long', long);
    const unreadable = wav(kRate / 4, 0);
    unreadable.writeUInt16LE(0x99, 20);
    writeClip('odd', unreadable);
    const summary = await encodeClips(exportDir, { cacheDir, log: (line) => lines.push(line) });
    expect(summary).toMatchObject({ clips: 2, skipped: 2, encoded: 0 });
    expect(lines.sort()).toEqual([
      expect.stringMatching(/long\.\w+\.wav: no copies \(over the limits/),
      expect.stringMatching(/odd\.\w+\.wav: no copies, ffmpeg failed/),
    ]);
    expect(readFileSync(join(exportDir, 'index.html'), 'utf8')).not.toContain('clip-copies');
  });
});
