/*
 * Pins the rules of the header writer in three layers: which inline scripts are taken from a page,
 * what policy text is made from them, and what ends up in `_headers` on disk. The first two layers
 * work on strings alone. The last one runs the whole path in a temporary folder and reads the file
 * back through the same parser module that formats it.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { headersFor, parseHeadersFile } from './headers_file';
import { contentSecurityPolicy, inlineScripts, writeSecurityHeaders } from './security_headers';

const hash = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
/**
 * Matches the script that launchPageMarkup in scripts/launch_page.ts puts into index.html, so the
 * hash tested here is of a real line.
 */
const kLaunchLine = 'if (/[^/]/.test(location.pathname)) document.getElementById("launch-page").remove();';

/**
 * The bundle script in the head has a `src`, so each case also shows that such a script is not
 * reported as inline.
 */
function page(body: string): string {
  return `<!DOCTYPE html><html><head><script src="/_expo/static/js/web/index.js" defer></script></head><body>${body}</body></html>`;
}

describe('inlineScripts', () => {
  it.each([
    { name: 'none', body: '<div></div>', scripts: [] },
    { name: 'the launch line', body: `<script>${kLaunchLine}</script>`, scripts: [kLaunchLine] },
    // The browser hashes the text after its line ends are made \n.
    { name: 'one with CRLF line ends', body: '<script>a();\r\nb();</script>', scripts: ['a();\nb();'] },
    {
      name: 'none inside <noscript>, which never runs',
      body: '<noscript><script>c()</script></noscript>',
      scripts: [],
    },
    { name: 'one in a template', body: '<template><script>d()</script></template>', scripts: ['d()'] },
  ])('finds $name', ({ body, scripts }) => {
    expect(inlineScripts(page(body))).toEqual(scripts);
  });

  // The space before `javascript:` is there because the check skips leading white space. The
  // parser moves the `onload` of a second body tag onto the page's existing body, where the walk
  // finds it.
  it.each(['<img src="x.png" onerror="alert(1)">', '<a href=" javascript:alert(1)">x</a>', '<body onload="go()">'])(
    'refuses script the policy could not allow by hash: %s',
    (body) => {
      expect(() => inlineScripts(page(body))).toThrow(/would be refused by the page's policy/);
    },
  );
});

describe('contentSecurityPolicy', () => {
  const directives = (policy: string) =>
    new Map(policy.split('; ').map((directive) => [directive.split(' ')[0], directive]));

  it('lets in scripts from its own origin and the given inline ones only, and no frame', () => {
    // The launch line is given twice and must yield one hash, with first-seen order kept.
    const policy = directives(contentSecurityPolicy([kLaunchLine, kLaunchLine, 'x()']));
    expect(policy.get('script-src')).toBe(`script-src 'self' ${hash(kLaunchLine)} ${hash('x()')}`);
    expect(policy.get('default-src')).toBe("default-src 'none'");
    expect(policy.get('frame-ancestors')).toBe("frame-ancestors 'none'");
    expect(policy.get('img-src')).toBe("img-src 'self' https:");
    expect(policy.get('worker-src')).toBe("worker-src 'self'");
    // The `[^;]*` stops at the end of script-src, so the 'unsafe-inline' that style-src needs does
    // not trip this.
    expect([...policy.values()].join('; ')).not.toMatch(/unsafe-eval|script-src[^;]*unsafe-inline/);
  });
});

describe('writeSecurityHeaders', () => {
  it("writes a _headers file for every path from the export's index.html", async () => {
    const dir = mkdtempSync(join(tmpdir(), 'security-headers-'));
    try {
      writeFileSync(join(dir, 'index.html'), page(`<script>${kLaunchLine}</script>`));
      await writeSecurityHeaders(dir);
      // A path other than "/" shows that the rule covers the app's routes and not just the index.
      const headers = headersFor(parseHeadersFile(readFileSync(join(dir, '_headers'), 'utf8')), '/SoundScreen');
      expect(headers.get('Content-Security-Policy')).toContain(`script-src 'self' ${hash(kLaunchLine)};`);
      expect(Object.fromEntries([...headers].filter(([name]) => name !== 'Content-Security-Policy'))).toEqual({
        'X-Frame-Options': 'DENY',
        'X-Content-Type-Options': 'nosniff',
        'Referrer-Policy': 'no-referrer',
        'Permissions-Policy': 'camera=(), microphone=(), geolocation=()',
      });
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
