// Brings decoded sound to the clip's level: silence before the sound cut, loudness at the target,
// true peak under the ceiling (a limiter at 4x the rate steps in only when gain alone would exceed it).
import { kMeterFilter, parseLoudness, runFfmpeg, type Loudness } from './ffmpeg';
import {
  dbToGain,
  kClipSampleRate,
  kShortestMeasuredSeconds,
  kSilenceThresholdDbfs,
  kTargetLufs,
  kTruePeakCeilingDbtp,
} from './levels';
import {
  dropFrames,
  durationSeconds,
  firstAudibleFrame,
  measurePcm,
  pcmBytes,
  pcmInputArgs,
  type Decoded,
  type Pcm,
} from './pcm';
import { wavFile } from './wav';

export interface LevelledClip {
  wav: Buffer;
  before: Loudness;
  after: Loudness;
  trimmedSeconds: number;
  /** Whether the limiter had to hold peaks down (the sound is louder than its peaks allow by gain alone). */
  limited: boolean;
}

// Room under the ceiling for the limiter's own overshoot and the resampler's ringing.
const kLimiterMarginDb = 0.5;
// The first gain comes from the whole file, silence and all, and the limiter takes a little loudness:
// gain is set again while the clip is further off the target than this.
const kLoudnessToleranceLu = 0.5;
const kMaxRenders = 6;
const kOversampledRate = kClipSampleRate * 4;

interface Rendered {
  samples: Buffer;
  loudness: Loudness;
}

function toFloat(samples: Buffer, channels: number): Pcm {
  const floats = new Float32Array(samples.length / 2);
  for (let i = 0; i < floats.length; i += 1) floats[i] = samples.readInt16LE(i * 2) / 32768;
  return { samples: floats, channels };
}

async function render(pcm: Pcm, gainDb: number, limitDb: number | null): Promise<Rendered> {
  const limiter =
    limitDb === null
      ? ''
      : `,aresample=${kOversampledRate},alimiter=limit=${dbToGain(limitDb)}:attack=1:release=40:level=false:latency=1,aresample=${kClipSampleRate}`;
  const { stdout, stderr } = await runFfmpeg(
    [
      ...pcmInputArgs(pcm),
      '-filter_complex',
      `[0:a]volume=${gainDb.toFixed(3)}dB${limiter},asplit[o][m];[m]${kMeterFilter},anullsink`,
      '-map',
      '[o]',
      '-c:a',
      'pcm_s16le',
      '-f',
      's16le',
      'pipe:1',
    ],
    pcmBytes(pcm),
  );
  const short = durationSeconds(pcm) < kShortestMeasuredSeconds;
  const loudness = short ? await measurePcm(toFloat(stdout, pcm.channels)) : parseLoudness(stderr);
  return { samples: stdout, loudness };
}

/** Throws when there is no sound to level: nothing over the silence threshold once brought to the target. */
export async function levelClip({ pcm, loudness: before }: Decoded): Promise<LevelledClip> {
  if (!Number.isFinite(before.integrated) || !Number.isFinite(before.truePeak) || before.integrated <= -70) {
    throw new Error('silent: too quiet to measure');
  }
  let gainDb = kTargetLufs - before.integrated;
  // Silence is judged at the finished clip's level, so a quiet file's hiss counts as sound only once raised.
  const start = firstAudibleFrame(pcm, dbToGain(kSilenceThresholdDbfs - gainDb));
  if (start < 0) throw new Error(`silent: nothing over ${kSilenceThresholdDbfs} dBFS`);
  const sound = dropFrames(pcm, start);
  let limitDb =
    before.truePeak + gainDb > kTruePeakCeilingDbtp - kLimiterMarginDb ? kTruePeakCeilingDbtp - kLimiterMarginDb : null;
  let rendered = await render(sound, gainDb, limitDb);
  // Into a limiter each dB of gain brings less than a dB of loudness: the next step follows the last slope.
  let slope = 1;
  for (let attempt = 1; attempt < kMaxRenders; attempt += 1) {
    const { integrated, truePeak } = rendered.loudness;
    if (truePeak > kTruePeakCeilingDbtp) {
      limitDb = (limitDb ?? kTruePeakCeilingDbtp) - (truePeak - kTruePeakCeilingDbtp) - 0.1;
      rendered = await render(sound, gainDb, limitDb);
    } else if (Math.abs(integrated - kTargetLufs) > kLoudnessToleranceLu) {
      const step = (kTargetLufs - integrated) / slope;
      rendered = await render(sound, gainDb + step, limitDb);
      slope = Math.min(1, Math.max(0.1, (rendered.loudness.integrated - integrated) / step));
      gainDb += step;
    } else {
      break;
    }
  }
  if (rendered.loudness.truePeak > kTruePeakCeilingDbtp) {
    throw new Error(
      `its true peak stays at ${rendered.loudness.truePeak} dBTP, over the ${kTruePeakCeilingDbtp} dBTP ceiling`,
    );
  }
  return {
    wav: wavFile(rendered.samples, pcm.channels, kClipSampleRate),
    before,
    after: rendered.loudness,
    trimmedSeconds: start / kClipSampleRate,
    limited: limitDb !== null,
  };
}
