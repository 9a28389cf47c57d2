import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { BouncingButton } from './bouncing_button';

const touch = { nativeEvent: { locationX: 5, locationY: 6, pageX: 7, pageY: 8 } };

function renderButton() {
  const callbacks = { onPressed: jest.fn(), onLongPressUp: jest.fn(), onLongPressDown: jest.fn() };
  render(<BouncingButton child={<Text>picture</Text>} accessibilityLabel="Play Cat" {...callbacks} />);
  const button = screen.getByRole('button', { name: 'Play Cat' });
  const drawnScale = () => {
    let box = screen.getByText('picture').parent;
    while (box && typeof box.type !== 'string') box = box.parent;
    const style = StyleSheet.flatten(box?.props.style);
    const transform = (style?.transform ?? []) as { scale?: number }[];
    return transform.find((step) => step.scale !== undefined)?.scale;
  };
  return { callbacks, button, drawnScale };
}

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('BouncingButton', () => {
  it('draws its child at 1.2 at rest and at 1.0 while pressed', async () => {
    const { button, drawnScale } = renderButton();
    expect(drawnScale()).toBeCloseTo(1.2);
    fireEvent(button, 'pressIn', touch);
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(drawnScale()).toBeCloseTo(1.0);
  });

  it('reports a tap: touch-down at once, onPressed 100 ms after the release', async () => {
    const { callbacks, button, drawnScale } = renderButton();
    fireEvent(button, 'pressIn', touch);
    expect(callbacks.onLongPressDown).toHaveBeenCalledWith({ localX: 5, localY: 6, globalX: 7, globalY: 8 });
    fireEvent(button, 'pressOut', touch);
    fireEvent.press(button, touch);
    await act(() => jest.advanceTimersByTimeAsync(99));
    expect(callbacks.onPressed).not.toHaveBeenCalled();
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(callbacks.onPressed).toHaveBeenCalledTimes(1);
    expect(drawnScale()).toBeCloseTo(1.0);
    await act(() => jest.advanceTimersByTimeAsync(600));
    expect(drawnScale()).toBeCloseTo(1.2);
    expect(callbacks.onLongPressUp).not.toHaveBeenCalled();
  });

  it('reports a hold: touch-down at once, long-press up at the release, no tap', async () => {
    const { callbacks, button, drawnScale } = renderButton();
    fireEvent(button, 'pressIn', touch);
    await act(() => jest.advanceTimersByTimeAsync(500));
    fireEvent(button, 'longPress', touch);
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(drawnScale()).toBeCloseTo(1.0);
    fireEvent(button, 'pressOut', touch);
    expect(callbacks.onLongPressUp).toHaveBeenCalledTimes(1);
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(drawnScale()).toBeCloseTo(1.2);
    expect(callbacks.onLongPressDown).toHaveBeenCalledTimes(1);
    expect(callbacks.onPressed).not.toHaveBeenCalled();
  });

  it('logs one line when a spring-back ends after the button was removed', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const { button } = renderButton();
    fireEvent(button, 'pressIn', touch);
    fireEvent(button, 'pressOut', touch);
    screen.unmount();
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(log).toHaveBeenCalledTimes(1);
    log.mockRestore();
  });
});
