import type { RequestHook } from '../harness/server';

export const kReferencePath = '/__bench_reference.html';

// The bare way to play a clip at once: decoded in advance, one buffer source per touch, started in the
// pointer-down handler, straight into the output; stopped a little over a second later, as the app does.
// Under the phones' autoplay rule its context starts only at an activation, so it asks at each one.
const kPage = `<!doctype html>
<html><head><meta name="viewport" content="width=device-width, initial-scale=1"><title>reference</title><!--head--></head>
<body style="margin:0"><div id="pad" style="position:fixed;inset:0;background:#30194a"></div>
<script>
const params = new URLSearchParams(location.search);
const hint = params.get('latencyHint');
const context = new AudioContext({ latencyHint: /^[0-9.]+$/.test(hint) ? Number(hint) : hint });
let clip = null;
fetch(params.get('clip')).then((response) => response.arrayBuffer()).then((bytes) => context.decodeAudioData(bytes)).then((buffer) => { clip = buffer; });
for (const type of ['touchend', 'pointerup', 'mousedown', 'keydown']) {
  addEventListener(type, () => { if (context.state !== 'running') context.resume(); }, { capture: true, passive: true });
}
document.getElementById('pad').addEventListener('pointerdown', () => {
  if (clip === null) return;
  const source = context.createBufferSource();
  source.buffer = clip;
  source.connect(context.destination);
  source.start();
  setTimeout(() => source.stop(), 1100);
}, { passive: true });
</script></body></html>
`;

/** Serves the reference page beside an export, with `headScript` run ahead of its own, as a watcher needs. */
export function referencePageHook(headScript = ''): RequestHook {
  const page = headScript === '' ? kPage : kPage.replace('<!--head-->', `<script>${headScript}</script>`);
  return (req, res) => {
    if (new URL(req.url ?? '/', 'http://localhost').pathname !== kReferencePath) return false;
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    res.end(page);
    return true;
  };
}

export const serveReferencePage: RequestHook = referencePageHook();

/** The reference page beside the app at `appUrl`, playing `clipUrl` with latency hint `hint`. */
export function referencePageUrl(
  appUrl: string,
  clipUrl: string,
  hint: AudioContextLatencyCategory | number = 'interactive',
): string {
  const query = new URLSearchParams({ clip: clipUrl, latencyHint: String(hint) });
  return `${new URL(appUrl).origin}${kReferencePath}?${query.toString()}`;
}

/** Makes the app's audio context take `hint` instead of its own, to compare latency hints on the same build. */
export function latencyHintScript(hint: AudioContextLatencyCategory | number): { content: string } {
  return {
    content: `(() => { const Native = window.AudioContext; window.AudioContext = class extends Native {
      constructor(options) { super({ ...options, latencyHint: ${JSON.stringify(hint)} }); } }; })();`,
  };
}
