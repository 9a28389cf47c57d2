/*
 * Tests the catalogue checker on a fixture with known faults, then holds the shipped assets to the
 * project's own limits. The fixture is made once and only read, so the tests can share it. Console
 * output is caught for each test, which lets runCheck be judged by its exit code and by what it
 * prints. The last group reads the WAV and PNG headers directly, without a media library.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { decodeSoundDocument, type SoundModel } from '../src/tamblo/models/sound/sound_model';
import { checkCatalogue, madeThumbnails, runCheck } from './check_catalogue';

const kAssetsDir = join(__dirname, '..', 'assets');

let fixture: string;
beforeAll(() => {
  fixture = mkdtempSync(join(tmpdir(), 'catalogue-'));
  // Entry 0 is complete, and each later one has its own fault. The last has a text `priority`,
  // which stops the decoder, so its other fields are never looked at.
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
    mkdirSync(dirname(join(fixture, name)), { recursive: true });
    writeFileSync(join(fixture, name), content);
  }
});
afterAll(() => rmSync(fixture, { recursive: true, force: true }));

let errorSpy: jest.SpyInstance;
let logSpy: jest.SpyInstance;
beforeEach(() => {
  errorSpy = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  errorSpy.mockRestore();
  logSpy.mockRestore();
});

describe('checkCatalogue', () => {
  it('names every entry with a missing field, clip or picture, and where decoding stops', () => {
    const report = checkCatalogue(fixture);
    // Four of the five entries were decoded before the fault, so the count is also the index of
    // the entry that failed.
    expect(report.count).toBe(4);
    // The decoding fault comes first, then the entries in order. Entry 2 has a web picture, which
    // is not looked for on disk; entry 3 has no key, so no missing clip is reported for it.
    expect(report.problems).toEqual([
      expect.stringMatching(/^entry 4 and after do not decode: .*"priority".*string/),
      'entry 1 (key "b"): no clip assets/audios/b.wav',
      'entry 2 (key "c"): no "title"',
      'entry 3 (key null): no "key"',
      'entry 3 (key null): no picture assets/images/sub/d.png',
    ]);
  });

  it('fails on a fixture and reports the entry', () => {
    expect(runCheck([fixture])).toBe(1);
    expect(errorSpy).toHaveBeenCalledWith('entry 1 (key "b"): no clip assets/audios/b.wav');
    expect(logSpy).not.toHaveBeenCalled();
  });

  it('fails when there is no catalogue', () => {
    // The folder exists but has no data/sound-data.json under it, so reading fails before any
    // decoding.
    expect(runCheck([join(fixture, 'audios')])).toBe(1);
    expect(String(errorSpy.mock.calls[0][0])).toMatch(/^cannot read .*sound-data\.json/);
  });

  it('passes the shipped catalogue', () => {
    expect(checkCatalogue().problems).toEqual([]);
    expect(runCheck([])).toBe(0);
    expect(logSpy).toHaveBeenCalledWith(expect.stringMatching(/^catalogue ok: \d+ sounds$/));
  });
});

describe('madeThumbnails', () => {
  it('names each shipped picture without a thumbnail of its own, once', () => {
    // a.png has its thumbnail, c.png is a web address and sub/d.png has no picture file, which
    // leaves b.png. The decoding fault in entry 4 does not stop the earlier entries from being
    // used.
    expect(madeThumbnails(fixture)).toEqual(['thumbnail made at build time for assets/images/b.png']);
    expect(madeThumbnails()).toEqual([]);
  });
});

describe('the shipped catalogue', () => {
  const sounds: SoundModel[] = [];
  // Decoded while the tests are being collected, not in a hook, because the it.each tables below
  // need the entries by then.
  decodeSoundDocument(readFileSync(join(kAssetsDir, 'data', 'sound-data.json'), 'utf8'), sounds);

  it('holds at least 12 distinct sounds with every field given', () => {
    expect(sounds.length).toBeGreaterThanOrEqual(12);
    expect(new Set(sounds.map((sound) => sound.key)).size).toBe(sounds.length);
    expect(new Set(sounds.map((sound) => sound.img)).size).toBe(sounds.length);
    for (const sound of sounds) expect(Object.values(sound.toJson())).not.toContain(null);
    expect(sounds.some((sound) => sound.img?.includes('/'))).toBe(true);
  });

  it.each(sounds.map((sound) => [sound.key ?? '']))('has a short 44.1 kHz mono 16-bit clip for %s', (key) => {
    const wav = readFileSync(join(kAssetsDir, 'audios', `${key}.wav`));
    expect(wav.toString('latin1', 0, 4) + wav.toString('latin1', 8, 12)).toBe('RIFFWAVE');
    // The chunks start after the 12-byte RIFF header. Each has a 4-byte name and a 4-byte
    // little-endian size before its content.
    let offset = 12;
    const chunks = new Map<string, { start: number; size: number }>();
    while (offset + 8 <= wav.length) {
      const size = wav.readUInt32LE(offset + 4);
      chunks.set(wav.toString('latin1', offset, offset + 4), { start: offset + 8, size });
      // An odd-sized chunk is followed by a pad byte that its size leaves out: a size of 5 moves
      // the offset by 8 + 5 + 1 = 14. Without it every later chunk name would be read one byte
      // early.
      offset += 8 + size + (size % 2);
    }
    const format = chunks.get('fmt ');
    const data = chunks.get('data');
    if (format === undefined || data === undefined) throw new Error(`${key}.wav has no fmt or data chunk`);
    // Encoding 1 is plain PCM. The bits per sample sit at 14, after the byte rate and block size,
    // which are not checked.
    expect({
      encoding: wav.readUInt16LE(format.start),
      channels: wav.readUInt16LE(format.start + 2),
      rate: wav.readUInt32LE(format.start + 4),
      bits: wav.readUInt16LE(format.start + 14),
    }).toEqual({ encoding: 1, channels: 1, rate: 44100, bits: 16 });
    // One mono 16-bit sample takes 2 bytes, so 3 seconds would be 264,600 bytes.
    expect(data.size / (44100 * 2)).toBeLessThan(3);
  });

  it.each(sounds.map((sound) => [sound.img ?? '']))('has a small, square PNG for %s', (img) => {
    const png = readFileSync(join(kAssetsDir, 'images', img));
    expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    expect(png.length).toBeLessThan(60 * 1024);
    // Width and height are big-endian and open the IHDR content, which starts at 16: 8 bytes of
    // signature, 4 of length and 4 of chunk name.
    expect(png.readUInt32BE(16)).toBe(png.readUInt32BE(20));
  });
});
