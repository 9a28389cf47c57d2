/** What the console installer fills: the app's own log lines, and uncaught errors and rejections. */
export interface ConsoleState {
  readonly logs: string[];
  readonly errors: { readonly text: string; readonly rejection: boolean }[];
}

/** Runs in the page (sent as text, so self-contained): keeps the app's log lines and the page's uncaught errors. */
export function installConsole(state: ConsoleState): void {
  const log = console.log.bind(console);
  console.log = (...parts: unknown[]) => {
    const line = parts.map(String).join(' ');
    if (line.includes('[APP]')) state.logs.push(line);
    log(...parts);
  };
  window.addEventListener('error', (event) => state.errors.push({ text: String(event.message), rejection: false }));
  window.addEventListener('unhandledrejection', (event) =>
    state.errors.push({ text: String(event.reason), rejection: true }),
  );
}
