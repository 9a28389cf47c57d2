import { type ChildProcess, spawn } from 'node:child_process';
import type { Readable } from 'node:stream';

import { stopProcess } from '../process';

/** A private X server for the browsers that need a display. */
export interface VirtualDisplay {
  /** For DISPLAY. */
  readonly display: string;
  close(): Promise<void>;
}

/** Starts Xvfb on a display it picks itself, so runs side by side never share one. */
export async function startVirtualDisplay(): Promise<VirtualDisplay> {
  const server: ChildProcess = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
  });
  let log = '';
  server.stderr?.on('data', (chunk: Buffer) => (log += chunk.toString()));
  const number = await new Promise<string>((resolve, reject) => {
    let written = '';
    (server.stdio[3] as Readable).on('data', (chunk: Buffer) => {
      written += chunk.toString();
      if (written.includes('\n')) resolve(written.trim());
    });
    server.once('error', reject);
    server.once('exit', (code) => reject(new Error(`Xvfb exited (${code}) before it had a display:\n${log}`)));
  });
  return { display: `:${number}`, close: () => stopProcess(server) };
}
