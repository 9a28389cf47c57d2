/*
 * Feeds hand-made trace events to `touchHolds` and checks the holds it returns. Time stamps are in
 * microseconds and holds in milliseconds.
 */
import { type TraceEvent, touchHolds } from './touch_holds';

const begin = (name: string, ts: number): TraceEvent => ({ name: `InputLatency::${name}`, ph: 'b', ts });
const step = (input: string, stepName: string, ts: number): TraceEvent => ({
  name: 'LatencyInfo.Flow',
  ph: 'X',
  ts,
  args: { chrome_latency_info: { input_type: input, step: stepName } },
});

it("reads each touch's hold from its taking to its forwarding, whatever the events' order", () => {
  const events = [
    step('TOUCH_END_EVENT', 'STEP_SEND_INPUT_EVENT_UI', 118_100),
    begin('TouchStart', 1_000),
    step('TOUCH_START_EVENT', 'STEP_HANDLE_INPUT_EVENT_MAIN', 4_000),
    step('TOUCH_START_EVENT', 'STEP_SEND_INPUT_EVENT_UI', 2_500),
    begin('GestureTapDown', 1_000),
    begin('TouchEnd', 100_000),
    step('TOUCH_END_EVENT', 'STEP_HANDLE_INPUT_EVENT_MAIN', 119_000),
  ];
  // The start is held from 1,000 to 2,500 and the end from 100,000 to 118,100. The tap gesture and
  // the `MAIN` steps are there to be ignored.
  expect(touchHolds(events)).toEqual({ startsMs: [1.5], endsMs: [18.1] });
});

it('pairs the touches of a kind in order', () => {
  const events = [
    begin('TouchEnd', 10_000),
    begin('TouchEnd', 50_000),
    step('TOUCH_END_EVENT', 'STEP_SEND_INPUT_EVENT_UI', 52_000),
    step('TOUCH_END_EVENT', 'STEP_SEND_INPUT_EVENT_UI', 11_000),
  ];
  // Sorted by time, the forwards are 11,000 and 52,000, so each meets its own begin.
  expect(touchHolds(events).endsMs).toEqual([1, 2]);
});

it('refuses a touch that was not seen forwarded', () => {
  expect(() => touchHolds([begin('TouchEnd', 10_000)])).toThrow('was not seen forwarded');
  // A forward earlier than its touch is refused too, as it would give a hold of -1 ms.
  expect(() =>
    touchHolds([begin('TouchStart', 10_000), step('TOUCH_START_EVENT', 'STEP_SEND_INPUT_EVENT_UI', 9_000)]),
  ).toThrow('was not seen forwarded');
});
