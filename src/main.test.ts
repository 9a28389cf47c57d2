/*
 * Checks the order of the start-up steps by having mocked steps write to one shared list. The
 * splash, Expo's registration and the app are mocked, so nothing is rendered.
 */
import { registerRootComponent } from 'expo';

import { main } from './main';
import { isHttpTimelineLogging, setHttpTimelineLogging } from './platform/host/http';
import { holdSplash } from './platform/host/splash';
import { App } from './tamblo/app';

jest.mock('expo', () => ({ registerRootComponent: jest.fn() }));
jest.mock('./platform/host/splash', () => ({ holdSplash: jest.fn(), releaseSplash: jest.fn() }));
jest.mock('./tamblo/app', () => ({
  App: function App() {
    return null;
  },
}));

test('main holds the splash, writes the start line, turns timeline logging off, then runs App', async () => {
  const steps: string[] = [];
  jest.mocked(holdSplash).mockImplementation(() => steps.push('hold splash'));
  // The leading bracketed part is cut off before the line is kept.
  jest.spyOn(console, 'log').mockImplementation((line: string) => steps.push(line.replace(/^\[[^\]]+\]/, '')));
  jest
    .mocked(registerRootComponent)
    .mockImplementation(() => steps.push(`run App, timeline ${isHttpTimelineLogging()}`));
  // Switched on first, so that the `false` seen at registration can only come from `main`.
  setHttpTimelineLogging(true);

  await main();

  expect(steps).toEqual([
    'hold splash',
    '[APP][main] ============== main START ==============',
    'run App, timeline false',
  ]);
  expect(registerRootComponent).toHaveBeenCalledWith(App);
});
