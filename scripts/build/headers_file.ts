// The `_headers` file that Netlify and Cloudflare Pages read from an export: a path pattern on its own
// line (`*` matches anything, `:name` one segment), then its headers indented below it, `Name: value`.
// A header that several matching rules set is sent once, its values joined by commas, as those hosts do.

export interface HeaderRule {
  readonly pattern: string;
  readonly headers: readonly (readonly [string, string])[];
}

export const kHeadersFile = '_headers';

function patternToRegExp(pattern: string): RegExp {
  const source = pattern
    .split(/(\*|:[A-Za-z]\w*)/)
    .map((part) => {
      if (part === '*') return '.*';
      if (part.startsWith(':')) return '[^/]+';
      return part.replace(/[.+?^${}()|[\]\\]/g, '\\$&');
    })
    .join('');
  return new RegExp(`^${source}$`);
}

/** The rules of a `_headers` file; a line it cannot read is an error, never skipped. */
export function parseHeadersFile(text: string): HeaderRule[] {
  const rules: { pattern: string; headers: [string, string][] }[] = [];
  text.split(/\r?\n/).forEach((line, index) => {
    if (line.trim() === '' || line.trimStart().startsWith('#')) return;
    const header = /^\s+([A-Za-z0-9-]+):\s*(.*?)\s*$/.exec(line);
    if (header !== null && rules.length > 0) rules[rules.length - 1].headers.push([header[1], header[2]]);
    else if (/^\/\S*$/.test(line)) rules.push({ pattern: line, headers: [] });
    else throw new Error(`${kHeadersFile} line ${index + 1} is neither a path nor an indented header: ${line}`);
  });
  return rules;
}

/** The headers for a request's path, as the hosts that read the file send them. */
export function headersFor(rules: readonly HeaderRule[], pathname: string): Map<string, string> {
  const headers = new Map<string, string>();
  for (const rule of rules) {
    if (!patternToRegExp(rule.pattern).test(pathname)) continue;
    for (const [name, value] of rule.headers) {
      const before = headers.get(name);
      headers.set(name, before === undefined ? value : `${before}, ${value}`);
    }
  }
  return headers;
}

/** A `_headers` file of the rules, with a comment above them. */
export function formatHeadersFile(comment: string, rules: readonly HeaderRule[]): string {
  const blocks = rules.map((rule) =>
    [rule.pattern, ...rule.headers.map(([name, value]) => `  ${name}: ${value}`)].join('\n'),
  );
  return [`# ${comment}`, ...blocks].join('\n') + '\n';
}
