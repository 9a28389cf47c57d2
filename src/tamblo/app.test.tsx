/*
 * Mounts the real App with the splash module mocked and the main screen replaced by a probe. The
 * probe records when it is built and, when a flag asks for it, looks up the shared objects that
 * the providers above it create lazily. The tests use this to check the order of startup, that
 * startup happens once, and which objects are made and torn down.
 */
import { render, screen } from '@testing-library/react-native';

import { AdHelper } from '../common/admob/ad_helper';
import { releaseSplash } from '../platform/host/splash';
import { App } from './app';
import { AppViewModel } from './view-models/app_view_model';
import { SoundBloc } from './view-models/sound/sound_bloc';

/**
 * Jest lifts jest.mock calls above the imports and lets their factories refer to outer variables
 * only when the names start with "mock".
 */
const mockSteps: string[] = [];
const mockProbe = { lookUpViewModel: false, lookUpShared: false, seen: [] as AppViewModel[] };

jest.mock('../platform/host/splash', () => ({ holdSplash: jest.fn(), releaseSplash: jest.fn() }));
jest.mock('./views/main_view/main_view', () => ({
  MainScreen: function MainScreenProbe() {
    const { useAppViewModel } = jest.requireActual('./view-models/app_view_model');
    const { useSoundBloc } = jest.requireActual('./view-models/sound/sound_bloc_provider');
    const { useAdHelper } = jest.requireActual('../common/admob/ad_helper_provider');
    const { Text } = jest.requireActual('react-native');
    // The lookups sit in components of their own, so a flag can switch them by mounting or not,
    // without calling a hook conditionally.
    function ViewModelLookup() {
      mockProbe.seen.push(useAppViewModel());
      return null;
    }
    function SharedLookup() {
      useSoundBloc();
      useAdHelper();
      return null;
    }
    // Runs on every render of the probe, so this step can appear more than once.
    mockSteps.push('main screen built');
    return (
      <>
        <Text>main screen</Text>
        {mockProbe.lookUpViewModel ? <ViewModelLookup /> : null}
        {mockProbe.lookUpShared ? <SharedLookup /> : null}
      </>
    );
  },
}));

beforeEach(() => {
  mockSteps.length = 0;
  mockProbe.seen = [];
  jest.mocked(releaseSplash).mockImplementation(() => mockSteps.push('splash released'));
  // The spy is put on one instance, yet App calls "new AdHelper()" itself. This works because the
  // constructor hands back the same singleton.
  jest.spyOn(new AdHelper(), 'initialize').mockImplementation(async () => {
    mockSteps.push('ads initialized');
  });
});

test('releases the splash and starts the ads before the first build, and opens on the main screen', async () => {
  render(<App />);
  expect(await screen.findByText('main screen')).toBeTruthy();
  // Only the first three steps are compared, as later renders may add more "main screen built"
  // entries.
  expect(mockSteps.slice(0, 3)).toEqual(['splash released', 'ads initialized', 'main screen built']);
});

test('starts the ads once when React throws its first render away and builds the app again', async () => {
  let renders = 0;
  // Fails only its first render, which React then does over, the app's state along with it.
  function FlakySibling() {
    renders += 1;
    // No boundary stands above this sibling, so React retries the whole root and App's useState
    // initializer runs again. The discarded render was never committed, so no effect cleanup has
    // reset the "started" flag, and the second start is skipped.
    if (renders === 1) throw new Error('first render only');
    return null;
  }
  const initialize = jest.mocked(new AdHelper().initialize);
  render(
    <>
      <App />
      <FlakySibling />
    </>,
  );
  expect(await screen.findByText('main screen')).toBeTruthy();
  expect(renders).toBeGreaterThan(1);
  expect(initialize).toHaveBeenCalledTimes(1);
});

// Composition always looks up the outer view model, which gives one. The inner one is added only
// when the probe asks for it, which gives two.
test.each([
  { lookUp: false, made: 1 },
  { lookUp: true, made: 2 },
])('the inner view model is made only by a lookup below it (lookup: $lookUp)', async ({ lookUp, made }) => {
  mockProbe.lookUpViewModel = lookUp;
  const dispose = jest.spyOn(AppViewModel.prototype, 'dispose');
  const view = render(<App />);
  await screen.findByText('main screen');
  view.unmount();
  // mock.contexts holds the "this" of each call, so the set counts distinct view models and not
  // calls to dispose.
  const disposed = new Set(dispose.mock.contexts);
  expect(disposed.size).toBe(made);
  if (lookUp) {
    // The probe may render several times, but every lookup must return the same instance, and that
    // instance must be among those disposed.
    expect(new Set(mockProbe.seen).size).toBe(1);
    expect(disposed.has(mockProbe.seen[0])).toBe(true);
  }
  // The flags outlive a test, because beforeEach clears only the steps and the seen list.
  mockProbe.lookUpViewModel = false;
});

test('teardown closes the sound container and disposes the ad controller once they were looked up', async () => {
  mockProbe.lookUpShared = true;
  const close = jest.spyOn(SoundBloc.prototype, 'close');
  // Stubbed so that the teardown is counted without running on the singleton that the other tests
  // share.
  const disposeAds = jest.spyOn(AdHelper.prototype, 'dispose').mockImplementation(() => undefined);
  const view = render(<App />);
  await screen.findByText('main screen');
  view.unmount();
  expect(close).toHaveBeenCalledTimes(1);
  expect(disposeAds).toHaveBeenCalledTimes(1);
  mockProbe.lookUpShared = false;
});
