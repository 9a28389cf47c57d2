/*
 * Checks the hold counter both directly and through a view that reads it with the hook. It uses a
 * `PressHold` of its own, so the app-wide record stays untouched.
 */
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { PressHold, usePressHoldActive } from './bouncing_button_hold';

// A first render on a busy machine loads the toolkit; nothing here waits on time.
jest.setTimeout(20_000);

function Probe({ hold }: { hold: PressHold }) {
  return <Text>{usePressHoldActive(hold) ? 'held' : 'free'}</Text>;
}

describe('PressHold', () => {
  it('is active while any hold lasts, ends each hold once, and tells its views at each change', () => {
    const hold = new PressHold();
    const view = render(<Probe hold={hold} />);
    const changes = jest.fn();
    hold.addListener(changes);
    expect(view.getByText('free')).toBeTruthy();

    let endFirst: () => void = () => undefined;
    act(() => {
      endFirst = hold.begin();
    });
    // Needs no `act`: the count goes from 1 to 2, which notifies nobody.
    const endSecond = hold.begin();
    expect(view.getByText('held')).toBeTruthy();
    act(() => endFirst());
    // The repeated end must not count, or it would cancel the second hold.
    act(() => endFirst());
    expect(hold.isActive).toBe(true);
    expect(view.getByText('held')).toBeTruthy();
    act(() => endSecond());
    expect(hold.isActive).toBe(false);
    expect(view.getByText('free')).toBeTruthy();
    // The count runs 0, 1, 2, 1, 0, and only leaving and reaching 0 are reported.
    expect(changes).toHaveBeenCalledTimes(2);
  });
});
