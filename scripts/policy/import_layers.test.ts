import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const kRoot = path.resolve(__dirname, '..', '..');
const kSrc = path.join(kRoot, 'src');
const kExtensions = ['.ts', '.tsx', '.web.ts', '.web.tsx', '.native.ts', '.native.tsx'];

// The folders of src/ from the bottom up. A file may import from its own layer and the ones below, never
// from above. A folder is in the layer of the longest entry that it is or lies in; '' is src/ itself.
const kLayers: readonly (readonly string[])[] = [
  ['platform'],
  ['platform/ads', 'platform/audio', 'platform/host', 'platform/input', 'platform/offline', 'platform/pictures'],
  ['common'],
  ['tamblo/models'],
  ['tamblo/services'],
  ['tamblo/view-models'],
  ['tamblo/views'],
  ['routes'],
  ['tamblo'],
  [''],
];

// Outside the app, each job's folder and the jobs it builds on: the browser tests and the bench build on
// their harness and on the tools they drive, never on each other; scripts/sounds reads and writes clips
// and holds the pool that runs jobs a few at a time.
const kMayImport: Readonly<Record<string, readonly string[]>> = {
  'scripts/build': ['scripts/sounds'],
  'scripts/serve': ['scripts/build'],
  'scripts/sounds': [],
  'scripts/assets': ['scripts/sounds'],
  'scripts/measure': ['harness', 'scripts/serve'],
  'scripts/policy': [],
  harness: ['scripts/sounds'],
  e2e: ['harness', 'scripts/build', 'scripts/serve', 'scripts/measure'],
  bench: ['harness', 'scripts/measure', 'scripts/serve', 'scripts/sounds'],
};
const kJobFolders = Object.keys(kMayImport);
// Builds, caches and results the runs leave behind.
const kLeftBehind = new Set(['.cache', '.work']);

function allFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return kLeftBehind.has(entry.name) ? [] : allFiles(file);
    return /\.tsx?$/.test(entry.name) ? [file] : [];
  });
}

const isTest = (file: string) => /\.test\.tsx?$/.test(file);

function resolved(file: string, specifier: string): string[] {
  const base = path.resolve(path.dirname(file), specifier);
  return kExtensions.map((extension) => base + extension).filter((candidate) => existsSync(candidate));
}

/** The project files a module imports at run time (type-only imports vanish when compiled). */
function runtimeImports(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  const specifiers = [...text.matchAll(/^import\s+(?!type\s)[^;]*?from\s+'(\.[^']+)'/gms)].map((match) => match[1]);
  return specifiers.flatMap((specifier) => resolved(file, specifier));
}

/** Every project file a file names: its imports and re-exports, type-only ones too, and what a test mocks. */
function namedFiles(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  const pattern = /(?:\bfrom\s+|\bimport\s+|\b(?:import|require|mock|requireActual)(?:<[^>]*>)?\(\s*)'(\.[^']+)'/g;
  return [...text.matchAll(pattern)].flatMap((match) => resolved(file, match[1]));
}

/** Each loop of the graph, found once per way into it, as "a -> b -> a". */
function cyclesOf(graph: ReadonlyMap<string, readonly string[]>, name: (node: string) => string): string[] {
  const cycles: string[] = [];
  const state = new Map<string, 'open' | 'done'>();
  const visit = (node: string, trail: string[]) => {
    if (state.get(node) === 'done') return;
    if (state.get(node) === 'open') {
      cycles.push([...trail.slice(trail.indexOf(node)), node].map(name).join(' -> '));
      return;
    }
    state.set(node, 'open');
    for (const next of graph.get(node) ?? []) visit(next, [...trail, node]);
    state.set(node, 'done');
  };
  for (const node of graph.keys()) visit(node, []);
  return cycles;
}

const folderOf = (file: string) => path.relative(kSrc, path.dirname(file)).split(path.sep).join('/');

function layerOf(folder: string): number {
  let best = { layer: -1, length: -1 };
  kLayers.forEach((entries, layer) => {
    for (const entry of entries) {
      const within = folder === entry || (entry !== '' && folder.startsWith(`${entry}/`));
      if (within && entry.length > best.length) best = { layer, length: entry.length };
    }
  });
  return best.layer;
}

it('no module of the app imports itself through others', () => {
  const graph = new Map(
    allFiles(kSrc)
      .filter((file) => !isTest(file))
      .map((file) => [file, runtimeImports(file)]),
  );
  expect(cyclesOf(graph, (file) => path.relative(kSrc, file))).toEqual([]);
});

it('every folder of the app has its place in the layers', () => {
  const unplaced = [...new Set(allFiles(kSrc).map(folderOf))].filter((folder) => layerOf(folder) < 0);
  expect(unplaced).toEqual([]);
});

it('every import points down the layers or stays in its own', () => {
  const upward = allFiles(kSrc).flatMap((file) =>
    namedFiles(file)
      .filter((target) => target.startsWith(kSrc + path.sep) && layerOf(folderOf(target)) > layerOf(folderOf(file)))
      .map((target) => `${path.relative(kSrc, file)} -> ${path.relative(kSrc, target)}`),
  );
  expect(upward).toEqual([]);
});

it('the app imports nothing from outside src/', () => {
  const outside = allFiles(kSrc)
    .filter((file) => !isTest(file))
    .flatMap((file) =>
      namedFiles(file)
        .filter((target) => !target.startsWith(kSrc + path.sep))
        .map((target) => `${path.relative(kRoot, file)} -> ${path.relative(kRoot, target)}`),
    );
  expect(outside).toEqual([]);
});

it('no folder of the app imports itself through others', () => {
  const graph = new Map<string, string[]>();
  for (const file of allFiles(kSrc)) {
    const folder = folderOf(file);
    const others = namedFiles(file)
      .filter((target) => target.startsWith(kSrc + path.sep))
      .map(folderOf)
      .filter((target) => target !== folder);
    graph.set(folder, [...new Set([...(graph.get(folder) ?? []), ...others])]);
  }
  expect(cyclesOf(graph, (folder) => `${folder || '.'}/`)).toEqual([]);
});

/** The job a file outside the app belongs to: its top folder, or its folder under scripts/. */
function topFolderOf(file: string): string {
  const [top, next] = file.split(path.sep);
  return top === 'scripts' && kJobFolders.includes(`${top}/${next}`) ? `${top}/${next}` : top;
}

/** Each import among the jobs outside the app, by paths from the repo's root. */
const jobImports = kJobFolders
  .flatMap((folder) => allFiles(path.join(kRoot, folder)))
  .flatMap((file) =>
    namedFiles(file).map((target) => ({ from: path.relative(kRoot, file), to: path.relative(kRoot, target) })),
  )
  .filter(({ to }) => kJobFolders.includes(topFolderOf(to)));

it('each job outside the app imports only the jobs it builds on', () => {
  const wrong = jobImports.filter(({ from, to }) => {
    const [folder, target] = [topFolderOf(from), topFolderOf(to)];
    return folder !== target && !kMayImport[folder].includes(target);
  });
  expect(wrong.map(({ from, to }) => `${from} -> ${to}`)).toEqual([]);
});

it('no folder outside the app imports itself through others', () => {
  const graph = new Map<string, string[]>();
  for (const { from, to } of jobImports) {
    const [folder, target] = [path.dirname(from), path.dirname(to)];
    if (folder !== target) graph.set(folder, [...new Set([...(graph.get(folder) ?? []), target])]);
  }
  expect(cyclesOf(graph, (folder) => `${folder}/`)).toEqual([]);
});

// Type-only imports count here too: files that name each other's types cannot be read one at a time.
it('no file outside the app imports itself through others', () => {
  const graph = new Map<string, string[]>();
  for (const { from, to } of jobImports) graph.set(from, [...(graph.get(from) ?? []), to]);
  expect(cyclesOf(graph, (file) => file)).toEqual([]);
});
