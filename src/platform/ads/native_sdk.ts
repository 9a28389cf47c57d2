import mobileAds, { AdsConsent } from 'react-native-google-mobile-ads';

let started: Promise<string | null> | null = null;

/**
 * Gathers consent and starts the SDK, once, before the first request. Resolves to the reason ads may not
 * be requested, or null when they may.
 */
export function startSdk(): Promise<string | null> {
  started ??= (async () => {
    try {
      // Without a network the form cannot load; the consent given in an earlier run still counts.
      const consent = await AdsConsent.gatherConsent().catch(() => AdsConsent.getConsentInfo());
      if (!consent.canRequestAds) return 'Ads may not be requested without consent';
      await mobileAds().initialize();
      return null;
    } catch (error) {
      return error instanceof Error ? error.message : String(error);
    }
  })();
  return started;
}
