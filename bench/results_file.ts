// The shape of bench/results.json, as the bench writes it and as the charts read it.
import type { EnginePresses } from './engines';
import type { FaultResults } from './faults';
import type { ImportBench } from './import';
import type { BoardCost, CatalogueResult, PhoneTouchResult, SoundResult } from './report';
import type { TargetCheck } from './targets';

/** Touch to sound on one board; `results[0]` is the app's own latency hint. */
export interface BoardTouchToSound {
  readonly sounds: string;
  readonly clip: string;
  readonly contactMs: number;
  readonly results: readonly SoundResult[];
  readonly phone: PhoneTouchResult;
}

export interface BenchResults {
  readonly date: string;
  readonly browser: string;
  readonly machine: { readonly cpus: number; readonly loadAverage: readonly number[] };
  readonly runsPerCatalogue: number;
  readonly tapsPerPage: number;
  readonly results: readonly CatalogueResult[];
  readonly boards: readonly BoardCost[];
  /** Importing a folder of sounds of mixed formats, then the same folder again. */
  readonly imports?: ImportBench;
  readonly autoplayPolicy: string;
  readonly touchToSound: readonly BoardTouchToSound[];
  readonly engines: readonly EnginePresses[];
  readonly faults: FaultResults;
  readonly targets: readonly TargetCheck[];
}

/** A file from before the boards were measured: no `boards`, and one touch-to-sound entry. */
export type StoredResults = Omit<BenchResults, 'boards' | 'touchToSound'> & {
  readonly boards?: readonly BoardCost[];
  readonly touchToSound: BoardTouchToSound | readonly BoardTouchToSound[];
};

/** The stored results in today's shape; `boards` is null where the file has none. */
export type ReadResults = Omit<BenchResults, 'boards'> & { readonly boards: readonly BoardCost[] | null };

export function normalizeResults(stored: StoredResults): ReadResults {
  const { touchToSound, boards } = stored;
  return {
    ...stored,
    boards: boards ?? null,
    touchToSound: isTouchList(touchToSound) ? touchToSound : [touchToSound],
  };
}

function isTouchList(
  touches: BoardTouchToSound | readonly BoardTouchToSound[],
): touches is readonly BoardTouchToSound[] {
  return Array.isArray(touches);
}
