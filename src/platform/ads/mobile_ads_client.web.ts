import type { BannerAd, BannerOptions, InterstitialAd, InterstitialOptions, MobileAdsClient } from './types';
import { removeInterstitial, showInterstitial, type ShownInterstitial } from './web_interstitial_overlay';

export { AdOverlayHost, BannerAdView } from './web_ad_views';

// The browser has no ad network: this stand-in answers like one, a little later.
const BANNER_LOAD_MS = 300;
const INTERSTITIAL_LOAD_MS = 200;

/**
 * `?ads=fail` in the page address makes every load fail, so the failure paths can be driven. Read as the
 * bundle starts, since the navigator rewrites the address soon after.
 */
const kLoadFailure =
  typeof location !== 'undefined' && new URLSearchParams(location.search).get('ads') === 'fail'
    ? 'Test ad failed to load (ads=fail)'
    : null;

class WebBannerAd implements BannerAd {
  readonly width: number;
  readonly height: number;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _started = false;
  private _disposed = false;

  constructor(private readonly _options: BannerOptions) {
    this.width = _options.width;
    this.height = _options.height;
  }

  load(): void {
    if (this._started || this._disposed) return;
    this._started = true;
    this._timer = setTimeout(() => {
      this._timer = null;
      if (kLoadFailure === null) this._options.onAdLoaded(this);
      else this._options.onAdFailedToLoad(this, { message: kLoadFailure });
    }, BANNER_LOAD_MS);
  }

  dispose(): void {
    this._disposed = true;
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }
}

class WebInterstitialAd implements InterstitialAd {
  private _onClosed: ((ad: InterstitialAd) => void) | null = null;
  private _shown: ShownInterstitial | null = null;
  private _disposed = false;

  setOnClosed(handler: (ad: InterstitialAd) => void): void {
    this._onClosed = handler;
  }

  show(): void {
    if (this._disposed || this._shown !== null) return;
    this._shown = showInterstitial(() => {
      this._shown = null;
      this._onClosed?.(this);
    });
  }

  dispose(): void {
    this._disposed = true;
    if (this._shown !== null) removeInterstitial(this._shown);
    this._shown = null;
  }
}

const client: MobileAdsClient = {
  createBanner: (options) => new WebBannerAd(options),
  loadInterstitial({ onAdLoaded, onAdFailedToLoad }: InterstitialOptions): void {
    setTimeout(() => {
      if (kLoadFailure === null) onAdLoaded(new WebInterstitialAd());
      else onAdFailedToLoad({ message: kLoadFailure });
    }, INTERSTITIAL_LOAD_MS);
  },
};

export function getMobileAdsClient(): MobileAdsClient {
  return client;
}
