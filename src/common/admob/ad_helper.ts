/*
 * Reads the ad manifest, requests a banner and an interstitial through the mobile ads client, and
 * notifies subscribers as ads load, fail or close. The manifest must be stored before either kind
 * is requested, since both loads read it through a getter that throws while it is unset. Client
 * callbacks keep the loaded flags, and the show methods do nothing unless those flags allow it. A
 * closed interstitial is disposed and the next one requested, so the cycle renews itself until a
 * load fails.
 */
import { Platform } from 'react-native';

import { getMobileAdsClient, type BannerAd, type InterstitialAd } from '../../platform/ads/mobile_ads_client';
import { readTextAsset } from '../../platform/assets';
import { decodeJson, isJsonObject } from '../../platform/json';
import { printLog } from '../constants/general';
import { AdMobModel, type PlatformAdmob } from '../models/admob_model';
import { ChangeNotifier } from '../state/change_notifier';

const kManifestPath = 'assets/data/manifest.json';
const kBannerWidth = 320;
const kBannerHeight = 50;

const doNothing = (): void => undefined;

/** The app's one ad controller: loads, shows and disposes the banner and the interstitials. */
export class AdHelper extends ChangeNotifier {
  private static _instance: AdHelper | undefined;

  private _admob: AdMobModel | undefined;
  private _bannerAd: BannerAd | null = null;
  private _interstitialAd: InterstitialAd | null = null;
  private _isEnableAds = false;
  private _isBannerLoaded = false;
  private _isInterstitialLoaded = false;
  private _isShowInitApp = false;

  /** Gives the one instance, made on first use. */
  constructor() {
    // Returning the existing object before super() skips the field initialisers, so a repeated
    // `new AdHelper()` keeps the ads, flags and subscribers already held.
    const instance = AdHelper._instance;
    if (instance !== undefined) return instance;
    super();
    AdHelper._instance = this;
  }

  get admob(): AdMobModel {
    if (this._admob === undefined) throw new Error('AdHelper.admob is not set');
    return this._admob;
  }

  get bannerAd(): BannerAd | null {
    return this._bannerAd;
  }

  get interstitialAd(): InterstitialAd | null {
    return this._interstitialAd;
  }

  get isEnableAds(): boolean {
    return this._isEnableAds;
  }

  get isBannerLoaded(): boolean {
    return this._isBannerLoaded;
  }

  get isInterstitialLoaded(): boolean {
    return this._isInterstitialLoaded;
  }

  get isShowInitApp(): boolean {
    return this._isShowInitApp;
  }

  /** Notifies nobody. */
  set isShowInitApp(value: boolean) {
    this._isShowInitApp = value;
  }

  /** Completes once the manifest is read and the loads are requested, not when an ad has loaded. */
  async initialize(): Promise<void> {
    await this.loadInitialAdmob();
  }

  async loadInitialAdmob(): Promise<void> {
    const json = decodeJson(await readTextAsset(kManifestPath));
    if (!isJsonObject(json)) throw new Error(`${kManifestPath} is not a JSON object`);
    this._admob = AdMobModel.fromJson(json);
    const manifest = this.admob.admob;
    // With both formats off nothing is requested, and the disabled flag keeps the show methods
    // idle. One enabled format is enough to go on; each load then checks its own switch.
    if (!(manifest.isEnableBanner || manifest.isEnableInterstitial)) {
      this._isEnableAds = false;
      return;
    }
    this._isEnableAds = true;
    // The manifest can only raise this flag; when it doesn't ask for the opening ad, an earlier
    // value stays.
    if (manifest.isShowInitApp) this._isShowInitApp = true;
    // A banner step that fails ends on its own; the interstitial is still requested.
    void this.loadInitialAdmobBanners();
    this.loadInterstitialAd(doNothing);
  }

  async loadInitialAdmobBanners(): Promise<void> {
    if (!this.admob.admob.isEnableBanner) {
      this._setBannerLoaded(false);
      return;
    }
    const adUnitId = this._platformAdmob().bannerID;
    const banner = getMobileAdsClient().createBanner({
      adUnitId,
      width: kBannerWidth,
      height: kBannerHeight,
      onAdLoaded: () => this._setBannerLoaded(true),
      onAdFailedToLoad: (ad, error) => {
        printLog(`Failed to load a banner ad: ${error.message}`);
        this._setBannerLoaded(false);
        ad.dispose();
      },
    });
    // The reference is stored before loading starts, so it is already set when the loaded callback
    // notifies. A non-null banner therefore doesn't mean a loaded one; isBannerLoaded tells that.
    this._bannerAd = banner;
    banner.load();
  }

  /**
   * `onClosed` belongs to this one ad: the replacement requested after closing gets a callback
   * that does nothing.
   */
  loadInterstitialAd(onClosed: () => void): void {
    if (!this.admob.admob.isEnableInterstitial) return;
    const adUnitId = this._platformAdmob().interstitialID;
    // During start-up this throw rejects initialize(), after the banner has already been
    // requested.
    if (adUnitId === null) throw new Error('PlatformAdmob.interstitialID is missing from the ad manifest');
    getMobileAdsClient().loadInterstitial({
      adUnitId,
      onAdLoaded: (ad) => {
        this._interstitialAd = ad;
        ad.setOnClosed((closed) => {
          onClosed();
          // The flag drops before the ad is disposed because _interstitialAd still points to the
          // closed ad; until the replacement loads, only the flag stops the show methods from
          // using it.
          this._setInterstitialLoaded(false);
          closed.dispose();
          this.loadInterstitialAd(doNothing);
        });
        // Raised last, so a subscriber that shows the ad on this notification finds the reference
        // and the close handler in place.
        this._setInterstitialLoaded(true);
      },
      onAdFailedToLoad: (error) => {
        printLog(`Failed to load an interstitial ad: ${error.message}`);
        // No retry follows a failed load; another call to loadInterstitialAd is needed.
        this._setInterstitialLoaded(false);
      },
    });
  }

  prepareShowInterstitial(): void {
    if (this._isEnableAds && this._interstitialAd !== null && this._isInterstitialLoaded) {
      this._interstitialAd.show();
    }
  }

  showInitInterstitialAd(): void {
    if (this._isEnableAds && this._interstitialAd !== null && this._isInterstitialLoaded && this._isShowInitApp) {
      this._interstitialAd.show();
      // Clearing the flag limits the opening ad to one showing. If no ad was ready, the flag stays
      // up and a later call can still show it.
      this.isShowInitApp = false;
    }
  }

  /** Ends the controller with the composition that provided it; the next use makes a new one. */
  override dispose(): void {
    super.dispose();
    // The identity check keeps a late dispose of an old controller from clearing a newer one.
    if (AdHelper._instance === this) AdHelper._instance = undefined;
  }

  /** Releases the ads; the references, the flags and the subscribers stay. */
  disposeAd(): void {
    this._bannerAd?.dispose();
    this._interstitialAd?.dispose();
  }

  private _platformAdmob(): PlatformAdmob {
    const manifest = this.admob.admob;
    return Platform.OS === 'android' ? manifest.androidAdmob : manifest.iosAdmob;
  }

  /**
   * Notifies even when the value is unchanged.
   */
  private _setBannerLoaded(value: boolean): void {
    this._isBannerLoaded = value;
    this.notifyListeners();
  }

  private _setInterstitialLoaded(value: boolean): void {
    this._isInterstitialLoaded = value;
    this.notifyListeners();
  }
}
