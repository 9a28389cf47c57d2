import { readFile } from 'node:fs/promises';
import path from 'node:path';

import { serveStatic } from '../server';

/** The built app on 127.0.0.1, with a watcher script ahead of the app's own and a switch for the network. */
export interface ServedApp {
  readonly url: string;
  /** Offline, every request to the app's host fails as a dropped connection would. */
  setOffline(offline: boolean): void;
  close(): Promise<void>;
}

function isPage(pathname: string): boolean {
  return pathname === '/' || pathname === '/index.html' || path.extname(pathname) === '';
}

/**
 * Serves the web export in `distDir`. Not every driver can run a script before a page's own, so the
 * server puts `headScript` first in the page's head; the service worker caches that same page.
 */
export async function serveApp(distDir: string, headScript: string): Promise<ServedApp> {
  const html = await readFile(path.join(distDir, 'index.html'), 'utf8');
  const page = html.replace('<head>', `<head><script>${headScript}</script>`);
  if (page === html) throw new Error(`no <head> in ${distDir}/index.html`);
  let offline = false;
  const server = await serveStatic(distDir, {
    handle: (req, res) => {
      if (offline) {
        req.socket.destroy();
        return true;
      }
      if (!isPage(new URL(req.url ?? '/', 'http://localhost').pathname)) return false;
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      res.end(page);
      return true;
    },
  });
  return {
    url: server.url,
    setOffline: (value) => {
      offline = value;
    },
    close: () => server.close(),
  };
}
