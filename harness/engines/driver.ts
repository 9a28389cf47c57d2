import type { Point } from '../touch';

/** The engines the smoke set runs in besides Chromium, which runs the whole Playwright suite. */
export const kEngines = ['webkit', 'firefox'] as const;
export type Engine = (typeof kEngines)[number];

export function isEngine(name: string): name is Engine {
  return (kEngines as readonly string[]).includes(name);
}

export type Key = 'ArrowLeft' | 'ArrowRight';

/**
 * One browser tab, as much of it as the smoke tests need and every driver can do. Input goes through
 * the driver's own actions, so the page sees trusted events and gets its user activation from them.
 */
export interface EnginePage {
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  /** The value of a JavaScript expression in the page; a promise is awaited. Values must be JSON. */
  evaluate<T>(expression: string): Promise<T>;
  /** A quick tap of the mouse: press and release in one go. */
  click(at: Point): Promise<void>;
  mouseDown(at: Point): Promise<void>;
  mouseUp(): Promise<void>;
  press(key: Key): Promise<void>;
  /** A finger's touch that rests `restMs` before it lifts; only where the driver delivers touch events (Firefox's). */
  touch?(at: Point, restMs: number): Promise<void>;
  close(): Promise<void>;
}

export interface LaunchOptions {
  readonly viewport: { readonly width: number; readonly height: number };
  /** The PulseAudio server the browser plays into, in place of the one PULSE_SERVER names. */
  readonly soundServer?: string;
}

/** The environment of a browser launched with `options`. */
export function browserEnv(options: LaunchOptions, extra: Readonly<Record<string, string>> = {}): NodeJS.ProcessEnv {
  return { ...process.env, ...(options.soundServer !== undefined && { PULSE_SERVER: options.soundServer }), ...extra };
}
