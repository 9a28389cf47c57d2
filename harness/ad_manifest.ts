import { readFileSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import path from 'node:path';

import { kRepoRoot } from './variant';

/** One platform's ad units. Values are loose: a test may give one of the wrong type on purpose. */
export interface AdUnits {
  readonly [unit: string]: unknown;
}

/** The ads manifest of `assets/data/manifest.json`, as tests write their own. */
export interface AdManifest {
  readonly appID: unknown;
  readonly appName: unknown;
  readonly admob: {
    readonly android_admob: AdUnits;
    readonly ios_admob: AdUnits;
    readonly [setting: string]: unknown;
  };
  readonly [key: string]: unknown;
}

/** What a test changes: settings of `admob` (undefined leaves one out), and the units of one platform or both. */
export interface AdChanges {
  readonly admob?: Readonly<Record<string, unknown>>;
  readonly both?: AdUnits;
  readonly android?: AdUnits;
  readonly ios?: AdUnits;
}

const kManifestFile = path.join('data', 'manifest.json');

/** The manifest the app ships. */
export function shippedAdManifest(): AdManifest {
  return JSON.parse(readFileSync(path.join(kRepoRoot, 'assets', kManifestFile), 'utf8')) as AdManifest;
}

/** A small manifest with both kinds of ad on, the same units on both platforms, and no interstitial on opening. */
export function testAdManifest(): AdManifest {
  const units = { bannerID: 'banner', frequencyShowInterstitial: 3, interstitialID: 'interstitial' };
  return {
    appID: 'app',
    appName: 'Test',
    admob: {
      android_admob: units,
      ios_admob: units,
      isEnableBanner: true,
      isEnableInterstitial: true,
      isShowInitApp: false,
      minTimeToShowInterstitial: 30,
    },
  };
}

/** `manifest` with `changes`, its keys in their order, new ones after them; `manifest` stays as it was. */
export function withAds(manifest: AdManifest, changes: AdChanges): AdManifest {
  const { admob } = manifest;
  return {
    ...manifest,
    admob: {
      ...admob,
      ...changes.admob,
      android_admob: { ...admob.android_admob, ...changes.both, ...changes.android },
      ios_admob: { ...admob.ios_admob, ...changes.both, ...changes.ios },
    },
  };
}

/** Writes `manifest` as the manifest of the assets in `assetsDir`. */
export function writeAdManifest(assetsDir: string, manifest: AdManifest): Promise<void> {
  return writeFile(path.join(assetsDir, kManifestFile), JSON.stringify(manifest));
}
