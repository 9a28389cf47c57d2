import type { AdError } from './types';

/** The failure of a load whose ad unit ID is empty or only spaces: such a request never leaves the app. */
export function blankUnitIdError(adUnitId: string): AdError | null {
  return adUnitId.trim() === '' ? { message: 'The ad unit ID is blank' } : null;
}
