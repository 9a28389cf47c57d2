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

/**
 * Listens to the sink's monitor with `parec` and notes the wall-clock arrival of each sound's first and
 * last non-silent samples (a chunk's arrival, less the samples that follow them in the chunk); a click
 * too short to be a sound is passed over (see `onsets.ts`).
 */
export class SoundMeter {
  private readonly _onsets: Onsets;
  private _carry: Buffer = Buffer.alloc(0);

  private constructor(
    private readonly _reader: ChildProcessByStdio<null, Readable, Readable>,
    threshold: number | undefined,
  ) {
    this._onsets = new Onsets(threshold);
    _reader.stdout.on('data', (chunk: Buffer) => this._read(chunk, wallClockMs()));
  }

  /** `threshold`: the level (of 32,767) above which a sample is sound; by default anything but silence. */
  static start(server: SoundServer, threshold?: number): SoundMeter {
    const reader = spawn(
      'parec',
      ['--server', server.address, '-d', `${server.sink}.monitor`, '--raw', '--format=s16le', `--rate=${kSinkRate}`, '--channels=1', '--latency-msec=5'],
      { stdio: ['ignore', 'pipe', 'pipe'] },
    );
    return new SoundMeter(reader, threshold);
  }

  /** The first onset after `afterMs` (wall clock), waiting up to `timeoutMs` for it. */
  async onsetAfter(afterMs: number, timeoutMs: number): Promise<number> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const onset = this._onsets.sounds.find(({ startedAt }) => startedAt > afterMs)?.startedAt;
      if (onset !== undefined) return onset;
      if (Date.now() > deadline) throw new Error('no sound reached the sink');
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  }

  /** The onsets heard so far after `afterMs` (wall clock). */
  onsetsAfter(afterMs: number): number[] {
    return this.soundsAfter(afterMs).map(({ startedAt }) => startedAt);
  }

  /** The sounds heard so far that began after `afterMs` (wall clock); the last may still go on. */
  soundsAfter(afterMs: number): HeardSound[] {
    return this._onsets.sounds.filter(({ startedAt }) => startedAt > afterMs).map((sound) => ({ ...sound }));
  }

  /** Waits until the sink has been silent for `quietMs`. */
  async silence(quietMs: number, timeoutMs: number): Promise<void> {
    const deadline = Date.now() + timeoutMs;
    while (wallClockMs() - this._onsets.lastSoundAt < quietMs) {
      if (Date.now() > deadline) throw new Error('the sink did not fall silent');
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  }

  close(): Promise<void> {
    return stopProcess(this._reader);
  }

  private _read(chunk: Buffer, arrivedAt: number): void {
    const bytes = this._carry.length > 0 ? Buffer.concat([this._carry, chunk]) : chunk;
    const whole = bytes.length - (bytes.length % kBytesPerSample);
    this._carry = bytes.subarray(whole);
    const samples = new Int16Array(whole / kBytesPerSample);
    for (let index = 0; index < samples.length; index += 1) samples[index] = bytes.readInt16LE(index * kBytesPerSample);
    this._onsets.feed(samples, arrivedAt);
  }
}
