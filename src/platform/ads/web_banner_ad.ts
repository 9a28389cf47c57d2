/*
 * Stands in for a network banner in the browser: a load sets one timer, whose end either reports a
 * failure or adds the banner to the module's shared list, which views subscribe to, and disposal
 * undoes whichever stage was reached.
 */
import { createStore } from './store';
import type { BannerAd, BannerOptions } from './types';
import { failureFor } from './web_stand_in_failure';

// The browser has no ad network: the stand-in answers like one, a little later.
export const kBannerLoadMs = 300;

const loadedBanners = createStore<readonly BannerAd[]>([]);

/** The banners that have loaded and are not disposed: what the slot draws. */
export const shownBanners = loadedBanners.get;

export const subscribeShownBanners = loadedBanners.subscribe;

export class WebBannerAd implements BannerAd {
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
    // A banner loads at most once, even after a failure, because _started is never reset.
    if (this._started || this._disposed) return;
    this._started = true;
    this._timer = setTimeout(() => {
      this._timer = null;
      const failure = failureFor(this._options.adUnitId);
      if (failure !== null) {
        this._options.onAdFailedToLoad(this, { message: failure });
        return;
      }
      // The list is updated before the callback, so a dispose called inside onAdLoaded finds the
      // banner there and removes it.
      loadedBanners.set([...loadedBanners.get(), this]);
      this._options.onAdLoaded(this);
    }, kBannerLoadMs);
  }

  dispose(): void {
    this._disposed = true;
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
    const loaded = loadedBanners.get();
    if (loaded.includes(this)) loadedBanners.set(loaded.filter((banner) => banner !== this));
  }
}
