// Finishes clips made here the way the import finishes an imported one: silence before the sound cut,
// loudness levelled, true peak held under the ceiling. scripts/assets/gen_sounds.sh runs its clips through it.
// Usage: tsx scripts/assets/level_clips.ts <out-dir> <clip.wav>...
import { availableParallelism } from 'node:os';
import { basename, join, resolve } from 'node:path';

import { writeAtomically } from '../sounds/catalogue_file';
import { hasFfmpeg } from '../sounds/ffmpeg';
import { levelClip } from '../sounds/level_clip';
import { decodeFile } from '../sounds/pcm';
import { mapLimit } from '../sounds/pool';
import { clipLevelText } from '../sounds/report';

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Writes each clip levelled into `outDir` under its own name; gives one report line per clip, and whether all were. */
export async function levelClips(outDir: string, files: readonly string[]): Promise<{ lines: string[]; ok: boolean }> {
  let ok = true;
  const lines = await mapLimit(files, availableParallelism(), async (file) => {
    const name = basename(file);
    try {
      const clip = await levelClip(await decodeFile(file));
      await writeAtomically(join(outDir, name), clip.wav);
      return `  ${name.padEnd(20)} ${clipLevelText(clip)}`.trimEnd();
    } catch (error) {
      ok = false;
      return `  ${name.padEnd(20)} not levelled: ${messageOf(error)}`;
    }
  });
  return { lines, ok };
}

/** Prints a line per clip and gives the exit code: 1 when any clip could not be levelled. */
export async function runLevelClips(args: readonly string[]): Promise<number> {
  const [outDir, ...files] = args;
  if (outDir === undefined || files.length === 0) {
    console.error('usage: tsx scripts/assets/level_clips.ts <out-dir> <clip.wav>...');
    return 1;
  }
  if (!hasFfmpeg()) {
    console.error('ffmpeg is not installed: the levelling runs on it (Debian: sudo apt-get install ffmpeg)');
    return 1;
  }
  const { lines, ok } = await levelClips(resolve(outDir), files);
  console.log(['Clips (loudness before -> after, silence trimmed):', ...lines].join('\n'));
  return ok ? 0 : 1;
}

if (require.main === module) void runLevelClips(process.argv.slice(2)).then((code) => (process.exitCode = code));
