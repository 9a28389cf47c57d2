import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext } from 'react';

/**
 * A check, made when it is called, of whether the calling view's page is the navigator's top page; a
 * covered page is not, and a view outside any navigator counts as on top. Read at the moment it matters,
 * it keeps no state of its own to go stale or to redraw the page.
 */
export function useRouteOnTop(): () => boolean {
  const navigation = useContext(NavigationContext);
  return useCallback(() => navigation?.isFocused() ?? true, [navigation]);
}
