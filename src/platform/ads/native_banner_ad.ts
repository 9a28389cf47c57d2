import { BannerAdSize } from 'react-native-google-mobile-ads';

import { hostBanner, unhostBanner, type HostedBanner } from './native_banner_registry';
import { startSdk } from './native_sdk';
import type { BannerAd, BannerOptions } from './types';
import { blankUnitIdError } from './unit_id';

let nextKey = 0;

/**
 * A banner whose library view only the visible slot mounts. That view sends the request as it mounts and
 * goes for good when it unmounts, so each banner makes at most one request.
 */
export class NativeBannerAd implements BannerAd {
  readonly width: number;
  readonly height: number;
  // 'starting': waiting for consent and the SDK; 'hosted': its view may mount in the slot;
  // 'settled': the first outcome is reported, later ones are the library's refreshes.
  private _phase: 'new' | 'starting' | 'hosted' | 'settled' | 'ended' = 'new';
  private readonly _hosted: HostedBanner;

  constructor(private readonly _options: BannerOptions) {
    const { width, height } = _options;
    this.width = width;
    this.height = height;
    this._hosted = {
      key: `banner-${nextKey++}`,
      props: {
        unitId: _options.adUnitId,
        size: width === 320 && height === 50 ? BannerAdSize.BANNER : `${width}x${height}`,
        onAdLoaded: () => {
          if (this._settle()) this._options.onAdLoaded(this);
        },
        onAdFailedToLoad: (error) => {
          if (this._settle()) this._options.onAdFailedToLoad(this, { message: error.message });
        },
      },
      viewGone: () => this.dispose(),
    };
  }

  load(): void {
    if (this._phase !== 'new') return;
    this._phase = 'starting';
    // The library view throws on an empty unit ID; a blank one is a failed load instead.
    const blank = blankUnitIdError(this._options.adUnitId);
    void (blank === null ? startSdk() : Promise.resolve(blank.message)).then((refusal) => {
      if (this._phase !== 'starting') return;
      if (refusal !== null) {
        this._phase = 'ended';
        this._options.onAdFailedToLoad(this, { message: refusal });
        return;
      }
      this._phase = 'hosted';
      hostBanner(this._hosted);
    });
  }

  dispose(): void {
    this._phase = 'ended';
    unhostBanner(this._hosted);
  }

  private _settle(): boolean {
    if (this._phase !== 'hosted') return false;
    this._phase = 'settled';
    return true;
  }
}
