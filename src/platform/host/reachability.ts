import type { ViewProps } from 'react-native';

/** What keeps a subtree, and everything in it, out of reach of screen readers while `unreachable`. */
export function reachability(unreachable: boolean): ViewProps {
  return {
    // Android and iOS each hide a subtree their own way.
    importantForAccessibility: unreachable ? 'no-hide-descendants' : 'auto',
    accessibilityElementsHidden: unreachable,
  };
}
