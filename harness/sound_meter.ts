import { type ChildProcessByStdio, spawn } from 'node:child_process';
import type { Readable } from 'node:stream';

import { type HeardSound, Onsets } from './onsets';
import { stopProcess } from './process';
import { kSinkRate, type SoundServer } from './pulse';

export type { HeardSound } from './onsets';

const kBytesPerSample = 2;

/** The reader's wall clock, on the same footing as a page's `performance.timeOrigin + timeStamp`. */
export function wallClockMs(): number {
  return performance.timeOrigin + performance.now();
}

/** Heard as one mix of the sink's channels, or its left and right apart. */
export type MeterChannels = 1 | 2;

/**
 * Listens to the sink's monitor with `parec` and notes the wall-clock arrival of each sound's first and
 * last non-silent samples (a chunk's arrival, less the samples that follow them in the chunk); a click
 * too short to be a sound is passed over (see `onsets.ts`). With two channels, each is heard on its own:
 * sounds on the left and on the right of one stream compare sample for sample, whatever the stream did
 * between them.
 */
export class SoundMeter {
  // One for each channel heard.
  private readonly _onsets: Onsets[];
  private _carry: Buffer = Buffer.alloc(0);

  private constructor(
    private readonly _reader: ChildProcessByStdio<null, Readable, Readable>,
    threshold: number | undefined,
    channels: MeterChannels,
  ) {
    this._onsets = Array.from({ length: channels }, () => new Onsets(threshold));
    _reader.stdout.on('data', (chunk: Buffer) => this._read(chunk, wallClockMs()));
  }

  /** `threshold`: the level (of 32,767) above which a sample is sound; by default anything but silence. */
  static start(server: SoundServer, threshold?: number, channels: MeterChannels = 1): SoundMeter {
    const reader = spawn(
      'parec',
      [
        '--server',
        server.address,
        '-d',
        `${server.sink}.monitor`,
        '--raw',
        '--format=s16le',
        `--rate=${kSinkRate}`,
        `--channels=${channels}`,
        '--latency-msec=5',
      ],
      { stdio: ['ignore', 'pipe', 'pipe'] },
    );
    return new SoundMeter(reader, threshold, channels);
  }

  /** The first onset after `afterMs` (wall clock) on the first channel, waiting up to `timeoutMs` for it. */
  async onsetAfter(afterMs: number, timeoutMs: number): Promise<number> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const onset = this._onsets[0].sounds.find(({ startedAt }) => startedAt > afterMs)?.startedAt;
      if (onset !== undefined) return onset;
      if (Date.now() > deadline) throw new Error('no sound reached the sink');
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  }

  /** The onsets heard so far after `afterMs` (wall clock). */
  onsetsAfter(afterMs: number): number[] {
    return this.soundsAfter(afterMs).map(({ startedAt }) => startedAt);
  }

  /** The sounds heard so far on `channel` that began after `afterMs` (wall clock); the last may still go on. */
  soundsAfter(afterMs: number, channel = 0): HeardSound[] {
    return this._onsets[channel].sounds.filter(({ startedAt }) => startedAt > afterMs).map((sound) => ({ ...sound }));
  }

  /** Waits until the sink has been silent for `quietMs` on every channel. */
  async silence(quietMs: number, timeoutMs: number): Promise<void> {
    const deadline = Date.now() + timeoutMs;
    while (wallClockMs() - Math.max(...this._onsets.map(({ lastSoundAt }) => lastSoundAt)) < quietMs) {
      if (Date.now() > deadline) throw new Error('the sink did not fall silent');
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  }

  close(): Promise<void> {
    return stopProcess(this._reader);
  }

  private _read(chunk: Buffer, arrivedAt: number): void {
    const bytes = this._carry.length > 0 ? Buffer.concat([this._carry, chunk]) : chunk;
    const frameBytes = kBytesPerSample * this._onsets.length;
    const whole = bytes.length - (bytes.length % frameBytes);
    this._carry = bytes.subarray(whole);
    const frames = whole / frameBytes;
    this._onsets.forEach((onsets, channel) => {
      const samples = new Int16Array(frames);
      for (let frame = 0; frame < frames; frame += 1)
        samples[frame] = bytes.readInt16LE((frame * this._onsets.length + channel) * kBytesPerSample);
      onsets.feed(samples, arrivedAt);
    });
  }
}
