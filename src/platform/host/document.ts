import { I18nManager } from 'react-native';

/** Prepares the host. Phones have no page; their layout stays left to right whatever the device language. */
export function prepareDocument(): void {
  I18nManager.allowRTL(false);
  I18nManager.forceRTL(false);
}
