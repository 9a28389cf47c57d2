/*
 * Starts a PulseAudio daemon whose socket, home and state all live in one temporary directory,
 * apart from any sound server of the user's. The caller gets the address and sink name once
 * `pactl` can reach the daemon, and must call `close` to end it and remove the directory.
 */
import { spawn, spawnSync } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { stopProcess } from './process';
import { pause } from './touch';

export const kSinkName = 'bench_sink';
/**
 * `Onsets` turns sample counts into time by this rate, 48 samples to a millisecond, so the stream
 * fed to it must have the same rate.
 */
export const kSinkRate = 48_000;

/** A private PulseAudio daemon with one null sink: the browser plays into it and the bench listens to its monitor. */
export interface SoundServer {
  /** For the browser's PULSE_SERVER. */
  readonly address: string;
  readonly sink: string;
  close(): Promise<void>;
}

/**
 * `command -v` is built into the shell, hence the `sh -c`.
 */
function need(command: string, debianPackage: string): void {
  const found = spawnSync('sh', ['-c', `command -v ${command}`]).status === 0;
  if (!found)
    throw new Error(
      `${command} not found: the bench needs Debian's ${debianPackage} (apt-get install ${debianPackage})`,
    );
}

export async function startSoundServer(): Promise<SoundServer> {
  need('pulseaudio', 'pulseaudio');
  need('parec', 'pulseaudio-utils');
  const dir = await mkdtemp(path.join(tmpdir(), 'vellumo-bench-pulse-'));
  const address = `unix:${path.join(dir, 'native')}`;
  const env = { ...process.env, HOME: dir, PULSE_RUNTIME_PATH: dir, PULSE_STATE_PATH: dir, PULSE_SERVER: address };
  // `-n` skips the default startup script, so only the two modules named here are loaded; the idle
  // time of -1 keeps the daemon up while no client is connected.
  const daemon = spawn(
    'pulseaudio',
    [
      '-n',
      '--daemonize=no',
      '--exit-idle-time=-1',
      '--use-pid-file=no',
      '--log-target=stderr',
      '--log-level=error',
      '-L',
      `module-native-protocol-unix socket=${path.join(dir, 'native')} auth-anonymous=1`,
      '-L',
      `module-null-sink sink_name=${kSinkName} rate=${kSinkRate} channels=2`,
    ],
    { env, stdio: ['ignore', 'ignore', 'pipe'] },
  );
  let log = '';
  daemon.stderr.on('data', (chunk: Buffer) => (log += chunk.toString()));
  const deadline = Date.now() + 10_000;
  while (spawnSync('pactl', ['--server', address, 'info'], { env }).status !== 0) {
    // A daemon that exits ends the wait early; otherwise it lasts about 10 seconds. The daemon is
    // stopped before its directory is removed, and its collected stderr goes into the error.
    if (daemon.exitCode !== null || Date.now() > deadline) {
      await stopProcess(daemon);
      await rm(dir, { recursive: true, force: true });
      throw new Error(`the private PulseAudio daemon did not start:\n${log}`);
    }
    await pause(50);
  }
  return {
    address,
    sink: kSinkName,
    close: async () => {
      await stopProcess(daemon);
      await rm(dir, { recursive: true, force: true });
    },
  };
}
