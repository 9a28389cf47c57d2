import { readFile, rm } from 'node:fs/promises';
import path from 'node:path';

import { boardSounds, writeRealBoard } from '../harness/real_board';
import { type BuildCaches, buildVariant, exportWeb, kRepoRoot, variantDir } from '../harness/variant';

export interface Entry {
  readonly key?: string;
  readonly title?: string;
  readonly img?: string;
  readonly [member: string]: unknown;
}

export interface Catalogue {
  /** How it is named in the table and in results.json. */
  readonly label: string;
  readonly size: number;
  /** Null for the shipped catalogue, which is built as it is; otherwise a board of sounds of their own. */
  readonly entries: readonly Entry[] | null;
  readonly firstTitle: string;
  readonly firstKey: string;
}

const kCatalogueFile = path.join('data', 'sound-data.json');

export function parseCatalogue(text: string): Entry[] {
  return (JSON.parse(text) as { mainitems: Entry[] }).mainitems;
}

export function catalogueTitles(catalogue: Catalogue, shipped: readonly Entry[]): string[] {
  return (catalogue.entries ?? shipped).map((entry) => String(entry.title));
}

/** The shipped catalogue labelled by its real size, then boards of `sizes` sounds with media of their own. */
export function benchCatalogues(shipped: readonly Entry[], sizes: readonly number[]): Catalogue[] {
  const first = shipped[0];
  return [
    {
      label: `shipped (${shipped.length})`,
      size: shipped.length,
      entries: null,
      firstTitle: String(first.title),
      firstKey: String(first.key),
    },
    ...sizes.map((size) => {
      const entries = boardSounds(size).map(({ key, title, img }) => ({ key, title, img }));
      return {
        label: `real ${size.toLocaleString('en-US')}`,
        size,
        entries,
        firstTitle: entries[0].title,
        firstKey: entries[0].key,
      };
    }),
  ];
}

function variantName(catalogue: Catalogue): string {
  return `bench-${catalogue.entries === null ? 'shipped' : `real-${catalogue.size}`}`;
}

/** Where `buildCatalogue` leaves the export, for a rerun that reuses it. */
export function builtCatalogue(catalogue: Catalogue): string {
  return path.join(variantDir(variantName(catalogue)), 'dist');
}

/** Empty caches of encoded clips and picture copies of the catalogue's own, for a build from nothing. */
export async function freshCaches(catalogue: Catalogue): Promise<BuildCaches> {
  const dir = path.join(kRepoRoot, 'bench', '.work', 'caches', variantName(catalogue));
  await rm(dir, { recursive: true, force: true });
  return { clips: path.join(dir, 'clips'), pictures: path.join(dir, 'pictures') };
}

/** Builds the web export of the app with `catalogue` in a copy under e2e/.cache; returns its dist folder. */
export function buildCatalogue(catalogue: Catalogue, caches?: BuildCaches): Promise<string> {
  return buildVariant(
    variantName(catalogue),
    async (assetsDir) => {
      if (catalogue.entries !== null) await writeRealBoard(assetsDir, catalogue.size);
    },
    caches,
  );
}

/** Exports the copy `buildCatalogue` made again, as it stands; resolves with the build's log. */
export function rebuildCatalogue(catalogue: Catalogue, caches: BuildCaches): Promise<string> {
  return exportWeb(variantDir(variantName(catalogue)), builtCatalogue(catalogue), caches);
}

export async function readShipped(assetsDir: string): Promise<Entry[]> {
  return parseCatalogue(await readFile(path.join(assetsDir, kCatalogueFile), 'utf8'));
}
