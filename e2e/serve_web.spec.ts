/*
 * Starts the serve:web script as a child process and tests it from outside, over HTTP and in a
 * browser. startServer reads the address from the child's output, beforeAll stores it in the
 * shared state, and the tests build their requests on it until afterAll stops the child. Ordinary
 * requests go through the browser's page, while statusOf sends paths that a URL parser would
 * rewrite.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import { request } from 'node:http';
import { connect } from 'node:net';
import path from 'node:path';

import { expect, test } from '@playwright/test';

import { kRepoRoot } from '../harness/variant';
import { headersFor, kHeadersFile, parseHeadersFile } from '../scripts/build/headers_file';
import { kAppDistDir } from './global-setup';
import { shippedCatalogue } from './support/app';

/**
 * 31536000 seconds is 365 days of 86400 seconds.
 */
const kImmutable = 'public, max-age=31536000, immutable';

/** `npm run serve:web -- --port 0 DIR` as a newcomer runs it, minus npm; resolves with its address. */
function startServer(dir: string): Promise<{ url: string; child: ChildProcess }> {
  const tsx = path.join(kRepoRoot, 'node_modules', 'tsx', 'dist', 'cli.mjs');
  // Runs tsx under the same Node binary as the tests, with no shell between. Port 0 lets the
  // system choose a free port, so the address must be read from the output.
  const child = spawn(
    process.execPath,
    [tsx, path.join(kRepoRoot, 'scripts', 'serve', 'serve_web.ts'), '--port', '0', dir],
    {
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  return new Promise((resolve, reject) => {
    let output = '';
    const read = (chunk: Buffer) => {
      // Text is joined across chunks because the announcement may arrive in pieces; it also
      // becomes the error message if the child ends early.
      output += chunk.toString();
      const url = /serving .* on (http:\/\/\S+)/.exec(output)?.[1];
      if (url !== undefined) resolve({ url, child });
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    // Also fires after the final kill, but by then the promise is settled and the reject does
    // nothing.
    child.on('close', (code) => reject(new Error(`serve:web ended (${code}):\n${output}`)));
  });
}

/** Sends `rawPath` exactly as written; resolves with the status. */
function statusOf(url: string, rawPath: string): Promise<number> {
  const { port } = new URL(url);
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path: rawPath }, (res) => {
      // Drains the unread body so that the connection can finish.
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    req.on('error', reject);
    req.end();
  });
}

test.describe('npm run serve:web', () => {
  const state: { url?: string; child?: ChildProcess } = {};
  // A function, because the address is not yet known when the tests are declared.
  const url = () => state.url ?? '';
  test.beforeAll(async () => Object.assign(state, await startServer(kAppDistDir)));
  test.afterAll(() => {
    state.child?.kill('SIGTERM');
  });

  for (const { route, shows } of [
    { route: '/SoundScreen', shows: shippedCatalogue()[0].title },
    { route: '/SplashScreen', shows: 'VELLUMO' },
    { route: '/no/such/page', shows: 'Error' },
  ]) {
    test(`opens the app at ${route}, which shows ${shows}`, async ({ page }) => {
      const response = await page.goto(`${url()}${route}`);
      expect(response?.status()).toBe(200);
      // A deep link opens its screen above the main one.
      await expect(page.getByText(shows, { exact: true }).last()).toBeVisible();
    });
  }

  // Each answer carries its path, so a mismatch names the request. The cases with a file extension
  // expect 404; those without expect 200, even with a query or an unknown route.
  test('answers a missing file with 404, and a route with the app', async () => {
    const answers = await Promise.all(
      [
        `/_expo/static/js/web/index-${'0'.repeat(32)}.js`,
        '/assets/assets/images/missing.png',
        '/missing.png',
        '/SoundScreen?ads=fail',
        '/x/y',
      ].map(async (rawPath) => `${rawPath} ${await statusOf(url(), rawPath)}`),
    );
    expect(answers).toEqual([
      `/_expo/static/js/web/index-${'0'.repeat(32)}.js 404`,
      '/assets/assets/images/missing.png 404',
      '/missing.png 404',
      '/SoundScreen?ads=fail 200',
      '/x/y 200',
    ]);
  });

  test("sends the export's _headers as they are written, on a page, a file and a miss alike", async ({ page }) => {
    const rules = parseHeadersFile(await readFile(path.join(kAppDistDir, kHeadersFile), 'utf8'));
    for (const address of ['/', '/SoundScreen', '/sw.js', '/manifest.webmanifest', '/missing.png']) {
      const headers = (await page.request.get(`${url()}${address}`)).headers();
      // Playwright reports header names in lower case, so the file's names are lowered to match.
      const expected = [...headersFor(rules, address)].map(([name, value]) => [name.toLowerCase(), value]);
      // Without this, an empty rule set would compare equal to nothing and pass.
      expect(expected.length).toBeGreaterThan(4);
      // Looks up just the expected names: extra headers are allowed, and a missing one shows as
      // undefined.
      expect(expected.map(([name]) => [name, headers[name]])).toEqual(expected);
    }
  });

  test('sends the script compressed and cached for a year, the page and its worker revalidated', async ({ page }) => {
    await page.goto(`${url()}/`);
    const script = await page.locator('script[src*="/_expo/static/js/"]').first().getAttribute('src');
    // Promise.all keeps the order of the list, so headers[0] is the script and headers[3] the
    // manifest.
    const answers = await Promise.all(
      [script ?? '', '/', '/sw.js', '/manifest.webmanifest'].map((address) =>
        page.request.get(`${url()}${address}`, { headers: { 'accept-encoding': 'gzip, deflate, br' } }),
      ),
    );
    const headers = answers.map((answer) => answer.headers());
    expect(headers[0]).toMatchObject({
      'content-encoding': 'br',
      'cache-control': kImmutable,
      vary: 'Accept-Encoding',
    });
    // no-cache lets a browser keep a copy but makes it ask the server before each use.
    expect(headers.slice(1).map((each) => each['cache-control'])).toEqual(['no-cache', 'no-cache', 'no-cache']);
    expect(headers[3]['content-type']).toBe('application/manifest+json');
  });

  test('keeps everything outside the export out of reach, and listens on 127.0.0.1 only', async () => {
    // Plain dots, encoded dots, an encoded slash, then absolute paths: with a root of /repo the
    // last two are //repo/package.json and /%2Frepo/package.json.
    const escapes = [
      '/../package.json',
      '/%2e%2e/package.json',
      '/..%2fpackage.json',
      `/${kRepoRoot}/package.json`,
      `/%2F${kRepoRoot.slice(1)}/package.json`,
    ];
    for (const rawPath of escapes) {
      expect([403, 404]).toContain(await statusOf(url(), rawPath));
    }
    const refused = await new Promise<string>((resolve) => {
      const socket = connect(Number(new URL(url()).port), '127.0.0.2');
      socket.on('connect', () => {
        socket.destroy();
        resolve('connected');
      });
      socket.on('error', (error: NodeJS.ErrnoException) => resolve(error.code ?? 'error'));
    });
    expect(refused).toBe('ECONNREFUSED');
  });
});
