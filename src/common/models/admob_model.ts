/*
 * Turns the ad manifest's JSON into three nested records and back. Each `fromJson` creates an
 * empty record and fills it through `decodeInOrder`, one step per field, while a `FieldReader`
 * checks the types. A fault is logged and ends only the record it occurs in, so the caller still
 * gets an object, perhaps partly filled. Reading a required field that was not filled then throws,
 * and `toJson` throws with it because it goes through the same getters.
 */
import { isJsonObject, jsonInteger, jsonTypeName, type JsonObject } from '../../platform/json';
import { printLog } from '../constants/general';

/**
 * Only undefined counts as unset: false, `0n` and an empty string are valid values and pass
 * through.
 */
function required<T>(value: T | undefined, name: string): T {
  if (value === undefined) throw new Error(`${name} is not set`);
  return value;
}

/** Reads one record's fields; each read throws a described error when the value does not fit. */
class FieldReader {
  /**
   * `_record` serves only to name the record in error messages.
   */
  constructor(
    private readonly _json: JsonObject,
    private readonly _record: string,
  ) {}

  /**
   * Counts own keys only, so a name inherited from `Object.prototype`, such as `toString`, is not
   * taken for a field. Borrowing the method from the prototype also works when the document has a
   * key called `hasOwnProperty`.
   */
  private _has(key: string): boolean {
    return Object.prototype.hasOwnProperty.call(this._json, key);
  }

  /** An absent key reads as null. */
  private _value(key: string): unknown {
    return this._has(key) ? (this._json[key] ?? null) : null;
  }

  /**
   * Returns the error for the caller to throw. `_value` gives null for both an absent key and a
   * null one, so the key is looked up again here to tell "is missing" from "got null". Numbers are
   * quoted with their value, as in "got the number 7", because their spelling can be the fault.
   */
  private _fault(key: string, expected: string): Error {
    if (!this._has(key)) return new Error(`${this._record}: "${key}" is missing`);
    const value = this._json[key];
    const found = jsonTypeName(value) === 'number' ? `the number ${String(value)}` : jsonTypeName(value);
    return new Error(`${this._record}: "${key}" must be ${expected}, got ${found}`);
  }

  /**
   * An absent key arrives as null and fails the type check, which makes the field required. An
   * empty string is accepted.
   */
  string(key: string): string {
    const value = this._value(key);
    if (typeof value !== 'string') throw this._fault(key, 'a string');
    return value;
  }

  /**
   * `jsonInteger` answers undefined for a value it does not accept. The result is a bigint because
   * a 64-bit value such as 9223372036854775807 has no exact `number`.
   */
  integer(key: string): bigint {
    const value = jsonInteger(this._value(key));
    if (value === undefined) throw this._fault(key, 'an integer without a fraction part');
    return value;
  }

  /**
   * Absent and null both mean false and are no fault, but `"true"` and `1` are.
   */
  flag(key: string): boolean {
    const value = this._value(key);
    if (value === null) return false;
    if (typeof value !== 'boolean') throw this._fault(key, 'true or false');
    return value;
  }

  optionalString(key: string): string | null {
    const value = this._value(key);
    if (value === null) return null;
    if (typeof value !== 'string') throw this._fault(key, 'a string');
    return value;
  }

  /**
   * `decode` is called as a bare function, so a static `fromJson` passed in must not use `this`. A
   * fault inside the nested record is caught by its own decoder, so here only a value that is not
   * an object fails.
   */
  record<T>(key: string, decode: (json: JsonObject) => T): T {
    const value = this._value(key);
    if (!isJsonObject(value)) throw this._fault(key, 'an object');
    return decode(value);
  }
}

/** Runs the field steps in order; the first failing one is logged and ends the record's decoding. */
function decodeInOrder(steps: readonly (() => void)[]): void {
  try {
    // The `try` encloses the whole loop and not the single step, so one failure skips the steps
    // that remain while earlier assignments stay.
    for (const step of steps) step();
  } catch (error) {
    printLog(error instanceof Error ? error.message : error);
  }
}

/** The ad unit identifiers of one operating system. */
export class PlatformAdmob {
  /**
   * Undefined marks a required field that has not been decoded, and its getter throws on it.
   */
  private _bannerID: string | undefined;
  private _frequencyShowInterstitial: bigint | undefined;
  /**
   * Null stands both for an absent identifier and for one that decoding did not reach, so this
   * getter and the three below do not throw.
   */
  private _interstitialID: string | null = null;
  private _nativeID: string | null = null;
  private _openID: string | null = null;
  private _rewardID: string | null = null;

  get bannerID(): string {
    return required(this._bannerID, 'PlatformAdmob.bannerID');
  }

  get frequencyShowInterstitial(): bigint {
    return required(this._frequencyShowInterstitial, 'PlatformAdmob.frequencyShowInterstitial');
  }

  get interstitialID(): string | null {
    return this._interstitialID;
  }

  get nativeID(): string | null {
    return this._nativeID;
  }

  get openID(): string | null {
    return this._openID;
  }

  get rewardID(): string | null {
    return this._rewardID;
  }

  static fromJson(json: JsonObject): PlatformAdmob {
    const record = new PlatformAdmob();
    const read = new FieldReader(json, 'PlatformAdmob');
    // The order of the steps decides what a fault costs. With `frequencyShowInterstitial` written
    // as `3.0`, `bannerID` is kept and the four identifiers after it stay null.
    decodeInOrder([
      () => {
        record._bannerID = read.string('bannerID');
      },
      () => {
        record._frequencyShowInterstitial = read.integer('frequencyShowInterstitial');
      },
      () => {
        record._interstitialID = read.optionalString('interstitialID');
      },
      () => {
        record._nativeID = read.optionalString('nativeID');
      },
      () => {
        record._openID = read.optionalString('openID');
      },
      () => {
        record._rewardID = read.optionalString('rewardID');
      },
    ]);
    return record;
  }

  /**
   * The order of the keys here is the order in the encoded text. Values come from the getters, so
   * an unset required field throws and no partial document is produced.
   */
  toJson(): JsonObject {
    return {
      bannerID: this.bannerID,
      frequencyShowInterstitial: this.frequencyShowInterstitial,
      interstitialID: this.interstitialID,
      nativeID: this.nativeID,
      openID: this.openID,
      rewardID: this.rewardID,
    };
  }
}

/** The ad switches and the two platform records. */
export class Admob {
  private _androidAdmob: PlatformAdmob | undefined;
  private _iosAdmob: PlatformAdmob | undefined;
  /**
   * A switch that is undefined was hit or cut off by a fault, while false may also come from an
   * absent or null key.
   */
  private _isEnableBanner: boolean | undefined;
  private _isEnableInterstitial: boolean | undefined;
  private _isEnableNative: boolean | undefined;
  private _isShowHomeBanner: boolean | undefined;
  private _isShowInitApp: boolean | undefined;
  private _minTimeToShowInterstitial: bigint | undefined;

  get androidAdmob(): PlatformAdmob {
    return required(this._androidAdmob, 'Admob.androidAdmob');
  }

  get iosAdmob(): PlatformAdmob {
    return required(this._iosAdmob, 'Admob.iosAdmob');
  }

  get isEnableBanner(): boolean {
    return required(this._isEnableBanner, 'Admob.isEnableBanner');
  }

  get isEnableInterstitial(): boolean {
    return required(this._isEnableInterstitial, 'Admob.isEnableInterstitial');
  }

  get isEnableNative(): boolean {
    return required(this._isEnableNative, 'Admob.isEnableNative');
  }

  get isShowHomeBanner(): boolean {
    return required(this._isShowHomeBanner, 'Admob.isShowHomeBanner');
  }

  get isShowInitApp(): boolean {
    return required(this._isShowInitApp, 'Admob.isShowInitApp');
  }

  get minTimeToShowInterstitial(): bigint {
    return required(this._minTimeToShowInterstitial, 'Admob.minTimeToShowInterstitial');
  }

  static fromJson(json: JsonObject): Admob {
    const record = new Admob();
    const read = new FieldReader(json, 'Admob');
    decodeInOrder([
      () => {
        // Stores the platform record even if it is only partly filled, and the later steps go on.
        // Only when `android_admob` is absent or no object does this step fail, leaving everything
        // after it unset.
        record._androidAdmob = read.record('android_admob', PlatformAdmob.fromJson);
      },
      () => {
        record._iosAdmob = read.record('ios_admob', PlatformAdmob.fromJson);
      },
      () => {
        record._isEnableBanner = read.flag('isEnableBanner');
      },
      () => {
        record._isEnableInterstitial = read.flag('isEnableInterstitial');
      },
      () => {
        record._isEnableNative = read.flag('isEnableNative');
      },
      () => {
        record._isShowHomeBanner = read.flag('isShowHomeBanner');
      },
      () => {
        record._isShowInitApp = read.flag('isShowInitApp');
      },
      () => {
        record._minTimeToShowInterstitial = read.integer('minTimeToShowInterstitial');
      },
    ]);
    return record;
  }

  /**
   * The platform records are encoded first, so an unset `bannerID` in one of them throws before an
   * unset switch can.
   */
  toJson(): JsonObject {
    return {
      android_admob: this.androidAdmob.toJson(),
      ios_admob: this.iosAdmob.toJson(),
      isEnableBanner: this.isEnableBanner,
      isEnableInterstitial: this.isEnableInterstitial,
      isEnableNative: this.isEnableNative,
      isShowHomeBanner: this.isShowHomeBanner,
      isShowInitApp: this.isShowInitApp,
      minTimeToShowInterstitial: this.minTimeToShowInterstitial,
    };
  }
}

/** The ad manifest document. */
export class AdMobModel {
  private _appID: string | undefined;
  private _appName: string | undefined;
  private _admob: Admob | undefined;

  get appID(): string {
    return required(this._appID, 'AdMobModel.appID');
  }

  get appName(): string {
    return required(this._appName, 'AdMobModel.appName');
  }

  get admob(): Admob {
    return required(this._admob, 'AdMobModel.admob');
  }

  static fromJson(json: JsonObject): AdMobModel {
    const record = new AdMobModel();
    const read = new FieldReader(json, 'AdMobModel');
    // An empty document fails at the first step: one line is logged and all three fields stay
    // unset.
    decodeInOrder([
      () => {
        record._appID = read.string('appID');
      },
      () => {
        record._appName = read.string('appName');
      },
      () => {
        // A fault within `admob` is logged under its own record's name and does not stop this step
        // from storing the result.
        record._admob = read.record('admob', Admob.fromJson);
      },
    ]);
    return record;
  }

  toJson(): JsonObject {
    return { appID: this.appID, appName: this.appName, admob: this.admob.toJson() };
  }
}
