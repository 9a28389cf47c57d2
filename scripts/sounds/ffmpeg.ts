// Runs Debian's ffmpeg and reads what its ebur128 meter prints.
import { spawn, spawnSync } from 'node:child_process';

export interface FfmpegResult {
  stdout: Buffer;
  stderr: string;
}

export interface Loudness {
  /** Integrated loudness, LUFS; -70 (the meter's floor) for silence. */
  integrated: number;
  /** True peak, dBTP; -Infinity for silence. */
  truePeak: number;
}

const kProgram = 'ffmpeg';

/** Whether ffmpeg can be run at all. */
export function hasFfmpeg(): boolean {
  const result = spawnSync(kProgram, ['-version'], { stdio: 'ignore' });
  return result.error === undefined && result.status === 0;
}

/** Runs ffmpeg with `input` on its standard input; rejects with ffmpeg's last error line when it fails. */
export function runFfmpeg(args: readonly string[], input?: Buffer): Promise<FfmpegResult> {
  return new Promise((resolve, reject) => {
    const child = spawn(kProgram, ['-hide_banner', '-nostdin', ...args], {
      stdio: [input === undefined ? 'ignore' : 'pipe', 'pipe', 'pipe'],
    });
    const out: Buffer[] = [];
    const err: Buffer[] = [];
    child.stdout?.on('data', (chunk: Buffer) => out.push(chunk));
    child.stderr?.on('data', (chunk: Buffer) => err.push(chunk));
    child.on('error', (error) => reject(new Error(`cannot run ${kProgram}: ${error.message}`)));
    child.on('close', (code) => {
      const stderr = Buffer.concat(err).toString('utf8');
      if (code === 0) {
        resolve({ stdout: Buffer.concat(out), stderr });
        return;
      }
      const lines = stderr
        .split('\n')
        .map((line) => line.trim())
        .filter(Boolean);
      reject(new Error(lines.at(-1) ?? `${kProgram} exited with ${code}`));
    });
    if (input !== undefined && child.stdin) {
      // ffmpeg may stop reading early (a failed graph); its exit code tells, not the broken pipe.
      child.stdin.on('error', () => undefined);
      child.stdin.end(input);
    }
  });
}

/** The meter's filter, with its 10 frame lines a second kept out of the log. */
export const kMeterFilter = 'ebur128=peak=true:framelog=verbose';

function numberAfter(text: string, pattern: RegExp): number {
  const match = pattern.exec(text);
  if (match === null) throw new Error('ffmpeg printed no loudness summary');
  const value = match[1];
  if (value === '-inf') return -Infinity;
  return Number(value);
}

/** The last summary ebur128 printed (ffmpeg may print an empty one first, while it sets the graph up). */
export function parseLoudness(stderr: string): Loudness {
  const summary = stderr.slice(stderr.lastIndexOf('Summary:'));
  return {
    integrated: numberAfter(summary, /\bI:\s+(-?[\d.]+|-inf|nan) LUFS/),
    truePeak: numberAfter(summary, /\bPeak:\s+(-?[\d.]+|-inf) dBFS/),
  };
}
