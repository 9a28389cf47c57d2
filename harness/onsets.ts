import { kSinkRate } from './pulse';

/** One sound heard at the sink: its first and last non-silent samples, on the wall clock. */
export interface HeardSound {
  readonly startedAt: number;
  readonly endedAt: number;
  /** The first non-silent sample's place in the stream, counted from its first sample: exact where the wall clock is not. */
  readonly startedSample: number;
}

// About -66 dBFS: the null sink's monitor is exactly zero while nothing plays.
export const kSilenceThreshold = 16;
// A sound that follows this much silence is a new onset.
const kGapMs = 100;
// A sound begins only once it has gone on this long. When a page's output stream starts, the sink
// sometimes carries a click of a dozen loud samples, then silence until the clip: without this the
// click, up to 30 ms ahead of the clip and merged into it, was taken for its onset.
const kMinSoundSamples = kSinkRate / 1000;
// Silence within a sound's first samples that ends what looked like its start (a zero crossing of a
// tone down to 250 Hz is shorter).
const kClickGapMs = 2;

/** Finds the sounds in a stream of mono samples, each chunk stamped with its arrival on the wall clock. */
export class Onsets {
  readonly sounds: { startedAt: number; endedAt: number; startedSample: number }[] = [];
  /** The last non-silent sample of a sound, on the wall clock. */
  lastSoundAt = -Infinity;
  // Loud samples not yet known to be a sound.
  private _candidate: { startedAt: number; startedSample: number; lastAt: number; loud: number } | null = null;
  // Samples fed before the current chunk.
  private _fed = 0;

  /** `threshold`: the level (of 32,767) above which a sample counts as sound. */
  constructor(private readonly _threshold = kSilenceThreshold) {}

  /** Takes `samples`, whose last one arrived at `arrivedAt` (a chunk's arrival, less the samples that follow). */
  feed(samples: ArrayLike<number>, arrivedAt: number): void {
    for (let index = 0; index < samples.length; index += 1) {
      if (Math.abs(samples[index]) <= this._threshold) continue;
      this._loud(arrivedAt - ((samples.length - 1 - index) * 1000) / kSinkRate, this._fed + index);
    }
    this._fed += samples.length;
  }

  private _loud(at: number, sample: number): void {
    if (at - this.lastSoundAt <= kGapMs) {
      this.sounds[this.sounds.length - 1].endedAt = at;
      this.lastSoundAt = at;
      return;
    }
    const candidate = this._candidate;
    if (candidate === null || at - candidate.lastAt > kClickGapMs) {
      this._candidate = { startedAt: at, startedSample: sample, lastAt: at, loud: 1 };
      return;
    }
    candidate.lastAt = at;
    candidate.loud += 1;
    if (candidate.loud < kMinSoundSamples) return;
    this._candidate = null;
    this.sounds.push({ startedAt: candidate.startedAt, endedAt: at, startedSample: candidate.startedSample });
    this.lastSoundAt = at;
  }
}
