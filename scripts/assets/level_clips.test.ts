/*
 * Runs the levelling on real clips that ffmpeg synthesises into a temporary folder, so the machine
 * needs ffmpeg. The three inputs are made once before the tests; the first test levels them into a
 * second folder and measures both folders with the same checks, to show that the warnings are
 * there before and gone after. The whole tree is removed at the end.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { levelClips, runLevelClips } from './level_clips';
import { clipFacts, clipWarnings } from '../sounds/clip_checks';

let root: string;
let made: string;
let out: string;

// As gen_sounds.sh leaves them: 44.1 kHz mono 16-bit, one quiet after a silence, one loud, one silent.
const kClips: Record<string, string> = {
  'quiet.wav': "aevalsrc='if(lt(t,0.3),0,0.01*sin(2*PI*440*t))':d=1:s=44100",
  'loud.wav': "aevalsrc='0.7*sin(2*PI*880*t)*exp(-3*t)':d=0.8:s=44100",
  'silent.wav': 'anullsrc=r=44100:cl=mono:d=0.5',
};

beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), 'level-clips-'));
  made = join(root, 'made');
  out = join(root, 'out');
  mkdirSync(made);
  mkdirSync(out);
  for (const [name, source] of Object.entries(kClips)) {
    const result = spawnSync('ffmpeg', [
      '-v',
      'error',
      '-y',
      '-f',
      'lavfi',
      '-i',
      source,
      '-ac',
      '1',
      '-c:a',
      'pcm_s16le',
      join(made, name),
    ]);
    // spawnSync returns a failure instead of throwing it. The status is null when ffmpeg cannot be
    // started, so this comparison catches that as well.
    if (result.status !== 0) throw new Error(`ffmpeg: ${String(result.stderr)}`);
  }
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

describe('levelClips', () => {
  it('writes each clip levelled under its own name, so the checker finds nothing to say, and names the one it cannot level', async () => {
    const { lines, ok } = await levelClips(
      out,
      ['quiet.wav', 'loud.wav', 'silent.wav'].map((name) => join(made, name)),
    );
    expect(ok).toBe(false);
    // Lines come in the order of the inputs. The trim may be 290 to 309 ms, around the 300 ms of
    // silence put in.
    expect(lines).toEqual([
      expect.stringMatching(
        /^ {2}quiet\.wav +-\d+\.\d -> -1[56]\.\d LUFS, peak -\d+\.\d dBTP +trimmed (29\d|30\d) ms$/,
      ),
      expect.stringMatching(/^ {2}loud\.wav +-\d+\.\d -> -1[56]\.\d LUFS/),
      '  silent.wav           not levelled: silent: too quiet to measure',
    ]);
    // Levelling fails before the write, so no file is left behind.
    expect(existsSync(join(out, 'silent.wav'))).toBe(false);
    const factsIn = (dir: string) =>
      Promise.all(['quiet.wav', 'loud.wav'].map((name) => clipFacts(name, join(dir, name))));
    // As made, the two are far apart and the quiet one starts with silence.
    expect(clipWarnings(await factsIn(made))).toEqual([
      expect.stringMatching(/^quiet\.wav: clip starts with 300 ms of silence/),
      expect.stringMatching(/^quiet\.wav: clip is .* quieter/),
      expect.stringMatching(/^loud\.wav: clip is .* louder/),
    ]);
    const facts = await factsIn(out);
    for (const fact of facts) {
      expect(fact.format).toEqual({ encoding: 1, channels: 1, rate: 44100, bits: 16 });
      // The target is -16 LUFS: -16.4 is 0.4 away and passes, -15.4 is 0.6 away and fails.
      expect(Math.abs(fact.loudness + 16)).toBeLessThanOrEqual(0.5);
    }
    expect(clipWarnings(facts)).toEqual([]);
  });

  it('without a folder and clips prints how to run it', async () => {
    // Replacing console.error also keeps the expected usage message from the suite's own check,
    // which fails a test for unexpected errors.
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(runLevelClips([out])).resolves.toBe(1);
    expect(error).toHaveBeenCalledWith(
      expect.stringContaining('usage: tsx scripts/assets/level_clips.ts <out-dir> <clip.wav>...'),
    );
    error.mockRestore();
  });
});
