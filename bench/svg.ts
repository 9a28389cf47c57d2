// A small SVG writer for the bench's charts: strings in, strings out, the same input giving the same
// bytes. Colours and sizes suit GitHub's light page, where the charts are read.

export const kInk = '#24292f';
export const kMuted = '#57606a';
export const kGrid = '#d0d7de';
const kFont = 'font-family="-apple-system, Segoe UI, Helvetica, Arial, sans-serif"';

type Attributes = Readonly<Record<string, string | number>>;

const escapeXml = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** Coordinates to a tenth of a pixel, so that floating-point noise never reaches the file. */
export function px(value: number): string {
  const rounded = Math.round(value * 10) / 10;
  return String(Object.is(rounded, -0) ? 0 : rounded);
}

function attributes(attrs: Attributes): string {
  return Object.entries(attrs)
    .map(([name, value]) => ` ${name}="${typeof value === 'number' ? px(value) : escapeXml(value)}"`)
    .join('');
}

export function element(name: string, attrs: Attributes, children: readonly string[] = []): string {
  return children.length === 0
    ? `<${name}${attributes(attrs)}/>`
    : `<${name}${attributes(attrs)}>${children.join('')}</${name}>`;
}

export function text(x: number, y: number, content: string, attrs: Attributes = {}): string {
  return `<text${attributes({ x, y, fill: kInk, 'font-size': 12, ...attrs })}>${escapeXml(content)}</text>`;
}

export const line = (x1: number, y1: number, x2: number, y2: number, attrs: Attributes = {}) =>
  element('line', { x1, y1, x2, y2, stroke: kInk, ...attrs });

/** A whole document: white behind it, a title for screen readers and for the eye. */
export function svgDocument(width: number, height: number, title: string, body: readonly string[]): string {
  const head =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${px(width)}" height="${px(height)}" ` +
    `viewBox="0 0 ${px(width)} ${px(height)}" role="img" ${kFont}>`;
  return [
    head,
    `<title>${escapeXml(title)}</title>`,
    element('rect', { width, height, fill: '#ffffff' }),
    text(16, 24, title, { 'font-size': 15, 'font-weight': 600 }),
    ...body,
    '</svg>',
    '',
  ].join('\n');
}

/** Maps [domainMin, domainMax] onto [start, end]. */
export function linearScale(domainMax: number, start: number, end: number, domainMin = 0): (value: number) => number {
  return (value) => start + ((end - start) * (value - domainMin)) / (domainMax - domainMin);
}

/** Round tick steps (1, 2 or 5 × 10^n) covering [min, max], about `count` of them. */
export function niceTicks(max: number, count = 5, min = 0): number[] {
  const raw = (max - min) / count;
  const power = 10 ** Math.floor(Math.log10(raw));
  const step = [1, 2, 5, 10].map((factor) => factor * power).find((candidate) => candidate >= raw)!;
  // The epsilon keeps 0.8 / 0.1 from flooring to 7.
  const first = Math.floor(min / step + 1e-9);
  const ticks: number[] = [];
  for (let index = first; ticks.length === 0 || ticks[ticks.length - 1] < max; index += 1)
    ticks.push(Number((index * step).toPrecision(12)));
  return ticks;
}

/** A horizontal value axis at `y` with grid lines up to `top`, its ticks labelled and its unit said. */
export function valueAxis(
  ticks: readonly number[],
  scale: (value: number) => number,
  y: number,
  top: number,
  unit: string,
): string[] {
  const marks = ticks.flatMap((tick) => [
    line(scale(tick), top, scale(tick), y, { stroke: kGrid }),
    text(scale(tick), y + 16, String(tick), { 'text-anchor': 'middle', fill: kMuted }),
  ]);
  const middle = (scale(ticks[0]) + scale(ticks[ticks.length - 1])) / 2;
  return [
    ...marks,
    line(scale(ticks[0]), y, scale(ticks[ticks.length - 1]), y),
    text(middle, y + 34, unit, { 'text-anchor': 'middle' }),
  ];
}

/** A row of coloured keys, left to right from `x`. */
export function legend(
  x: number,
  y: number,
  keys: readonly { readonly name: string; readonly colour: string }[],
): string[] {
  let at = x;
  return keys.flatMap(({ name, colour }) => {
    const marks = [element('rect', { x: at, y: y - 10, width: 12, height: 12, fill: colour }), text(at + 18, y, name)];
    at += 36 + name.length * 7;
    return marks;
  });
}

/** A chart's place kept while its figures are missing, so that the page showing it stays whole. */
export function placeholder(title: string, message: string): string {
  return svgDocument(820, 76, title, [text(16, 54, message, { fill: kMuted })]);
}
