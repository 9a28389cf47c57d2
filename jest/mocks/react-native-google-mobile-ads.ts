// Stands in for react-native-google-mobile-ads under Jest: its own setup needs native modules that
// jest-expo does not provide. Tests drive the fakes through `mockAds`. The banner view is the library's
// own component (it needs no native module to render); its host view is "RNGoogleMobileAdsBannerView".
// The package's exports map hides its inner modules, so the view is reached by its file path.
export const { BannerAd } = jest.requireActual<{ BannerAd: typeof import('react-native-google-mobile-ads').BannerAd }>(
  '../../node_modules/react-native-google-mobile-ads/lib/commonjs/ads/BannerAd',
);

export enum AdEventType {
  LOADED = 'loaded',
  ERROR = 'error',
  OPENED = 'opened',
  PAID = 'paid',
  CLICKED = 'clicked',
  CLOSED = 'closed',
  IMPRESSION = 'impression',
}

export enum BannerAdSize {
  BANNER = 'BANNER',
  FULL_BANNER = 'FULL_BANNER',
  LARGE_BANNER = 'LARGE_BANNER',
  MEDIUM_RECTANGLE = 'MEDIUM_RECTANGLE',
}

export interface AdsConsentInfo {
  status: string;
  canRequestAds: boolean;
  privacyOptionsRequirementStatus: string;
  isConsentFormAvailable: boolean;
}

const consentGiven: AdsConsentInfo = {
  status: 'OBTAINED',
  canRequestAds: true,
  privacyOptionsRequirementStatus: 'NOT_REQUIRED',
  isConsentFormAvailable: false,
};

export const AdsConsent = {
  gatherConsent: jest.fn(async (): Promise<AdsConsentInfo> => consentGiven),
  getConsentInfo: jest.fn(async (): Promise<AdsConsentInfo> => consentGiven),
};

const mobileAdsModule = { initialize: jest.fn(async () => []) };
export const MobileAds = () => mobileAdsModule;
export default MobileAds;

type Listener = (payload?: unknown) => void;

export class InterstitialAd {
  private _listeners = new Map<number, { type: AdEventType; listener: Listener }>();
  private _nextId = 0;
  loaded = false;
  readonly load = jest.fn();
  readonly show = jest.fn(async () => undefined);

  private constructor(readonly adUnitId: string) {}

  static createForAdRequest(adUnitId: string): InterstitialAd {
    const ad = new InterstitialAd(adUnitId);
    mockAds.interstitials.push(ad);
    return ad;
  }

  addAdEventListener(type: AdEventType, listener: Listener): () => void {
    const id = this._nextId++;
    this._listeners.set(id, { type, listener });
    return () => this._listeners.delete(id);
  }

  removeAllListeners(): void {
    this._listeners.clear();
  }

  /** Releases the native ad, as the library does: its listeners go with it. */
  readonly destroy = jest.fn(() => this.removeAllListeners());

  get listenerCount(): number {
    return this._listeners.size;
  }

  /** Delivers an event as the native side would. */
  emit(type: AdEventType, payload?: unknown): void {
    if (type === AdEventType.LOADED) this.loaded = true;
    for (const entry of [...this._listeners.values()]) if (entry.type === type) entry.listener(payload);
  }
}

export const mockAds = {
  interstitials: [] as InterstitialAd[],
  consent: AdsConsent,
  mobileAds: mobileAdsModule,
};
