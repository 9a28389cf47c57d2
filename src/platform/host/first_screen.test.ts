/*
 * Runs the wait for the first screen against one fake picture on a fake clock. Fresh stubs for the
 * page's pictures and idle callback go in before each test, and the saved globals come back after
 * it. A test starts the wait, moves the time by hand and then looks whether the promise has
 * settled.
 */
import { firstScreenUp } from './first_screen';

/** A picture still on its way, which arrives when the test says so. */
class FakePicture {
  complete = false;
  loading = 'eager';
  private listeners: (() => void)[] = [];
  addEventListener(_type: string, listener: () => void): void {
    this.listeners.push(listener);
  }
  arrive(): void {
    this.complete = true;
    // The type is ignored, so the load and the error listener both run; the second resolve changes
    // nothing.
    for (const listener of this.listeners.splice(0)) listener();
  }
}

const saved = { document: globalThis.document, requestIdleCallback: globalThis.requestIdleCallback };
let picture: FakePicture;

beforeEach(() => {
  jest.useFakeTimers();
  picture = new FakePicture();
  Object.defineProperty(globalThis, 'document', { configurable: true, value: { images: [picture] } });
  Object.defineProperty(globalThis, 'requestIdleCallback', {
    configurable: true,
    value: (callback: () => void) => setTimeout(callback, 0),
  });
});

afterEach(() => {
  jest.useRealTimers();
  for (const [name, value] of Object.entries(saved))
    Object.defineProperty(globalThis, name, { configurable: true, value });
});

/** Whether `promise` has settled once the timers have run for `ms`. */
async function settledAfter(promise: Promise<void>, ms: number): Promise<boolean> {
  let settled = false;
  void promise.then(() => (settled = true));
  await jest.advanceTimersByTimeAsync(ms);
  return settled;
}

describe('firstScreenUp', () => {
  // The idle callback fires at 0 ms and the bound counts from there, so 3999 and 4001 fall either
  // side of 4000. An undefined bound becomes Infinity, which sets no timer.
  it.each([
    { name: 'waits for a late picture with no bound', bound: undefined, after: 60_000, up: false },
    { name: 'waits for a late picture up to its bound', bound: 4000, after: 3999, up: false },
    { name: 'is up at its bound while a picture hangs', bound: 4000, after: 4001, up: true },
  ])('$name', async ({ bound, after, up }) => {
    expect(await settledAfter(firstScreenUp(bound), after)).toBe(up);
  });

  it('is up as soon as the picture arrives', async () => {
    const screenUp = firstScreenUp(4000);
    // Lets the idle callback attach its listeners first: a picture already complete by then would
    // be filtered out, and its arrival never tested.
    await jest.advanceTimersByTimeAsync(10);
    picture.arrive();
    expect(await settledAfter(screenUp, 0)).toBe(true);
  });
});
