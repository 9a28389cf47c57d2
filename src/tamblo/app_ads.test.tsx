// The whole app as phones run it, with the ads client over the library's own banner view.
import type * as Rntl from '@testing-library/react-native/pure';

import type * as AdHelperModule from '../common/admob/ad_helper';
import type * as SlotModule from '../common/views/admob_view/admob_banner';
import type * as RegistryModule from '../platform/ads/native_banner_registry';
import type * as AppModule from './app';

/**
 * One sound is enough to bring up the list; the empty catalogue below keeps the screen on
 * "Loading...".
 */
const kCatalogue = JSON.stringify({ mainitems: [{ key: 'bell', title: 'Bell', img: 'bell.png' }] });
const kEmptyCatalogue = JSON.stringify({ mainitems: [] });

/**
 * Both platforms get the same IDs, so the result does not depend on which one the test runs as.
 */
function manifest(bannerID: string, interstitialID: string): string {
  const platform = { bannerID, frequencyShowInterstitial: 3, interstitialID };
  return JSON.stringify({
    appID: 'app',
    appName: 'Test',
    admob: {
      android_admob: platform,
      ios_admob: platform,
      isEnableBanner: true,
      isEnableInterstitial: true,
      isShowInitApp: false,
      minTimeToShowInterstitial: 30,
    },
  });
}

/**
 * The asset mock reads this object at call time, so startApp can swap the texts before the app
 * asks for them.
 */
const mockAssets = { catalogue: kCatalogue, manifest: manifest('banner', 'interstitial') };
jest.mock('../platform/assets', () => ({
  ...jest.requireActual<object>('../platform/assets'),
  // Any path other than the manifest's is answered with the catalogue.
  readTextAsset: async (path: string) =>
    path === 'assets/data/manifest.json' ? mockAssets.manifest : mockAssets.catalogue,
}));
jest.mock('../platform/host/splash', () => ({ holdSplash: jest.fn(), releaseSplash: jest.fn() }));

let log: jest.SpyInstance;
/**
 * Does nothing until startApp puts in the cleanup of the library copy it has just loaded. The hook
 * below calls it through an arrow function, so it picks up the latest one.
 */
let cleanup: () => void = () => undefined;
afterEach(() => cleanup());
/**
 * Strips the leading bracketed group and the "[APP]" tag, leaving the message alone.
 */
const logLines = () => log.mock.calls.map(([line]) => String(line).replace(/^\[[^\]]*\]\[APP\]/, ''));

/** A fresh process: the ad controller is a singleton, so every test loads the app anew. */
function startApp(catalogue: string, ads: string) {
  jest.resetModules();
  // The navigator's and the carousel's animations end on timers: fake ones run only inside the waits,
  // which act covers, so no update lands between two of them.
  jest.useFakeTimers();
  mockAssets.catalogue = catalogue;
  mockAssets.manifest = ads;
  // The pure entry point: the default one registers hooks, which a test may not.
  const rntl = jest.requireActual<typeof Rntl>('@testing-library/react-native/pure');
  cleanup = rntl.cleanup;
  const { App } = jest.requireActual<typeof AppModule>('./app');
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  rntl.render(<App />);
  const { AdHelper } = jest.requireActual<typeof AdHelperModule>('../common/admob/ad_helper');
  const { hostedState } = jest.requireActual<typeof RegistryModule>('../platform/ads/native_banner_registry');
  const libraryViews = () =>
    rntl.screen.UNSAFE_root.findAll((node) => String(node.type) === 'RNGoogleMobileAdsBannerView');
  const { AdMobView } = jest.requireActual<typeof SlotModule>('../common/views/admob_view/admob_banner');
  return { ...rntl, adHelper: new AdHelper(), hostedState, libraryViews, AdMobView };
}

it('mounts no banner view while the screen stays on "Loading...", though the banner is requested', async () => {
  const { screen, waitFor, adHelper, hostedState, libraryViews } = startApp(kEmptyCatalogue, manifest('banner', 'x'));
  // The SDK has started and the banner waits for a slot to show it.
  await waitFor(() => expect(hostedState().banners).toHaveLength(1));

  // The banner exists and is registered, but the loading screen offers no slot, so no native view
  // may appear.
  expect(adHelper.bannerAd).not.toBeNull();
  expect(screen.getByText('Loading...')).toBeTruthy();
  expect(libraryViews()).toHaveLength(0);
});

it('mounts the one banner view inside the visible slot once the sounds are shown', async () => {
  const { screen, waitFor, libraryViews, AdMobView } = startApp(kCatalogue, manifest('banner', 'interstitial'));
  await screen.findByText('Bell');
  await waitFor(() => expect(libraryViews()).toHaveLength(1));

  const [view] = libraryViews();
  const slot = screen.UNSAFE_getByType(AdMobView);
  // Climbs from the native view towards the root and stops at the slot. A view mounted elsewhere
  // would end at null and fail the last check.
  let ancestor = view.parent;
  while (ancestor !== null && ancestor !== slot) ancestor = ancestor.parent;
  expect(view.props.unitId).toBe('banner');
  expect(ancestor).toBe(slot);
});

it.each([
  ['empty', ''],
  ['blank', '   '],
])('an %s unit ID is a failed load with its log line, and the app runs on', async (_, unitId) => {
  const { screen, waitFor, libraryViews } = startApp(kCatalogue, manifest(unitId, unitId));
  await screen.findByText('Bell');

  await waitFor(() =>
    expect(
      logLines()
        .filter((line) => line.startsWith('Failed to load'))
        .sort(),
    ).toEqual([
      'Failed to load a banner ad: The ad unit ID is blank',
      'Failed to load an interstitial ad: The ad unit ID is blank',
    ]),
  );
  expect(libraryViews()).toHaveLength(0);
  expect(screen.getByText('Bell')).toBeTruthy();
  expect(screen.queryByText('Error')).toBeNull();
});
