/*
 * Runs the ads client against fakes of the Google Mobile Ads library and checks what its callers
 * rely on: consent and SDK start come before a request, failed loads reach the caller's callback,
 * and disposed ads stay silent. Interstitials are driven by emitting library events on the fake
 * ad, banners by sending native events to the library view that `BannerAdView` mounts. Since
 * start-up runs through promises, tests call `flush` before looking at what the library received.
 */
import { act, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import {
  AdEventType,
  BannerAd as LibraryBannerAd,
  InterstitialAd as LibraryInterstitialAd,
  mockAds,
  type AdsConsentInfo,
} from '../../../jest/mocks/react-native-google-mobile-ads';
import { AdOverlayHost, BannerAdView, getMobileAdsClient } from './mobile_ads_client';
import type { BannerAd, BannerOptions, InterstitialAd, InterstitialOptions } from './types';

/** The library's native banner views in the tree: each one sends an ad request. */
const libraryViews = () => screen.UNSAFE_root.findAll((node) => String(node.type) === 'RNGoogleMobileAdsBannerView');

// Banners live in the client's module for the whole run: each test releases its own.
const banners: BannerAd[] = [];
function newBanner(options: BannerOptions): BannerAd {
  const banner = getMobileAdsClient().createBanner(options);
  banners.push(banner);
  return banner;
}
// `splice(0)` empties the list as it hands the banners over, so none is disposed again after a
// later test. The `act` covers places still mounted, which change when their banner goes.
afterEach(() => act(() => banners.splice(0).forEach((banner) => banner.dispose())));

/**
 * `setImmediate` runs after the promise callbacks already queued and those they queue in turn, so
 * one flush carries a chain of settled promises to its end.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

function bannerOptions(overrides: Partial<BannerOptions> = {}): BannerOptions {
  return {
    adUnitId: 'unit-b',
    width: 320,
    height: 50,
    onAdLoaded: jest.fn(),
    onAdFailedToLoad: jest.fn(),
    ...overrides,
  };
}

function interstitialOptions(): InterstitialOptions {
  return { adUnitId: 'unit-i', onAdLoaded: jest.fn(), onAdFailedToLoad: jest.fn() };
}

const consent = (canRequestAds: boolean): AdsConsentInfo => ({
  status: canRequestAds ? 'OBTAINED' : 'REQUIRED',
  canRequestAds,
  privacyOptionsRequirementStatus: 'NOT_REQUIRED',
  isConsentFormAvailable: true,
});

describe('start-up', () => {
  /** A fresh client module, with its own library fakes. */
  function freshClient() {
    // Start-up happens once per module, so a client another test has used could not show it. The
    // fakes are required inside the same isolated registry, as otherwise the test would watch
    // other objects than the ones this client calls.
    let fresh: { client: typeof getMobileAdsClient; ads: typeof mockAds } | undefined;
    jest.isolateModules(() => {
      fresh = {
        client: jest.requireActual<typeof import('./mobile_ads_client')>('./mobile_ads_client').getMobileAdsClient,
        ads: jest.requireActual<{ mockAds: typeof mockAds }>('../../../jest/mocks/react-native-google-mobile-ads')
          .mockAds,
      };
    });
    // `isolateModules` runs its callback before it returns, so the value is set here, though the
    // compiler cannot tell.
    return fresh as NonNullable<typeof fresh>;
  }

  it('gathers consent and starts the SDK once, before the first request', async () => {
    const { client, ads } = freshClient();
    // Three requests arrive before consent is settled. They must share one consent round, and no
    // interstitial may be made until it ends.
    client().loadInterstitial(interstitialOptions());
    client().loadInterstitial(interstitialOptions());
    client().createBanner(bannerOptions()).load();

    expect(ads.consent.gatherConsent).toHaveBeenCalledTimes(1);
    expect(ads.interstitials).toHaveLength(0);
    await flush();

    expect(ads.mobileAds.initialize).toHaveBeenCalledTimes(1);
    expect(ads.consent.gatherConsent.mock.invocationCallOrder[0]).toBeLessThan(
      ads.mobileAds.initialize.mock.invocationCallOrder[0],
    );
    // The two loads held back go out separately, once each. The banner adds nothing here, as its
    // request comes from a mounted view.
    expect(ads.interstitials.map((ad) => [ad.adUnitId, ad.load.mock.calls.length])).toEqual([
      ['unit-i', 1],
      ['unit-i', 1],
    ]);
  });

  // The third value is what `getConsentInfo` answers. In the first case it allows ads and the load
  // still fails, so a refusal just gathered outweighs it; it decides only when the form fails.
  it.each([
    [
      'consent is refused',
      () => Promise.resolve(consent(false)),
      consent(true),
      'Ads may not be requested without consent',
    ],
    [
      'the form fails and no consent was given before',
      () => Promise.reject(new Error('offline')),
      consent(false),
      'Ads may not be requested without consent',
    ],
    ['the form fails after consent in an earlier run', () => Promise.reject(new Error('offline')), consent(true), null],
  ])('when %s, loads fail with a message or go ahead', async (_, gather, earlier, failure) => {
    const { client, ads } = freshClient();
    ads.consent.gatherConsent.mockImplementationOnce(gather);
    ads.consent.getConsentInfo.mockResolvedValueOnce(earlier);
    const interstitial = interstitialOptions();
    const banner = bannerOptions();
    const bannerAd = client().createBanner(banner);

    client().loadInterstitial(interstitial);
    bannerAd.load();
    await flush();

    expect(ads.mobileAds.initialize).toHaveBeenCalledTimes(failure === null ? 1 : 0);
    expect(ads.interstitials).toHaveLength(failure === null ? 1 : 0);
    expect(interstitial.onAdFailedToLoad).toHaveBeenCalledTimes(failure === null ? 0 : 1);
    if (failure !== null) {
      expect(interstitial.onAdFailedToLoad).toHaveBeenCalledWith({ message: failure });
      expect(banner.onAdFailedToLoad).toHaveBeenCalledWith(bannerAd, { message: failure });
    }
  });
});

describe('interstitials', () => {
  // The library ad exists when this returns but has not loaded: the test emits `LOADED` or `ERROR`
  // itself. The newest entry is taken, as the list may hold ads of earlier tests.
  async function loaded() {
    const options = interstitialOptions();
    getMobileAdsClient().loadInterstitial(options);
    await flush();
    const library = mockAds.interstitials[mockAds.interstitials.length - 1];
    return { options, library };
  }

  it('maps loaded, closed and dispose onto the library ad', async () => {
    const { options, library } = await loaded();
    expect(options.onAdLoaded).not.toHaveBeenCalled();

    library.emit(AdEventType.LOADED);
    const ad = jest.mocked(options.onAdLoaded).mock.calls[0][0];
    const closed = jest.fn<void, [InterstitialAd]>();
    ad.setOnClosed(closed);
    ad.show();
    await flush();
    library.emit(AdEventType.CLOSED);

    expect(options.onAdLoaded).toHaveBeenCalledTimes(1);
    expect(library.show).toHaveBeenCalledTimes(1);
    expect(closed).toHaveBeenCalledWith(ad);

    // A second dispose must not destroy the library ad twice, and a show or a close event after it
    // must change nothing: no listener is left and both counts stay at 1.
    ad.dispose();
    ad.dispose();
    ad.show();
    await flush();
    library.emit(AdEventType.CLOSED);
    expect([library.listenerCount, library.show.mock.calls.length, closed.mock.calls.length]).toEqual([0, 1, 1]);
    expect(library.destroy).toHaveBeenCalledTimes(1);
  });

  it('reports a failed load with its message and releases the library ad', async () => {
    const { options, library } = await loaded();

    library.emit(AdEventType.ERROR, new Error('No fill.'));

    expect(options.onAdFailedToLoad).toHaveBeenCalledWith({ message: 'No fill.' });
    expect([jest.mocked(options.onAdLoaded).mock.calls.length, library.listenerCount]).toEqual([0, 0]);
    expect(library.destroy).toHaveBeenCalledTimes(1);
  });

  it('keeps an ad whose show fails, so that a later show tries it again', async () => {
    const { options, library } = await loaded();
    library.emit(AdEventType.LOADED);
    const ad = jest.mocked(options.onAdLoaded).mock.calls[0][0];
    library.show.mockRejectedValueOnce(new Error('not ready'));

    ad.show();
    await flush();
    // The failed show also arrives as an `ERROR` event. After `LOADED` this must not be taken for
    // a failed load, which would release the ad that the second `show` needs.
    library.emit(AdEventType.ERROR, new Error('not ready'));
    ad.show();
    await flush();

    expect(library.show).toHaveBeenCalledTimes(2);
    expect(options.onAdFailedToLoad).not.toHaveBeenCalled();
  });
});

describe('banners', () => {
  // Calls the handler on the first library view as the native side would, so it fails if no banner
  // is mounted.
  function sendNative(event: { type: string; [key: string]: unknown }) {
    const [view] = libraryViews();
    act(() => view.props.onNativeEvent({ nativeEvent: event }));
  }

  /** A screen with `places` banner places (slots) and the root host. */
  function Screen({ places }: { places: number }) {
    return (
      <View>
        {Array.from({ length: places }, (_, index) => (
          <BannerAdView key={index} />
        ))}
        <AdOverlayHost />
      </View>
    );
  }

  it('mounts the library view in the first place only, from request to dispose, and never elsewhere', async () => {
    const options = bannerOptions();
    const banner = newBanner(options);
    // With no place on screen the load has nowhere to mount and waits; the two places added next
    // get a single view between them.
    const view = render(<Screen places={0} />);
    banner.load();
    await act(flush);
    expect(libraryViews()).toHaveLength(0);

    view.rerender(<Screen places={2} />);
    expect(libraryViews().map((host) => [host.props.unitId, host.props.sizeConfig])).toEqual([
      ['unit-b', { sizes: ['BANNER'] }],
    ]);
    const library = screen.UNSAFE_getByType(LibraryBannerAd);
    sendNative({ type: 'onAdLoaded', width: 320, height: 50 });
    // Once the first load is reported, neither a repeated load nor a failed refresh may reach the
    // owner again.
    sendNative({ type: 'onAdLoaded', width: 320, height: 50 });
    sendNative({ type: 'onAdFailedToLoad', code: 'no-fill', message: 'Refresh failed.' });
    expect(jest.mocked(options.onAdLoaded).mock.calls).toEqual([[banner]]);
    expect(options.onAdFailedToLoad).not.toHaveBeenCalled();
    expect(libraryViews()[0].props.style).toEqual({ width: 320, height: 50 });

    view.rerender(<Screen places={2} />);
    // The same instance after a rerender means no remount, and so no second request.
    expect(screen.UNSAFE_getByType(LibraryBannerAd)).toBe(library);

    act(() => banner.dispose());
    expect(libraryViews()).toHaveLength(0);
  });

  it('never mounts it again once its place has gone: a banner makes one request', async () => {
    const banner = newBanner(bannerOptions());
    banner.load();
    await flush();
    const view = render(<Screen places={1} />);
    expect(libraryViews()).toHaveLength(1);

    // Taking the place away unmounts the view that made the request. A new view would send
    // another, so the banner stays unshown when a place returns.
    view.rerender(<Screen places={0} />);
    view.rerender(<Screen places={1} />);
    expect(libraryViews()).toHaveLength(0);
  });

  it('mounts nothing before the load has started', async () => {
    newBanner(bannerOptions());
    render(<Screen places={1} />);
    await act(flush);
    expect(libraryViews()).toHaveLength(0);
  });

  it('reports the first failure and asks for a custom size when not the standard banner', async () => {
    const options = bannerOptions({ adUnitId: 'unit-c', width: 300, height: 250 });
    const banner = newBanner(options);
    render(<Screen places={1} />);
    banner.load();
    banner.load();
    await act(flush);

    // Here 300 by 250 becomes the text `300x250`, where 320 by 50 gave the named size `BANNER`.
    // Two calls to `load` still leave one view.
    expect(libraryViews().map((host) => host.props.sizeConfig)).toEqual([{ sizes: ['300x250'] }]);
    sendNative({ type: 'onAdFailedToLoad', code: 'no-fill', message: 'No fill.' });
    sendNative({ type: 'onAdFailedToLoad', code: 'no-fill', message: 'No fill.' });

    expect(jest.mocked(options.onAdFailedToLoad).mock.calls).toEqual([
      [banner, { message: '[googleMobileAds/no-fill] No fill.' }],
    ]);
  });
});

describe('blank unit IDs', () => {
  const blank = { message: 'The ad unit ID is blank' };

  it('are what the library view cannot take: it throws on an empty one', () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<LibraryBannerAd unitId="" size="BANNER" />)).toThrow(
      "'unitId' expected a valid string unit ID",
    );
  });

  // Spaces alone count as blank too. The failure has to come through the callback, as an exception
  // from `load` or from rendering would reach the caller instead.
  it.each(['', '   '])('fail the load of a banner and an interstitial, with no request (%j)', async (adUnitId) => {
    const banner = bannerOptions({ adUnitId });
    const interstitial = { ...interstitialOptions(), adUnitId };
    const bannerAd = newBanner(banner);
    const before = mockAds.interstitials.length;
    render(<BannerAdView />);

    expect(() => {
      bannerAd.load();
      getMobileAdsClient().loadInterstitial(interstitial);
    }).not.toThrow();
    await act(flush);

    expect(jest.mocked(banner.onAdFailedToLoad).mock.calls).toEqual([[bannerAd, blank]]);
    expect(jest.mocked(interstitial.onAdFailedToLoad).mock.calls).toEqual([[blank]]);
    expect(libraryViews()).toHaveLength(0);
    expect(mockAds.interstitials).toHaveLength(before);
  });

  it('turns a unit ID the library rejects into a failed interstitial load', async () => {
    const options = interstitialOptions();
    // Makes the library throw once while the ad is created; its message must arrive in the failure
    // callback as it stands.
    jest.spyOn(LibraryInterstitialAd, 'createForAdRequest').mockImplementationOnce(() => {
      throw new Error("'adUnitId' expected an string value");
    });
    getMobileAdsClient().loadInterstitial(options);
    await flush();
    expect(jest.mocked(options.onAdFailedToLoad).mock.calls).toEqual([
      [{ message: "'adUnitId' expected an string value" }],
    ]);
  });
});
