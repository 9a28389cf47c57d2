/*
 * Mounts the splash screen as the first route of a real stack navigator and moves fake time
 * forward, to check its growing band and its handover to the main screen. The navigation call is a
 * mock that passes through to the real function, so the tests can count calls and also see the
 * screen change.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render, screen } from '@testing-library/react-native';
import { Easing, StyleSheet, Text } from 'react-native';

import { recordDesignScreen } from '../../../common/configs/size_config';
import { replaceWithNamed } from '../../../common/navigation/route_navigation';
import { SplashScreen } from './splash_view';

jest.mock('../../../common/navigation/route_navigation', () => ({ replaceWithNamed: jest.fn() }));
/**
 * Fetched past the mock, so that a recorded call can still navigate.
 */
const { replaceWithNamed: realReplaceWithNamed } = jest.requireActual<
  typeof import('../../../common/navigation/route_navigation')
>('../../../common/navigation/route_navigation');

const Stack = createStackNavigator();

function MainScreenStandIn() {
  return <Text>main screen</Text>;
}

function mount() {
  return render(
    <NavigationContainer>
      <Stack.Navigator initialRouteName="SplashScreen" screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="SplashScreen">{() => <SplashScreen duration={5000} curve={Easing.linear} />}</Stack.Screen>
        <Stack.Screen name="MainScreen" component={MainScreenStandIn} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
const bandHeight = () => StyleSheet.flatten(screen.getByTestId('splash-band').props.style).height;

beforeEach(() => {
  jest.mocked(replaceWithNamed).mockClear().mockImplementation(realReplaceWithNamed);
  // Comes before mount, so that timers the splash screen starts run on the fake clock.
  jest.useFakeTimers();
  recordDesignScreen({ width: 360, height: 640 });
});

afterEach(() => jest.useRealTimers());

describe('SplashScreen', () => {
  it('shows the title in capitals in a band that starts 0 high and grows along the curve', async () => {
    mount();
    expect(screen.getByText('VELLUMO')).toBeOnTheScreen();
    expect(bandHeight()).toBe(0);
    await advance(1500);
    // 1500 of 5000 ms on a linear curve is 0.3 of the growth; with 0 digits of precision the
    // height may differ from 30 by less than 0.5.
    expect(bandHeight()).toBeCloseTo(30, 0);
  });

  it('is replaced by the main screen 3 s after it was made, not before', async () => {
    mount();
    await advance(2999);
    expect(replaceWithNamed).not.toHaveBeenCalled();
    expect(screen.getByText('VELLUMO')).toBeOnTheScreen();
    await advance(1);
    expect(replaceWithNamed).toHaveBeenCalledTimes(1);
    expect(replaceWithNamed).toHaveBeenCalledWith(expect.anything(), 'MainScreen');
    expect(screen.getByText('main screen')).toBeOnTheScreen();
    expect(screen.queryByText('VELLUMO')).toBeNull();
  });

  it('replaces nothing once it has gone before its 3 s are up', async () => {
    const view = mount();
    await advance(1000);
    view.unmount();
    // Brings the clock to 6000 ms, past the 3000 ms mark, so a timer that outlived the unmount
    // would show up as a call.
    await advance(5000);
    expect(replaceWithNamed).not.toHaveBeenCalled();
  });
});
