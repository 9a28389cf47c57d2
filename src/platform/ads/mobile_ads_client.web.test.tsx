/*
 * Drives the browser's ads client through its banner and interstitial calls and checks both the
 * callbacks and what the two views draw. Fake timers hold the answers back until a test runs them,
 * so the state before and after a load can be told apart. Tests using the top-level import share
 * one list of loaded banners, so a banner left in it would show up in a later test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AdOverlayHost, BannerAdView, getMobileAdsClient } from './mobile_ads_client.web';
import type { BannerOptions, InterstitialAd, InterstitialOptions, MobileAdsClient } from './types';

const bannerOptions = (): BannerOptions => ({
  adUnitId: 'unit-b',
  width: 320,
  height: 50,
  onAdLoaded: jest.fn(),
  onAdFailedToLoad: jest.fn(),
});
const interstitialOptions = (): InterstitialOptions => ({
  adUnitId: 'unit-i',
  onAdLoaded: jest.fn(),
  onAdFailedToLoad: jest.fn(),
});

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it.each([
  ['', null],
  ['?ads=fail', 'Test ad failed to load (ads=fail)'],
])('answers loads a little later (query "%s")', (search, failure) => {
  Object.defineProperty(globalThis, 'location', { value: { search }, configurable: true });
  let client: MobileAdsClient | undefined;
  // The query is read once, as the failure module is first evaluated, so each row needs its own
  // module copy, loaded while the fake location is in place.
  jest.isolateModules(() => {
    client = jest
      .requireActual<typeof import('./mobile_ads_client.web')>('./mobile_ads_client.web')
      .getMobileAdsClient();
  });
  Reflect.deleteProperty(globalThis, 'location');
  const banner = bannerOptions();
  const interstitial = interstitialOptions();
  const ad = client!.createBanner(banner);
  ad.load();
  client!.loadInterstitial(interstitial);
  expect(banner.onAdLoaded).not.toHaveBeenCalled();

  jest.runAllTimers();

  if (failure === null) {
    expect(jest.mocked(banner.onAdLoaded).mock.calls).toEqual([[ad]]);
    expect(interstitial.onAdLoaded).toHaveBeenCalledTimes(1);
  } else {
    expect(jest.mocked(banner.onAdFailedToLoad).mock.calls).toEqual([[ad, { message: failure }]]);
    expect(jest.mocked(interstitial.onAdFailedToLoad).mock.calls).toEqual([[{ message: failure }]]);
  }
});

it('answers nothing for a banner disposed while loading', () => {
  const banner = bannerOptions();
  const ad = getMobileAdsClient().createBanner(banner);
  ad.load();
  // Disposing clears the pending timer, so running the timers afterwards finds nothing to fire.
  ad.dispose();
  jest.runAllTimers();
  expect(banner.onAdLoaded).not.toHaveBeenCalled();
  expect(banner.onAdFailedToLoad).not.toHaveBeenCalled();
});

it('draws the banner as a 320 × 50 test box from its load until it is disposed', () => {
  const ad = getMobileAdsClient().createBanner(bannerOptions());
  render(<BannerAdView />);
  ad.load();
  expect(screen.queryByTestId('test-ad-banner')).toBeNull();

  act(() => jest.runAllTimers());
  expect(screen.getByText('Test ad')).toBeTruthy();
  expect(screen.getByTestId('test-ad-banner')).toHaveStyle({ width: 320, height: 50 });

  // Disposing also empties the shared list, which the blank ID test below relies on when it
  // expects no box.
  act(() => ad.dispose());
  expect(screen.queryByTestId('test-ad-banner')).toBeNull();
});

// Both IDs trim to an empty string, which counts as a failure before the query's setting is looked
// at.
it.each(['', '  '])('fails loads with a blank unit ID (%j)', (adUnitId) => {
  const banner = { ...bannerOptions(), adUnitId };
  const interstitial = { ...interstitialOptions(), adUnitId };
  const ad = getMobileAdsClient().createBanner(banner);
  render(<BannerAdView />);
  ad.load();
  getMobileAdsClient().loadInterstitial(interstitial);
  act(() => jest.runAllTimers());

  const blank = { message: 'The ad unit ID is blank' };
  expect(jest.mocked(banner.onAdFailedToLoad).mock.calls).toEqual([[ad, blank]]);
  expect(jest.mocked(interstitial.onAdFailedToLoad).mock.calls).toEqual([[blank]]);
  expect(screen.queryByTestId('test-ad-banner')).toBeNull();
});

it('shows an interstitial over the app until its close button is pressed', () => {
  const options = interstitialOptions();
  getMobileAdsClient().loadInterstitial(options);
  jest.runAllTimers();
  // loadInterstitial returns nothing, so the ad can only be had from the callback's first
  // argument.
  const ad = jest.mocked(options.onAdLoaded).mock.calls[0][0];
  const closed = jest.fn<void, [InterstitialAd]>();
  ad.setOnClosed(closed);
  render(<AdOverlayHost />);
  expect(screen.queryByLabelText('Close ad')).toBeNull();

  act(() => ad.show());
  // A second show while the ad is up is ignored, so there is still one close button and, later,
  // one closed call.
  act(() => ad.show());
  expect(screen.getAllByLabelText('Close ad')).toHaveLength(1);
  fireEvent.press(screen.getByLabelText('Close ad'));

  expect(screen.queryByLabelText('Close ad')).toBeNull();
  expect(closed.mock.calls).toEqual([[ad]]);

  act(() => ad.show());
  // Disposal takes the ad off screen without reporting a close, so the count stays at the one from
  // the button.
  act(() => ad.dispose());
  expect(screen.queryByLabelText('Close ad')).toBeNull();
  expect(closed).toHaveBeenCalledTimes(1);
});
