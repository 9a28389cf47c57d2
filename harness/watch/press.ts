/** One pointer press. */
export interface PressRecord {
  readonly pointerId: number;
  /** The pointer-down event's own time stamp. */
  readonly down: number;
  /** When the page first ran code for it (the watcher's own listener, ahead of the page's), on `performance.now()`. */
  readonly downAt: number;
  /** When it was lifted or cancelled, on `performance.now()`. */
  upAt: number | null;
  /** Whether it was armed (see `page_probe.ts`): only an armed press is timed to the first clip it starts. */
  readonly armed: boolean;
  /** When it started a clip (a media element's `play()` or a buffer source's `start()`), and the event being dispatched then. */
  play: number | null;
  playEvent: string | null;
  /** When that clip was under way: the element's "playing" event, or the source's context running with it started. */
  playing: number | null;
}

/** What the press installer fills: every pointer press and lift. */
export interface PressState {
  /** The last pointer-up, on `performance.now()`, and the last pointer-down, by its event's time stamp. */
  releasedAt: number | null;
  pressedAt: number | null;
  readonly presses: PressRecord[];
  /** Every pointer-down and pointer-up, by its event's own time stamp. */
  readonly downs: number[];
  readonly lifts: number[];
  /** Whether the next press is armed. */
  armNext: boolean;
}

/** Notes a clip started; returns the armed press it is the first clip of, if any. */
export type NotePlay = () => PressRecord | null;

/** Runs in the page (sent as text, so self-contained): listens to the pointer ahead of the page. */
export function installPress(state: PressState): NotePlay {
  let timed: PressRecord | null = null;
  window.addEventListener(
    'pointerdown',
    (event) => {
      const now = performance.now();
      const press: PressRecord = {
        pointerId: event.pointerId,
        down: event.timeStamp,
        downAt: now,
        upAt: null,
        armed: state.armNext,
        play: null,
        playEvent: null,
        playing: null,
      };
      if (press.armed) timed = press;
      state.armNext = false;
      state.presses.push(press);
      state.pressedAt = event.timeStamp;
      state.downs.push(event.timeStamp);
    },
    true,
  );
  const lift = (event: PointerEvent) => {
    for (const press of state.presses) {
      if (press.pointerId === event.pointerId && press.upAt === null) press.upAt = performance.now();
    }
  };
  window.addEventListener(
    'pointerup',
    (event) => {
      state.releasedAt = performance.now();
      lift(event);
      state.lifts.push(event.timeStamp);
    },
    true,
  );
  window.addEventListener('pointercancel', lift, true);

  // The armed press's clip is the first after its pointer-down; a press armed anew waits for its own.
  return () => {
    if (state.armNext || timed === null || timed.play !== null) return null;
    timed.play = performance.now();
    timed.playEvent = window.event?.type ?? null;
    return timed;
  };
}
