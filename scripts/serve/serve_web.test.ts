/*
 * Checks the static web server over real HTTP, against a small made-up export in a temporary
 * folder. `beforeAll` writes the export, with files outside it that must stay unreachable, and
 * starts one server that the request tests share. They go through `get`, which sends a raw path
 * and collects status, headers and body. The tables cover the app fallback, compression, ranges,
 * caching, refused paths and configured headers. The last two groups call `isSafePath` directly
 * and start the server on incomplete exports.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';

import { isSafePath, serveWeb, type WebServer } from './serve_web';

/**
 * 32 hex digits, against 12 in the media hash below. The caching tests depend on both lengths.
 */
const kHash = '0123456789abcdef0123456789abcdef';
const kIndex = '<!DOCTYPE html><html><head><title>Vellumo</title></head><body></body></html>';
const kScript = `index-${kHash}.js`;
// The board's clips and pictures are named by a shorter hash than Expo's files.
const kMediaHash = '0123456789ab';
/**
 * The refusal tests search answers for this text, so it must not occur in a file that may be
 * served.
 */
const kSecret = 'not for the web';
/**
 * 4,004 bytes starting with RIFF, so a request for the first four can be told from the whole clip.
 */
const kClip = `RIFF${'\u0000'.repeat(4_000)}`;
/**
 * An unindented line is a path pattern, and the indented lines below it are its headers. A path
 * under `/assets/` matches both patterns and gets all three headers.
 */
const kHeaders = `/*
  X-Frame-Options: DENY
  Content-Security-Policy: default-src 'self'
/assets/*
  X-Asset: yes
`;

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

// Made before the tables below, which name paths in it.
const root = mkdtempSync(join(tmpdir(), 'serve-web-'));
/**
 * Set by `beforeAll`, so it may be used only inside tests and hooks, not in the tables.
 */
let server: WebServer;

/**
 * Creates the missing parent folders first, so the fixtures can be written in any order.
 */
function write(file: string, content: string | Buffer): void {
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, content);
}

/** Sends `path` exactly as written: no client tidies it first. */
function get(path: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Answer> {
  // Only the port is taken from a URL object. Parsing the tested path as a URL would fold
  // `/../secret.txt` into `/secret.txt`, and the refusal tests would prove nothing.
  const { port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      // The chunks are joined as bytes and not decoded, because a body may be compressed or
      // binary.
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    // Without this a failed connection would leave the promise pending until the test times out.
    req.on('error', reject);
    req.end();
  });
}

beforeAll(async () => {
  const dist = join(root, 'dist');
  const script = 'console.log("the app");'.repeat(50);
  write(join(dist, 'index.html'), kIndex);
  write(join(dist, '_headers'), kHeaders);
  write(join(dist, 'sw.js'), 'self.skipWaiting();');
  write(join(dist, 'manifest.webmanifest'), '{"name":"Vellumo"}');
  write(join(dist, '_expo', 'static', 'js', 'web', kScript), script);
  // The compressed siblings lie beside the script under its full name plus `.br` or `.gz`, which
  // is where the encoding test expects them to be found.
  write(join(dist, '_expo', 'static', 'js', 'web', `${kScript}.br`), brotliCompressSync(script));
  write(join(dist, '_expo', 'static', 'js', 'web', `${kScript}.gz`), gzipSync(script));
  write(join(dist, 'assets', 'audios', `bell.${kMediaHash}.wav`), 'RIFF');
  // A clip with its copies gets no precompressed siblings.
  write(join(dist, 'assets', 'audios', `gong.${kMediaHash}.wav`), kClip);
  write(join(dist, 'assets', 'audios', `gong.${kMediaHash}.ogg`), 'OggS');
  write(join(dist, 'assets', 'images', `bell.${kMediaHash}.png`), 'PNG');
  write(join(dist, 'assets', 'images', 'bell.0123456789abcdef.png'), 'PNG');
  write(join(dist, 'assets', 'node_modules', `close-icon.${kHash}@2x.png`), 'PNG');
  write(join(dist, 'icons', 'icon-48.png'), 'PNG');
  // One level above the served folder, where a single `..` would reach it.
  write(join(root, 'secret.txt'), kSecret);
  // Its folder name begins with `dist` too, so a check that merely compares the start of the path
  // would let it through.
  write(join(root, 'dist-other', 'secret.txt'), kSecret);
  server = await serveWeb(dist);
});

// The server is closed before its files are deleted.
afterAll(async () => {
  await server.close();
  rmSync(root, { recursive: true, force: true });
});

// Paths that name no file, such as `/no/such/page`, get the index page with status 200, so the app
// can route them itself. A query string does not change that.
describe('serveWeb', () => {
  it.each(['/', '/SoundScreen', '/SoundScreen?ads=fail', '/SplashScreen', '/no/such/page', '/index.html'])(
    'answers %s with the app, revalidated',
    async (path) => {
      const answer = await get(path);
      expect(answer.status).toBe(200);
      expect(answer.headers['content-type']).toMatch(/^text\/html/);
      expect(answer.headers['cache-control']).toBe('no-cache');
      expect(answer.body.toString()).toBe(kIndex);
    },
  );

  // The first row accepts both encodings and expects Brotli, so it is preferred to gzip. The last
  // accepts neither and gets the plain file.
  it.each([
    { accept: 'gzip, deflate, br, zstd', encoding: 'br', as: 'br' },
    { accept: 'gzip', encoding: 'gzip', as: 'gzip' },
    { accept: 'identity', encoding: undefined, as: 'it is' },
  ])('sends a hashed script for "$accept" as $as, cached for a year', async ({ accept, encoding }) => {
    const answer = await get(`/_expo/static/js/web/${kScript}`, { 'accept-encoding': accept });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    // Expected even for the plain answer: a shared cache must keep the variants apart, or it could
    // hand a compressed body to a client that cannot read it.
    expect(answer.headers.vary).toBe('Accept-Encoding');
    expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(answer.headers['content-type']).toBe('text/javascript');
  });

  // The same clip whole and in part: `bytes=0-3` includes both ends, so it yields the four bytes
  // RIFF with status 206.
  it.each([
    { range: undefined, status: 200, body: kClip },
    { range: 'bytes=0-3', status: 206, body: 'RIFF' },
  ])(
    'sends a clip that has no siblings as it is to a browser that accepts br (range $range)',
    async ({ range, status, body }) => {
      const answer = await get(`/assets/audios/gong.${kMediaHash}.wav`, {
        'accept-encoding': 'gzip, deflate, br',
        ...(range === undefined ? {} : { range }),
      });
      expect(answer.status).toBe(status);
      // Accepting `br` must not be enough to label the answer as compressed when no compressed
      // sibling exists.
      expect(answer.headers['content-encoding']).toBeUndefined();
      expect(answer.headers['content-type']).toBe('audio/wav');
      expect(answer.body.toString()).toBe(body);
    },
  );

  // A hashed name changes with its content, so it can be cached for good, while fixed names must
  // be revalidated. The last row has 16 hex digits, neither 12 nor 32, so it does not count as
  // hashed.
  it.each([
    { path: '/sw.js', type: 'text/javascript', cache: 'no-cache' },
    { path: '/manifest.webmanifest', type: 'application/manifest+json', cache: 'no-cache' },
    { path: '/icons/icon-48.png', type: 'image/png', cache: 'no-cache' },
    { path: `/assets/audios/bell.${kMediaHash}.wav`, type: 'audio/wav', cache: 'public, max-age=31536000, immutable' },
    { path: `/assets/images/bell.${kMediaHash}.png`, type: 'image/png', cache: 'public, max-age=31536000, immutable' },
    {
      path: `/assets/node_modules/close-icon.${kHash}@2x.png`,
      type: 'image/png',
      cache: 'public, max-age=31536000, immutable',
    },
    { path: '/assets/images/bell.0123456789abcdef.png', type: 'image/png', cache: 'no-cache' },
  ])('sends $path as $type with "$cache"', async ({ path, type, cache }) => {
    const answer = await get(path);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe(type);
    expect(answer.headers['cache-control']).toBe(cache);
  });

  // A missing path with a file extension gets a 404, since the index page in place of a script or
  // picture would only fail later and less clearly. A folder is not listed either.
  it.each([
    '/missing.png',
    `/gone.${kHash}.png`,
    `/_expo/static/js/web/index-${'f'.repeat(32)}.js`,
    `/assets/images/missing.${kMediaHash}.png`,
    '/assets/images',
  ])('answers the missing file %s with 404, not the app', async (path) => {
    const answer = await get(path);
    expect(answer.status).toBe(404);
    expect(answer.headers['content-type']).toMatch(/^text\/plain/);
  });

  // Covers plain and percent-encoded dots, slashes and backslashes, the sibling folder, absolute
  // paths, a null byte and a malformed escape. `root.slice(1)` drops the leading slash, so the
  // rows control exactly how many slashes stand before the absolute path.
  it.each([
    '/../secret.txt',
    '/assets/../../secret.txt',
    '/%2e%2e/secret.txt',
    '/..%2fsecret.txt',
    '/..%2Fsecret.txt',
    '/..%5csecret.txt',
    '/..\\secret.txt',
    '/../dist-other/secret.txt',
    `//${root.slice(1)}/secret.txt`,
    `/%2F${root.slice(1)}/secret.txt`,
    '/%00',
    '/%zz',
  ])('refuses %s, which would leave the export', async (path) => {
    const answer = await get(path);
    expect(answer.status).toBe(404);
    // The status alone could hide a leak in the error body, so the text is checked too.
    expect(answer.body.toString()).not.toContain(kSecret);
  });

  // Errors must carry the configured headers as well. Patterns go by the requested path, not by
  // whether a file exists: the missing picture under `/assets/` still gets `x-asset`, while the
  // refused path gets only the general headers.
  it.each([
    { path: '/', method: 'GET', status: 200, asset: undefined },
    { path: `/assets/images/bell.${kMediaHash}.png`, method: 'GET', status: 200, asset: 'yes' },
    { path: '/assets/images/missing.png', method: 'GET', status: 404, asset: 'yes' },
    { path: '/../secret.txt', method: 'GET', status: 404, asset: undefined },
    { path: '/', method: 'POST', status: 405, asset: undefined },
  ])(
    "sends the headers the export's _headers file gives $path ($method, $status)",
    async ({ path, method, status, asset }) => {
      const answer = await get(path, {}, method);
      expect(answer.status).toBe(status);
      expect(answer.headers['x-frame-options']).toBe('DENY');
      expect(answer.headers['content-security-policy']).toBe("default-src 'self'");
      expect(answer.headers['x-asset']).toBe(asset);
    },
  );

  it('never serves the _headers file itself', async () => {
    // The `.br` name is asked for too, since compressed siblings use that suffix.
    for (const path of ['/_headers', '/_headers.br']) expect((await get(path)).status).toBe(404);
  });

  it('answers only reads', async () => {
    const answer = await get('/', {}, 'POST');
    expect(answer.status).toBe(405);
    // HTTP requires a 405 answer to name the allowed methods.
    expect(answer.headers.allow).toBe('GET, HEAD');
  });

  it('listens on 127.0.0.1 only', async () => {
    expect(server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    // The whole of 127/8 reaches this machine: a server on every interface would answer here too.
    const refused = await new Promise<string>((resolve) => {
      // Both outcomes resolve to a string, so an unexpected connection fails the comparison below
      // with a readable value instead of an exception.
      const socket = connect(Number(new URL(server.url).port), '127.0.0.2');
      socket.on('connect', () => {
        // An open socket would keep the server from finishing its close in `afterAll`.
        socket.destroy();
        resolve('connected');
      });
      socket.on('error', (error: NodeJS.ErrnoException) => resolve(error.code ?? 'error'));
    });
    expect(refused).toBe('ECONNREFUSED');
  });
});

// Takes the raw request target. An escaped space and a query are accepted, but `/a/./b` is refused
// although it would stay inside the export, and so is a full URL, which does not start with a
// slash.
describe('isSafePath', () => {
  it.each([
    { path: '/', safe: true },
    { path: '/assets/bell%20two.png?v=1', safe: true },
    { path: '/a/./b', safe: false },
    { path: 'http://127.0.0.1/', safe: false },
  ])('says $safe for $path', ({ path, safe }) => {
    expect(isSafePath(path)).toBe(safe);
  });
});

describe('serveWeb without an export', () => {
  it.each(['index.html', '_headers'])('says to build one first when %s is missing', async (file) => {
    const dir = join(root, `without-${file}`);
    // Writes just the other required file, so the error has to name the missing one. The content
    // does not matter, because the server must reject before serving anything.
    for (const each of ['index.html', '_headers'].filter((name) => name !== file)) write(join(dir, each), kHeaders);
    await expect(serveWeb(dir)).rejects.toThrow(new RegExp(`no ${file} .*run npm run build:web`));
  });
});
