/** What the press installer fills: every pointer press and lift, and the one armed press. */
export interface PressState {
  /** The last pointer-up, on `performance.now()`, and the last pointer-down, by its event's time stamp. */
  releasedAt: number | null;
  pressedAt: number | null;
  /** Each press: down and, once lifted or cancelled, up, both on `performance.now()`. */
  readonly presses: { readonly pointerId: number; readonly downAt: number; upAt: number | null }[];
  /** Every pointer-down and pointer-up, by its event's own time stamp. */
  readonly downs: number[];
  readonly lifts: number[];
  /** One armed press, timed from its pointer-down to the clip it starts (see `page_probe.ts`). */
  armed: boolean;
  down: number | null;
  handled: number | null;
  play: number | null;
  playEvent: string | null;
  playing: number | null;
  target: HTMLMediaElement | AudioBufferSourceNode | null;
}

/** Notes a clip started; true when it is the armed press's. */
export type NotePlay = (target: HTMLMediaElement | AudioBufferSourceNode) => boolean;

/** Runs in the page (sent as text, so self-contained): listens to the pointer ahead of the page. */
export function installPress(state: PressState): NotePlay {
  window.addEventListener(
    'pointerdown',
    (event) => {
      const now = performance.now();
      if (state.armed && state.down === null) {
        state.handled = now;
        state.down = event.timeStamp;
      }
      state.presses.push({ pointerId: event.pointerId, downAt: now, upAt: null });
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

  // Clips the armed press starts: the first after its pointer-down.
  return (target) => {
    if (!state.armed || state.down === null || state.play !== null) return false;
    state.play = performance.now();
    state.playEvent = window.event?.type ?? null;
    state.target = target;
    return true;
  };
}
