import { printLog } from '../constants/general';

/** The press animation the button drives: forward shrinks to the natural size, back grows to the rest size. */
export interface PressAnimation {
  forward(): void;
  back(): void;
}

export interface TouchDownDetails {
  readonly localX: number;
  readonly localY: number;
  readonly globalX: number;
  readonly globalY: number;
}

export interface BouncingButtonCallbacks {
  readonly onPressed: () => void;
  readonly onLongPressUp: () => void;
  readonly onLongPressDown: (details: TouchDownDetails) => void;
}

/** Which kinds of gesture the button has callbacks for, in the order `hasMultiple` counts them. */
export interface GestureKinds {
  readonly hasTap: boolean;
  readonly hasSecondaryTap: boolean;
  readonly hasDoubleTap: boolean;
  readonly hasLongPress: boolean;
  readonly hasVerticalDrag: boolean;
  readonly hasHorizontalDrag: boolean;
  readonly hasForcePress: boolean;
  readonly hasPan: boolean;
  readonly hasScale: boolean;
}

/** The button always has its tap and long-press callbacks and nothing else. */
export const kBouncingButtonGestures: GestureKinds = {
  hasTap: true,
  hasSecondaryTap: false,
  hasDoubleTap: false,
  hasLongPress: true,
  hasVerticalDrag: false,
  hasHorizontalDrag: false,
  hasForcePress: false,
  hasPan: false,
  hasScale: false,
};

/** True when at least two kinds of gesture compete for the same touch. */
export function hasMultipleGestures(kinds: GestureKinds): boolean {
  return Object.values(kinds).filter(Boolean).length >= 2;
}

export const kSpringUpWaitMs = 500;
export const kSpringWaitMs = 5;
export const kTapSequenceWaitMs = 100;

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * The timing of the bouncing button, apart from any renderer: the press flag, the spring-backs that
 * wait before growing back, and what each gesture report does.
 */
export class BouncingButtonLogic {
  private _isPressed = false;
  private _disposed = false;
  // The cancel of the touch in progress, withdrawn if that touch is then reported as a tap.
  private _cancel: { withdrawn: boolean } | null = null;

  constructor(
    private readonly _animation: PressAnimation,
    private _callbacks: BouncingButtonCallbacks,
    private readonly _gestures: GestureKinds = kBouncingButtonGestures,
  ) {}

  /** The owner's latest callbacks; a tap sequence already waiting calls these. */
  setCallbacks(callbacks: BouncingButtonCallbacks): void {
    this._callbacks = callbacks;
  }

  get isPressed(): boolean {
    return this._isPressed;
  }

  get hasMultiple(): boolean {
    return hasMultipleGestures(this._gestures);
  }

  springDown(): void {
    this._isPressed = true;
    try {
      this._animate('forward');
    } catch (error) {
      printLog(error);
    }
  }

  springUp(): Promise<void> {
    return this._springBack(kSpringUpWaitMs);
  }

  spring(): Promise<void> {
    return this._springBack(kSpringWaitMs);
  }

  onTapDown(): void {
    this.springDown();
  }

  /** A tap's release. A cancel already reported for the same touch no longer stands. */
  onTapUp(): void {
    if (this._cancel !== null) this._cancel.withdrawn = true;
    this._cancel = null;
    void this.spring();
  }

  async onTap(): Promise<void> {
    this.springDown();
    await wait(kTapSequenceWaitMs);
    void this.springUp();
    this._callbacks.onPressed();
  }

  /** The touch will not be a tap: dragged off, taken over, or held. */
  onTapCancel(): void {
    if (!this._gestures.hasTap) return;
    const cancel = { withdrawn: false };
    this._cancel = cancel;
    void this._springBack(kSpringUpWaitMs, cancel);
  }

  onLongPressStart(): void {
    this.springDown();
  }

  onLongPressUp(): void {
    void this.spring();
    this._callbacks.onLongPressUp();
  }

  /**
   * Shrinks the element and reports the touch-down. The report goes first, as the sound it starts is what
   * the finger waits for, and the shrink is only drawn at the next frame; it shrinks even if the report throws.
   */
  onLongPressDown(details: TouchDownDetails): void {
    this._cancel = null;
    try {
      this._callbacks.onLongPressDown(details);
    } finally {
      this.springDown();
    }
  }

  /** A wait still pending finds the animation gone and only logs that. */
  dispose(): void {
    this._disposed = true;
  }

  private async _springBack(waitMs: number, cancel?: { readonly withdrawn: boolean }): Promise<void> {
    this._isPressed = false;
    try {
      if (this.hasMultiple) await wait(waitMs);
      if (!this._isPressed && cancel?.withdrawn !== true) this._animate('back');
    } catch (error) {
      printLog(error);
    }
  }

  private _animate(direction: 'forward' | 'back'): void {
    if (this._disposed) throw new Error(`The press animation was run ${direction} after it was disposed`);
    if (direction === 'forward') this._animation.forward();
    else this._animation.back();
  }
}
