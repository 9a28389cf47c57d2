import type { AudioPlayer } from '../../../../platform/audio/audio';
import { kTapStopDelayMs, PressSound } from './press_sound';

type Step = 'down' | 'tap' | 'holdUp' | 'allow';

function setUp({ allowed, open }: { allowed: boolean; open: boolean }) {
  const calls: string[] = [];
  // Read from the fake clock, so the logged times count from 0 in each case.
  const start = Date.now();
  const now = () => Date.now() - start;
  const player: AudioPlayer = {
    open: () => Promise.resolve(),
    play: () => calls.push(`${now()} play`),
    stop: () => calls.push(`${now()} stop`),
    dispose: () => undefined,
    // Reports once, while PressSound is being constructed, so whether the clip is open is settled
    // before the first step.
    subscribeCurrentClip: (listener) => {
      listener(open ? { kind: 'asset', path: 'assets/audios/cat.wav' } : null);
      return () => undefined;
    },
  };
  // Kept in an object because canSound reads it at each call: an 'allow' step between touch-down
  // and release changes the answer.
  const browser = { allowed };
  const press = new PressSound({ player, canSound: () => browser.allowed });
  const run = async (steps: readonly Step[]) => {
    for (const step of steps) {
      if (step === 'allow') browser.allowed = true;
      else press[step]();
      await jest.advanceTimersByTimeAsync(100);
    }
    // Runs 2000 ms past the last step, so the stop a tap sets for 1000 ms later is recorded too.
    await jest.advanceTimersByTimeAsync(kTapStopDelayMs * 2);
  };
  return { calls, run };
}

let log: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers();
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  log.mockRestore();
});

// Each step takes 100 ms.
describe('PressSound', () => {
  // In the last case the tap at 200 sets a stop for 1200 that nothing cancels: the second press
  // plays at 300 and stops at 400, and the tap's own stop still follows at 1200.
  it.each<{ name: string; allowed: boolean; open: boolean; steps: Step[]; calls: string[]; lines: number }>([
    {
      name: 'a tap plays at touch-down and again at the tap, for a second',
      allowed: true,
      open: true,
      steps: ['down', 'tap'],
      calls: ['0 play', '100 play', '1100 stop'],
      lines: 0,
    },
    {
      name: 'a hold plays at touch-down and stops at its release',
      allowed: true,
      open: true,
      steps: ['down', 'holdUp'],
      calls: ['0 play', '100 stop'],
      lines: 0,
    },
    {
      name: 'a tap whose clip is not open cancels its play',
      allowed: true,
      open: false,
      steps: ['down', 'tap'],
      calls: ['0 play', '100 stop'],
      lines: 0,
    },
    {
      name: 'a first hold that the release allows plays as a tap',
      allowed: false,
      open: true,
      steps: ['down', 'allow', 'holdUp'],
      calls: ['0 play', '200 play', '1200 stop'],
      lines: 1,
    },
    {
      name: 'a first tap that the release allows says so once',
      allowed: false,
      open: true,
      steps: ['down', 'allow', 'tap'],
      calls: ['0 play', '200 play', '1200 stop'],
      lines: 1,
    },
    {
      name: 'a first hold whose clip is not open at the release stops',
      allowed: false,
      open: false,
      steps: ['down', 'allow', 'holdUp'],
      calls: ['0 play', '200 stop'],
      lines: 0,
    },
    {
      name: 'a hold still refused at its release stops',
      allowed: false,
      open: true,
      steps: ['down', 'holdUp'],
      calls: ['0 play', '100 stop'],
      lines: 0,
    },
    {
      name: 'the press after the one the release allowed is an ordinary hold',
      allowed: false,
      open: true,
      steps: ['down', 'allow', 'tap', 'down', 'holdUp'],
      calls: ['0 play', '200 play', '300 play', '400 stop', '1200 stop'],
      lines: 1,
    },
  ])('$name', async ({ allowed, open, steps, calls, lines }) => {
    const press = setUp({ allowed, open });
    await press.run(steps);
    expect(press.calls).toEqual(calls);
    expect(log).toHaveBeenCalledTimes(lines);
  });
});
