/*
 * Runs the slot with the phones' real ad client, down to the library's native banner view, which
 * Jest renders as a plain element. The controller is initialized before the first render, so the
 * banner is already asked for when the slot mounts. Each case then sends a native event to the
 * banner view and checks that the box keeps its size.
 */
import { act, render, screen } from '@testing-library/react-native';

import { AdHelper } from '../../admob/ad_helper';
import { AdHelperProvider } from '../../admob/ad_helper_provider';
import { AdMobView } from './admob_banner';

// The phones' client, as Jest resolves it: the library's own banner view inside the slot.
jest.mock('../../../platform/assets', () => ({
  // Interstitials are off and have no ID, which leaves the banner as the only ad in play.
  readTextAsset: async () =>
    JSON.stringify({
      appID: 'app',
      appName: 'Test',
      admob: {
        android_admob: { bannerID: 'banner', frequencyShowInterstitial: 3, interstitialID: null },
        ios_admob: { bannerID: 'banner', frequencyShowInterstitial: 3, interstitialID: null },
        isEnableBanner: true,
        isEnableInterstitial: false,
        isShowInitApp: false,
        minTimeToShowInterstitial: 30,
      },
    }),
}));

/**
 * setImmediate fires after the promise callbacks already waiting, so pending async steps finish
 * first.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));
/**
 * Matches the native element by its type name, which leaves out the components wrapped around it.
 */
const libraryViews = () => screen.UNSAFE_root.findAll((node) => String(node.type) === 'RNGoogleMobileAdsBannerView');

let adHelper: AdHelper;
afterEach(() => {
  adHelper.disposeAd();
  adHelper.dispose();
});

it.each([
  ['loads', { type: 'onAdLoaded', width: 320, height: 50 }, 1],
  ['fails to load', { type: 'onAdFailedToLoad', code: 'no-fill', message: 'No fill.' }, 0],
])('holds 320 × 50 on a phone from the request, before and after the ad %s', async (_, event, viewsAfter) => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  adHelper = new AdHelper();
  await adHelper.initialize();
  const view = render(
    <AdHelperProvider create={() => adHelper} dispose={() => undefined}>
      <AdMobView />
    </AdHelperProvider>,
  );
  const slotSize = () => (view.toJSON() as { props: { style?: object } }).props.style;
  await act(flush);
  // The view has to be there before any ad has come, because it is the view that sends the
  // request.
  expect(libraryViews()).toHaveLength(1);
  expect(slotSize()).toEqual({ width: 320, height: 50 });

  act(() => libraryViews()[0].props.onNativeEvent({ nativeEvent: event }));

  expect(adHelper.isBannerLoaded).toBe(event.type === 'onAdLoaded');
  // A failure takes the library's view away, yet the box around it stays 320 × 50.
  expect(libraryViews()).toHaveLength(viewsAfter);
  expect(slotSize()).toEqual({ width: 320, height: 50 });
});
