// What the catalogue checker warns about in clips and pictures already on the board, each with its fix.
import { readFile } from 'node:fs/promises';

import {
  dbToGain,
  isFarLargerThanDrawn,
  kClipBitsPerSample,
  kClipSampleRate,
  kGoodSampleRates,
  kLargestDrawnPixels,
  kLeadingSilenceLimitMs,
  kLoudnessSpreadLu,
  kSilenceThresholdDbfs,
  kTargetLufs,
} from './levels';
import { decodeFile, firstAudibleFrame, type Pcm } from './pcm';
import { readWavFormat, type WavFormat } from './wav';

/**
 * Spliced into the middle of longer warnings, some of which go on after it, so it has no closing
 * punctuation.
 */
export const kImportFix = 'run npm run import:sounds on its source';

export interface ClipFacts {
  /** Names the entry in each warning: 'entry 3 (key "dog")'. */
  label: string;
  /** The header's format, or why the file has none. */
  format: WavFormat | string;
  /**
   * The clip's whole length when nothing in it is loud enough to count as sound.
   */
  leadingSilenceMs: number;
  /** Integrated loudness, LUFS. */
  loudness: number;
  /** Runs of two or more samples in a row at full scale. */
  clippedRuns: number;
}

// A 16-bit sample at full scale, as the decoder's floats give it.
const kFullScale = 32767 / 32768;

/**
 * Samples are interleaved, so each channel is walked by itself: in stereo, channel 1 reads indexes
 * 1, 3, 5. Neighbours in the array belong to different channels and must not be joined into one
 * run.
 */
function clippedRuns({ samples, channels }: Pcm): number {
  let runs = 0;
  for (let channel = 0; channel < channels; channel += 1) {
    let length = 0;
    for (let i = channel; i < samples.length; i += channels) {
      length = Math.abs(samples[i]) >= kFullScale ? length + 1 : 0;
      // Counts a run once, as it reaches its second sample: three full-scale samples in a row add
      // 1, and a lone peak adds nothing.
      if (length === 2) runs += 1;
    }
  }
  return runs;
}

/** Throws when ffmpeg cannot decode the clip. */
export async function clipFacts(label: string, path: string): Promise<ClipFacts> {
  const bytes = await readFile(path);
  let format: WavFormat | string;
  try {
    // A header that cannot be read is kept as text and becomes a format warning, since ffmpeg may
    // still decode the file. A failure in decodeFile below is passed on, and checkSounds turns it
    // into a warning.
    format = readWavFormat(bytes);
  } catch (error) {
    format = error instanceof Error ? error.message : String(error);
  }
  const { pcm, loudness } = await decodeFile(path);
  const first = firstAudibleFrame(pcm, dbToGain(kSilenceThresholdDbfs));
  const frames = pcm.samples.length / pcm.channels;
  // A negative first frame means nothing was audible, so all frames count as silence. At 44100 Hz,
  // 4410 frames give 100 ms. The division uses kClipSampleRate, not the rate in the header, so the
  // decoded frames must be at that rate.
  return {
    label,
    format,
    leadingSilenceMs: ((first < 0 ? frames : first) * 1000) / kClipSampleRate,
    loudness: loudness.integrated,
    clippedRuns: clippedRuns(pcm),
  };
}

function formatProblem(format: WavFormat | string): string | null {
  if (typeof format === 'string') return `is not a plain WAV file (${format})`;
  const { encoding, channels, rate, bits } = format;
  const parts: string[] = [];
  if (encoding !== 1) parts.push(encoding === 3 ? 'float samples' : `encoding ${encoding}`);
  // Bit depth is judged for PCM only, so a 32-bit float clip is reported as float samples and not
  // a second time for its 32 bits.
  if (bits !== kClipBitsPerSample && encoding === 1) parts.push(`${bits}-bit samples`);
  if (!kGoodSampleRates.includes(rate)) parts.push(`${rate} Hz`);
  if (channels > 2) parts.push(`${channels} channels`);
  return parts.length === 0 ? null : `is ${parts.join(', ')}, which the phones' players convert or refuse`;
}

function median(values: readonly number[]): number {
  // Sorts a copy, because sort works in place, and compares as numbers, because the default order
  // is that of strings. The list must not be empty, or the result is NaN; the caller passes at
  // least two values.
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** Warnings for the board's clips: format, silence before the sound, loudness against the board, clipping. */
export function clipWarnings(clips: readonly ClipFacts[]): string[] {
  // Clips at -70 LUFS or below, or with no finite loudness, are left out so that near-silent ones
  // do not pull the median down.
  const measured = clips.map((clip) => clip.loudness).filter((value) => Number.isFinite(value) && value > -70);
  // A single clip has nothing to be compared with. With two, the median is their mean, so each is
  // off by half the gap: -16 and -10 give -13, and both differ by 3.
  const boardMedian = measured.length > 1 ? median(measured) : null;
  return clips.flatMap((clip) => {
    const warnings: string[] = [];
    const format = formatProblem(clip.format);
    if (format !== null) warnings.push(`clip ${format}: ${kImportFix} (44.1 kHz 16-bit)`);
    if (clip.leadingSilenceMs > kLeadingSilenceLimitMs) {
      warnings.push(
        `clip starts with ${Math.round(clip.leadingSilenceMs)} ms of silence (under ${kSilenceThresholdDbfs} dBFS, over ${kLeadingSilenceLimitMs} ms), so a touch seems to do nothing: ${kImportFix}, which trims it`,
      );
    }
    if (boardMedian !== null && Math.abs(clip.loudness - boardMedian) > kLoudnessSpreadLu) {
      const offset = clip.loudness - boardMedian;
      warnings.push(
        `clip is ${Math.abs(offset).toFixed(1)} LU ${offset > 0 ? 'louder' : 'quieter'} than the board's median (${boardMedian.toFixed(1)} LUFS): ${kImportFix}, which levels every clip to ${kTargetLufs} LUFS`,
      );
    }
    if (clip.clippedRuns > 0) {
      warnings.push(
        `clip is clipped (${clip.clippedRuns} runs of full-scale samples): import it again from a source that is not clipped`,
      );
    }
    // The label is added here, once for all, so the texts above start at "clip"; a clip without
    // warnings adds nothing to the flattened list.
    return warnings.map((warning) => `${clip.label}: ${warning}`);
  });
}

/**
 * Gives null for a picture of acceptable size, which checkSounds leaves out of its warnings.
 */
export function pictureWarning(label: string, img: string, width: number, height: number): string | null {
  if (!isFarLargerThanDrawn(width, height)) return null;
  return `${label}: picture assets/images/${img} is ${width}x${height}, far larger than the app draws it (${kLargestDrawnPixels} pixels at most): npm run import:sounds scales it down`;
}
