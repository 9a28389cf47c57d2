// Writes the export's security headers into its `_headers` file (./headers_file.ts), which the common
// static hosts read and serve:web sends as it is: a Content-Security-Policy that lets in the page's own
// inline scripts by hash, read from the final index.html, and the framing, sniffing, referrer and
// permissions rules. The last step of the build, after everything that writes index.html.
// Usage: tsx scripts/build/security_headers.ts [export-dir]
import { createHash } from 'node:crypto';
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { type DefaultTreeAdapterMap, parse } from 'parse5';

import { formatHeadersFile, type HeaderRule, kHeadersFile } from './headers_file';

type Node = DefaultTreeAdapterMap['node'];
type Element = DefaultTreeAdapterMap['element'];

function isElement(node: Node): node is Element {
  return 'tagName' in node;
}

function* elementsOf(node: Node): Generator<Element> {
  if (isElement(node)) yield node;
  const children = 'childNodes' in node ? node.childNodes : [];
  const template =
    isElement(node) && node.tagName === 'template' ? [(node as DefaultTreeAdapterMap['template']).content] : [];
  for (const child of [...template, ...children]) yield* elementsOf(child);
}

function textOf(element: Element): string {
  return element.childNodes
    .map((child) => ('value' in child && child.nodeName === '#text' ? child.value : ''))
    .join('');
}

/**
 * The inline scripts of a page, as the browser hashes them. Script the policy could only allow with
 * 'unsafe-inline' or 'unsafe-hashes' (an event handler attribute, a javascript: address) is an error:
 * it belongs in a script element.
 */
export function inlineScripts(html: string): string[] {
  const scripts: string[] = [];
  for (const element of elementsOf(parse(html))) {
    for (const { name, value } of element.attrs) {
      if (/^on/i.test(name) || /^\s*javascript:/i.test(value)) {
        throw new Error(
          `<${element.tagName} ${name}="${value}"> in index.html would be refused by the page's policy: move it into a script`,
        );
      }
    }
    if (element.tagName === 'script' && !element.attrs.some((attr) => attr.name === 'src'))
      scripts.push(textOf(element));
  }
  return scripts;
}

function hashSources(texts: readonly string[]): string[] {
  return [...new Set(texts.map((text) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`))];
}

/** The page's policy: code from its own origin only, and the web (https) for what a catalogue may name. */
export function contentSecurityPolicy(scripts: readonly string[]): string {
  return [
    "default-src 'none'",
    ['script-src', "'self'", ...hashSources(scripts)].join(' '),
    // react-native-web, expo-image and the stack navigator write style elements as the app runs, one
    // with the window's height in it, which no hash made at build time can name.
    "style-src 'self' 'unsafe-inline'",
    // Catalogue pictures and clips may come by web address; the service worker, under this policy
    // too, fetches those pictures for its cache.
    "img-src 'self' https:",
    "media-src 'self' https:",
    "connect-src 'self' https:",
    "font-src 'self'",
    "manifest-src 'self'",
    "worker-src 'self'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** Every response's security headers, for a page with these inline scripts. */
export function securityHeaders(scripts: readonly string[]): HeaderRule[] {
  return [
    {
      pattern: '/*',
      headers: [
        ['Content-Security-Policy', contentSecurityPolicy(scripts)],
        ['X-Frame-Options', 'DENY'],
        ['X-Content-Type-Options', 'nosniff'],
        ['Referrer-Policy', 'no-referrer'],
        ['Permissions-Policy', 'camera=(), microphone=(), geolocation=()'],
      ],
    },
  ];
}

/** Writes `_headers` into `exportDir` from its index.html; returns the file's text. */
export async function writeSecurityHeaders(exportDir: string): Promise<string> {
  const scripts = inlineScripts(await readFile(path.join(exportDir, 'index.html'), 'utf8'));
  const text = formatHeadersFile(
    'Written by scripts/build/security_headers.ts from index.html; serve:web sends the same.',
    securityHeaders(scripts),
  );
  await writeFile(path.join(exportDir, kHeadersFile), text);
  return text;
}

async function main(): Promise<void> {
  const exportDir = path.resolve(process.argv[2] ?? 'dist');
  await writeSecurityHeaders(exportDir);
  console.log(`[security_headers] ${kHeadersFile} written from index.html`);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(`[security_headers] ${error instanceof Error ? error.message : String(error)}`);
    process.exitCode = 1;
  });
}
