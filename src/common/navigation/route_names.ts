/** The page every unknown route name leads to. */
export const kErrorRouteName = '/error';

/** The names the route table knows, in the order they are compared. */
export const kRouteNames = ['MainScreen', 'SplashScreen', 'SoundScreen'] as const;

export type RouteName = (typeof kRouteNames)[number];

export function isRouteName(name: unknown): name is RouteName {
  return typeof name === 'string' && (kRouteNames as readonly string[]).includes(name);
}
