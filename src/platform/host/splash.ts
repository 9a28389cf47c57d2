import * as SplashScreen from 'expo-splash-screen';

/** Keeps the launch screen up until `releaseSplash`. */
export function holdSplash(): void {
  SplashScreen.preventAutoHideAsync().catch((error: unknown) => {
    console.warn(`[splash] could not hold the launch screen: ${String(error)}`);
  });
}

/** Lets the first frame show; releasing when nothing is held does nothing. */
export function releaseSplash(): void {
  // hideAsync rejects when no launch screen is held, which is the documented no-op case.
  SplashScreen.hideAsync().catch(() => undefined);
}
