// The web export: Expo's export for the browser, the board's data file and media beside it, its scripts marked for eager compilation, WebP copies
// of its pictures and compressed copies of its clips, then the service worker, the precompressed copies
// and the security headers.
// Usage: tsx scripts/build/export_web.ts [export-dir] [more expo export flags, e.g. --clear, --source-maps]
import { spawnSync } from 'node:child_process';
import path from 'node:path';

// Expo's production graph pass and tree shaking: unused exports of the libraries (react-native-web's
// above all) leave the bundle, about a tenth of its script.
const kExportEnv = { EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' } as const;

function run(args: readonly string[], env: NodeJS.ProcessEnv = process.env): void {
  const result = spawnSync(process.execPath, args, { stdio: 'inherit', env });
  if (result.status !== 0) throw new Error(`${args.join(' ')} ended with ${result.status ?? result.signal}`);
}

function main(): void {
  const args = process.argv.slice(2);
  const exportDir = path.resolve(args.find((arg) => !arg.startsWith('--')) ?? 'dist');
  const flags = args.filter((arg) => arg.startsWith('--'));
  const expo = require.resolve('expo/bin/cli');
  const tsx = require.resolve('tsx/cli');
  run([expo, 'export', '--platform', 'web', '--output-dir', exportDir, ...flags], { ...process.env, ...kExportEnv });
  run([tsx, path.join(__dirname, 'board_data.ts'), exportDir]);
  run([tsx, path.join(__dirname, 'compile_hints.ts'), exportDir]);
  run([tsx, path.join(__dirname, 'picture_variants.ts'), exportDir]);
  run([tsx, path.join(__dirname, 'encode_clips.ts'), exportDir]);
  run([tsx, path.join(__dirname, 'build_pwa.ts'), exportDir]);
  run([tsx, path.join(__dirname, 'precompress.ts'), exportDir]);
  // Last, so that the policy hashes the inline code of the final index.html.
  run([tsx, path.join(__dirname, 'security_headers.ts'), exportDir]);
}

main();
