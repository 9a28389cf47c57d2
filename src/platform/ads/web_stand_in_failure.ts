import { blankUnitIdError } from './unit_id';

// The page's query as it was opened: the navigator rewrites the address soon after the start, and this
// module may first run after that (modules run when first used). The navigation entry keeps the
// address the page was loaded from.
function openedQuery(): string {
  const opened = typeof performance === 'undefined' ? undefined : performance.getEntriesByType?.('navigation')[0]?.name;
  if (opened !== undefined) return new URL(opened).search;
  return typeof location === 'undefined' ? '' : location.search;
}

/** `?ads=fail` in the page address makes every load fail, so the failure paths can be driven. */
const kLoadFailure =
  new URLSearchParams(openedQuery()).get('ads') === 'fail' ? 'Test ad failed to load (ads=fail)' : null;

/** The failure the stand-in answers a load with, if any. */
export function failureFor(adUnitId: string): string | null {
  return blankUnitIdError(adUnitId)?.message ?? kLoadFailure;
}
