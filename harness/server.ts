/*
 * Serves the files under one directory over HTTP, each request passing through the same steps in
 * order. An optional hook may answer first; otherwise the path is resolved to a file or to
 * `index.html`, a planned fault may spoil the answer, and the file goes out compressed or as it
 * is. Compressed bodies come from a cache that belongs to one server, so two servers share
 * nothing.
 */
import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib';

import { answerWithFault, type FaultPlan } from './faults';

export type RequestHook = (req: IncomingMessage, res: ServerResponse) => boolean | Promise<boolean>;

export interface StaticServer {
  readonly url: string;
  close(): Promise<void>;
}

const kContentTypes: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.wav': 'audio/wav',
  '.mp3': 'audio/mpeg',
  '.ogg': 'audio/ogg',
  '.m4a': 'audio/mp4',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
};

// Already-compressed formats gain nothing from a second pass.
const kCompressible = new Set(['.html', '.js', '.css', '.json', '.webmanifest', '.svg', '.wav', '.ttf', '.ico']);

type Encoding = 'br' | 'gzip';

async function isFile(file: string): Promise<boolean> {
  try {
    return (await stat(file)).isFile();
  } catch {
    return false;
  }
}

function preferredEncoding(req: IncomingMessage): Encoding | undefined {
  const accepted = String(req.headers['accept-encoding'] ?? '');
  if (/\bbr\b/.test(accepted)) return 'br';
  if (/\bgzip\b/.test(accepted)) return 'gzip';
  return undefined;
}

/** Compresses each file once per encoding and keeps the result while the server runs. */
function createCompressedCache() {
  // Holds promises rather than buffers, so that requests arriving while a file is still being
  // compressed wait for that one run. A file changed after its first compressed answer goes on
  // being sent with its old content.
  const cache = new Map<string, Promise<Buffer>>();
  return (file: string, encoding: Encoding): Promise<Buffer> => {
    const key = `${encoding}:${file}`;
    let entry = cache.get(key);
    if (entry === undefined) {
      entry = readFile(file).then((content) =>
        encoding === 'br'
          ? brotliCompressSync(content, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 11 } })
          : gzipSync(content, { level: 9 }),
      );
      cache.set(key, entry);
    }
    return entry;
  };
}

/**
 * Serves a web export on 127.0.0.1; paths that name no file get index.html, as the app routes by path.
 * `handle` answers a request first when it returns true. With `compress`, text and audio go out
 * brotli- or gzip-encoded as the browser accepts, the way a production host serves them. `faults` picks,
 * by path, the requests that get a bad answer instead (see `answerWithFault`).
 */
export async function serveStatic(
  rootDir: string,
  options: { handle?: RequestHook; port?: number; compress?: boolean; faults?: FaultPlan } = {},
): Promise<StaticServer> {
  const root = path.resolve(rootDir);
  const compressed = createCompressedCache();
  const server = createServer((req, res) => {
    void (async () => {
      // A hook that returns true must have taken the response over, as nothing more is written to
      // it here.
      if (options.handle && (await options.handle(req, res))) return;
      const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname);
      const candidate = path.resolve(root, `.${pathname}`);
      // Checked after decoding, since `%2F` turns into a slash only there: `/..%2Fx` becomes
      // `/../x` and resolves outside the root. The separator matters too: with the root
      // `/srv/web`, a bare prefix test would also let `/srv/web-old` through.
      const inside = candidate === root || candidate.startsWith(root + path.sep);
      const file = inside && (await isFile(candidate)) ? candidate : path.join(root, 'index.html');
      // Taken from the file sent, not from the path asked for, so a route such as `/boards/3` that
      // falls back to `index.html` goes out as HTML.
      const extension = path.extname(file);
      const type = kContentTypes[extension] ?? 'application/octet-stream';
      // The plan sees the decoded path as requested, even when the fallback file answers it. A
      // faulted answer starts from the file's plain bytes, whatever `compress` says.
      const fault = options.faults?.(pathname);
      if (fault !== undefined) {
        answerWithFault(fault, req, res, await readFile(file), type);
        return;
      }
      const encoding = options.compress && kCompressible.has(extension) ? preferredEncoding(req) : undefined;
      if (encoding === undefined) {
        res.writeHead(200, { 'content-type': type, 'accept-ranges': 'none' });
        createReadStream(file).pipe(res);
        return;
      }
      const body = await compressed(file, encoding);
      res.writeHead(200, {
        'content-type': type,
        'accept-ranges': 'none',
        'content-encoding': encoding,
        'content-length': body.length,
        vary: 'accept-encoding',
      });
      res.end(body);
    })().catch((error: unknown) => {
      res.writeHead(500);
      res.end(String(error));
    });
  });
  // Port 0 lets the system pick a free port, which can be read from `address()` only once the
  // server listens.
  await new Promise<void>((resolve) => server.listen(options.port ?? 0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        // `close` calls back only when every connection has ended, so one still open would hold it
        // up.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
