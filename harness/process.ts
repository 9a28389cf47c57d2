import { type ChildProcess, spawn } from 'node:child_process';
import type { Readable } from 'node:stream';
import { setTimeout as sleep } from 'node:timers/promises';

/** Ends a child this harness started, by its own process id, and waits for it to go. */
export async function stopProcess(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  child.kill('SIGTERM');
  await exited;
}

/** Asks `ready` until it says yes; gives up after `timeoutMs` or once `failed` says so. */
export async function pollUntil(
  ready: () => boolean | Promise<boolean>,
  what: string,
  failed: () => boolean = () => false,
  timeoutMs = 20_000,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await ready())) {
    if (failed() || Date.now() > deadline) throw new Error(`gave up waiting for ${what}`);
    await sleep(50);
  }
}

/**
 * Starts a daemon that writes where it can be reached on file descriptor 3 (as Xvfb's `-displayfd 3`
 * and dbus-daemon's `--print-address=3` do), and resolves with that line once it is written.
 */
export async function startAnnouncingDaemon(
  command: string,
  args: readonly string[],
): Promise<{ child: ChildProcess; line: string }> {
  const child: ChildProcess = spawn(command, args, { stdio: ['ignore', 'ignore', 'pipe', 'pipe'] });
  let log = '';
  child.stderr?.on('data', (chunk: Buffer) => (log += chunk.toString()));
  const line = await new Promise<string>((resolve, reject) => {
    let written = '';
    (child.stdio[3] as Readable).on('data', (chunk: Buffer) => {
      written += chunk.toString();
      if (written.includes('\n')) resolve(written.trim());
    });
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`${command} exited (${code}) before it said where it is:\n${log}`)));
  });
  return { child, line };
}
