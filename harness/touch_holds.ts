import type { CDPSession } from '@playwright/test';

/**
 * DevTools holds every touch it injects until the page has committed its next frame, so that listeners
 * added in the last frame see it. A page whose frames are still ticking (it drew a moment ago) waits for
 * the next vsync, up to a frame, while an idle one gets a frame at once; a phone's own touches wait for
 * neither. The event's time stamp is taken before the hold, so a timing from it would charge the page for
 * the harness. The browser's input trace says how long each touch was held.
 */
export interface TouchHolds {
  /** For each touch start and end, in order: how long the browser held it, in milliseconds. */
  readonly startsMs: readonly number[];
  readonly endsMs: readonly number[];
}

/** One event of a Chromium trace, as much of it as is read here. */
export interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly ts: number;
  readonly args?: { readonly chrome_latency_info?: { readonly input_type?: string; readonly step?: string } };
}

const kCategories = ['latencyInfo'];
// The step at which the browser hands an input event on towards the page, after the hold.
const kForwardStep = 'STEP_SEND_INPUT_EVENT_UI';
const kKinds = [
  { begin: 'InputLatency::TouchStart', input: 'TOUCH_START_EVENT', key: 'startsMs' },
  { begin: 'InputLatency::TouchEnd', input: 'TOUCH_END_EVENT', key: 'endsMs' },
] as const;

/** The holds in a trace: each touch's latency begins when it is taken, and it is forwarded after the hold. */
export function touchHolds(events: readonly TraceEvent[]): TouchHolds {
  const sorted = [...events].sort((a, b) => a.ts - b.ts);
  const holds = { startsMs: [] as number[], endsMs: [] as number[] };
  for (const kind of kKinds) {
    const begins = sorted.filter((event) => event.name === kind.begin && event.ph === 'b');
    const forwards = sorted.filter(
      (event) =>
        event.args?.chrome_latency_info?.input_type === kind.input &&
        event.args.chrome_latency_info.step === kForwardStep,
    );
    // Touches of a kind are forwarded in the order they were taken.
    begins.forEach((begin, index) => {
      const forward = forwards.at(index);
      if (forward === undefined || forward.ts < begin.ts)
        throw new Error(`${kind.begin} at ${begin.ts} µs was not seen forwarded to the page`);
      holds[kind.key].push((forward.ts - begin.ts) / 1000);
    });
  }
  return holds;
}

/** Runs `act` (which sends touches through `cdp`) under the browser's input trace, and returns its touches' holds. */
export async function traceTouchHolds(cdp: CDPSession, act: () => Promise<void>): Promise<TouchHolds> {
  const events: TraceEvent[] = [];
  const collect = ({ value }: { value: object[] }) => events.push(...(value as TraceEvent[]));
  cdp.on('Tracing.dataCollected', collect);
  try {
    const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
    await cdp.send('Tracing.start', { traceConfig: { includedCategories: kCategories }, transferMode: 'ReportEvents' });
    try {
      await act();
    } finally {
      await cdp.send('Tracing.end');
      await complete;
    }
  } finally {
    cdp.off('Tracing.dataCollected', collect);
  }
  return touchHolds(events);
}
