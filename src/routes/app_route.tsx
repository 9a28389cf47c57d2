/*
 * Maps a route name to a record that says how the page is built and how it moves in. A request
 * goes through onGenerateRoute, which either picks a builder from the page table or falls back to
 * the error route. Building is deferred: the record holds a function, and the page element exists
 * only once buildPage is called. The single AppRoute instance keeps no state about requests, so
 * each call stands alone.
 */
import type { ReactElement } from 'react';
import { Easing, StyleSheet, Text, View } from 'react-native';

import { isRouteName, kErrorRouteName, type RouteName } from '../common/navigation/route_names';
import { headingLevel } from '../platform/host/heading_level';
import { MainScreen } from '../tamblo/views/main_view/main_view';
import { SoundScreen } from '../tamblo/views/sound_view/sound_view';
import { SplashScreen } from '../tamblo/views/splash_view/splash_view';

export interface RouteSettings {
  readonly name?: string | null;
  readonly arguments?: unknown;
}

/** "ios" slides in sideways with a back swipe; "platform" is the platform's default page transition. */
export type PageTransition = 'ios' | 'platform';

export interface PageRoute {
  readonly settings: RouteSettings;
  readonly transition: PageTransition;
  readonly maintainState: boolean;
  readonly fullscreenDialog: boolean;
  /**
   * AppNavigator hands this function to the screen detached from its route, so an implementation
   * must not depend on "this".
   */
  buildPage(): ReactElement;
}

/**
 * In milliseconds, so five seconds.
 */
const kSplashDuration = 5000;
// The standard ease-out curve.
const kSplashCurve = Easing.bezier(0, 0, 0.58, 1);

/**
 * The Record type makes the compiler demand a builder for every RouteName, so a name added there
 * without a page fails to compile.
 */
const kPages: Readonly<Record<RouteName, () => ReactElement>> = {
  MainScreen: () => <MainScreen />,
  SplashScreen: () => <SplashScreen duration={kSplashDuration} curve={kSplashCurve} />,
  SoundScreen: () => <SoundScreen />,
};

/** Turns a route name into a page route; every unknown name gets the error page. */
export class AppRoute {
  private static _singleton: AppRoute | undefined;

  /**
   * A constructor that returns an object makes "new" yield that object. The first call stores
   * itself, and later calls get the stored instance back.
   */
  constructor() {
    if (AppRoute._singleton !== undefined) return AppRoute._singleton;
    AppRoute._singleton = this;
  }

  /**
   * A missing, null or unknown name takes the error branch. The check also narrows the name to
   * RouteName, which is what allows the table lookup below it.
   */
  onGenerateRoute(settings: RouteSettings): PageRoute {
    const name = settings.name;
    if (!isRouteName(name)) return this._errorRoute();
    return { settings, transition: 'ios', maintainState: true, fullscreenDialog: false, buildPage: kPages[name] };
  }

  /**
   * Starts from new settings holding just the error name, so the arguments of the failed request
   * are dropped.
   */
  private _errorRoute(): PageRoute {
    return {
      settings: { name: kErrorRouteName },
      transition: 'platform',
      maintainState: true,
      fullscreenDialog: false,
      buildPage: () => <ErrorPage />,
    };
  }
}

function ErrorPage() {
  return (
    <View role="main" style={styles.errorPage}>
      <Text accessibilityRole="header" {...headingLevel(1)}>
        Error
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  errorPage: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
