/*
 * Checks when the service worker is registered, dropped or left alone, using a fake `navigator`
 * rebuilt before each test. The development flag and the first-screen promise are passed in, so a
 * test picks the branch and the moment itself. It then flushes the pending promises before looking
 * at the mocks, because the function returns nothing to await.
 */
import { registerServiceWorker } from './service_worker';

interface FakeContainer {
  register: jest.Mock<Promise<unknown>, [string]>;
  getRegistrations: jest.Mock<Promise<{ unregister: jest.Mock }[]>, []>;
}

let container: FakeContainer;
const saved = { navigator: globalThis.navigator };

function install(withWorkers: boolean): void {
  container = {
    register: jest.fn((_url: string) => Promise.resolve<unknown>({})),
    getRegistrations: jest.fn(() => Promise.resolve([])),
  };
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    value: withWorkers ? { serviceWorker: container } : {},
  });
}

/**
 * An immediate runs after the queued promise callbacks, so a whole then/catch chain over settled
 * mocks has finished when this resolves.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(() => install(true));

afterEach(() => {
  for (const [name, value] of Object.entries(saved))
    Object.defineProperty(globalThis, name, { configurable: true, value });
});

/** A first screen that comes up when the test says so. */
function screen(): { up: () => Promise<void>; show: () => void } {
  let show: () => void = () => undefined;
  // The executor runs at once, so `show` is already the real resolver when the object is returned.
  const shown = new Promise<void>((resolve) => (show = resolve));
  return { up: () => shown, show: () => show() };
}

describe('registerServiceWorker', () => {
  it('registers the exported worker once its first screen is up, with no wait for the page to load', async () => {
    const first = screen();
    registerServiceWorker(false, first.up);
    await flush();
    expect(container.register).not.toHaveBeenCalled();
    first.show();
    await flush();
    expect(container.register).toHaveBeenCalledTimes(1);
    expect(container.register).toHaveBeenCalledWith('/sw.js');
  });

  it('never registers in development, and drops a worker an export left behind', async () => {
    const unregister = jest.fn(() => Promise.resolve(true));
    container.getRegistrations.mockResolvedValue([{ unregister }]);
    registerServiceWorker(true, () => Promise.resolve());
    await flush();
    expect(container.register).not.toHaveBeenCalled();
    expect(unregister).toHaveBeenCalledTimes(1);
  });

  it.each([
    { name: 'a failed registration', development: false },
    { name: 'a failed clean-up', development: true },
  ])('writes one log line for $name', async ({ development }) => {
    // Both calls are set to reject, but a run reaches only one: `register` when `development` is
    // false, `getRegistrations` when it is true. That gives a single line, carrying that call's
    // message.
    container.register.mockRejectedValue(new Error('no sw.js'));
    container.getRegistrations.mockRejectedValue(new Error('denied'));
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    registerServiceWorker(development, () => Promise.resolve());
    await flush();
    expect(log).toHaveBeenCalledTimes(1);
    expect(String(log.mock.calls[0][0])).toMatch(/\[APP\]\[offline\] .*(no sw\.js|denied)/);
  });

  it('does nothing in a browser without service workers', () => {
    // Leaves a `navigator` with no `serviceWorker` key, so the function returns before it calls
    // the default screen wait.
    install(false);
    expect(() => registerServiceWorker(false)).not.toThrow();
  });
});
