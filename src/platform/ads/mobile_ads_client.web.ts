/*
 * Answers ad loads in the browser without a network: after a short delay it reports either a drawn
 * test ad or a failure. A loaded interstitial keeps a handle to its overlay while it is on screen,
 * and that handle decides what show and dispose do.
 */
import type { InterstitialAd, InterstitialOptions, MobileAdsClient } from './types';
import { WebBannerAd } from './web_banner_ad';
import { removeInterstitial, showInterstitial, type ShownInterstitial } from './web_interstitial_overlay';
import { failureFor } from './web_stand_in_failure';

export { AdOverlayHost, BannerAdView } from './web_ad_views';
export type { AdError, BannerAd, InterstitialAd, MobileAdsClient } from './types';

// The browser has no ad network: this stand-in answers like one, a little later.
const INTERSTITIAL_LOAD_MS = 200;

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
      // Cleared before the handler runs, so a handler that calls show() again is not ignored.
      this._shown = null;
      this._onClosed?.(this);
    });
  }

  dispose(): void {
    this._disposed = true;
    // Takes the overlay down directly; _onClosed is not called from here.
    if (this._shown !== null) removeInterstitial(this._shown);
    this._shown = null;
  }
}

const client: MobileAdsClient = {
  createBanner: (options) => new WebBannerAd(options),
  loadInterstitial({ adUnitId, onAdLoaded, onAdFailedToLoad }: InterstitialOptions): void {
    setTimeout(() => {
      // Checked when the timer fires, so a blank ID also fails late and not during the call.
      const failure = failureFor(adUnitId);
      if (failure === null) onAdLoaded(new WebInterstitialAd());
      else onAdFailedToLoad({ message: failure });
    }, INTERSTITIAL_LOAD_MS);
  },
};

export function getMobileAdsClient(): MobileAdsClient {
  return client;
}
