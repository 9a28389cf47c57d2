// Decoded sound as 32-bit float samples at the clip rate, and the few things read off them.
import { kMeterFilter, parseLoudness, runFfmpeg, type Loudness } from './ffmpeg';
import { kClipSampleRate, kShortestMeasuredSeconds } from './levels';

export interface Pcm {
  /** Interleaved, one value per channel per frame, full scale at 1. */
  samples: Float32Array;
  channels: number;
}

export interface Decoded {
  pcm: Pcm;
  loudness: Loudness;
}

export function frameCount(pcm: Pcm): number {
  return pcm.samples.length / pcm.channels;
}

export function durationSeconds(pcm: Pcm): number {
  return frameCount(pcm) / kClipSampleRate;
}

function toPcm(bytes: Buffer, channels: number): Pcm {
  const copy = new Float32Array(bytes.length / 4);
  new Uint8Array(copy.buffer).set(bytes.subarray(0, copy.length * 4));
  return { samples: copy, channels };
}

function channelsOf(stderr: string): number {
  const output = stderr.slice(stderr.lastIndexOf('Output #0'));
  const match = /Audio: pcm_f32le, \d+ Hz, (mono|stereo)/.exec(output);
  if (match === null) throw new Error('ffmpeg gave no mono or stereo output');
  return match[1] === 'mono' ? 1 : 2;
}

/**
 * Decodes the first audio stream of any file ffmpeg reads, at the clip rate, keeping mono as mono and
 * bringing anything wider to stereo, then measures it. (The meter goes in a run of its own: in ffmpeg 5.1
 * a graph that mixes 5.1 down to stereo and meters it fails to set up.)
 */
export async function decodeFile(file: string): Promise<Decoded> {
  const { stdout, stderr } = await runFfmpeg([
    '-i',
    file,
    '-map',
    '0:a:0',
    '-af',
    `aresample=${kClipSampleRate},aformat=sample_fmts=flt:channel_layouts=mono|stereo`,
    '-f',
    'f32le',
    'pipe:1',
  ]);
  const pcm = toPcm(stdout, channelsOf(stderr));
  if (frameCount(pcm) === 0) throw new Error('no audio in the file');
  return { pcm, loudness: await measurePcm(pcm) };
}

/** The sound repeated until it fills the meter's shortest block, so a short clip still gets a reading. */
function longEnoughToMeasure(pcm: Pcm): Pcm {
  const frames = frameCount(pcm);
  const needed = Math.ceil(kShortestMeasuredSeconds * kClipSampleRate) + 1;
  if (frames >= needed) return pcm;
  const repeats = Math.ceil(needed / frames);
  const samples = new Float32Array(pcm.samples.length * repeats);
  for (let i = 0; i < repeats; i += 1) samples.set(pcm.samples, i * pcm.samples.length);
  return { samples, channels: pcm.channels };
}

export function pcmInputArgs(pcm: Pcm): string[] {
  return ['-f', 'f32le', '-ar', String(kClipSampleRate), '-ac', String(pcm.channels), '-i', 'pipe:0'];
}

export function pcmBytes(pcm: Pcm): Buffer {
  return Buffer.from(pcm.samples.buffer, pcm.samples.byteOffset, pcm.samples.byteLength);
}

/** Integrated loudness and true peak of samples already in memory. */
export async function measurePcm(pcm: Pcm): Promise<Loudness> {
  const long = longEnoughToMeasure(pcm);
  const { stderr } = await runFfmpeg([...pcmInputArgs(long), '-af', kMeterFilter, '-f', 'null', '-'], pcmBytes(long));
  return parseLoudness(stderr);
}

/** The first frame with a sample at or above `threshold` (linear), or -1 when there is none. */
export function firstAudibleFrame(pcm: Pcm, threshold: number): number {
  const { samples, channels } = pcm;
  for (let i = 0; i < samples.length; i += 1) {
    if (Math.abs(samples[i]) >= threshold) return Math.floor(i / channels);
  }
  return -1;
}

export function dropFrames(pcm: Pcm, frames: number): Pcm {
  return { samples: pcm.samples.subarray(frames * pcm.channels), channels: pcm.channels };
}
