// The shape of bench/history.json: one entry per dated run of the bench or the web audit, newest first.

export interface Figure {
  readonly measure: string;
  readonly unit: string;
  /** A single figure, usually a median; a range has min and max instead. */
  readonly value?: number;
  readonly min?: number;
  readonly max?: number;
}

export interface HistoryEntry {
  /** UTC, "YYYY-MM-DD", "YYYY-MM-DD hh:mm" or a span "YYYY-MM-DD hh:mm–hh:mm". */
  readonly date: string;
  /** The command: "bench", "bench --engines-only", "audit:web" or "profile:web". */
  readonly kind: string;
  readonly title: string;
  /** The commit measured, where the run named one. */
  readonly build?: string;
  readonly machine: string;
  readonly browsers: string;
  readonly options?: string;
  readonly targets?: { readonly held: number; readonly of: number };
  readonly figures: readonly Figure[];
  readonly note: string;
}

/** An entry's single figure for `measure`, if it has one. */
export function figureOf(entry: HistoryEntry, measure: string): number | null {
  return entry.figures.find((figure) => figure.measure === measure)?.value ?? null;
}
