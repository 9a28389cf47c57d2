import {
  NavigationContainer,
  type DocumentTitleOptions,
  type LinkingOptions,
  type ParamListBase,
  type Theme,
} from '@react-navigation/native';
import { CardStyleInterpolators, createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';
import { useMemo } from 'react';
import { Platform } from 'react-native';

import { kAppDisplayName } from '../common/constants/app_info';
import { kErrorRouteName, kRouteNames } from '../common/navigation/route_names';
import { AppRoute, type PageRoute } from './app_route';

const Stack = createStackNavigator();

function optionsFor(route: PageRoute): StackNavigationOptions {
  const shared: StackNavigationOptions = { headerShown: false, presentation: 'card' };
  if (route.transition === 'platform') return shared;
  return {
    ...shared,
    cardStyleInterpolator: CardStyleInterpolators.forHorizontalIOS,
    gestureEnabled: true,
    gestureDirection: 'horizontal',
  };
}

// In the browser the path names the route: "/" is the initial route, "/SplashScreen" its page, anything
// else the error page. Another route opens above the initial one, as if navigated to from it, so the
// initial page has recorded the screen metrics first and the back swipe leads home.
function linkingFor(initialRouteName: string): LinkingOptions<ParamListBase> {
  return {
    prefixes: [],
    config: { screens: Object.fromEntries([...kRouteNames, kErrorRouteName].map((name) => [name, name])) },
    getStateFromPath(path) {
      const trimmed = path.split(/[?#]/)[0].replace(/^\/+/, '');
      const name = trimmed === '' ? initialRouteName : safeDecode(trimmed);
      const resolved = new AppRoute().onGenerateRoute({ name }).settings.name ?? kErrorRouteName;
      const names = resolved === initialRouteName ? [resolved] : [initialRouteName, resolved];
      return { index: names.length - 1, routes: names.map((routeName) => ({ name: routeName })) };
    },
    getPathFromState(state) {
      const current = state.routes[state.index ?? state.routes.length - 1];
      return current.name === initialRouteName ? '/' : `/${current.name === kErrorRouteName ? 'error' : current.name}`;
    },
  };
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

// The tab, the history and a bookmark name the app, not the route (only the browser has a document title).
const documentTitle: DocumentTitleOptions = {
  formatter: (_options, route) => (route?.name === kErrorRouteName ? `Error – ${kAppDisplayName}` : kAppDisplayName),
};

interface AppNavigatorProps {
  initialRouteName: string;
  theme: Theme;
}

/** The app's navigator: every page it can show comes from the route table. */
export function AppNavigator({ initialRouteName, theme }: AppNavigatorProps) {
  const routes = useMemo(() => {
    const appRoute = new AppRoute();
    return [...kRouteNames.map((name) => appRoute.onGenerateRoute({ name })), appRoute.onGenerateRoute({})];
  }, []);
  const linking = useMemo(() => (Platform.OS === 'web' ? linkingFor(initialRouteName) : undefined), [initialRouteName]);
  return (
    <NavigationContainer theme={theme} linking={linking} documentTitle={documentTitle}>
      <Stack.Navigator initialRouteName={initialRouteName} screenOptions={{ headerShown: false }}>
        {routes.map((route) => (
          <Stack.Screen
            key={route.settings.name}
            name={route.settings.name ?? kErrorRouteName}
            options={optionsFor(route)}
          >
            {route.buildPage}
          </Stack.Screen>
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
