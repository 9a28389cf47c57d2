import type { ViewProps } from 'react-native';

/**
 * What keeps a subtree out of reach of the keyboard, the pointer and screen readers while `unreachable`.
 * `inert` also takes it out of the Tab order, which aria-hidden alone would not.
 */
export function reachability(unreachable: boolean): ViewProps {
  // react-native-web passes `inert` through to the element; React Native's types do not know it.
  return { inert: unreachable } as ViewProps;
}
