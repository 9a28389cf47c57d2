import { execFileSync } from 'node:child_process';

/**
 * The port the browser tests serve the app on: E2E_PORT when set, else one the system has free now.
 * Chosen synchronously so that the config, the global setup and every worker agree on it.
 */
export function e2ePort(): number {
  if (process.env.E2E_PORT === undefined) {
    const probe =
      "const s=require('net').createServer().listen(0,'127.0.0.1',()=>{process.stdout.write(String(s.address().port));s.close()})";
    process.env.E2E_PORT = execFileSync(process.execPath, ['-e', probe], { encoding: 'utf8' });
  }
  return Number(process.env.E2E_PORT);
}
