/*
 * Checks how the paging hook turns page keys into calls on its screen, with the keyboard module
 * replaced by mocks. A component that draws nothing runs the hook, and the mocked subscription
 * keeps the handler object the hook passes to it. A test therefore renders first, then calls those
 * handlers as key presses would, and looks at the paging callbacks or the mocked press.
 */
import { NavigationContext } from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import type { ComponentProps } from 'react';

import { pressControlNamed, subscribePageKeys, type PageKeyHandlers } from '../../../platform/input/keyboard';
import { SoundModel } from '../../models/sound/sound_model';
import { useKeyboardPaging, type KeyboardPaging } from './use_keyboard_paging';

jest.mock('../../../platform/input/keyboard', () => ({
  subscribePageKeys: jest.fn(),
  pressControlNamed: jest.fn(),
}));

const subscribe = jest.mocked(subscribePageKeys);
const press = jest.mocked(pressControlNamed);

/**
 * A hook runs only inside a component, and returning null leaves its effects as the one thing to
 * observe.
 */
function Probe(props: KeyboardPaging) {
  useKeyboardPaging(props);
  return null;
}

/**
 * Each call makes new mock functions, so two results can stand for two renders with different
 * handlers. Overrides are spread last and win.
 */
function paging(overrides: Partial<KeyboardPaging> = {}): KeyboardPaging {
  return {
    onPrevious: jest.fn(),
    onNext: jest.fn(),
    currentSound: () => SoundModel.fromJson({ title: 'Bell' }),
    ...overrides,
  };
}

let handlers: PageKeyHandlers;
const unsubscribe = jest.fn();
const release = jest.fn();

beforeEach(() => {
  // mockReset also drops the implementation, so it has to be given again before every test.
  subscribe.mockReset().mockImplementation((given) => {
    handlers = given;
    return unsubscribe;
  });
  press.mockReset().mockReturnValue(release);
  release.mockReset();
  unsubscribe.mockReset();
});

describe('useKeyboardPaging', () => {
  it('listens once for the screen and stops when it goes', () => {
    const screen = render(<Probe {...paging()} />);
    // The second render brings new function objects, so an effect that depended on them would
    // subscribe twice.
    screen.rerender(<Probe {...paging()} />);
    expect(subscribe).toHaveBeenCalledTimes(1);
    screen.unmount();
    expect(unsubscribe).toHaveBeenCalledTimes(1);
  });

  it('steps with the handlers of the latest render', () => {
    const first = paging();
    const latest = paging();
    const screen = render(<Probe {...first} />);
    screen.rerender(<Probe {...latest} />);
    handlers.previous();
    // One step back against two forward, so swapped handlers would show in the counts.
    handlers.next();
    handlers.next();
    expect(latest.onPrevious).toHaveBeenCalledTimes(1);
    expect(latest.onNext).toHaveBeenCalledTimes(2);
    expect(first.onPrevious).not.toHaveBeenCalled();
  });

  it('presses the current picture by the name its page gives it, and hands back the release', () => {
    render(<Probe {...paging()} />);
    expect(handlers.activate()).toBe(release);
    expect(press).toHaveBeenCalledWith('Play Bell');
  });

  it.each([
    { name: 'outside a navigator', navigation: undefined, active: true },
    { name: 'on the top page', navigation: { isFocused: () => true }, active: true },
    { name: 'on a covered page', navigation: { isFocused: () => false }, active: false },
  ])('takes the keys $name: $active', ({ navigation, active }) => {
    render(
      <NavigationContext.Provider value={navigation as ComponentProps<typeof NavigationContext.Provider>['value']}>
        <Probe {...paging()} />
      </NavigationContext.Provider>,
    );
    // The handler is called after the render, so the answer comes through the hook's ref.
    expect(handlers.active()).toBe(active);
  });

  it.each<{ name: string; sound: SoundModel | undefined; found: null; lines: number }>([
    { name: 'no sound yet', sound: undefined, found: null, lines: 0 },
    { name: 'no picture on screen', sound: SoundModel.fromJson({ title: 'Bell' }), found: null, lines: 1 },
  ])('with $name it presses nothing and writes $lines log lines', ({ sound, found, lines }) => {
    // Without a sound the hook returns before this mock is reached, hence no press and no log
    // line.
    press.mockReturnValue(found);
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    render(<Probe {...paging({ currentSound: () => sound })} />);
    expect(handlers.activate()).toBeNull();
    expect(press).toHaveBeenCalledTimes(sound === undefined ? 0 : 1);
    expect(log).toHaveBeenCalledTimes(lines);
  });
});
