/*
 * Drives the ad controller through a fake ads client and a fake manifest, with no native ad code
 * involved. `start` ends the previous controller, installs a new client and manifest text, and
 * counts notifications; `initialize` then makes the controller create banners and request
 * interstitials on that client. Nothing loads by itself: a test triggers each load, failure or
 * close by hand, and compares the flags, references, ad counters and notification count
 * afterwards. The client, the manifest text and the last controller are module variables, so a
 * test has to call `start` before it touches a controller.
 */
import { Platform } from 'react-native';

import type {
  AdError,
  BannerAd,
  BannerOptions,
  InterstitialAd,
  InterstitialOptions,
  MobileAdsClient,
} from '../../platform/ads/types';
import { AdHelper } from './ad_helper';

/**
 * Counts the calls made on it and keeps the options, so that `succeed` and `fail` can call the
 * controller's own callbacks whenever the test chooses.
 */
class FakeBanner implements BannerAd {
  readonly width: number;
  readonly height: number;
  loads = 0;
  disposals = 0;

  constructor(readonly options: BannerOptions) {
    this.width = options.width;
    this.height = options.height;
  }

  load(): void {
    this.loads += 1;
  }

  dispose(): void {
    this.disposals += 1;
  }

  succeed(): void {
    this.options.onAdLoaded(this);
  }

  fail(error: AdError): void {
    this.options.onAdFailedToLoad(this, error);
  }
}

class FakeInterstitial implements InterstitialAd {
  shows = 0;
  disposals = 0;
  /**
   * Stays null until the controller registers a handler on load; closing an ad before that does
   * nothing.
   */
  private _onClosed: ((ad: InterstitialAd) => void) | null = null;

  setOnClosed(handler: (ad: InterstitialAd) => void): void {
    this._onClosed = handler;
  }

  show(): void {
    // Showing only counts: the close event has to come from `close`, which lets a test look at the
    // state while the ad is still open.
    this.shows += 1;
  }

  dispose(): void {
    this.disposals += 1;
  }

  close(): void {
    this._onClosed?.(this);
  }
}

class FakeClient implements MobileAdsClient {
  readonly banners: FakeBanner[] = [];
  readonly requests: InterstitialOptions[] = [];

  createBanner(options: BannerOptions): FakeBanner {
    const banner = new FakeBanner(options);
    this.banners.push(banner);
    return banner;
  }

  loadInterstitial(options: InterstitialOptions): void {
    this.requests.push(options);
  }

  /** Answers the latest interstitial request with a new ad. */
  deliver(): FakeInterstitial {
    const ad = new FakeInterstitial();
    // With no request recorded the index is -1 and the call throws, so a test must first
    // initialize with interstitials enabled. Requests are kept after an answer, hence
    // `requests.length` counts all that were ever made.
    this.requests[this.requests.length - 1].onAdLoaded(ad);
    return ad;
  }
}

/**
 * Jest lifts `jest.mock` calls above the imports and lets their factories refer to outer variables
 * only if the names begin with `mock`. Both factories read these variables at call time, so
 * `start` can replace them for each test.
 */
let mockClient = new FakeClient();
let mockManifest: string | null = null;

jest.mock('../../platform/ads/mobile_ads_client', () => ({ getMobileAdsClient: () => mockClient }));
jest.mock('../../platform/assets', () => ({
  readTextAsset: async (path: string) => {
    // A null text plays the part of a manifest that cannot be read; a request for another path
    // fails in the same way.
    if (path !== 'assets/data/manifest.json' || mockManifest === null) throw new Error(`Unable to load asset: ${path}`);
    return mockManifest;
  },
}));

interface Switches {
  banner?: unknown;
  interstitial?: unknown;
  showInit?: unknown;
  ios?: Record<string, unknown>;
}

/**
 * The switches are typed unknown so that a test can write invalid values. The `ios` entries are
 * spread last and override the valid record, as in `{ bannerID: 7 }`.
 */
function manifest({ banner = true, interstitial = true, showInit = false, ios = {} }: Switches = {}): string {
  const platform = (name: string) => ({
    bannerID: `${name}-banner`,
    frequencyShowInterstitial: 3,
    interstitialID: `${name}-interstitial`,
  });
  return JSON.stringify({
    appID: 'app',
    appName: 'Test',
    admob: {
      android_admob: platform('android'),
      ios_admob: { ...platform('ios'), ...ios },
      isEnableBanner: banner,
      isEnableInterstitial: interstitial,
      isShowInitApp: showInit,
      minTimeToShowInterstitial: 30,
    },
  });
}

let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

/**
 * Strips the time and `[APP]` prefix that `printLog` writes, leaving a text that does not depend
 * on the clock.
 */
const logLines = () => log.mock.calls.map(([line]) => String(line).replace(/^\[[^\]]*\]\[APP\]/, ''));

// The last test's controller, ended so that the next one starts as a fresh process would.
let previous: AdHelper | undefined;

/** A fresh process: a new singleton over a new fake client, subscribed to by a counter. */
function start(text: string | null, os = 'ios') {
  // Without this the constructor below would return the previous test's controller, with its old
  // flags, ads and listeners.
  previous?.dispose();
  mockClient = new FakeClient();
  mockManifest = text;
  jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
  const helper = new AdHelper();
  previous = helper;
  const notified = jest.fn();
  helper.addListener(notified);
  return { helper, notified, client: mockClient, AdHelper };
}

it('is one instance per process', async () => {
  const { helper, AdHelper } = start(manifest());
  expect(new AdHelper()).toBe(helper);
  expect([helper.isEnableAds, helper.isBannerLoaded, helper.isInterstitialLoaded, helper.isShowInitApp]).toEqual([
    false,
    false,
    false,
    false,
  ]);
  expect([helper.bannerAd, helper.interstitialAd]).toEqual([null, null]);
  // The manifest getter throws rather than giving null, since nothing has been read before
  // `initialize`.
  expect(() => helper.admob).toThrow('AdHelper.admob is not set');
});

it('is made anew after the composition that provided it disposed it', () => {
  const { helper } = start(manifest());
  helper.dispose();
  const next = new AdHelper();
  // Recorded by hand because this controller was not made by `start`; the next test then disposes
  // it.
  previous = next;
  expect(next).not.toBe(helper);
  expect(new AdHelper()).toBe(next);
});

describe('switch combinations', () => {
  // `notifications` counts those sent during `initialize` alone. With both kinds on it is 0,
  // because the loads are only requested at that point and no ad has answered.
  it.each([
    { banner: false, interstitial: false, enabled: false, banners: 0, requests: 0, notifications: 0 },
    { banner: true, interstitial: false, enabled: true, banners: 1, requests: 0, notifications: 0 },
    // The banner step reports "not loaded" when banners are off.
    { banner: false, interstitial: true, enabled: true, banners: 0, requests: 1, notifications: 1 },
    { banner: true, interstitial: true, enabled: true, banners: 1, requests: 1, notifications: 0 },
  ])('banner $banner, interstitial $interstitial', async (row) => {
    const { banner, interstitial, enabled, banners, requests, notifications } = row;
    const { helper, notified, client } = start(manifest({ banner, interstitial, showInit: true }));

    await helper.initialize();

    expect(helper.isEnableAds).toBe(enabled);
    expect(helper.isShowInitApp).toBe(enabled);
    expect(helper.isBannerLoaded).toBe(false);
    expect(client.banners).toHaveLength(banners);
    expect(client.requests).toHaveLength(requests);
    expect(notified).toHaveBeenCalledTimes(notifications);
    // The expected list is built from the actual one, so this holds trivially for rows without a
    // banner; the length check above is what fixes the count.
    expect(client.banners.map((b) => [b.options.adUnitId, b.width, b.height, b.loads])).toEqual(
      client.banners.map(() => ['ios-banner', 320, 50, 1]),
    );
    expect(client.requests.map((r) => r.adUnitId)).toEqual(client.requests.map(() => 'ios-interstitial'));

    client.banners.forEach((b) => b.succeed());
    const ads = client.requests.map(() => client.deliver());
    // Both calls show the ad: the first because the opening switch is set, the second because a
    // loaded ad may be shown on demand. That gives the 2 shows expected below.
    helper.showInitInterstitialAd();
    helper.prepareShowInterstitial();

    expect(helper.isBannerLoaded).toBe(banner);
    expect(helper.bannerAd).toBe(client.banners[0] ?? null);
    expect(helper.isInterstitialLoaded).toBe(interstitial);
    expect(helper.interstitialAd).toBe(ads[0] ?? null);
    expect(ads.map((ad) => ad.shows)).toEqual(ads.map(() => 2));
    // Each successful load adds one notification. With banners off and interstitials on, that is 1
    // + 0 + 1 = 2.
    expect(notified).toHaveBeenCalledTimes(notifications + banners + requests);
  });

  // Only Android has a branch of its own, so web falls to the iOS record.
  it.each([
    ['android', 'android'],
    ['ios', 'ios'],
    ['web', 'ios'],
  ])('on %s uses the %s record', async (os, record) => {
    const { helper, client } = start(manifest(), os);
    await helper.initialize();
    expect([client.banners[0].options.adUnitId, client.requests[0].adUnitId]).toEqual([
      `${record}-banner`,
      `${record}-interstitial`,
    ]);
  });
});

describe('interstitials', () => {
  // A call made before the ad has loaded must not use up the opening switch; the later call still
  // has to show the ad.
  it.each([
    ['before the first call', 0],
    ['after the first call', 1],
  ])('shows the opening interstitial once when it loads %s', async (_, callsBeforeLoad) => {
    const { helper, notified, client } = start(manifest({ banner: false, showInit: true }));
    await helper.initialize();
    // Drops the notification that the switched-off banner step sent during `initialize`, so the
    // counts below concern the interstitial alone.
    notified.mockClear();

    for (let call = 0; call < callsBeforeLoad; call += 1) helper.showInitInterstitialAd();
    const first = client.deliver();
    expect(first.shows).toBe(0);
    // The first call shows the ad and clears the switch, which turns the second into a no-op.
    helper.showInitInterstitialAd();
    helper.showInitInterstitialAd();
    expect(first.shows).toBe(1);
    expect(helper.isShowInitApp).toBe(false);
    expect(helper.isInterstitialLoaded).toBe(true);
    expect(notified).toHaveBeenCalledTimes(1);

    first.close();
    // Closing clears the loaded flag, disposes the ad and requests a successor, taking the
    // requests from 1 to 2.
    expect([helper.isInterstitialLoaded, first.disposals, client.requests.length]).toEqual([false, 1, 2]);
    expect(notified).toHaveBeenCalledTimes(2);
    // The controller still refers to the closed ad here; the cleared flag is what keeps it from
    // being shown again.
    helper.prepareShowInterstitial();
    expect(first.shows).toBe(1);

    const second = client.deliver();
    // The replacement is loaded, but the opening switch was spent on the first ad. The three
    // notifications are load, close and load.
    helper.showInitInterstitialAd();
    expect(second.shows).toBe(0);
    expect(helper.interstitialAd).toBe(second);
    expect(notified).toHaveBeenCalledTimes(3);
  });

  it('shows on demand without changing anything when the manifest does not ask for one on opening', async () => {
    const { helper, notified, client } = start(manifest({ showInit: false }));
    await helper.initialize();
    const ad = client.deliver();

    helper.showInitInterstitialAd();
    expect(ad.shows).toBe(0);
    helper.prepareShowInterstitial();
    helper.prepareShowInterstitial();

    expect(ad.shows).toBe(2);
    // Showing leaves the loaded flag set and requests nothing; that happens on close, which this
    // test never triggers.
    expect([helper.isInterstitialLoaded, client.requests.length, ad.disposals]).toEqual([true, 1, 0]);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('runs onClosed first, then requests exactly one new interstitial per close', async () => {
    const { helper, notified, client } = start(manifest({ banner: false }));
    await helper.initialize();
    client.deliver();
    // The expectation runs inside the callback, proving that the flag is still set at that moment.
    // A failure there would surface through `ad.close()`.
    const onClosed = jest.fn(() => expect(helper.isInterstitialLoaded).toBe(true));
    // Makes the second request, the first having come from `initialize`. The close below adds the
    // third, and its single notification comes from clearing the loaded flag.
    helper.loadInterstitialAd(onClosed);
    const ad = client.deliver();
    notified.mockClear();

    ad.close();

    expect(onClosed).toHaveBeenCalledTimes(1);
    expect(client.requests).toHaveLength(3);
    expect(notified).toHaveBeenCalledTimes(1);
  });
});

describe('failures and disposal', () => {
  it('logs failed loads, clears the flags and retries nothing', async () => {
    const { helper, notified, client } = start(manifest());
    await helper.initialize();
    const banner = client.banners[0];
    const first = client.deliver();
    // Closing the first ad produces the request at index 1, which is the one failed below.
    first.close();
    notified.mockClear();
    log.mockClear();

    banner.fail({ message: 'No fill.' });
    client.requests[1].onAdFailedToLoad({ message: 'Timeout.' });

    expect(logLines()).toEqual(['Failed to load a banner ad: No fill.', 'Failed to load an interstitial ad: Timeout.']);
    expect([helper.isBannerLoaded, helper.isInterstitialLoaded]).toEqual([false, false]);
    // The references outlive the failures, so a non-null ad does not mean a usable one; the flags
    // tell that.
    expect([helper.bannerAd, helper.interstitialAd]).toEqual([banner, first]);
    // The failure callback disposed the banner once. One banner and two requests show that neither
    // failure led to another attempt.
    expect([banner.disposals, client.banners.length, client.requests.length]).toEqual([1, 1, 2]);
    expect(notified).toHaveBeenCalledTimes(2);
    helper.prepareShowInterstitial();
    expect(first.shows).toBe(0);
  });

  it('passes every call on to both ads, keeping references, flags and subscribers', async () => {
    const { helper, notified, client } = start(manifest());
    await helper.initialize();
    const banner = client.banners[0];
    banner.succeed();
    const ad = client.deliver();
    notified.mockClear();

    helper.disposeAd();
    helper.disposeAd();

    // Releasing an ad a second time is the client's no-op; the controller need not track it.
    expect([banner.disposals, ad.disposals]).toEqual([2, 2]);
    expect([helper.bannerAd, helper.interstitialAd, helper.isBannerLoaded, helper.isInterstitialLoaded]).toEqual([
      banner,
      ad,
      true,
      true,
    ]);
    expect(notified).not.toHaveBeenCalled();
    expect(helper.hasListeners).toBe(true);
  });

  // The columns after the text are the error message, the banners created and whether ads count as
  // enabled. An undefined message accepts any error, as the parser's wording is not fixed here.
  // The last two rows fail after ads were enabled, and only the very last gets past the banner
  // step, hence its one banner.
  it.each([
    ['a missing manifest', null, 'Unable to load asset: assets/data/manifest.json', 0, false],
    ['text that is not JSON', '{"appID":', undefined, 0, false],
    ['a top-level array', '[]', 'assets/data/manifest.json is not a JSON object', 0, false],
    ['a broken opening switch', manifest({ showInit: 'yes' }), 'Admob.isShowInitApp is not set', 0, true],
    ['no interstitial unit', manifest({ ios: { interstitialID: null } }), 'interstitialID is missing', 1, true],
  ])('ends initialize with the error on %s', async (_, text, message, banners, enabled) => {
    const { helper, notified, client } = start(text);
    log.mockClear();

    await expect(helper.initialize()).rejects.toThrow(message);

    expect(client.banners.map((b) => b.loads)).toEqual(Array(banners).fill(1));
    expect([client.requests.length, helper.isEnableAds, notified.mock.calls.length]).toEqual([0, enabled, 0]);
    // These errors reach the caller as a rejection; the "Failed" lines belong to ads that did not
    // load.
    expect(logLines().filter((line) => line.startsWith('Failed'))).toEqual([]);
  });

  it('ends only the banner step at a missing bannerID, leaving its rejection to nobody', async () => {
    const { helper, notified, client } = start(manifest({ interstitial: false, ios: { bannerID: 7 } }));
    // A spy without a replacement still runs the real method and keeps the promise it returned.
    // `initialize` drops that promise, so this is how the test gets at the rejection.
    const bannerStep = jest.spyOn(helper, 'loadInitialAdmobBanners');

    await helper.initialize();

    await expect(bannerStep.mock.results[0].value).rejects.toThrow('PlatformAdmob.bannerID is not set');
    expect([client.banners.length, helper.isBannerLoaded, helper.isEnableAds, notified.mock.calls.length]).toEqual([
      0,
      false,
      true,
      0,
    ]);
  });
});
