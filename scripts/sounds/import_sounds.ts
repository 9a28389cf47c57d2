// Imports a folder of sounds into the board: each becomes a levelled 44.1 kHz 16-bit clip, its picture
// is copied beside the others, and its entry is added to the catalogue or brought up to date.
// Usage: tsx scripts/sounds/import_sounds.ts <folder> [--assets <dir>] [--jobs <n>]
import { mkdir } from 'node:fs/promises';
import { availableParallelism } from 'node:os';
import { join, relative, resolve } from 'node:path';

import type { JsonObject } from '../../src/platform/json';
import { catalogueText, readCatalogue, removeLeftovers, writeAtomically } from './catalogue_file';
import { hasFfmpeg } from './ffmpeg';
import { importOne } from './import_one';
import { soundKey } from './keys';
import { mapLimit } from './pool';
import { formatReport, type ReportLine } from './report';
import { readFolder, type SoundSource } from './sources';

export interface ImportOptions {
  folder: string;
  assetsDir: string;
  jobs?: number;
  /** Called as each sound is done, with the count done so far. */
  onProgress?: (done: number, total: number) => void;
}

export interface ImportResult {
  lines: ReportLine[];
  catalogueWritten: boolean;
  report: string;
}

const kDefaultAssetsDir = resolve(__dirname, '..', '..', 'assets');

interface Planned {
  source: SoundSource;
  key: string | null;
  notes: string[];
  refusal: string | null;
}

/** Keys from the file names; a second file with a key already taken is refused, in file-name order. */
function planKeys(sources: readonly SoundSource[]): Planned[] {
  const owners = new Map<string, string>();
  return sources.map((source) => {
    try {
      const { key, note } = soundKey(source.base);
      const owner = owners.get(key);
      if (owner !== undefined) return { source, key, notes: [], refusal: `its key "${key}" is also ${owner}'s` };
      owners.set(key, source.name);
      return { source, key, notes: note === null ? [] : [note], refusal: null };
    } catch (error) {
      return { source, key: null, notes: [], refusal: error instanceof Error ? error.message : String(error) };
    }
  });
}

/** Throws only when the catalogue or the folder cannot be read; a sound that fails is in the report. */
export async function importSounds(options: ImportOptions): Promise<ImportResult> {
  const cataloguePath = join(options.assetsDir, 'data', 'sound-data.json');
  const catalogue = await readCatalogue(cataloguePath).catch((error: unknown) => {
    throw new Error(
      `cannot read ${cataloguePath}, fix it first: ${error instanceof Error ? error.message : String(error)}`,
    );
  });
  const folder = await readFolder(options.folder);
  await Promise.all(
    ['audios', 'images', 'data'].map(async (dir) => {
      await mkdir(join(options.assetsDir, dir), { recursive: true });
      await removeLeftovers(join(options.assetsDir, dir));
    }),
  );
  const planned = planKeys(folder.sounds);
  const context = { assetsDir: options.assetsDir, items: catalogue.items };
  const lines = await mapLimit(
    planned,
    options.jobs ?? availableParallelism(),
    async ({ source, key, notes, refusal }): Promise<ReportLine> => ({
      name: source.name,
      key,
      notes,
      outcome:
        refusal !== null || key === null
          ? { kind: 'refused', reason: refusal ?? 'no key' }
          : await importOne(source, key, context),
    }),
    (done) => options.onProgress?.(done, planned.length),
  );

  const items: JsonObject[] = [...catalogue.items];
  for (const { outcome } of lines) {
    if (outcome.kind !== 'imported') continue;
    const index = items.findIndex((item) => item.key === outcome.entry.key);
    if (index < 0) items.push(outcome.entry);
    else items[index] = outcome.entry;
  }
  let catalogueWritten = false;
  if (lines.some(({ outcome }) => outcome.kind === 'imported')) {
    const text = catalogueText(catalogue.document, items);
    if (text !== catalogue.text) {
      await writeAtomically(cataloguePath, text);
      catalogueWritten = true;
    }
  }
  const fromHere = relative(process.cwd(), cataloguePath);
  const shown = fromHere.startsWith('..') ? cataloguePath : fromHere;
  return {
    lines,
    catalogueWritten,
    report: formatReport(lines, { catalogue: shown, catalogueWritten, ignored: folder.ignored }),
  };
}

/** One line rewritten in place on a terminal; elsewhere a line at every tenth of the way. */
function progressPrinter(): (done: number, total: number) => void {
  if (process.stderr.isTTY) {
    return (done, total) => process.stderr.write(`\r${done}/${total} sounds${done === total ? '\n' : ''}`);
  }
  return (done, total) => {
    const step = Math.max(1, Math.floor(total / 10));
    if (done % step === 0 || done === total) process.stderr.write(`${done}/${total} sounds\n`);
  };
}

function parseArgs(args: readonly string[]): { folder: string; assetsDir: string; jobs?: number } | string {
  let folder: string | undefined;
  let assetsDir = kDefaultAssetsDir;
  let jobs: number | undefined;
  for (let i = 0; i < args.length; i += 1) {
    const arg = args[i];
    if (arg === '--assets' && args[i + 1] !== undefined) {
      assetsDir = resolve(args[(i += 1)]);
    } else if (arg === '--jobs' && Number(args[i + 1]) >= 1) {
      jobs = Math.floor(Number(args[(i += 1)]));
    } else if (folder === undefined && !arg.startsWith('--')) {
      folder = resolve(arg);
    } else {
      return `unknown argument ${arg}`;
    }
  }
  return folder === undefined ? 'no folder given' : { folder, assetsDir, jobs };
}

/** Prints the report and gives the exit code: 1 when anything was refused (the rest is imported). */
export async function runImport(args: readonly string[]): Promise<number> {
  const parsed = parseArgs(args);
  if (typeof parsed === 'string') {
    console.error(`${parsed}\nusage: npm run import:sounds -- <folder> [--assets <dir>] [--jobs <n>]`);
    return 1;
  }
  if (!hasFfmpeg()) {
    console.error('ffmpeg is not installed: the import decodes with it (Debian: sudo apt-get install ffmpeg)');
    return 1;
  }
  try {
    const result = await importSounds({ ...parsed, onProgress: progressPrinter() });
    console.log(result.report);
    return result.lines.some(({ outcome }) => outcome.kind === 'refused' || outcome.kind === 'kept') ? 1 : 0;
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    return 1;
  }
}

if (require.main === module) void runImport(process.argv.slice(2)).then((code) => (process.exitCode = code));
