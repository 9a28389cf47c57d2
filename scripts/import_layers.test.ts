/*
 * Looks for import cycles among the app's non-test sources under src. It reads the import
 * statements as text, builds a graph from file to imported files, and walks that graph depth
 * first. Any cycle found is listed as a path, so a failure shows which files to untangle.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const kSrc = path.resolve(__dirname, '..', 'src');
const kExtensions = ['.ts', '.tsx', '.web.ts', '.web.tsx', '.native.ts', '.native.tsx'];

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(file);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [file] : [];
  });
}

/** The project files a module imports at run time (type-only imports vanish when compiled). */
function runtimeImports(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  // Only relative paths in single quotes are followed. `[^;]` lets an import span lines but not
  // run on into the next statement.
  const specifiers = [...text.matchAll(/^import\s+(?!type\s)[^;]*?from\s+'(\.[^']+)'/gms)].map((match) => match[1]);
  return specifiers.flatMap((specifier) => {
    const base = path.resolve(path.dirname(file), specifier);
    // Each platform variant that exists becomes an edge.
    return kExtensions.map((extension) => base + extension).filter((candidate) => existsSync(candidate));
  });
}

it('no module of the app imports itself through others', () => {
  const graph = new Map(sourceFiles(kSrc).map((file) => [file, runtimeImports(file)]));
  const cycles: string[] = [];
  const state = new Map<string, 'open' | 'done'>();
  const visit = (file: string, trail: string[]) => {
    if (state.get(file) === 'done') return;
    if (state.get(file) === 'open') {
      // An open file is still on the trail, so the loop starts where it first appears: the trail
      // a, b, c reaching b again gives "b -> c -> b".
      cycles.push([...trail.slice(trail.indexOf(file)), file].map((f) => path.relative(kSrc, f)).join(' -> '));
      return;
    }
    state.set(file, 'open');
    for (const next of graph.get(file) ?? []) visit(next, [...trail, file]);
    state.set(file, 'done');
  };
  for (const file of graph.keys()) visit(file, []);
  expect(cycles).toEqual([]);
});
