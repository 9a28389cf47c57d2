import { useListenable } from '../state/change_notifier';
import { createLazyProvider } from '../state/lazy_provider';
import type { AdHelper } from './ad_helper';

export const { Provider: AdHelperProvider, useLookup: useAdHelper } = createLazyProvider<AdHelper>('AdHelper');

/** Looks up the ad controller and rebuilds the calling view whenever it notifies. */
export function useAdHelperSubscription(): AdHelper {
  const adHelper = useAdHelper();
  useListenable(adHelper);
  return adHelper;
}
