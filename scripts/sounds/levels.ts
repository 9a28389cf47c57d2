// The levels every imported clip is brought to, and that the catalogue checker holds the board to.

/** EBU R128 integrated loudness of every clip. */
export const kTargetLufs = -16;
/** Ceiling for the true peak (4x oversampled), so no clip clips on any player's resampler. */
export const kTruePeakCeilingDbtp = -1;
/** Below this level (in the finished clip) a sample counts as silence. */
export const kSilenceThresholdDbfs = -50;
/** The longest silence a clip may start with before the checker warns. */
export const kLeadingSilenceLimitMs = 5;
/** How far a clip's loudness may stray from the board's median before the checker warns. */
export const kLoudnessSpreadLu = 3;
/** The one clip format: what the phones' players and the browsers all play without resampling work. */
export const kClipSampleRate = 44100;
export const kClipBitsPerSample = 16;
/** Sample rates the phones' players take without trouble. */
export const kGoodSampleRates: readonly number[] = [44100, 48000];
/**
 * The largest a picture is ever drawn: the page's picture is 0.4 x the screen's height, about
 * 1,150 device pixels on the tallest phones.
 */
export const kLargestDrawnPixels = 1200;
/** A picture whose longer side is over this many times the largest drawn size is far larger than drawn. */
export const kFarLargerFactor = 1.5;
/** The meter needs 400 ms blocks; a shorter clip is measured as if played over and over. */
export const kShortestMeasuredSeconds = 0.4;

export function dbToGain(db: number): number {
  return 10 ** (db / 20);
}

export function gainToDb(gain: number): number {
  return 20 * Math.log10(gain);
}

/** Whether a picture of this size is far larger than the app ever draws it. */
export function isFarLargerThanDrawn(width: number, height: number): boolean {
  return Math.max(width, height) > kLargestDrawnPixels * kFarLargerFactor;
}
