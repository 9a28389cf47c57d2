import { spawn } from 'node:child_process';
import { appendFile, cp, mkdir, rm } from 'node:fs/promises';
import path from 'node:path';

export const kRepoRoot = path.resolve(__dirname, '..');
const kVariantsRoot = path.join(kRepoRoot, 'e2e', '.cache', 'variants');

/** Where a build keeps its encoded clips and picture copies. */
export interface BuildCaches {
  readonly clips: string;
  readonly pictures: string;
}

// Copies of the project share the repo's encoded clips and picture copies, so nothing unchanged is encoded twice.
const kSharedCaches: BuildCaches = {
  clips: path.join(kRepoRoot, '.cache', 'clips'),
  pictures: path.join(kRepoRoot, '.cache', 'picture-variants'),
};
const kAppFiles = [
  'index.ts',
  'app.json',
  'package.json',
  'babel.config.js',
  'metro.config.js',
  'tsconfig.json',
  'src',
  'assets',
  'public',
  'scripts',
  'plugins',
];

/** Runs `command`; resolves with what it wrote to stdout and stderr. */
function run(command: string, args: string[], cwd: string, caches: BuildCaches): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      cwd,
      env: {
        ...process.env,
        CI: '1',
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        CLIP_CACHE_DIR: caches.clips,
        PICTURE_CACHE_DIR: caches.pictures,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('close', (code) =>
      code === 0 ? resolve(output) : reject(new Error(`${command} ${args.join(' ')} failed (${code}):\n${output}`)),
    );
  });
}

/**
 * Exports the browser build of the project in `projectDir` to `outDir`, as `npm run build:web` does;
 * resolves with the build's log.
 */
export async function exportWeb(
  projectDir: string,
  outDir: string,
  caches: BuildCaches = kSharedCaches,
): Promise<string> {
  const tsx = path.join(kRepoRoot, 'node_modules', 'tsx', 'dist', 'cli.mjs');
  const steps = [
    [tsx, path.join(projectDir, 'scripts', 'build', 'gen_thumbnails.ts')],
    [path.join(projectDir, 'scripts', 'build', 'gen_asset_registry.js')],
    [tsx, path.join(projectDir, 'scripts', 'build', 'export_web.ts'), outDir, '--clear'],
  ];
  let log = '';
  for (const args of steps) log += await run(process.execPath, args, projectDir, caches);
  return log;
}

/** The folder of the project copy named `name`. */
export function variantDir(name: string): string {
  return path.join(kVariantsRoot, name);
}

/**
 * Builds the app with altered assets in a copy under e2e/.cache, leaving the repo as it is.
 * `prepareAssets` gets the copy's assets folder. Returns the folder of the web export.
 */
export async function buildVariant(
  name: string,
  prepareAssets: (assetsDir: string) => void | Promise<void>,
  caches: BuildCaches = kSharedCaches,
): Promise<string> {
  const dir = variantDir(name);
  await rm(dir, { recursive: true, force: true });
  await mkdir(dir, { recursive: true });
  await Promise.all(kAppFiles.map((file) => cp(path.join(kRepoRoot, file), path.join(dir, file), { recursive: true })));
  // The copy sits inside the repo, so it resolves the repo's node_modules; Metro must be allowed to read them.
  await appendFile(
    path.join(dir, 'metro.config.js'),
    `module.exports.watchFolders = [${JSON.stringify(kRepoRoot)}];
module.exports.resolver.nodeModulesPaths = [${JSON.stringify(path.join(kRepoRoot, 'node_modules'))}];
`,
  );
  await prepareAssets(path.join(dir, 'assets'));
  const outDir = path.join(dir, 'dist');
  await exportWeb(dir, outDir, caches);
  return outDir;
}
