/*
 * Checks the banner slot against the real ad controller, with the ad client and the manifest
 * replaced. mountSlot builds a controller over a new FakeClient; initialize then reads the
 * manifest and makes its requests, whose options the fake records. The tests play the network's
 * part by calling the callbacks in those options, then compare the rendered tree. Shared counters
 * of mounts and renders show that the banner place is updated in place and not mounted again.
 */
import { act, render } from '@testing-library/react-native';
import { Profiler } from 'react';

import type {
  BannerAd,
  BannerOptions,
  InterstitialAd,
  InterstitialOptions,
  MobileAdsClient,
} from '../../../platform/ads/types';
import { AdHelper } from '../../admob/ad_helper';
import { AdHelperProvider } from '../../admob/ad_helper_provider';
import { AdMobView } from './admob_banner';

/**
 * Keeps the options of each request, so a test can later report a load or a failure through them.
 */
class FakeClient implements MobileAdsClient {
  readonly banners: BannerOptions[] = [];
  readonly interstitials: InterstitialOptions[] = [];

  createBanner(options: BannerOptions): BannerAd {
    this.banners.push(options);
    // The size is copied from the request, so a slot of 320 × 50 shows what the controller asked
    // for. Loading does nothing by itself: no outcome comes until a test reports one.
    return { width: options.width, height: options.height, load: () => undefined, dispose: () => undefined };
  }

  loadInterstitial(options: InterstitialOptions): void {
    this.interstitials.push(options);
  }
}

/**
 * Jest lifts the mock factories above this code and lets them name outer variables only if these
 * start with "mock". They are read inside functions, at call time, so each test can put new values
 * in them.
 */
let mockClient = new FakeClient();
let mockManifest = '';
const mockBannerViews = { mounts: 0, renders: 0 };

jest.mock('../../../platform/ads/mobile_ads_client', () => {
  const { createElement, useEffect } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    getMobileAdsClient: () => mockClient,
    BannerAdView: () => {
      mockBannerViews.renders += 1;
      // With an empty dependency list the effect runs once per mount, which separates a remount
      // from a plain render.
      useEffect(() => {
        mockBannerViews.mounts += 1;
      }, []);
      return createElement(View, { testID: 'banner-place' });
    },
  };
});
jest.mock('../../../platform/assets', () => ({ readTextAsset: async () => mockManifest }));

function manifest(isEnableBanner: boolean): string {
  // Both platforms get the same settings, so the result does not depend on which one the
  // controller picks.
  const platform = { bannerID: 'banner', frequencyShowInterstitial: 3, interstitialID: 'interstitial' };
  return JSON.stringify({
    appID: 'app',
    appName: 'Test',
    admob: {
      android_admob: platform,
      ios_admob: platform,
      isEnableBanner,
      isEnableInterstitial: true,
      minTimeToShowInterstitial: 30,
    },
  });
}

// The last test's controller, ended so that the next test gets a fresh singleton.
let previous: AdHelper | undefined;

/** A fresh controller singleton for each test; the slot only needs it to notify. */
function mountSlot(isEnableBanner: boolean) {
  // The client and the manifest are replaced before the new controller exists, so it cannot pick
  // up those of the previous test. The old controller has to be disposed before the next is
  // constructed.
  mockClient = new FakeClient();
  mockManifest = manifest(isEnableBanner);
  mockBannerViews.mounts = 0;
  mockBannerViews.renders = 0;
  previous?.dispose();
  const adHelper = new AdHelper();
  previous = adHelper;
  const commits = jest.fn();
  // Each call makes new elements, so a rerender reaches the slot again. The provider's dispose
  // does nothing here, because mountSlot ends the controller itself.
  const tree = () => (
    <AdHelperProvider create={() => adHelper} dispose={() => undefined}>
      <Profiler id="slot" onRender={commits}>
        <AdMobView />
      </Profiler>
    </AdHelperProvider>
  );
  const view = render(tree());
  return { adHelper, view, commits, client: mockClient, rebuild: () => view.rerender(tree()) };
}

// The client's banner place sits in the slot throughout and draws nothing until the banner has loaded.
const PLACE = { type: 'View', props: { testID: 'banner-place' }, children: null };
/**
 * The slot's style is undefined here, and toEqual treats an undefined property as absent, so empty
 * props match.
 */
const EMPTY = { type: 'View', props: {}, children: [PLACE] };
const BANNER = { type: 'View', props: { style: { width: 320, height: 50 } }, children: [PLACE] };

it('is an empty box until the banner is asked for, then 320 × 50 from its request across later notifications', async () => {
  const { adHelper, view, client, rebuild } = mountSlot(true);
  expect(view.toJSON()).toEqual(EMPTY);

  // The request notifies nobody: the slot's next build, whatever brings it, holds the banner's place.
  await act(() => adHelper.initialize());
  rebuild();
  expect(view.toJSON()).toEqual(BANNER);

  act(() => client.banners[0].onAdLoaded(adHelper.bannerAd as BannerAd));
  expect(view.toJSON()).toEqual(BANNER);
  const rendersAfterLoad = mockBannerViews.renders;

  // Catches the handler the controller registers, so that the test can close the interstitial
  // itself.
  let onClosed: (ad: InterstitialAd) => void = () => undefined;
  const interstitial: InterstitialAd = {
    setOnClosed: (handler) => {
      onClosed = handler;
    },
    show: () => undefined,
    dispose: () => undefined,
  };
  act(() => client.interstitials[0].onAdLoaded(interstitial));
  act(() => onClosed(interstitial));

  expect(view.toJSON()).toEqual(BANNER);
  // Loading and closing the interstitial brought two more renders, so the slot did draw again and
  // still kept its size; the single mount shows that the banner place survived them.
  expect(mockBannerViews.renders).toBe(rendersAfterLoad + 2);
  expect(mockBannerViews.mounts).toBe(1);
});

// With banners disabled there is no request to settle, so that step is empty and the null banner
// passed to it goes unused. After a failed load the box is still expected at full size.
it.each([
  ['stays an empty box', 'banners are disabled', false, () => undefined, EMPTY],
  [
    "keeps the banner's empty place",
    'the banner fails to load',
    true,
    (client: FakeClient, banner: BannerAd) => client.banners[0].onAdFailedToLoad(banner, { message: 'No fill.' }),
    BANNER,
  ],
])('%s, though rebuilt, when %s', async (_, __, isEnableBanner, settle, expected) => {
  const { adHelper, view, commits, client } = mountSlot(isEnableBanner);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);

  await act(() => adHelper.initialize());
  act(() => settle(client, adHelper.bannerAd as BannerAd));

  expect(view.toJSON()).toEqual(expected);
  // One commit is the mount; the other comes without the test calling rebuild.
  expect(commits).toHaveBeenCalledTimes(2);
  expect(mockBannerViews.mounts).toBe(1);
});
