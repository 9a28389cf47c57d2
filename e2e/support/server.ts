/*
 * Serves a directory over HTTP on the loopback address. A request goes to the optional hook first,
 * then to a matching file under the root, and otherwise to index.html. `serveStatic` resolves once
 * the server is listening, so its address can be used at once; the caller has to close it.
 */
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

/**
 * True means the hook answers the request itself, and nothing more is written to `res`.
 */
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
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.wav': 'audio/wav',
  '.mp3': 'audio/mpeg',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
};

/**
 * A directory or a failed `stat` counts as no file, so `/` ends up at index.html.
 */
async function isFile(file: string): Promise<boolean> {
  try {
    return (await stat(file)).isFile();
  } catch {
    return false;
  }
}

/**
 * Serves a web export on 127.0.0.1; paths that name no file get index.html, as the app routes by path.
 * `handle` answers a request first when it returns true.
 */
export async function serveStatic(
  rootDir: string,
  options: { handle?: RequestHook; port?: number } = {},
): Promise<StaticServer> {
  const root = path.resolve(rootDir);
  const server = createServer((req, res) => {
    void (async () => {
      if (options.handle && (await options.handle(req, res))) return;
      const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname);
      const candidate = path.resolve(root, `.${pathname}`);
      // The separator matters: with root `/srv/app`, `/srv/app-old/x` shares the prefix but lies
      // outside.
      const inside = candidate === root || candidate.startsWith(root + path.sep);
      const file = inside && (await isFile(candidate)) ? candidate : path.join(root, 'index.html');
      const type = kContentTypes[path.extname(file)] ?? 'application/octet-stream';
      res.writeHead(200, { 'content-type': type, 'accept-ranges': 'none' });
      createReadStream(file).pipe(res);
    })().catch((error: unknown) => {
      // Reached when the hook rejects or the path has malformed percent-encoding.
      res.writeHead(500);
      res.end(String(error));
    });
  });
  // Port 0 lets the system pick a free one, which is known only after listening begins.
  await new Promise<void>((resolve) => server.listen(options.port ?? 0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        // `close` waits for open connections, so kept-alive ones are ended first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
