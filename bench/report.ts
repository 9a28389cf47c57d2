/*
 * Turns the raw samples of a bench run into summaries, pass-or-fail checks and Markdown tables.
 * Samples first go through catalogueResult, soundResult and phoneTouchResult, which reduce them to
 * medians, extremes and ratios; the checks and tables then read those results, while board costs
 * and fault measures come in ready-made. Position in a list carries meaning: the first catalogue
 * and the first board are baselines, and the first sound result is the one with the app's own
 * latency hint. Nothing here measures, prints or writes a file.
 */
import { type MedianInterval, type Summary, summarize } from '../harness/stats';
import { addedTime, addedTimeCheck, formatInterval } from './added_time';
import type { ExportSize, FirstVisitBytes, PhoneSize } from './board_costs';
import type { BuildWork } from './build_log';
import type { BundleSize } from './bundle';
import type { FaultResults } from './faults';
import type { FirstPress, FirstTouches, LateSounds } from './first_touch';
import { kPagesToVisit, type RunSample } from './measure';
import type { LatencyHint, TouchToSound } from './sound_latency';
import type { TargetCheck } from './targets';

/** Decoded clips the app keeps beyond those of its live pages. */
export const kRecentClipsBound = 4;
/**
 * A play() call logged under another name, such as 'pointerup', 'click' or 'none', counts against
 * the touch-down target in checkTargets.
 */
const kTouchDownEvents = new Set(['touchstart', 'pointerdown']);

export interface CatalogueResult {
  readonly label: string;
  readonly sounds: number;
  readonly bundle: BundleSize;
  readonly metrics: Readonly<Record<MetricName, Summary>>;
  /** How many play() calls ran inside each kind of event ("none" outside any). */
  readonly playEvents: Readonly<Record<string, number>>;
  readonly pageErrors: readonly string[];
}

/**
 * The names do some work: formatTable reads the ending 'MB' to choose two decimals. A new name
 * also needs a label in kMetricLabels and a value in catalogueResult, as both are records over
 * this union.
 */
export type MetricName =
  | 'firstPageMs'
  | 'heapAfterLoadMB'
  | 'heapAfterPagingMB'
  | 'peakPlayersWhilePaging'
  | 'decodedClipsAfterPaging'
  | 'decodedAfterPagingMB'
  | 'pressToPlayMs'
  | 'pressToHandlerMs'
  | 'pressToPlayingMs';

/**
 * The order of the keys is the order of the rows in formatTable. The two leading spaces of a label
 * mark a part of the measure above it.
 */
const kMetricLabels: Readonly<Record<MetricName, string>> = {
  firstPageMs: 'navigation start → first title in view (ms)',
  heapAfterLoadMB: 'JS heap used, first page shown (MB)',
  heapAfterPagingMB: `JS heap used, after ${kPagesToVisit} pages (MB)`,
  peakPlayersWhilePaging: `live audio players, peak while paging ${kPagesToVisit} pages`,
  decodedClipsAfterPaging: `decoded clips held, after ${kPagesToVisit} pages`,
  decodedAfterPagingMB: `decoded audio held, after ${kPagesToVisit} pages (MB)`,
  pressToPlayMs: 'pointer-down → start() of the clip (ms)',
  pressToHandlerMs: '  of which pointer-down → first page code (ms)',
  pressToPlayingMs: 'pointer-down → clip under way in the page, an event, not the sound (ms)',
};

/**
 * Tallies names, with null filed under 'none': ['pointerdown', null, 'pointerdown'] gives {
 * pointerdown: 2, none: 1 }. An empty list gives an empty object, which checkTargets reads as no
 * call outside a touch-down.
 */
function countEvents(events: readonly (string | null)[]): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const event of events) counts[event ?? 'none'] = (counts[event ?? 'none'] ?? 0) + 1;
  return counts;
}

const megabytes = (bytes: number) => bytes / 1e6;

/**
 * Reduces the runs of one catalogue to a result. Memory figures change from bytes to decimal
 * megabytes before they are summarized, so median, min and max share the unit their names promise.
 */
export function catalogueResult(
  label: string,
  sounds: number,
  bundle: BundleSize,
  runs: readonly RunSample[],
): CatalogueResult {
  const each = (pick: (run: RunSample) => number) => summarize(runs.map(pick));
  // Page figures give one sample per run, but press times are arrays in each run and are pooled:
  // five runs of ten presses give one median over fifty presses, not a median of five medians.
  return {
    label,
    sounds,
    bundle,
    metrics: {
      firstPageMs: each((run) => run.firstPageMs),
      heapAfterLoadMB: each((run) => megabytes(run.heapAfterLoadBytes)),
      heapAfterPagingMB: each((run) => megabytes(run.heapAfterPagingBytes)),
      peakPlayersWhilePaging: each((run) => run.peakPlayersWhilePaging),
      decodedClipsAfterPaging: each((run) => run.decodedClipsAfterPaging),
      decodedAfterPagingMB: each((run) => megabytes(run.decodedBytesAfterPaging)),
      pressToPlayMs: summarize(runs.flatMap((run) => run.pressToPlayMs)),
      pressToHandlerMs: summarize(runs.flatMap((run) => run.pressToHandlerMs)),
      pressToPlayingMs: summarize(runs.flatMap((run) => run.pressToPlayingMs)),
    },
    playEvents: countEvents(runs.flatMap((run) => run.playEvents)),
    pageErrors: runs.flatMap((run) => run.pageErrors),
  };
}

/**
 * Rounds for display alone. The checks compare the unrounded numbers, so a ratio of 1.304 prints
 * as 1.30 and still misses a limit of 1.3.
 */
const fixed = (value: number, digits = 1) => value.toFixed(digits);

export interface SoundResult {
  readonly hint: string;
  readonly app: Summary;
  readonly reference: Summary;
  /** App median over reference median. */
  readonly ratio: number;
  /** Each app tap minus the reference tap beside it. */
  readonly added: MedianInterval;
}

/**
 * Null means the page was left to choose its own hint. Others are written as JSON, so the number 0
 * prints as 0 and a string would keep its quotes.
 */
function hintName(hint: LatencyHint | null): string {
  return hint === null ? "the app's own ('interactive')" : JSON.stringify(hint);
}

/**
 * Works out the ratio from the summaries but hands addedTime the raw lists, because a summary has
 * lost which app tap stood beside which reference tap. Both lists must therefore be in tap order.
 * With medians of 60 and 50 ms the ratio is 1.2.
 */
export function soundResult(measured: TouchToSound): SoundResult {
  const app = summarize(measured.appMs);
  const reference = summarize(measured.referenceMs);
  return {
    hint: hintName(measured.hint),
    app,
    reference,
    ratio: app.median / reference.median,
    added: addedTime(measured.appMs, measured.referenceMs),
  };
}

/** The first touch of a load from its lift, and the sounds that began after the finger had gone. */
export interface PhoneTouchResult {
  /**
   * Timed from the lift because a touch unlocks audio under the phones' autoplay rule when the
   * finger goes up, not when it lands.
   */
  readonly firstTouch: Summary;
  /** The bare Web Audio page's own first touch of a load, from its lift. */
  readonly bareFirstTouch: Summary;
  /** The app's first touch's median over the bare page's. */
  readonly firstOverBare: number;
  /** First touch's median over a later touch's (the app's own hint). */
  readonly firstOverLater: number;
  /**
   * One entry per run, kept whole rather than summarized, since the target is a total of zero and
   * the table prints the number of runs.
   */
  readonly quickTaps: readonly LateSounds[];
  readonly slowVisit: readonly LateSounds[];
  /** The first mouse press of a load: to the output running (in the page) and to sound (at the sink). */
  readonly firstMouseRunning: Summary;
  readonly firstMouseSound: Summary;
}

/**
 * Puts the first touch of a load beside two yardsticks: the bare page's first touch and the app's
 * later touch. `later` must be the result for the app's own hint on the same board, or
 * firstOverLater compares unlike things.
 */
export function phoneTouchResult(
  firstTouches: FirstTouches,
  later: SoundResult,
  quickTaps: readonly LateSounds[],
  slowVisit: readonly LateSounds[],
  firstMouse: FirstPress,
): PhoneTouchResult {
  // The ratios below divide medians. A first touch of 66 ms against a bare 60 ms gives 1.1, and 66
  // against a later 55 ms gives 1.2.
  const firstTouch = summarize(firstTouches.appMs);
  const bareFirstTouch = summarize(firstTouches.bareMs);
  return {
    firstTouch,
    bareFirstTouch,
    firstOverBare: firstTouch.median / bareFirstTouch.median,
    firstOverLater: firstTouch.median / later.app.median,
    quickTaps,
    slowVisit,
    firstMouseRunning: summarize(firstMouse.runningMs),
    firstMouseSound: summarize(firstMouse.soundMs),
  };
}

/**
 * Adds the counts of both vantage points, so a sound noticed at the sink and in the page would add
 * two. That suits a target of zero, where any sighting must fail; formatSoundTable shows the two
 * counts apart.
 */
const lateTotal = (runs: readonly LateSounds[]) => runs.reduce((sum, run) => sum + run.atSink + run.inPage, 0);

/**
 * Checks the targets that span the catalogues. `results` must hold at least one entry and run from
 * the smallest catalogue to the largest, because the first and last stand for those sizes.
 */
export function checkTargets(results: readonly CatalogueResult[], phone: PhoneTouchResult): TargetCheck[] {
  const baseline = results[0];
  const largest = results[results.length - 1];
  const ratio = largest.metrics.firstPageMs.median / baseline.metrics.firstPageMs.median;
  // The worst run of any catalogue, not a median: one run with four live players fails the target.
  const players = Math.max(...results.map((result) => result.metrics.peakPlayersWhilePaging.max));
  const slowestPlay = Math.max(...results.map((result) => result.metrics.pressToPlayMs.max));
  // Sums the play() calls of each catalogue whose event is not in kTouchDownEvents. { touchstart:
  // 18, click: 1, none: 1 } adds 2.
  const outside = results.reduce(
    (sum, result) =>
      sum +
      Object.entries(result.playEvents).reduce(
        (count, [event, times]) => count + (kTouchDownEvents.has(event) ? 0 : times),
        0,
      ),
    0,
  );
  const held = largest.metrics.decodedClipsAfterPaging.max;
  // The allowance follows the measured peak of players rather than a fixed 3: a peak of 3 gives a
  // bound of 3 + 4 = 7 clips.
  const heldBound = largest.metrics.peakPlayersWhilePaging.max + kRecentClipsBound;
  // The names carry the limits as text, so changing a number in `holds` means changing its name
  // too.
  return [
    {
      name: `time to first page with ${largest.label} sounds ≤ 1.3 × with ${baseline.label}`,
      holds: ratio <= 1.3,
      measured: `${fixed(ratio, 2)} ×`,
    },
    // The page shown and its two neighbours are the only ones built, each with its player.
    { name: 'live players while paging ≤ 3 at every size', holds: players <= 3, measured: `peak ${players}` },
    {
      name: 'pointer-down → start() within the touch-down event',
      holds: outside === 0,
      measured: `${outside} outside the touch-down, max ${fixed(slowestPlay)} ms`,
    },
    {
      name: 'the first mouse press of a load, press → output running, median ≤ 50 ms',
      holds: phone.firstMouseRunning.median <= 50,
      measured: `${fixed(phone.firstMouseRunning.median)} ms (max ${fixed(phone.firstMouseRunning.max)} ms)`,
    },
    {
      name: 'sounds starting > 500 ms after the last lift with no finger down: 0 in quick taps and in a slow first visit',
      holds: lateTotal(phone.quickTaps) === 0 && lateTotal(phone.slowVisit) === 0,
      measured: `${lateTotal(phone.quickTaps)} in ${phone.quickTaps.length} runs of quick taps, ${lateTotal(phone.slowVisit)} in ${phone.slowVisit.length} slow visits`,
    },
    {
      name: `decoded clips held after ${kPagesToVisit} pages at ${largest.label} ≤ live players + ${kRecentClipsBound}`,
      holds: held <= heldBound,
      measured: `${held} clips, ${fixed(largest.metrics.decodedAfterPagingMB.max, 2)} MB (bound ${heldBound})`,
    },
  ];
}

/** Touch to sound on one board against the bare Web Audio page; `sound[0]` is the app's own hint. */
export function checkTouchTargets(
  board: string,
  sound: readonly SoundResult[],
  phone: PhoneTouchResult,
): TargetCheck[] {
  // `sound` must not be empty, as own.added and own.app are read below. Later entries, taken with
  // other hints, have no part in the targets.
  const [own] = sound;
  return [
    addedTimeCheck(`${board}: a later touch, touch-down → first audible sample`, own.added),
    {
      name: `${board}: the first touch of a load, lift → first audible sample, median ≤ 1.10 × the bare Web Audio page's first touch`,
      holds: phone.firstOverBare <= 1.1,
      measured: `${fixed(phone.firstTouch.median)} ms vs ${fixed(phone.bareFirstTouch.median)} ms, ${fixed(phone.firstOverBare, 2)} ×`,
    },
    {
      name: `${board}: the first touch of a load, lift → first audible sample, median ≤ 1.10 × a later touch's from touch-down`,
      holds: phone.firstOverLater <= 1.1,
      measured: `${fixed(phone.firstTouch.median)} ms vs ${fixed(own.app.median)} ms, ${fixed(phone.firstOverLater, 2)} ×`,
    },
  ];
}

/** A second build of a board, unchanged, after its build from empty caches: its time and what it encoded. */
export interface RebuildCost extends BuildWork {
  readonly seconds: number;
}

/** What each board costs on disk, to build and at a first visit. */
export interface BoardCost {
  readonly label: string;
  readonly sounds: number;
  /** From empty caches of encoded clips and pictures; null when the bench reused an earlier export. */
  readonly buildSeconds: number | null;
  /** Null when the bench reused an earlier export (absent in runs from before it was measured). */
  readonly rebuild?: RebuildCost | null;
  readonly exportSize: ExportSize;
  readonly firstVisit: FirstVisitBytes;
  readonly phones: Readonly<Record<'android' | 'ios', PhoneSize>>;
}

const kShippedFirstVisitBytes = 0.6e6;

/**
 * The first cost must be the shipped board's: it gets an absolute limit, and the boards after it
 * are held to 1.1 times its bytes. An empty list throws when shipped.label is read.
 */
export function checkBoardTargets(costs: readonly BoardCost[]): TargetCheck[] {
  const [shipped, ...boards] = costs;
  return [
    {
      name: `first visit in a tab with ${shipped.label} sounds ≤ 0.6 MB at the wire`,
      holds: shipped.firstVisit.bytes <= kShippedFirstVisitBytes,
      measured: `${fixed(shipped.firstVisit.bytes / 1e6, 2)} MB`,
    },
    ...boards.map((board) => {
      // A board at 630,000 bytes against 600,000 gives 1.05, which holds. This catches a first
      // visit that grows with the number of sounds.
      const ratio = board.firstVisit.bytes / shipped.firstVisit.bytes;
      return {
        name: `first visit in a tab with ${board.label} sounds ≤ 1.1 × with ${shipped.label}`,
        holds: ratio <= 1.1,
        measured: `${fixed(board.firstVisit.bytes / 1e6, 2)} MB, ${fixed(ratio, 2)} ×`,
      };
    }),
  ];
}

/** The boards' costs as a Markdown table. */
export function formatBoardTable(costs: readonly BoardCost[]): string {
  // Undefined becomes 0.00, for a file kind that does not occur in an export.
  const mb = (bytes: number | undefined) => fixed((bytes ?? 0) / 1e6, 2);
  const lines = [
    row([
      'board',
      'web export (MB)',
      'of it .wav',
      'of it pictures',
      'of it .br/.gz',
      'build (s)',
      'unchanged rebuild (s)',
      'rebuild encoded, clips / pictures',
      'first visit (MB)',
      'requests',
      'Android bundle + assets (MB)',
      'iOS bundle + assets (MB)',
    ]),
    row(['---', '---:', '---:', '---:', '---:', '---:', '---:', '---:', '---:', '---:', '---:', '---:']),
  ];
  const phone = ({ bundleBytes, assetBytes }: PhoneSize) => `${mb(bundleBytes)} + ${mb(assetBytes)}`;
  for (const { label, buildSeconds, rebuild, exportSize, firstVisit, phones } of costs) {
    const kinds = exportSize.byKind;
    const pictures = ['png', 'jpg', 'jpeg', 'webp', 'avif'].reduce((sum, kind) => sum + (kinds[kind] ?? 0), 0);
    // The twelve cells follow the order of the headings, so a new column needs a change in the
    // header, the alignment row and here. `rebuild == null` catches both null, for a reused
    // export, and undefined, for stored costs that lack the field.
    lines.push(
      row([
        label,
        mb(exportSize.totalBytes),
        mb(kinds.wav),
        mb(pictures),
        mb((kinds.br ?? 0) + (kinds.gz ?? 0)),
        buildSeconds === null ? 'reused' : fixed(buildSeconds, 0),
        rebuild == null ? '–' : fixed(rebuild.seconds, 0),
        rebuild == null ? '–' : `${rebuild.clipsEncoded} / ${rebuild.picturesMade}`,
        mb(firstVisit.bytes),
        String(firstVisit.requests),
        phone(phones.android),
        phone(phones.ios),
      ]),
    );
  }
  return lines.join('\n');
}

/**
 * One Markdown table line: ['a', 'b'] gives '| a | b |'. Cells go in unescaped, so their text must
 * not hold a pipe.
 */
function row(cells: readonly string[]): string {
  return `| ${cells.join(' | ')} |`;
}

/** The results as a Markdown table: one row per measure and catalogue. */
export function formatTable(results: readonly CatalogueResult[]): string {
  const lines = [row(['measure', 'sounds', 'median', 'min', 'max']), row(['---', '---:', '---:', '---:', '---:'])];
  // Counts get no decimals, megabytes two and the remaining measures, in milliseconds, one.
  const digits = (name: MetricName) =>
    name === 'peakPlayersWhilePaging' || name === 'decodedClipsAfterPaging' ? 0 : name.endsWith('MB') ? 2 : 1;
  for (const name of Object.keys(kMetricLabels) as MetricName[]) {
    for (const result of results) {
      const { median, min, max } = result.metrics[name];
      lines.push(
        row([
          kMetricLabels[name],
          result.label,
          fixed(median, digits(name)),
          fixed(min, digits(name)),
          fixed(max, digits(name)),
        ]),
      );
    }
  }
  // The bundle is one figure per build, with no spread over runs, so min and max stay blank. KB
  // here is 1000 bytes.
  for (const result of results) {
    const { rawBytes, gzipBytes } = result.bundle;
    lines.push(
      row([
        'JS bundle, raw / gzipped (KB)',
        result.label,
        `${fixed(rawBytes / 1e3)} / ${fixed(gzipBytes / 1e3)}`,
        '',
        '',
      ]),
    );
  }
  return lines.join('\n');
}

/** Touch to sound as a Markdown table: the app and the reference page for each latency hint, and the first touch of a load. */
export function formatSoundTable(sound: readonly SoundResult[], phone: PhoneTouchResult): string {
  const lines = [
    row([
      "touch → first audible sample (ms), phones' autoplay rule, 100 ms contact",
      'latency hint',
      'median',
      'min',
      'max',
      '95 % interval',
      'ratio',
    ]),
    row(['---', '---', '---:', '---:', '---:', '---:', '---:']),
  ];
  sound.forEach(({ hint, app, reference, ratio, added }, index) => {
    lines.push(
      row([
        `the app's added time, a later touch, app − the bare tap beside it (${added.samples.length} pairs)`,
        hint,
        fixed(added.median),
        fixed(added.min),
        fixed(added.max),
        formatInterval(added),
        '',
      ]),
      row([
        'app, a later touch, from touch-down',
        hint,
        fixed(app.median),
        fixed(app.min),
        fixed(app.max),
        '',
        `${fixed(ratio, 2)} × the bare page`,
      ]),
    );
    // `phone` holds one set of first touches, and its firstOverLater is measured against the own
    // hint's median, so these rows go under the first hint and are not repeated for the others.
    if (index === 0) {
      const { firstTouch, firstOverLater } = phone;
      lines.push(
        row([
          'app, the first touch of a load, from its lift',
          hint,
          fixed(firstTouch.median),
          fixed(firstTouch.min),
          fixed(firstTouch.max),
          '',
          `${fixed(firstOverLater, 2)} × a later touch, ${fixed(phone.firstOverBare, 2)} × the bare page's first`,
        ]),
        row([
          'bare Web Audio page, the first touch of a load, from its lift',
          hint,
          fixed(phone.bareFirstTouch.median),
          fixed(phone.bareFirstTouch.min),
          fixed(phone.bareFirstTouch.max),
          '',
          '',
        ]),
      );
    }
    lines.push(
      row([
        'bare Web Audio page, a later touch, from touch-down',
        hint,
        fixed(reference.median),
        fixed(reference.min),
        fixed(reference.max),
        '',
        '',
      ]),
    );
  });
  // The mouse figures are listed under the own hint too, hence sound[0], which must exist here
  // even though the loop above would accept an empty list.
  const { firstMouseRunning: running, firstMouseSound: heard } = phone;
  lines.push(
    row([
      'app, the first mouse press of a load, from the press',
      sound[0].hint,
      fixed(heard.median),
      fixed(heard.min),
      fixed(heard.max),
      '',
      '',
    ]),
    row([
      '  of which press → output running, in the page',
      sound[0].hint,
      fixed(running.median),
      fixed(running.min),
      fixed(running.max),
      '',
      '',
    ]),
  );
  const sum = (runs: readonly LateSounds[], pick: (run: LateSounds) => number) =>
    runs.reduce((total, run) => total + pick(run), 0);
  const late = (name: string, runs: readonly LateSounds[]) =>
    row([name, String(runs.length), String(sum(runs, (run) => run.atSink)), String(sum(runs, (run) => run.inPage))]);
  // The empty string becomes a blank line after the join, which ends the first Markdown table;
  // without it the four-column rows would run on into the seven-column one.
  lines.push(
    '',
    row(['sounds starting > 500 ms after the last lift, no finger down', 'runs', 'at the sound server', 'in the page']),
    row(['---', '---:', '---:', '---:']),
    late('8 quick taps, 40 ms down, 150 ms apart', phone.quickTaps),
    late('slow first visit (150 ms round trip, 1.6 Mbit/s), a tap 0.3 s after the picture shows', phone.slowVisit),
  );
  return lines.join('\n');
}

/** The measures under faults as a Markdown table. */
export function formatFaultTable({ longClips, hang, large }: FaultResults): string {
  // The clip and picture failures arrive in milliseconds and print in seconds: 10,250 becomes
  // 10.25.
  return [
    row(['under faults', 'measured']),
    row(['---', '---:']),
    row(['10-minute clips, 30 pages: decoded audio held (MB)', fixed(longClips.decodedHeldMB, 2)]),
    row(['10-minute clips, 30 pages: renderer memory, peak (MB)', fixed(longClips.peakRendererMB, 0)]),
    row(['10-minute clips, 30 pages: longest main-thread task (ms)', fixed(longClips.longestTaskMs, 0)]),
    row(['hanging clip: first page → failure logged (s)', fixed(hang.clipFailedMs / 1000, 2)]),
    row(['hanging picture: first page → error tile (s)', fixed(hang.pictureFailedMs / 1000, 2)]),
    row(['while they hang: tap → carousel on its way, slowest (ms)', fixed(hang.slowestNextMs, 0)]),
    row([
      '50,000 sounds: first page, median (ms)',
      `${fixed(large.firstPageMs)} (shipped ${fixed(large.shippedFirstPageMs)})`,
    ]),
    row([
      '50,000 sounds: JS heap after 50 pages, median (MB)',
      `${fixed(large.heapAfterPagingMB)} (shipped ${fixed(large.shippedHeapAfterPagingMB)})`,
    ]),
  ].join('\n');
}
