/*
 * Checks when the bouncing button shrinks, grows back and calls its owner, without rendering
 * anything. `setUp` builds a logic on a fake animation whose calls, like the owner's callbacks,
 * are written to `events` with the milliseconds since the start. The tests play the gesture
 * reports of a touch in order and move the fake clock to chosen moments. The expected times follow
 * from the waits in the logic: 5 ms after a release, 100 ms before `onPressed`, 500 ms before
 * growing back.
 */
import {
  BouncingButtonLogic,
  type GestureKinds,
  hasMultipleGestures,
  kBouncingButtonGestures,
  type TouchDownDetails,
} from './bouncing_button_logic';

// Time runs on fake timers; the deliberate timeout only covers a busy machine loading the modules.
jest.setTimeout(20_000);

const details: TouchDownDetails = { localX: 1, localY: 2, globalX: 3, globalY: 4 };

/**
 * Must run after the fake timers are installed, since `start` is read from the faked clock and
 * later times are counted from it.
 */
function setUp() {
  const start = Date.now();
  const events: string[] = [];
  const at = (name: string) => events.push(`${Date.now() - start} ${name}`);
  const animation = { forward: jest.fn(() => at('forward')), back: jest.fn(() => at('back')) };
  const logic = new BouncingButtonLogic(animation, {
    onPressed: () => at('onPressed'),
    onLongPressUp: () => at('onLongPressUp'),
    onLongPressDown: (touch) => at(`onLongPressDown ${touch.localX},${touch.localY}`),
  });
  // A finger brings both reports at once, so this shrinks twice: once for the long-press report
  // and once for the tap report.
  const touchDown = () => {
    logic.onLongPressDown(details);
    logic.onTapDown();
  };
  const tapRelease = () => {
    logic.onTapUp();
    void logic.onTap();
  };
  // Takes a time since `start`, not a step: `advanceTo(500)` after `advanceTo(50)` moves the clock
  // by 450 ms. The async variant also lets promises settle between timers, which the awaits in the
  // logic need.
  const advanceTo = (ms: number) => jest.advanceTimersByTimeAsync(start + ms - Date.now());
  return { logic, animation, events, touchDown, tapRelease, advanceTo };
}

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('hasMultipleGestures', () => {
  const none: GestureKinds = {
    ...kBouncingButtonGestures,
    hasTap: false,
    hasLongPress: false,
  };
  it.each<{ name: string; kinds: GestureKinds; expected: boolean }>([
    { name: 'the button as built', kinds: kBouncingButtonGestures, expected: true },
    { name: 'no gesture at all', kinds: none, expected: false },
    { name: 'a tap alone', kinds: { ...none, hasTap: true }, expected: false },
    { name: 'a scale alone', kinds: { ...none, hasScale: true }, expected: false },
    { name: 'a double tap and a pan', kinds: { ...none, hasDoubleTap: true, hasPan: true }, expected: true },
  ])('$name gives $expected', ({ kinds, expected }) => {
    expect(hasMultipleGestures(kinds)).toBe(expected);
  });
});

describe('BouncingButtonLogic', () => {
  it('a tap shrinks at the touch, calls onPressed 100 ms after release and grows back 500 ms later', async () => {
    const { events, touchDown, tapRelease, advanceTo } = setUp();
    touchDown();
    await advanceTo(50);
    tapRelease();
    await advanceTo(2000);
    // The release at 50 starts a 5 ms spring-back, but `onTap` shrinks again at once, so the check
    // at 55 finds the button pressed and does nothing. `onPressed` comes at 50 + 100 = 150, and
    // the spring-back started there ends at 150 + 500 = 650.
    expect(events).toEqual([
      '0 onLongPressDown 1,2',
      '0 forward',
      '0 forward',
      '50 forward',
      '150 onPressed',
      '650 back',
    ]);
  });

  it('a hold calls onLongPressDown at the touch and onLongPressUp at the release, staying shrunk between', async () => {
    const { logic, events, touchDown, advanceTo } = setUp();
    touchDown();
    await advanceTo(500);
    // The cancel would grow the button back at 1000, but the long press sets the press flag again
    // in the same moment, so that check does nothing. The lift at 1500 then waits only 5 ms.
    logic.onTapCancel();
    logic.onLongPressStart();
    await advanceTo(1500);
    logic.onLongPressUp();
    await advanceTo(3000);
    expect(events).toEqual([
      '0 onLongPressDown 1,2',
      '0 forward',
      '0 forward',
      '500 forward',
      '1500 onLongPressUp',
      '1505 back',
    ]);
  });

  it('a second touch inside the 600 ms shrunk window keeps the button shrunk until its own spring-back', async () => {
    const { animation, touchDown, tapRelease, advanceTo } = setUp();
    touchDown();
    await advanceTo(50);
    tapRelease();
    await advanceTo(500);
    // The first tap's spring-back is due at 650 and finds the flag set by the second tap. That tap
    // calls `onPressed` at 660, so its own spring-back ends at 1160.
    touchDown();
    await advanceTo(560);
    tapRelease();
    await advanceTo(1159);
    expect(animation.back).not.toHaveBeenCalled();
    await advanceTo(1160);
    expect(animation.back).toHaveBeenCalledTimes(1);
  });

  it('a touch still held when the spring-back ends keeps the button shrunk', async () => {
    const { logic, animation, touchDown, tapRelease, advanceTo } = setUp();
    touchDown();
    await advanceTo(50);
    tapRelease();
    await advanceTo(600);
    // Pressing at 600 sets the flag 50 ms before the first tap's spring-back reads it, and with no
    // release nothing clears it again.
    touchDown();
    await advanceTo(5000);
    expect(logic.isPressed).toBe(true);
    expect(animation.back).not.toHaveBeenCalled();
  });

  it('a cancelled tap grows back after the long wait, a released long press after the short one', async () => {
    const { logic, animation, advanceTo } = setUp();
    logic.onTapDown();
    logic.onTapCancel();
    await advanceTo(499);
    expect(animation.back).not.toHaveBeenCalled();
    await advanceTo(500);
    expect(animation.back).toHaveBeenCalledTimes(1);
    logic.onLongPressStart();
    logic.onLongPressUp();
    await advanceTo(504);
    expect(animation.back).toHaveBeenCalledTimes(1);
    await advanceTo(505);
    expect(animation.back).toHaveBeenCalledTimes(2);
  });

  // Both cases cancel at 10, which is due to grow back at 510. Without a second touch, the tap at
  // 50 withdraws that cancel and 650 is left. A touch at 20 makes the logic forget the cancel
  // without withdrawing it, so it still runs at 510, when the flag has been clear since 150.
  it.each<{ name: string; secondTouchAt: number | null; firstBackAt: number }>([
    { name: "the tap of the same touch withdraws that touch's cancel", secondTouchAt: null, firstBackAt: 650 },
    { name: "a later touch's tap leaves an earlier cancel standing", secondTouchAt: 20, firstBackAt: 510 },
  ])('$name', async ({ secondTouchAt, firstBackAt }) => {
    const { logic, animation, events, touchDown, tapRelease, advanceTo } = setUp();
    touchDown();
    await advanceTo(10);
    logic.onTapCancel();
    if (secondTouchAt !== null) {
      await advanceTo(secondTouchAt);
      touchDown();
    }
    await advanceTo(50);
    tapRelease();
    await advanceTo(2000);
    expect(animation.back).toHaveBeenCalled();
    expect(events.find((event) => event.endsWith(' back'))).toBe(`${firstBackAt} back`);
  });

  it('a touch-down whose report throws still shrinks, and the error reaches the caller', () => {
    const { animation } = setUp();
    const logic = new BouncingButtonLogic(animation, {
      onPressed: () => undefined,
      onLongPressUp: () => undefined,
      onLongPressDown: () => {
        throw new Error('no player');
      },
    });
    // The shrink sits in a `finally`, so it runs before the error leaves the method.
    expect(() => logic.onLongPressDown(details)).toThrow('no player');
    expect(animation.forward).toHaveBeenCalledTimes(1);
    expect(logic.isPressed).toBe(true);
  });

  it('logs an error raised by the animation and stays usable', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const { logic, animation, advanceTo } = setUp();
    animation.forward.mockImplementationOnce(() => {
      throw new Error('ticker gone');
    });
    animation.back.mockImplementationOnce(() => {
      throw new Error('ticker gone again');
    });
    expect(() => logic.springDown()).not.toThrow();
    const springing = logic.spring();
    await advanceTo(5);
    await expect(springing).resolves.toBeUndefined();
    expect(log.mock.calls.map(([line]) => String(line).replace(/^\[[^\]]*\]/, ''))).toEqual([
      '[APP]Error: ticker gone',
      '[APP]Error: ticker gone again',
    ]);
    logic.springDown();
    await advanceTo(10);
    expect(animation.forward).toHaveBeenCalledTimes(2);
    void logic.spring();
    await advanceTo(15);
    expect(animation.back).toHaveBeenCalledTimes(2);
    logic.springDown();
    expect(logic.isPressed).toBe(true);
  });

  it('a spring-back pending at dispose writes one log line and touches nothing', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const { logic, animation, touchDown, tapRelease, advanceTo } = setUp();
    touchDown();
    tapRelease();
    await advanceTo(100);
    // Two shrinks come from the touch and one from the tap. The spring-back begun at 100 is then
    // due at 600, after the dispose.
    expect(animation.forward).toHaveBeenCalledTimes(3);
    logic.dispose();
    await advanceTo(2000);
    expect(animation.back).not.toHaveBeenCalled();
    expect(animation.forward).toHaveBeenCalledTimes(3);
    expect(log).toHaveBeenCalledTimes(1);
    expect(String(log.mock.calls[0]?.[0])).toMatch(
      /^\[.*\]\[APP\]Error: The press animation was run back after it was disposed$/,
    );
  });
});
