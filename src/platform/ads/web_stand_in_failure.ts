import { blankUnitIdError } from './unit_id';

/**
 * `?ads=fail` in the page address makes every load fail, so the failure paths can be driven. Read as the
 * bundle starts, since the navigator rewrites the address soon after.
 */
const kLoadFailure =
  typeof location !== 'undefined' && new URLSearchParams(location.search).get('ads') === 'fail'
    ? 'Test ad failed to load (ads=fail)'
    : null;

/** The failure the stand-in answers a load with, if any. */
export function failureFor(adUnitId: string): string | null {
  return blankUnitIdError(adUnitId)?.message ?? kLoadFailure;
}
