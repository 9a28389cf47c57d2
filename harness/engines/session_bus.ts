import { type ChildProcess, spawn } from 'node:child_process';
import type { Readable } from 'node:stream';

import { stopProcess } from '../process';

/**
 * A private D-Bus session bus for the browsers, as a desktop session has. Without one, WebKitGTK asks
 * GLib for the bus as its output starts, and GLib tries to launch one: a fork of the whole web process,
 * which holds that first press's sound back by about 10 ms, more the bigger the page.
 */
export interface SessionBus {
  /** For DBUS_SESSION_BUS_ADDRESS. */
  readonly address: string;
  close(): Promise<void>;
}

export async function startSessionBus(): Promise<SessionBus> {
  const daemon: ChildProcess = spawn('dbus-daemon', ['--session', '--nofork', '--nopidfile', '--print-address=3'], {
    stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
  });
  let log = '';
  daemon.stderr?.on('data', (chunk: Buffer) => (log += chunk.toString()));
  const address = await new Promise<string>((resolve, reject) => {
    let written = '';
    (daemon.stdio[3] as Readable).on('data', (chunk: Buffer) => {
      written += chunk.toString();
      if (written.includes('\n')) resolve(written.trim());
    });
    daemon.once('error', reject);
    daemon.once('exit', (code) => reject(new Error(`dbus-daemon exited (${code}) before it had an address:\n${log}`)));
  });
  return { address, close: () => stopProcess(daemon) };
}
