// Marks the exported scripts for Chromium's eager compilation: a script that opens with this comment has
// every function compiled on a background thread while it streams in, instead of each one on the main
// thread the first time it runs. The first load calls most of the bundle's functions (the libraries'
// start, then the first render), so the main thread's long tasks of that load shorten. Other engines
// read a comment. A source map beside a script is moved down the one line.
// Usage: tsx scripts/build/compile_hints.ts [export-dir]
import { readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

export const kCompileHint = '//# allFunctionsCalledOnLoad';
const kScriptsDir = path.join('_expo', 'static', 'js');

/** A source map, plain or made of sections (Metro writes the latter), as much of it as is moved here. */
interface SourceMapFile {
  mappings?: string;
  sections?: { offset: { line: number; column: number } }[];
}

/** The map of a script that has gained one line at its top. */
function movedDownOneLine(map: SourceMapFile): SourceMapFile {
  if (map.sections !== undefined) {
    return {
      ...map,
      sections: map.sections.map((section) => ({
        ...section,
        offset: { ...section.offset, line: section.offset.line + 1 },
      })),
    };
  }
  // An empty first line in the mappings: every generated line moves down one.
  return { ...map, mappings: `;${map.mappings ?? ''}` };
}

/** Opens every script of the export at `exportDir` with the hint, once; returns the scripts it marked. */
export async function addCompileHints(exportDir: string): Promise<string[]> {
  const root = path.join(exportDir, kScriptsDir);
  const files = await readdir(root, { recursive: true }).catch(() => []);
  const marked: string[] = [];
  for (const name of files.filter((file) => file.endsWith('.js'))) {
    const script = path.join(root, name);
    const text = await readFile(script, 'utf8');
    if (text.startsWith(kCompileHint)) continue;
    await writeFile(script, `${kCompileHint}\n${text}`);
    const mapFile = `${script}.map`;
    const map = await readFile(mapFile, 'utf8').catch(() => null);
    if (map !== null) await writeFile(mapFile, JSON.stringify(movedDownOneLine(JSON.parse(map) as SourceMapFile)));
    marked.push(path.join(kScriptsDir, name));
  }
  return marked;
}

async function main(): Promise<void> {
  const exportDir = path.resolve(process.argv[2] ?? 'dist');
  const marked = await addCompileHints(exportDir);
  console.log(`[compile_hints] ${marked.length} script(s) marked for eager compilation`);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(`[compile_hints] ${error instanceof Error ? error.message : String(error)}`);
    process.exitCode = 1;
  });
}
