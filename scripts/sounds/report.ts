// The import's closing report: one line per sound, then what was refused and why.
import type { Outcome } from './import_one';
import type { LevelledClip } from './level_clip';

export interface ReportLine {
  /** The sound file's name in the folder. */
  name: string;
  /**
   * When this is null, the report line shows twenty blanks in the key column.
   */
  key: string | null;
  notes: string[];
  outcome: Outcome;
}

export interface ReportSummary {
  catalogue: string;
  catalogueWritten: boolean;
  ignored: readonly string[];
}

/**
 * Formats a level to one decimal, so -16.04 gives "-16.0". Silence has a level of minus infinity,
 * which toFixed would spell out as "-Infinity"; every non-finite value, NaN included, comes out as
 * "-inf".
 */
function db(value: number): string {
  return Number.isFinite(value) ? value.toFixed(1) : '-inf';
}

function size({ width, height }: { width: number; height: number }): string {
  return `${width}x${height}`;
}

/** A levelled clip's loudness before and after, its true peak after and the silence cut, in the report's columns. */
export function clipLevelText({ before, after, trimmedSeconds, limited }: LevelledClip): string {
  // Padding to 48 fits the longest usual text: "-20.3 -> -16.0 LUFS, peak -1.0 dBTP (limited)"
  // takes 45. padEnd never cuts, so longer text shifts the columns after it instead of losing
  // figures.
  const loudness = `${db(before.integrated)} -> ${db(after.integrated)} LUFS, peak ${db(after.truePeak)} dBTP${limited ? ' (limited)' : ''}`;
  return `${loudness.padEnd(48)} trimmed ${`${Math.round(trimmedSeconds * 1000)} ms`.padEnd(8)}`;
}

/**
 * Returns null for an outcome that is neither unchanged nor imported; formatReport drops those
 * here and lists refused and kept sounds by reason instead.
 */
function soundLine(line: ReportLine): string | null {
  const { outcome } = line;
  const key = (line.key ?? '').padEnd(20);
  if (outcome.kind === 'unchanged') return `  ${key} unchanged`;
  if (outcome.kind !== 'imported') return null;
  const { from, to } = outcome.picture;
  const picture = from.width === to.width && from.height === to.height ? size(from) : `${size(from)} -> ${size(to)}`;
  const state = outcome.isNew ? 'added' : 'updated';
  return `  ${key} ${clipLevelText(outcome.clip)} picture ${picture.padEnd(22)} ${state}`;
}

function reasonOf(outcome: Outcome): string | null {
  return outcome.kind === 'refused' || outcome.kind === 'kept' ? outcome.reason : null;
}

export function formatReport(lines: readonly ReportLine[], summary: ReportSummary): string {
  const out: string[] = [];
  const sounds = lines.map(soundLine).filter((text): text is string => text !== null);
  if (sounds.length > 0) out.push('Sounds (loudness before -> after, silence trimmed, picture size):', ...sounds);
  // Kept sounds land in this list beside the refused ones, so the closing tally's "refused" figure
  // counts both.
  const refused = lines.flatMap((line) => {
    const reason = reasonOf(line.outcome);
    return reason === null ? [] : [`  ${line.name}: ${reason}`];
  });
  if (refused.length > 0) out.push('Refused:', ...refused);
  const notes = lines.flatMap((line) => line.notes.map((note) => `  ${line.name}: ${note}`));
  if (notes.length > 0) out.push('Notes:', ...notes);
  if (summary.ignored.length > 0) out.push(`Ignored (no sound of that name): ${summary.ignored.join(', ')}`);
  const imported = lines.filter((line) => line.outcome.kind === 'imported');
  // The kind is tested again because the filter above doesn't narrow the outcome's type, and isNew
  // is read from imported outcomes. With three imported and one of them new, the tally reads "1
  // added, 2 updated".
  const added = imported.filter((line) => line.outcome.kind === 'imported' && line.outcome.isNew).length;
  const unchanged = lines.filter((line) => line.outcome.kind === 'unchanged').length;
  out.push(
    `${added} added, ${imported.length - added} updated, ${unchanged} unchanged, ${refused.length} refused; ` +
      (summary.catalogueWritten ? `wrote ${summary.catalogue}` : `${summary.catalogue} left as it was`),
  );
  return out.join('\n');
}
