/*
 * Runs registerServiceWorker against fake navigator, document and window globals, rebuilt before
 * each test and restored after it. The fakes only record calls, so a test itself plays the
 * browser: it sets readyState, fires the collected load listeners and decides when the first
 * screen is up. Promise chains started by the code are drained with flush before anything is
 * asserted.
 */
import { registerServiceWorker } from './service_worker';

interface FakeContainer {
  register: jest.Mock<Promise<unknown>, [string]>;
  getRegistrations: jest.Mock<Promise<{ unregister: jest.Mock }[]>, []>;
}

const loadListeners: (() => void)[] = [];
let container: FakeContainer;
let readyState: DocumentReadyState;
/**
 * Captured while the module loads, before install first replaces these globals.
 */
const saved = { navigator: globalThis.navigator, document: globalThis.document, window: globalThis.window };

function install(withWorkers: boolean): void {
  container = {
    register: jest.fn((_url: string) => Promise.resolve<unknown>({})),
    getRegistrations: jest.fn(() => Promise.resolve([])),
  };
  // Without workers the key is absent altogether, since the code tests for it with `in`, which an
  // undefined value would still satisfy.
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    value: withWorkers ? { serviceWorker: container } : {},
  });
  // A getter, so a test can change readyState after install has run.
  Object.defineProperty(globalThis, 'document', {
    configurable: true,
    value: { get readyState() { return readyState; } },
  });
  Object.defineProperty(globalThis, 'window', {
    configurable: true,
    value: { addEventListener: (_type: string, listener: () => void) => loadListeners.push(listener) },
  });
}

/**
 * setImmediate fires only after the pending promise callbacks have run, so a chain of already
 * settled promises is finished by then.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(() => {
  loadListeners.length = 0;
  readyState = 'interactive';
  install(true);
});

afterEach(() => {
  for (const [name, value] of Object.entries(saved)) Object.defineProperty(globalThis, name, { configurable: true, value });
});

/** A first screen that comes up when the test says so. */
function screen(): { up: () => Promise<void>; show: () => void } {
  // The promise's executor runs at once and replaces this placeholder before screen returns.
  let show: () => void = () => undefined;
  const shown = new Promise<void>((resolve) => (show = resolve));
  return { up: () => shown, show: () => show() };
}

describe('registerServiceWorker', () => {
  it('registers the exported worker once the page has loaded and its first screen is up', async () => {
    const first = screen();
    registerServiceWorker(false, first.up);
    await flush();
    expect(container.register).not.toHaveBeenCalled();
    // Load alone must not register: the code now waits on first.up, which is still pending.
    for (const listener of loadListeners) listener();
    await flush();
    expect(container.register).not.toHaveBeenCalled();
    first.show();
    await flush();
    expect(container.register).toHaveBeenCalledWith('/sw.js');
  });

  it('registers once the first screen is up on a page that has already loaded', async () => {
    readyState = 'complete';
    registerServiceWorker(false, () => Promise.resolve());
    await flush();
    expect(container.register).toHaveBeenCalledTimes(1);
  });

  it('never registers in development, and drops a worker an export left behind', async () => {
    const unregister = jest.fn(() => Promise.resolve(true));
    container.getRegistrations.mockResolvedValue([{ unregister }]);
    registerServiceWorker(true);
    for (const listener of loadListeners) listener();
    await flush();
    expect(container.register).not.toHaveBeenCalled();
    expect(unregister).toHaveBeenCalledTimes(1);
  });

  it.each([
    { name: 'a failed registration', development: false },
    { name: 'a failed clean-up', development: true },
  ])('writes one log line for $name', async ({ development }) => {
    // Both calls are made to fail, but the development flag picks which one is reached, so each
    // case logs once.
    container.register.mockRejectedValue(new Error('no sw.js'));
    container.getRegistrations.mockRejectedValue(new Error('denied'));
    readyState = 'complete';
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    registerServiceWorker(development, () => Promise.resolve());
    await flush();
    expect(log).toHaveBeenCalledTimes(1);
    expect(String(log.mock.calls[0][0])).toMatch(/\[APP\]\[offline\] .*(no sw\.js|denied)/);
  });

  it('does nothing in a browser without service workers', () => {
    install(false);
    readyState = 'complete';
    // The missing serviceWorker key makes the function return before it reads readyState or calls
    // the default firstScreenUp, which this test leaves in place.
    expect(() => registerServiceWorker(false)).not.toThrow();
  });
});
