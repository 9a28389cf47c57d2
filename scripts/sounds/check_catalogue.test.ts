/*
 * Exercises the catalogue checker at three levels: the errors that fail a run, the warnings that
 * only print, and the pure warning functions behind them. Two throwaway asset trees are built in
 * the temp folder. One holds text placeholders, enough for checks that only ask whether a file
 * exists; the other holds real clips and pictures, which needs ffmpeg on the machine running the
 * tests. The shipped assets are tested too, with their WAV and PNG bytes read directly rather than
 * through the checker's own helpers. Console output is mocked around each test, so calls can be
 * asserted without printing.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { decodeSoundDocument, SoundModel } from '../../src/tamblo/models/sound/sound_model';
import sharp from 'sharp';

import { checkCatalogue, checkSounds, madeThumbnails, runCheck } from './check_catalogue';
import { clipWarnings, pictureWarning, type ClipFacts } from './clip_checks';

const kAssetsDir = join(__dirname, '..', '..', 'assets');

let fixture: string;
// Each entry breaks a different rule: "a" is whole, "b" lacks its clip, "c" lacks a title, the
// fourth lacks a key and its picture, and "e" has a priority of the wrong type, which stops
// decoding. Anything added after "e" would never be reached.
beforeAll(() => {
  fixture = mkdtempSync(join(tmpdir(), 'catalogue-'));
  const files: Record<string, string> = {
    'data/sound-data.json': JSON.stringify({
      mainitems: [
        { key: 'a', title: 'A', img: 'a.png' },
        { key: 'b', title: 'B', img: 'b.png' },
        { key: 'c', img: 'https://host/c.png' },
        { title: 'D', img: 'sub/d.png' },
        { key: 'e', title: 'E', img: 'a.png', priority: 'first' },
      ],
    }),
    'audios/a.wav': 'clip',
    'audios/c.wav': 'clip',
    'images/a.png': 'picture',
    'images/b.png': 'picture',
    'thumbnails/a.png': 'picture',
  };
  for (const [name, content] of Object.entries(files)) {
    // The names carry a subfolder and writeFileSync creates none, so the parent is made first;
    // recursive also accepts a folder that an earlier file already made.
    mkdirSync(dirname(join(fixture, name)), { recursive: true });
    writeFileSync(join(fixture, name), content);
  }
});
afterAll(() => rmSync(fixture, { recursive: true, force: true }));

let errorSpy: jest.SpyInstance;
let logSpy: jest.SpyInstance;
let warnSpy: jest.SpyInstance;
// Fresh spies for each test, because assertions such as "log was not called" would otherwise see
// the calls of the test before.
beforeEach(() => {
  warnSpy = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  errorSpy = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  errorSpy.mockRestore();
  logSpy.mockRestore();
  warnSpy.mockRestore();
});

describe('checkCatalogue', () => {
  it('names every entry with a missing field, clip or picture, and where decoding stops', () => {
    const report = checkCatalogue(fixture);
    // Five entries are written, but "e" stops the decoder, so the four before it are counted and
    // still checked.
    expect(report.count).toBe(4);
    // The order is part of the expectation: the decode error is pushed first, then the entries in
    // turn, each with missing fields before files. Entry 2 has no picture problem because its img
    // is a web address, and entry 3 has no clip problem because without a key there is no clip
    // name to look for.
    expect(report.problems).toEqual([
      expect.stringMatching(/^entry 4 and after do not decode: .*"priority".*string/),
      'entry 1 (key "b"): no clip assets/audios/b.wav',
      'entry 2 (key "c"): no "title"',
      'entry 3 (key null): no "key"',
      'entry 3 (key null): no picture assets/images/sub/d.png',
    ]);
  });

  it('fails on a fixture and reports the entry', async () => {
    await expect(runCheck([fixture])).resolves.toBe(1);
    expect(errorSpy).toHaveBeenCalledWith('entry 1 (key "b"): no clip assets/audios/b.wav');
    // The "catalogue ok" line is logged only after the problem check has passed, so a failing run
    // must log nothing.
    expect(logSpy).not.toHaveBeenCalled();
  });

  it('fails when there is no catalogue', async () => {
    // The audios folder exists but has no data/sound-data.json below it, so reading the catalogue
    // fails before any entry is looked at.
    await expect(runCheck([join(fixture, 'audios')])).resolves.toBe(1);
    expect(String(errorSpy.mock.calls[0][0])).toMatch(/^cannot read .*sound-data\.json/);
  });

  it('passes the shipped catalogue, whatever it warns about', async () => {
    expect(checkCatalogue().problems).toEqual([]);
    await expect(runCheck([])).resolves.toBe(0);
    expect(logSpy).toHaveBeenCalledWith(expect.stringMatching(/^catalogue ok: \d+ sounds$/));
  });
});

describe('madeThumbnails', () => {
  it('names each shipped picture without a thumbnail of its own, once', () => {
    // Only b.png qualifies: a.png has a thumbnail, c.png is a web address, and sub/d.png is not in
    // the images folder at all.
    expect(madeThumbnails(fixture)).toEqual(['thumbnail made at build time for assets/images/b.png']);
    expect(madeThumbnails()).toEqual([]);
  });
});

describe('the shipped catalogue', () => {
  const sounds: SoundModel[] = [];
  // Decoded while the describe block is being collected, not in a beforeAll, because the it.each
  // tables below need the list before any test runs.
  decodeSoundDocument(readFileSync(join(kAssetsDir, 'data', 'sound-data.json'), 'utf8'), sounds);

  it('holds at least 12 distinct sounds with every field given', () => {
    expect(sounds.length).toBeGreaterThanOrEqual(12);
    expect(new Set(sounds.map((sound) => sound.key)).size).toBe(sounds.length);
    expect(new Set(sounds.map((sound) => sound.img)).size).toBe(sounds.length);
    for (const sound of sounds) expect(Object.values(sound.toJson())).not.toContain(null);
    // Keeps a picture in a subfolder among the shipped ones. A web address also has a slash, but
    // the PNG test below would fail on it, as it reads every img from the images folder.
    expect(sounds.some((sound) => sound.img?.includes('/'))).toBe(true);
  });

  it.each(sounds.map((sound) => [sound.key ?? '']))('has a short 44.1 kHz mono 16-bit clip for %s', (key) => {
    const wav = readFileSync(join(kAssetsDir, 'audios', `${key}.wav`));
    // Bytes 0 to 3 and 8 to 11 are the two tags; the four between them hold the RIFF size, which
    // is skipped.
    expect(wav.toString('latin1', 0, 4) + wav.toString('latin1', 8, 12)).toBe('RIFFWAVE');
    let offset = 12;
    const chunks = new Map<string, { start: number; size: number }>();
    // Walks the chunks from byte 12, since others may stand before or between "fmt " and "data". A
    // chunk header takes 8 bytes, a tag and a size, so the loop ends when fewer are left.
    while (offset + 8 <= wav.length) {
      const size = wav.readUInt32LE(offset + 4);
      chunks.set(wav.toString('latin1', offset, offset + 4), { start: offset + 8, size });
      // RIFF pads a chunk of odd size with one byte that its size leaves out: a size of 5 moves on
      // by 8 + 5 + 1 = 14. Without it, every later tag would be read one byte off.
      offset += 8 + size + (size % 2);
    }
    const format = chunks.get('fmt ');
    const data = chunks.get('data');
    if (format === undefined || data === undefined) throw new Error(`${key}.wav has no fmt or data chunk`);
    // Offsets within the fmt chunk; bytes 8 to 13, the byte rate and block align, are not
    // compared. Encoding 1 is PCM.
    expect({
      encoding: wav.readUInt16LE(format.start),
      channels: wav.readUInt16LE(format.start + 2),
      rate: wav.readUInt32LE(format.start + 4),
      bits: wav.readUInt16LE(format.start + 14),
    }).toEqual({ encoding: 1, channels: 1, rate: 44100, bits: 16 });
    // One second of mono 16-bit sound is 44100 * 2 = 88200 bytes, so the data must stay under
    // 264600.
    expect(data.size / (44100 * 2)).toBeLessThan(3);
  });

  it.each(sounds.map((sound) => [sound.img ?? '']))('has a small, square PNG for %s', (img) => {
    const png = readFileSync(join(kAssetsDir, 'images', img));
    expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    expect(png.length).toBeLessThan(60 * 1024);
    // The IHDR chunk comes first in a PNG: after the 8-byte signature and 8 bytes of length and
    // type, the width is at 16 and the height at 20, both big-endian.
    expect(png.readUInt32BE(16)).toBe(png.readUInt32BE(20));
  });
});

describe('clipWarnings', () => {
  const good: ClipFacts = {
    label: 'entry 3 (key "x")',
    format: { encoding: 1, channels: 1, rate: 44100, bits: 16 },
    leadingSilenceMs: 0,
    loudness: -16,
    clippedRuns: 0,
  };
  // Three clips at -16 hold the median there whatever the fourth measures: with -19.5 the middle
  // pair is still -16 and -16, so the offset comes out as exactly 3.5.
  const others = ['a', 'b', 'c'].map((key, index) => ({ ...good, label: `entry ${index} (key "${key}")` }));

  // Each row changes only what it names in the good clip; null means no warning at all. The
  // silence and loudness rows come in pairs on either side of their limits.
  it.each<[string, Partial<ClipFacts>, RegExp | null]>([
    ['a clip in the clip format', {}, null],
    ['stereo at 48 kHz', { format: { encoding: 1, channels: 2, rate: 48000, bits: 16 } }, null],
    [
      'float samples',
      { format: { encoding: 3, channels: 1, rate: 44100, bits: 32 } },
      /clip is float samples, .* players .*: run npm run import:sounds/,
    ],
    [
      '22.05 kHz 8-bit',
      { format: { encoding: 1, channels: 1, rate: 22050, bits: 8 } },
      /clip is 8-bit samples, 22050 Hz, /,
    ],
    ['six channels', { format: { encoding: 1, channels: 6, rate: 44100, bits: 16 } }, /clip is 6 channels, /],
    [
      'no WAV header',
      { format: 'not a RIFF WAVE file' },
      /clip is not a plain WAV file \(not a RIFF WAVE file\): run npm run import:sounds/,
    ],
    ['5 ms of silence first', { leadingSilenceMs: 5 }, null],
    [
      '12 ms of silence first',
      { leadingSilenceMs: 12 },
      /clip starts with 12 ms of silence .*: run npm run import:sounds on its source, which trims it/,
    ],
    ['2.9 LU quieter than the others', { loudness: -18.9 }, null],
    [
      '3.5 LU quieter than the others',
      { loudness: -19.5 },
      /clip is 3\.5 LU quieter than the board's median \(-16\.0 LUFS\): run npm run import:sounds/,
    ],
    ['4 LU louder than the others', { loudness: -12 }, /clip is 4\.0 LU louder than the board's median/],
    ['clipped', { clippedRuns: 3 }, /clip is clipped \(3 runs of full-scale samples\)/],
  ])('%s', (_name, change, warning) => {
    const warnings = clipWarnings([...others, { ...good, ...change }]);
    // Comparing the whole array also proves that the change sets off no second warning and that
    // the three other clips stay quiet.
    if (warning === null) expect(warnings).toEqual([]);
    else expect(warnings).toEqual([expect.stringMatching(new RegExp(`^entry 3 \\(key "x"\\): ${warning.source}`))]);
  });

  // The last two rows fix the boundary: 1801x900 warns though it has fewer pixels in all than
  // 1800x1800, which passes.
  it.each([
    [4000, 3000, true],
    [1800, 1800, false],
    [1801, 900, true],
  ])('warns about a %ix%i picture: %p', (width, height, warns) => {
    const warning = pictureWarning('entry 0 (key "a")', 'a.png', width, height);
    expect(warning).toBe(
      warns
        ? `entry 0 (key "a"): picture assets/images/a.png is ${width}x${height}, far larger than the app draws it (1200 pixels at most): npm run import:sounds scales it down`
        : null,
    );
  });
});

describe('checkSounds', () => {
  let board: string;
  // Two quiet clips against one loud one put the median at the quiet level. Amplitude 0.9 against
  // 0.1 is 20 * log10(9), about 19.1 dB, hence the "19.x LU louder" expected below; 0.9 is also
  // short of full scale, so no clipping is reported.
  const sounds = [
    new SoundModel({ key: 'late', title: 'Late', img: 'late.png' }),
    new SoundModel({ key: 'loud', title: 'Loud', img: 'big.png' }),
    new SoundModel({ key: 'plain', title: 'Plain', img: 'late.png' }),
  ];
  beforeAll(async () => {
    board = mkdtempSync(join(tmpdir(), 'board-'));
    for (const dir of ['audios', 'images', 'thumbnails']) mkdirSync(join(board, dir));
    const clips: Record<string, string> = {
      late: "aevalsrc='if(lt(t,0.1),0,0.1*sin(2*PI*440*t))':d=0.8",
      loud: "aevalsrc='0.9*sin(2*PI*440*t)':d=0.8",
      plain: "aevalsrc='0.1*sin(2*PI*440*t)':d=0.8",
    };
    for (const [key, source] of Object.entries(clips)) {
      const result = spawnSync('ffmpeg', [
        '-v',
        'error',
        '-y',
        '-f',
        'lavfi',
        '-i',
        `${source}:s=44100`,
        '-c:a',
        'pcm_s16le',
        join(board, 'audios', `${key}.wav`),
      ]);
      // The status is null when ffmpeg could not be started, so that stops the setup as well. A
      // clip that was never written would otherwise be skipped by checkSounds without a word.
      if (result.status !== 0) throw new Error(String(result.stderr));
    }
    const png = (width: number) =>
      sharp({ create: { width, height: width, channels: 3, background: '#808080' } }).png();
    await png(40).toFile(join(board, 'images', 'late.png'));
    await png(40).toFile(join(board, 'thumbnails', 'late.png'));
    await png(2000).toFile(join(board, 'images', 'big.png'));
  });
  afterAll(() => rmSync(board, { recursive: true, force: true }));

  it('measures the clips and pictures on the board', async () => {
    // Clip warnings come before picture warnings, each group in entry order. Passing ffmpeg
    // explicitly keeps the result from depending on the check for an installed one.
    expect(await checkSounds(sounds, board, { ffmpeg: true })).toEqual([
      expect.stringMatching(/^entry 0 \(key "late"\): clip starts with 100 ms of silence/),
      expect.stringMatching(/^entry 1 \(key "loud"\): clip is 19\.\d LU louder than the board's median/),
      expect.stringMatching(/^entry 1 \(key "loud"\): picture assets\/images\/big\.png is 2000x2000, far larger/),
    ]);
  });

  it('says once that ffmpeg is missing and checks only the pictures', async () => {
    const warnings = await checkSounds(sounds, board, { ffmpeg: false });
    expect(warnings.filter((warning) => warning.includes('ffmpeg'))).toEqual([
      'ffmpeg is not installed, so the clips were not checked (Debian: sudo apt-get install ffmpeg)',
    ]);
    // The one match is the ffmpeg line itself, which contains "clips"; a second would mean that a
    // clip had been measured.
    expect(warnings.filter((warning) => warning.includes('clip'))).toHaveLength(1);
    // The ffmpeg line and the oversized picture.
    expect(warnings).toHaveLength(2);
  });

  it('does not fail on warnings', async () => {
    // Lies inside the other board, so the afterAll above removes it too.
    const goodBoard = join(board, 'good');
    mkdirSync(join(goodBoard, 'data'), { recursive: true });
    for (const dir of ['audios', 'images', 'thumbnails']) mkdirSync(join(goodBoard, dir));
    writeFileSync(
      join(goodBoard, 'data', 'sound-data.json'),
      JSON.stringify({ mainitems: [{ key: 'loud', title: 'Loud', img: 'big.png' }] }),
    );
    // A lone clip has no median to be compared with, so the loud clip draws no loudness warning
    // here and the oversized picture is what gets warned about.
    writeFileSync(join(goodBoard, 'audios', 'loud.wav'), readFileSync(join(board, 'audios', 'loud.wav')));
    writeFileSync(join(goodBoard, 'images', 'big.png'), readFileSync(join(board, 'images', 'big.png')));
    await expect(runCheck([goodBoard], { ffmpeg: true })).resolves.toBe(0);
    expect(warnSpy).toHaveBeenCalledWith(
      expect.stringMatching(/^warning: entry 0 \(key "loud"\): picture .* far larger/),
    );
    expect(logSpy).toHaveBeenCalledWith('catalogue ok: 1 sounds');
  });
});
