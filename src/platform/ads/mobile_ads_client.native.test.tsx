import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { AdEventType, mockAds, type AdsConsentInfo } from '../../../jest/mocks/react-native-google-mobile-ads';
import { AdOverlayHost, BannerAdView, getMobileAdsClient } from './mobile_ads_client';
import type { BannerAd, BannerOptions, InterstitialAd, InterstitialOptions } from './types';

const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

function bannerOptions(overrides: Partial<BannerOptions> = {}): BannerOptions {
  return { adUnitId: 'unit-b', width: 320, height: 50, onAdLoaded: jest.fn(), onAdFailedToLoad: jest.fn(), ...overrides };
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
    let fresh: { client: typeof getMobileAdsClient; ads: typeof mockAds } | undefined;
    jest.isolateModules(() => {
      fresh = {
        client: jest.requireActual<typeof import('./mobile_ads_client')>('./mobile_ads_client').getMobileAdsClient,
        ads: jest.requireActual<{ mockAds: typeof mockAds }>('../../../jest/mocks/react-native-google-mobile-ads').mockAds,
      };
    });
    return fresh as NonNullable<typeof fresh>;
  }

  it('gathers consent and starts the SDK once, before the first request', async () => {
    const { client, ads } = freshClient();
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
    expect(ads.interstitials.map((ad) => [ad.adUnitId, ad.load.mock.calls.length])).toEqual([
      ['unit-i', 1],
      ['unit-i', 1],
    ]);
  });

  it.each([
    ['consent is refused', () => Promise.resolve(consent(false)), consent(true), 'Ads may not be requested without consent'],
    ['the form fails and no consent was given before', () => Promise.reject(new Error('offline')), consent(false), 'Ads may not be requested without consent'],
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

    ad.dispose();
    ad.dispose();
    ad.show();
    await flush();
    library.emit(AdEventType.CLOSED);
    expect([library.listenerCount, library.show.mock.calls.length, closed.mock.calls.length]).toEqual([0, 1, 1]);
  });

  it('reports a failed load with its message and releases the library ad', async () => {
    const { options, library } = await loaded();

    library.emit(AdEventType.ERROR, new Error('No fill.'));

    expect(options.onAdFailedToLoad).toHaveBeenCalledWith({ message: 'No fill.' });
    expect([jest.mocked(options.onAdLoaded).mock.calls.length, library.listenerCount]).toEqual([0, 0]);
  });

  it('keeps an ad whose show fails, so that a later show tries it again', async () => {
    const { options, library } = await loaded();
    library.emit(AdEventType.LOADED);
    const ad = jest.mocked(options.onAdLoaded).mock.calls[0][0];
    library.show.mockRejectedValueOnce(new Error('not ready'));

    ad.show();
    await flush();
    library.emit(AdEventType.ERROR, new Error('not ready'));
    ad.show();
    await flush();

    expect(library.show).toHaveBeenCalledTimes(2);
    expect(options.onAdFailedToLoad).not.toHaveBeenCalled();
  });
});

describe('banners', () => {
  function Screen({ banner, slot }: { banner: BannerAd; slot: boolean }) {
    return (
      <View>
        {slot && <BannerAdView ad={banner} />}
        <AdOverlayHost />
      </View>
    );
  }

  /** The host's wrapper around the library view, whose style places it. */
  const wrapperStyle = (unitId: string) => screen.UNSAFE_getByProps({ unitId }).parent?.props.style;

  it('keeps the library view mounted in the host from load to dispose, placed over its slot', async () => {
    const prototype = (View as unknown as { prototype: { measureInWindow(report: (x: number, y: number) => void): void } })
      .prototype;
    jest.spyOn(prototype, 'measureInWindow').mockImplementation((report) => report(12, 600));
    const options = bannerOptions();
    const banner = getMobileAdsClient().createBanner(options);
    const view = render(<Screen banner={banner} slot={false} />);
    expect(screen.queryByTestId('banner-ad:unit-b')).toBeNull();

    banner.load();
    await act(flush);
    const library = screen.UNSAFE_getByProps({ unitId: 'unit-b' });
    expect(library.props.size).toBe('BANNER');
    expect(wrapperStyle('unit-b')).toMatchObject({ opacity: 0 });

    act(() => library.props.onAdLoaded({ width: 320, height: 50 }));
    act(() => library.props.onAdLoaded({ width: 320, height: 50 }));
    act(() => library.props.onAdFailedToLoad(new Error('Refresh failed.')));
    expect(jest.mocked(options.onAdLoaded).mock.calls).toEqual([[banner]]);
    expect(options.onAdFailedToLoad).not.toHaveBeenCalled();

    view.rerender(<Screen banner={banner} slot />);
    const slot = screen.UNSAFE_getByType(BannerAdView).children[0];
    if (typeof slot === 'string') throw new Error('the slot renders a box');
    expect(slot.props.style).toEqual({ width: 320, height: 50 });
    fireEvent(slot, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 320, height: 50 } } });
    expect(wrapperStyle('unit-b')).toEqual({ position: 'absolute', left: 12, top: 600 });

    view.rerender(<Screen banner={banner} slot={false} />);
    expect(wrapperStyle('unit-b')).toMatchObject({ opacity: 0 });
    expect(screen.UNSAFE_getByProps({ unitId: 'unit-b' })).toBe(library);

    act(() => banner.dispose());
    expect(screen.queryByTestId('banner-ad:unit-b')).toBeNull();
  });

  it('reports the first failure and asks for a custom size when not the standard banner', async () => {
    const options = bannerOptions({ adUnitId: 'unit-c', width: 300, height: 250 });
    const banner = getMobileAdsClient().createBanner(options);
    render(<Screen banner={banner} slot={false} />);
    banner.load();
    banner.load();
    await act(flush);

    const library = screen.UNSAFE_getByProps({ unitId: 'unit-c' });
    act(() => library.props.onAdFailedToLoad(new Error('No fill.')));

    expect(library.props.size).toBe('300x250');
    expect(screen.UNSAFE_getAllByProps({ unitId: 'unit-c' })).toHaveLength(1);
    expect(jest.mocked(options.onAdFailedToLoad).mock.calls).toEqual([[banner, { message: 'No fill.' }]]);
  });
});
