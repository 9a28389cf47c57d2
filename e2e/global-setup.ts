import path from 'node:path';

import { serveStatic } from '../harness/server';
import { exportWeb, kRepoRoot } from '../harness/variant';
import { e2ePort } from './support/port';

export const kAppDistDir = path.join(kRepoRoot, 'e2e', '.cache', 'dist');

/** Builds the shipped app once and serves it at the configured base URL. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  await exportWeb(kRepoRoot, kAppDistDir);
  const server = await serveStatic(kAppDistDir, { port: e2ePort() });
  return () => server.close();
}
