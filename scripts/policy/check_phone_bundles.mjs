#!/usr/bin/env node
// Builds the Android (Hermes bytecode) and iOS bundles into a temporary folder, so an import that only
// breaks on phones fails here, and checks that each ships at most one icon font.
import { Buffer } from 'node:buffer';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const out = mkdtempSync(path.join(tmpdir(), 'phone-bundles-'));
// Every Hermes bytecode file starts with this magic number (little-endian).
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);
const MAX_ICON_FONTS = 1;

function check() {
  const expo = path.join(root, 'node_modules', '.bin', 'expo');
  const result = spawnSync(expo, ['export', '--platform', 'android', '--platform', 'ios', '--output-dir', out], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' },
  });
  if (result.status !== 0) return [`expo export ended with ${result.status ?? result.signal}`];

  const { fileMetadata } = JSON.parse(readFileSync(path.join(out, 'metadata.json'), 'utf8'));
  return ['android', 'ios'].flatMap((platform) => {
    const bundle = fileMetadata[platform]?.bundle;
    if (bundle === undefined) return [`${platform}: no bundle`];
    const problems = [];
    const head = readFileSync(path.join(out, bundle)).subarray(0, HERMES_MAGIC.length);
    if (!head.equals(HERMES_MAGIC)) problems.push(`${platform}: ${bundle} is not Hermes bytecode`);
    const fonts = fileMetadata[platform].assets.filter((asset) => asset.ext === 'ttf').length;
    if (fonts > MAX_ICON_FONTS) problems.push(`${platform}: ${fonts} fonts shipped, at most ${MAX_ICON_FONTS} allowed`);
    if (problems.length === 0) console.log(`${platform}: ${bundle}, Hermes bytecode, ${fonts} font(s)`);
    return problems;
  });
}

let problems;
try {
  problems = check();
} finally {
  rmSync(out, { recursive: true, force: true });
}
for (const problem of problems) console.error(problem);
process.exit(problems.length === 0 ? 0 : 1);
