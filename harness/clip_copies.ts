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
          files
            .filter((other) => other.startsWith(`${stem}.`) && /^\w+$/.test(other.slice(stem.length + 1)))
            .map((other) => [path.extname(other).slice(1), address(other)]),
        );
        return [file.split('.')[0], { key: file.split('.')[0], wav: address(file), copies }];
      }),
  );
}

/**
 * The level from which a clip is heard: -30 dBFS, 27 dB under the clips' peaks. Below it a lossy copy
 * carries its codec's quiet noise, which fills the 2 ms fade-in of a clip's first samples (at -40 dBFS it
 * came 1.6 ms ahead of one clip's attack, at -66 dBFS from the very first sample), masked by the attack
 * that follows it.
 */
export const kAudibleLevel = 10 ** (-30 / 20);
/** The same level at the sink, of 32,767. */
export const kAudibleSinkLevel = Math.round(kAudibleLevel * 32_767);

/** A clip's decoded length and first audible sample, at 48 kHz. */
export interface DecodedShape {
  readonly length: number;
  readonly onset: number;
}

export interface DecodedPair {
  readonly wav: DecodedShape;
  readonly copy: DecodedShape;
  /**
   * How many samples later the copy's sound runs than the WAV's: the shift (within 30 ms either way) with
   * the least squared difference between their first 100 ms of sound. Unlike a level's first crossing,
   * which a lossy copy's quiet noise moves by a millisecond or two under a slow attack such as a spoken
   * word's, it weighs the whole waveform, and a periodic sound's envelope tells its periods apart.
   */
  readonly lag: number;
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
      return { samples, shape: { length: buffer.length, onset: samples.findIndex((value) => Math.abs(value) > ${kAudibleLevel}) } };
    };
    const lagOf = (wav, copy, onset) => {
      let best = Infinity;
      let lag = 0;
      const from = Math.max(0, onset);
      const to = Math.min(wav.length, from + 4800);
      for (let shift = -1440; shift <= 1440; shift += 1) {
        let sum = 0;
        for (let index = from; index < to; index += 1) sum += (wav[index] - (copy[index + shift] ?? 0)) ** 2;
        if (sum < best) [best, lag] = [sum, shift];
      }
      return lag;
    };
    const shapes = [];
    for (const { wav, copy } of ${JSON.stringify(pairs)}) {
      const [original, compressed] = [await shape(wav), await shape(copy)];
      shapes.push({ wav: original.shape, copy: compressed.shape, lag: lagOf(original.samples, compressed.samples, original.shape.onset) });
    }
    return shapes;
  })()`;
}

/**
 * A page expression that arms the next click to play the WAV on the left and its copy on the right of one
 * new output, both from the same time on its clock (WebKit starts an output only within a person's
 * gesture). Both then pass through the same stream to the sink, so whatever the output does to a sound's
 * start moves them alike (WebKitGTK's now and then loses up to 1.2 ms of the start of a sound that follows
 * a few hundred ms of silence, a WAV's or a tone's, while the sounds after it keep their places), and the
 * sink hears how much sooner or later the copy sounds than its WAV. `kPairPlayedExpression` says when both are scheduled on an output that plays
 * out. Click where the app does nothing.
 */
export function armPairExpression(wav: string, copy: string): string {
  return `(() => {
    window.__pair = { state: 'armed' };
    document.addEventListener('click', () => {
      const context = new AudioContext();
      const resumed = context.resume();
      (async () => {
        const decode = async (url) => context.decodeAudioData(await (await fetch(url)).arrayBuffer());
        const buffers = [await decode(${JSON.stringify(wav)}), await decode(${JSON.stringify(copy)})];
        await resumed;
        // A running context's clock may run ahead of a stream the sound server has not opened yet.
        const deadline = performance.now() + 10000;
        while ((context.getOutputTimestamp().contextTime ?? 0) <= 0) {
          if (performance.now() > deadline) throw new Error('the output did not start');
          await new Promise((resolve) => setTimeout(resolve, 10));
        }
        const channels = context.createChannelMerger(2);
        channels.connect(context.destination);
        const at = context.currentTime + 0.3;
        buffers.forEach((buffer, channel) => {
          const source = context.createBufferSource();
          source.buffer = buffer;
          source.connect(channels, 0, channel);
          source.start(at);
        });
      })().then(
        () => (window.__pair = { state: 'scheduled' }),
        (error) => (window.__pair = { state: String(error) }),
      );
    }, { once: true, capture: true });
    return true;
  })()`;
}

/** 'armed', 'scheduled', or the error that stopped the pair. */
export const kPairPlayedExpression = 'window.__pair.state';

/**
 * How much later than its WAV the copy was heard, in ms, from the sounds heard on the left (the WAV's)
 * and on the right (the copy's) since `armPairExpression`'s click. Null until both have been heard.
 */
export function heardOffsetMs(wavSounds: readonly HeardSound[], copySounds: readonly HeardSound[]): number | null {
  const [wav] = wavSounds;
  const [copy] = copySounds;
  return wav === undefined || copy === undefined ? null : ((copy.startedSample - wav.startedSample) * 1000) / kSinkRate;
}
