/*
 * Calls the route table directly and inspects the routes it returns. Pages are checked through the
 * type and props of the element that buildPage returns, so nothing is rendered. Accepted names
 * must keep the caller's settings and slide in iOS style, while other names must lead to one error
 * route with fresh settings.
 */
import type { ComponentProps } from 'react';

import { MainScreen } from '../tamblo/views/main_view/main_view';
import { SoundScreen } from '../tamblo/views/sound_view/sound_view';
import { SplashScreen } from '../tamblo/views/splash_view/splash_view';
import { AppRoute } from './app_route';

describe('AppRoute', () => {
  test('is one instance for the run', () => {
    expect(new AppRoute()).toBe(new AppRoute());
  });

  test.each([
    { name: 'MainScreen', page: MainScreen },
    { name: 'SplashScreen', page: SplashScreen },
    { name: 'SoundScreen', page: SoundScreen },
  ])('$name builds its page with the iOS-style transition and the request settings', ({ name, page }) => {
    const settings = { name, arguments: { from: 'test' } };
    const route = new AppRoute().onGenerateRoute(settings);
    expect(route.buildPage().type).toBe(page);
    expect(route).toMatchObject({ transition: 'ios', maintainState: true, fullscreenDialog: false });
    // toBe compares identity: the route carries the caller's own settings object, so its arguments
    // reach the route untouched.
    expect(route.settings).toBe(settings);
  });

  test('the splash page is five seconds long on the ease-out curve', () => {
    const page = new AppRoute().onGenerateRoute({ name: 'SplashScreen' }).buildPage();
    const props = page.props as ComponentProps<typeof SplashScreen>;
    expect(props.duration).toBe(5000);
    // An ease-out curve runs ahead of linear time: at half the duration this one is at about 0.68.
    expect(props.curve(0.5)).toBeGreaterThan(0.5);
    expect(props.curve(1)).toBeCloseTo(1);
  });

  // Matching is exact, so a change of case, a leading slash or a trailing space is enough to miss.
  // "toString" is a member that plain objects inherit, which a lookup through the prototype chain
  // would wrongly find.
  test.each([['mainscreen'], ['/MainScreen'], ['MainScreen '], [''], ['/error'], [null], [undefined], ['toString']])(
    'the name %p gets the error page named "/error"',
    (name) => {
      const route = new AppRoute().onGenerateRoute({ name, arguments: { dropped: true } });
      expect(route.settings).toEqual({ name: '/error' });
      expect(route).toMatchObject({ transition: 'platform', maintainState: true, fullscreenDialog: false });
      expect(route.buildPage().type).not.toBe(MainScreen);
    },
  );

  test('every call makes a new route', () => {
    const appRoute = new AppRoute();
    // The AppRoute is shared but its routes are not, for page names and error names alike.
    expect(appRoute.onGenerateRoute({ name: 'MainScreen' })).not.toBe(appRoute.onGenerateRoute({ name: 'MainScreen' }));
    expect(appRoute.onGenerateRoute({ name: 'x' })).not.toBe(appRoute.onGenerateRoute({ name: 'x' }));
  });
});
