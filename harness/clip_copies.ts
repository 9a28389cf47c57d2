// The web export's clips and their compressed copies, and the page-side checks that a copy decodes to
// its WAV's length and sounds from its WAV's first sample.
import { readdirSync } from 'node:fs';
import path from 'node:path';

import type { HeardSound } from './onsets';
import { kSinkRate } from './pulse';

export interface ExportedClip {
  readonly key: string;
  /** The WAV's address in the app, and its copies' by extension. */
  readonly wav: string;
  readonly copies: Readonly<Record<string, string>>;
}

/** The clips of the export in `distDir`, by key. */
export function exportedClips(distDir: string): Map<string, ExportedClip> {
  const folder = path.join(distDir, 'assets', 'assets', 'audios');
  const files = readdirSync(folder);
  const address = (file: string) => `/assets/assets/audios/${file}`;
  return new Map(
    files
      .filter((file) => file.endsWith('.wav'))
      .map((file) => {
        const stem = file.slice(0, -'.wav'.length);
        const copies = Object.fromEntries(
          files.filter((other) => other.startsWith(`${stem}.`) && /^\w+$/.test(other.slice(stem.length + 1))).map((other) => [path.extname(other).slice(1), address(other)]),
        );
        return [file.split('.')[0], { key: file.split('.')[0], wav: address(file), copies }];
      }),
  );
}

/** A clip's decoded length and first non-silent sample (the sink's threshold, about -66 dBFS), at 48 kHz. */
export interface DecodedShape {
  readonly length: number;
  readonly onset: number;
}

export interface DecodedPair {
  readonly wav: DecodedShape;
  readonly copy: DecodedShape;
}

/** Milliseconds at 48 kHz. */
export const samplesToMs = (samples: number): number => (samples * 1000) / 48_000;

/**
 * A page expression that decodes each pair's WAV and copy with the page's own `decodeAudioData`, at the
 * sink's rate, and gives their shapes.
 */
export function decodePairsExpression(pairs: readonly { readonly wav: string; readonly copy: string }[]): string {
  return `(async () => {
    const shape = async (url) => {
      const context = new OfflineAudioContext({ numberOfChannels: 1, length: 1, sampleRate: 48000 });
      const buffer = await context.decodeAudioData(await (await fetch(url)).arrayBuffer());
      const samples = buffer.getChannelData(0);
      return { length: buffer.length, onset: samples.findIndex((value) => Math.abs(value) > 16 / 32768) };
    };
    const shapes = [];
    for (const { wav, copy } of ${JSON.stringify(pairs)}) shapes.push({ wav: await shape(wav), copy: await shape(copy) });
    return shapes;
  })()`;
}

/**
 * A page expression that plays the WAV and then its copy through one new output, `gapSeconds` apart on
 * its clock: at the sink, the second sound's first sample then falls `gapSeconds` after the first's,
 * less whatever the copy adds ahead of its sound or cuts from it. The page must have had a person's
 * activation. Resolves once both are scheduled.
 */
export function playPairExpression(wav: string, copy: string, gapSeconds: number): string {
  return `(async () => {
    const context = new AudioContext();
    const decode = async (url) => context.decodeAudioData(await (await fetch(url)).arrayBuffer());
    const [first, second] = [await decode(${JSON.stringify(wav)}), await decode(${JSON.stringify(copy)})];
    await context.resume();
    const at = context.currentTime + 0.3;
    for (const [buffer, when] of [[first, at], [second, at + ${gapSeconds}]]) {
      const source = context.createBufferSource();
      source.buffer = buffer;
      source.connect(context.destination);
      source.start(when);
    }
    return context.sampleRate;
  })()`;
}

/** How much later than the WAV the copy was heard, in ms, from the two sounds `playPairExpression` made. */
export function heardOffsetMs([wav, copy]: readonly HeardSound[], gapSeconds: number): number {
  return ((copy.startedSample - wav.startedSample) * 1000) / kSinkRate - gapSeconds * 1000;
}
