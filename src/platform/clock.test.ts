/*
 * Checks how nowMicros combines two clocks, with Date.now pinned to one instant and the steady
 * clock set per test through steadyClock. The original timeOrigin descriptor is put back after
 * each test.
 */
import { nowMicros } from './clock';

describe('nowMicros', () => {
  const wall = Date.parse('2026-03-05T09:07:02.123Z');
  let timeOrigin: PropertyDescriptor | undefined;

  beforeEach(() => {
    timeOrigin = Object.getOwnPropertyDescriptor(performance, 'timeOrigin');
    jest.spyOn(Date, 'now').mockReturnValue(wall);
  });
  afterEach(() => {
    // With no own property saved beforehand, deleting the test's override is what restores the
    // earlier state.
    if (timeOrigin) Object.defineProperty(performance, 'timeOrigin', timeOrigin);
    else delete (performance as { timeOrigin?: number }).timeOrigin;
  });

  function steadyClock(origin: number, elapsed: number) {
    Object.defineProperty(performance, 'timeOrigin', { value: origin, configurable: true });
    jest.spyOn(performance, 'now').mockReturnValue(elapsed);
  }

  test('takes the microsecond digits from the steady clock while it agrees with the wall clock', () => {
    // The sum is wall + 0.456 ms, under 1 ms from the wall clock, so its 456 microseconds survive.
    steadyClock(wall - 5000, 5000.456);
    expect(nowMicros()).toBe(BigInt(wall) * 1000n + 456n);
  });

  test('keeps to the wall clock once the steady clock has fallen behind, as after a sleep', () => {
    // Ten minutes asleep: the steady clock did not count them.
    steadyClock(wall - 5000, 5000.456 - 600_000);
    expect(nowMicros()).toBe(BigInt(wall) * 1000n);
  });

  test('uses the wall clock where there is no steady clock', () => {
    delete (performance as { timeOrigin?: number }).timeOrigin;
    expect(nowMicros()).toBe(BigInt(wall) * 1000n);
  });
});
