import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { buildVariant, kRepoRoot } from '../harness/variant';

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
  /** Null for the shipped catalogue, which is built as it is. */
  readonly entries: readonly Entry[] | null;
  readonly firstTitle: string;
  readonly firstKey: string;
}

const kCatalogueFile = path.join('data', 'sound-data.json');

export function parseCatalogue(text: string): Entry[] {
  return (JSON.parse(text) as { mainitems: Entry[] }).mainitems;
}

/**
 * `size` entries made from the shipped ones in turn, so every clip and picture is one the app ships.
 * Each round after the first numbers its titles ("Bell 2"), so every title names one page.
 */
export function repeatCatalogue(shipped: readonly Entry[], size: number): Entry[] {
  return Array.from({ length: size }, (_, index) => {
    const entry = shipped[index % shipped.length];
    const round = Math.floor(index / shipped.length);
    return round === 0 ? entry : { ...entry, title: `${String(entry.title)} ${round + 1}` };
  });
}

export function catalogueTitles(catalogue: Catalogue, shipped: readonly Entry[]): string[] {
  return (catalogue.entries ?? shipped).map((entry) => String(entry.title));
}

/** The shipped catalogue labelled by its real size, then the larger generated ones. */
export function benchCatalogues(shipped: readonly Entry[], sizes: readonly number[]): Catalogue[] {
  const first = shipped[0];
  const common = { firstTitle: String(first.title), firstKey: String(first.key) };
  return [
    { label: `shipped (${shipped.length})`, size: shipped.length, entries: null, ...common },
    ...sizes.map((size) => ({
      label: size.toLocaleString('en-US'),
      size,
      entries: repeatCatalogue(shipped, size),
      ...common,
    })),
  ];
}

function variantName(catalogue: Catalogue): string {
  return `bench-${catalogue.entries === null ? 'shipped' : catalogue.size}`;
}

/** Where `buildCatalogue` leaves the export, for a rerun that reuses it. */
export function builtCatalogue(catalogue: Catalogue): string {
  return path.join(kRepoRoot, 'e2e', '.cache', 'variants', variantName(catalogue), 'dist');
}

/** Builds the web export of the app with `catalogue` in a copy under e2e/.cache; returns its dist folder. */
export function buildCatalogue(catalogue: Catalogue): Promise<string> {
  return buildVariant(variantName(catalogue), async (assetsDir) => {
    if (catalogue.entries === null) return;
    await writeFile(path.join(assetsDir, kCatalogueFile), JSON.stringify({ mainitems: catalogue.entries }, null, 2));
  });
}

export async function readShipped(assetsDir: string): Promise<Entry[]> {
  return parseCatalogue(await readFile(path.join(assetsDir, kCatalogueFile), 'utf8'));
}
