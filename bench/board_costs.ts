// What a board costs as it grows: its web export on disk and its build time, the bytes a first visit
// in a browser tab downloads, counted at the wire, and what a phone build carries.
import { execFile } from 'node:child_process';
import { readFile, rm, stat } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';

import type { Browser } from '@playwright/test';

import { bytesByKind } from '../harness/real_board';
import { kRepoRoot } from '../harness/variant';
import { countingProxy } from '../scripts/measure/counting_proxy';
import { measureFirstVisit } from '../scripts/measure/first_visit';
import { serveWeb } from '../scripts/serve/serve_web';

const run = promisify(execFile);

export interface ExportSize {
  readonly totalBytes: number;
  /** By file extension; the precompressed copies count under br and gz. */
  readonly byKind: Readonly<Record<string, number>>;
}

export interface FirstVisitBytes {
  readonly bytes: number;
  readonly requests: number;
}

export async function exportSize(dist: string): Promise<ExportSize> {
  const byKind = await bytesByKind(dist);
  return { totalBytes: Object.values(byKind).reduce((sum, bytes) => sum + bytes, 0), byKind };
}

/**
 * One cold visit of the export served as `npm run serve:web` serves it, counted until the service
 * worker is active and the network is quiet. The network is not slowed: only its bytes are read here.
 */
export async function firstVisitBytes(browser: Browser, dist: string): Promise<FirstVisitBytes> {
  const server = await serveWeb(dist);
  const proxy = await countingProxy(Number(new URL(server.url).port));
  try {
    const { bytes, requests } = await measureFirstVisit(browser, proxy, false);
    return { bytes, requests };
  } finally {
    await proxy.close();
    await server.close();
  }
}

/** What a phone build carries of the app: its script bundle and every asset, per platform. */
export interface PhoneSize {
  readonly bundleBytes: number;
  readonly assetBytes: number;
  readonly assets: number;
}

interface ExportMetadata {
  fileMetadata: Record<string, { bundle: string; assets: { path: string }[] }>;
}

/**
 * Exports the phone bundles of the project in `projectDir` (the folder a web export's variant was
 * built in) and sums what each platform ships. A store build adds the native runtime on top of it.
 */
export async function phoneSizes(projectDir: string): Promise<Record<'android' | 'ios', PhoneSize>> {
  const out = path.join(projectDir, 'phone-export');
  await rm(out, { recursive: true, force: true });
  await run(
    process.execPath,
    [
      path.join(kRepoRoot, 'node_modules', 'expo', 'bin', 'cli'),
      'export',
      '--platform',
      'android',
      '--platform',
      'ios',
      '--output-dir',
      out,
    ],
    {
      cwd: projectDir,
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
      maxBuffer: 64 * 1024 * 1024,
    },
  );
  const { fileMetadata } = JSON.parse(await readFile(path.join(out, 'metadata.json'), 'utf8')) as ExportMetadata;
  const size = async (file: string) => (await stat(path.join(out, file))).size;
  const of = async (platform: 'android' | 'ios'): Promise<PhoneSize> => {
    const { bundle, assets } = fileMetadata[platform];
    let assetBytes = 0;
    for (const asset of assets) assetBytes += await size(asset.path);
    return { bundleBytes: await size(bundle), assetBytes, assets: assets.length };
  };
  const sizes = { android: await of('android'), ios: await of('ios') };
  await rm(out, { recursive: true, force: true });
  return sizes;
}
