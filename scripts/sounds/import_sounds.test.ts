/*
 * Makes small sounds and pictures in a temporary folder, imports them for real, and checks the
 * files and the report that come out. Loudness, peaks and leading silence are measured by running
 * ffmpeg here, apart from the importer's own figures. The tests share one source folder and one
 * assets folder, so their order matters: the first import feeds the checks after it, the second
 * run must find nothing to do, and the last test changes both folders. ffmpeg has to be installed.
 */
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import sharp from 'sharp';

import { decodeJson, isJsonObject } from '../../src/platform/json';
import { importSounds, type ImportResult } from './import_sounds';
import { kSilenceThresholdDbfs, kTargetLufs, kTruePeakCeilingDbtp } from './levels';
import { readWavFormat } from './wav';

/**
 * The -y flag lets a call replace an existing file, which the last test needs when it makes
 * bell.flac again. The log is returned because ffmpeg prints the meter's summary on standard
 * error.
 */
function ffmpeg(args: readonly string[]): string {
  const result = spawnSync('ffmpeg', ['-hide_banner', '-nostdin', '-y', ...args], { encoding: 'utf8' });
  if (result.status !== 0) throw new Error(`ffmpeg ${args.join(' ')}: ${result.stderr}`);
  return result.stderr;
}

/** Integrated loudness and true peak by ffmpeg's own meter, read from its summary. */
function meter(file: string): { integrated: number; truePeak: number } {
  const log = ffmpeg(['-i', file, '-af', 'ebur128=peak=true:framelog=verbose', '-f', 'null', '-']);
  const summary = log.slice(log.lastIndexOf('Summary:'));
  // A reading of "-inf" does not match these patterns and becomes NaN, which fails the comparisons
  // in the levels test, so a silent clip cannot pass.
  return {
    integrated: Number(/I:\s+(-?[\d.]+) LUFS/.exec(summary)?.[1]),
    truePeak: Number(/Peak:\s+(-?[\d.]+) dBFS/.exec(summary)?.[1]),
  };
}

/** Milliseconds before the first sample at or over the silence threshold. */
function leadingSilenceMs(file: string): number {
  const result = spawnSync('ffmpeg', ['-v', 'error', '-i', file, '-f', 'f32le', '-ac', '1', 'pipe:1'], {
    maxBuffer: 1 << 26,
  });
  // Copying into a new Uint8Array gives a buffer that starts at offset 0 and holds just these
  // bytes. A Node Buffer may be a view into a larger one, and its .buffer would then bring in
  // foreign bytes.
  const samples = new Float32Array(new Uint8Array(result.stdout).buffer);
  // Decibels of amplitude divide by 20: a threshold of -40, for example, would be 0.01 of full
  // scale.
  const threshold = 10 ** (kSilenceThresholdDbfs / 20);
  const first = samples.findIndex((sample) => Math.abs(sample) >= threshold);
  // No resampling is asked for above, so the index counts frames at the clip's own rate; the
  // levels test checks that this is 44100 before it calls here.
  return (first * 1000) / 44100;
}

// Sounds of each format: a loud noise burst, a quiet tone after 0.4 s of silence, tones after shorter silences.
const kSounds: readonly { name: string; source: string; args: string[] }[] = [
  {
    name: 'Loud Noise!.wav',
    source: 'anoisesrc=color=pink:amplitude=0.9:duration=0.8:sample_rate=48000',
    args: ['-ac', '2'],
  },
  { name: 'quiet.mp3', source: "aevalsrc='if(lt(t,0.4),0,0.01*sin(2*PI*440*t))':d=1.2:s=44100", args: [] },
  { name: 'tone.m4a', source: "aevalsrc='if(lt(t,0.25),0,0.1*sin(2*PI*660*t))':d=1:s=22050", args: ['-c:a', 'aac'] },
  // Quiet with loud clicks: reaching the target takes the limiter.
  {
    name: 'voice.ogg',
    source: "aevalsrc='0.03*sin(2*PI*300*t)+0.9*lt(mod(t,0.2),0.001)':d=0.7:s=48000",
    args: ['-c:a', 'libopus'],
  },
  {
    name: 'bell.flac',
    source: "aevalsrc='if(lt(t,0.1),0,exp(-4*t)*sin(2*PI*880*t))':d=0.8:s=96000",
    args: ['-sample_fmt', 's32'],
  },
  {
    name: 'surround.flac',
    source:
      "aevalsrc='0.2*sin(2*PI*440*t)|0.2*sin(2*PI*550*t)|0.1*sin(2*PI*660*t)|0|0.1*sin(2*PI*330*t)|0.1*sin(2*PI*220*t)':c=5.1:d=0.6:s=48000",
    args: [],
  },
];
// Mono stays mono, stereo stereo, and more channels come down to stereo.
const kChannels: Record<string, number> = { 'loud-noise': 2, bell: 1, quiet: 1, tone: 1, voice: 1, surround: 2 };
/**
 * Held as text because a number literal would already be rounded, to 9007199254740992.
 */
const kHandPriority = '9007199254740993';

/**
 * Set once in the outer beforeAll and used by all the tests: folder is what gets imported, assets
 * is where the results go, and root holds both so that one removal clears them.
 */
let root: string;
let folder: string;
let assets: string;

async function picture(file: string, width: number, height: number): Promise<void> {
  const image = sharp({ create: { width, height, channels: 3, background: '#3366cc' } });
  await (file.endsWith('.jpg') ? image.jpeg() : image.png()).toFile(file);
}

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'import-sounds-'));
  folder = join(root, 'folder');
  assets = join(root, 'assets');
  mkdirSync(folder);
  mkdirSync(join(assets, 'data'), { recursive: true });
  for (const { name, source, args } of kSounds) ffmpeg(['-f', 'lavfi', '-i', source, ...args, join(folder, name)]);
  // Buffer.alloc repeats the text to fill 4000 bytes, giving a file with a sound's extension that
  // cannot be decoded.
  writeFileSync(join(folder, 'broken.mp3'), Buffer.alloc(4000, 'not a sound at all '));
  // A copy of a sound that imports well, so the refusal of hand.wav can come only from the entry
  // that already has its key.
  writeFileSync(join(folder, 'hand.wav'), readFileSync(join(folder, 'Loud Noise!.wav')));
  // The broken and hand-made cases get pictures too; without one, broken.mp3 would be refused for
  // its missing picture before any decoding. The large JPEG is there to be scaled down.
  await Promise.all([
    ...['Loud Noise!', 'quiet', 'voice', 'bell', 'surround', 'broken', 'hand'].map((base) =>
      picture(join(folder, `${base}.png`), 40, 30),
    ),
    picture(join(folder, 'tone.jpg'), 2400, 1600),
  ]);
  // The title has quotes, an ampersand and angle brackets, to show that it reaches the catalogue
  // unaltered.
  writeFileSync(join(folder, 'sounds.json'), JSON.stringify({ 'tone.m4a': { title: 'Tone & "Co" <1>', priority: 3 } }));
  // The publisher's own entry, with an integer no double holds.
  writeFileSync(
    join(assets, 'data', 'sound-data.json'),
    `{"mainitems": [{"key": "hand", "title": "By hand", "img": "hand.png", "priority": ${kHandPriority}}]}`,
  );
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

function catalogueItems(): Record<string, unknown>[] {
  const document = decodeJson(readFileSync(join(assets, 'data', 'sound-data.json'), 'utf8'));
  if (!isJsonObject(document) || !Array.isArray(document.mainitems)) throw new Error('no mainitems');
  return document.mainitems.filter(isJsonObject);
}

/** Every file under the assets folder with its bytes' hash and its modification time. */
function snapshot(): Record<string, string> {
  // The modification time shows up a file rewritten with the same bytes, which the hash alone
  // would miss.
  const files: Record<string, string> = {};
  const walk = (dir: string): void => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else files[path] = `${createHash('sha256').update(readFileSync(path)).digest('hex')} ${statSync(path).mtimeMs}`;
    }
  };
  walk(assets);
  return files;
}

const outcomes = (result: ImportResult) =>
  Object.fromEntries(result.lines.map((line) => [line.name, line.outcome.kind]));

describe('importSounds', () => {
  // This runs after the outer beforeAll has built the folder. The import happens once, and the
  // tests below look at its result.
  let first: ImportResult;
  beforeAll(async () => {
    first = await importSounds({ folder, assetsDir: assets, jobs: 4 });
  });

  it('imports every readable sound and names the others with the reason', () => {
    expect(outcomes(first)).toEqual({
      'Loud Noise!.wav': 'imported',
      'bell.flac': 'imported',
      'broken.mp3': 'refused',
      'hand.wav': 'refused',
      'quiet.mp3': 'imported',
      'surround.flac': 'imported',
      'tone.m4a': 'imported',
      'voice.ogg': 'imported',
    });
    expect(first.catalogueWritten).toBe(true);
    expect(first.report).toMatch(/^ {2}broken\.mp3: cannot decode it: /m);
    expect(first.report).toMatch(/^ {2}hand\.wav: the entry with key "hand" was made by hand/m);
    expect(first.report).toContain('Loud Noise!.wav: key "loud-noise" made from the name "Loud Noise!"');
    // The source has 400 ms of silence; the pattern accepts a trim of 350 to 419 ms, as the MP3
    // coding may shift the start a little.
    expect(first.report).toMatch(/^ {2}quiet +-\d+\.\d -> -1\d\.\d LUFS.* trimmed (3[5-9]|4[01])\d ms/m);
    // Clicks at 0.9 over a tone at 0.03 leave no room to raise the loudness by gain alone, so the
    // limiter must have been used.
    expect(first.report).toMatch(/^ {2}voice +.*\(limited\)/m);
  });

  it('keeps the publisher entry as written and adds the new ones after it in file-name order', () => {
    // The priority is looked for in the raw text, since a parsed number could hide a lost last
    // digit. That is why the entry's check below accepts anything there.
    const text = readFileSync(join(assets, 'data', 'sound-data.json'), 'utf8');
    expect(text).toContain(`"priority": ${kHandPriority}`);
    const items = catalogueItems();
    // The hand-made entry keeps its place at the front. "Loud Noise!.wav" comes before "bell.flac"
    // because its capital letter sorts ahead of the lower-case ones.
    expect(items.map((item) => item.key)).toEqual(['hand', 'loud-noise', 'bell', 'quiet', 'surround', 'tone', 'voice']);
    expect(items[0]).toEqual({ key: 'hand', title: 'By hand', img: 'hand.png', priority: expect.anything() });
    expect(items.find((item) => item.key === 'tone')).toMatchObject({ title: 'Tone & "Co" <1>', img: 'tone.jpg' });
    expect(items.find((item) => item.key === 'loud-noise')).toMatchObject({
      title: 'Loud Noise!',
      img: 'loud-noise.png',
    });
  });

  it.each(Object.keys(kChannels))('levels %s: no silence first, at the target, under the ceiling', (key) => {
    const clip = join(assets, 'audios', `${key}.wav`);
    expect(readWavFormat(readFileSync(clip))).toEqual({ encoding: 1, channels: kChannels[key], rate: 44100, bits: 16 });
    expect(leadingSilenceMs(clip)).toBeLessThanOrEqual(5);
    const { integrated, truePeak } = meter(clip);
    // levelClip stops adjusting within 0.5 LU of the target but may run out of renders first, so 1
    // LU is allowed here. The peak has no such allowance, because levelClip throws when it stays
    // over the ceiling.
    expect(Math.abs(integrated - kTargetLufs)).toBeLessThanOrEqual(1);
    expect(truePeak).toBeLessThanOrEqual(kTruePeakCeilingDbtp);
  });

  it('scales a picture far larger than drawn and copies the others as they are', async () => {
    // The 2400 by 1600 source is halved with its proportions kept, while the 40 by 30 picture must
    // come through byte for byte.
    expect(await sharp(join(assets, 'images', 'tone.jpg')).metadata()).toMatchObject({ width: 1200, height: 800 });
    expect(readFileSync(join(assets, 'images', 'bell.png')).equals(readFileSync(join(folder, 'bell.png')))).toBe(true);
  });

  it('writes nothing when run again on the same folder', async () => {
    const before = snapshot();
    const again = await importSounds({ folder, assetsDir: assets, jobs: 4 });
    expect(again.catalogueWritten).toBe(false);
    // The six sounds imported before are now unchanged; broken.mp3 and hand.wav are refused again
    // and so not counted.
    expect(Object.values(outcomes(again)).filter((kind) => kind === 'unchanged')).toHaveLength(6);
    expect(snapshot()).toEqual(before);
  });

  it('keeps an imported entry edited by hand, and brings a changed sound up to date', async () => {
    const path = join(assets, 'data', 'sound-data.json');
    // Stands for a temporary file left in the clips folder; importSounds clears such leftovers
    // before it imports anything.
    const leftover = join(assets, 'audios', '.bell.wav.0123abcd.tmp');
    writeFileSync(leftover, 'from a run that was killed');
    // Only the title changes and the mark stays, so the entry's fingerprint no longer matches and
    // the outcome is "kept".
    writeFileSync(path, readFileSync(path, 'utf8').replace('"title": "voice"', '"title": "My voice"'));
    // The same file name with new sound gives the same key but another source fingerprint, so the
    // existing entry is replaced instead of a second one being added.
    ffmpeg(['-f', 'lavfi', '-i', "aevalsrc='0.5*sin(2*PI*500*t)':d=0.6:s=44100", join(folder, 'bell.flac')]);
    const result = await importSounds({ folder, assetsDir: assets, jobs: 4 });
    expect(outcomes(result)).toMatchObject({ 'voice.ogg': 'kept', 'bell.flac': 'imported' });
    expect(result.report).toMatch(/^ {2}bell +.* updated$/m);
    expect(catalogueItems().find((item) => item.key === 'voice')).toMatchObject({ title: 'My voice' });
    expect(existsSync(leftover)).toBe(false);
  });
});
