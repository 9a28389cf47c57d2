// Serves a web export on 127.0.0.1 as a good static host does: a route of the app that names no file
// opens the app and a missing file is a 404, files go out as their precompressed siblings when the
// browser accepts them, files with a content hash in their name are cached for good and the rest are
// revalidated, and every answer carries the headers of the export's `_headers` file.
// Usage: tsx scripts/serve/serve_web.ts [--port N] [export-dir]
import { existsSync, readFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import sirv from 'sirv';

import { kFilePath } from '../../src/platform/offline/file_paths';
import { kHashedName } from '../build/hashed_name';
import { type HeaderRule, headersFor, kHeadersFile, parseHeadersFile } from '../build/headers_file';

const kImmutable = 'public, max-age=31536000, immutable';
const kRevalidate = 'no-cache';

export interface WebServer {
  readonly url: string;
  close(): Promise<void>;
}

/**
 * Whether a request's path stays inside the export once decoded: no `..` segment, no encoded or
 * backslashed separator, no doubled leading slash (read as an absolute path by some resolvers).
 */
export function isSafePath(rawUrl: string): boolean {
  if (!rawUrl.startsWith('/') || rawUrl.startsWith('//')) return false;
  const rawPath = rawUrl.split(/[?#]/, 1)[0];
  if (/%(2f|5c|00)|\\/i.test(rawPath)) return false;
  let decoded: string;
  try {
    decoded = decodeURIComponent(rawPath);
  } catch {
    return false;
  }
  return !decoded.split('/').some((segment) => segment === '..' || segment === '.');
}

/** A year for a file whose name carries its hash; a path that fell back to the app is revalidated. */
function cacheControl(root: string, pathname: string): string {
  return kHashedName.test(pathname) && existsSync(path.join(root, pathname)) ? kImmutable : kRevalidate;
}

const kReasons = { 404: 'Not Found', 405: 'Method Not Allowed', 500: 'Internal Server Error' } as const;

function refuse(res: ServerResponse, status: keyof typeof kReasons): void {
  res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8' });
  res.end(kReasons[status]);
}

/** The request handler of the export in `dir`. */
function webHandler(dir: string): (req: IncomingMessage, res: ServerResponse) => void {
  const root = path.resolve(dir);
  const files = sirv(root, {
    // Looks each file up as it is asked for, so that a new build is served without a restart.
    dev: true,
    etag: true,
    single: true,
    // A missing file is a 404; every other path that names no file is a route of the app.
    ignores: [kFilePath],
    brotli: true,
    gzip: true,
    setHeaders: (res, pathname) => res.setHeader('Cache-Control', cacheControl(root, pathname)),
  });
  const headersFile = path.join(root, kHeadersFile);
  return (req, res) => {
    const pathname = (req.url ?? '').split(/[?#]/, 1)[0];
    let rules: HeaderRule[];
    try {
      // Read for each request, as the files are, so that a new build's headers apply at once.
      rules = parseHeadersFile(readFileSync(headersFile, 'utf8'));
    } catch (error) {
      console.error(
        `[serve_web] ${kHeadersFile} unreadable, nothing served: ${error instanceof Error ? error.message : String(error)}`,
      );
      refuse(res, 500);
      return;
    }
    for (const [name, value] of headersFor(rules, pathname)) res.setHeader(name, value);
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.setHeader('Allow', 'GET, HEAD');
      refuse(res, 405);
    } else if (!isSafePath(req.url ?? '') || pathname.startsWith(`/${kHeadersFile}`)) {
      // The hosts read the headers file; they never serve it.
      refuse(res, 404);
    } else {
      files(req, res, () => refuse(res, 404));
    }
  };
}

/** Serves the export in `dir` on 127.0.0.1; port 0 takes a free one. */
export async function serveWeb(dir: string, port = 0): Promise<WebServer> {
  for (const file of ['index.html', kHeadersFile]) {
    if (!existsSync(path.join(dir, file))) throw new Error(`no ${file} in ${path.resolve(dir)}: run npm run build:web`);
  }
  const server = createServer(webHandler(dir));
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', resolve);
  });
  const address = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${address.port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

function parseArgs(args: readonly string[]): { dir: string; port: number } {
  let dir = 'dist';
  let port = 8080;
  for (let i = 0; i < args.length; i += 1) {
    if (args[i] === '--port') {
      port = Number(args[i + 1]);
      i += 1;
    } else {
      dir = args[i];
    }
  }
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error('--port needs a port number (0 takes a free one)');
  return { dir, port };
}

async function main(): Promise<void> {
  const { dir, port } = parseArgs(process.argv.slice(2));
  const server = await serveWeb(dir, port);
  console.log(`[serve_web] serving ${path.resolve(dir)} on ${server.url}`);
  const stop = () => void server.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(`[serve_web] ${error instanceof Error ? error.message : String(error)}`);
    process.exitCode = 1;
  });
}
