/*
 * Renders a side button and sends it touch events at chosen positions, to check that its outline
 * decides both whether it lights up and whether onPress runs. The position is judged at pressIn
 * and remembered until the next press, so the order of events matters in each test.
 */
import { fireEvent, render } from '@testing-library/react-native';
import { Path } from 'react-native-svg';

import { recordDesignScreen } from '../../../../common/configs/size_config';
import { SideButton } from './side_button';

// A first render on a busy machine loads the toolkit; nothing here waits on time.
jest.setTimeout(20_000);

const kHighlightFill = '#FCFDFF';

function renderButton(side: 'left' | 'right') {
  const onPress = jest.fn();
  const view = render(<SideButton side={side} label="Step" onPress={onPress} />);
  const button = view.getByRole('button', { name: 'Step' });
  // The pressed highlight is a see-through layer of the outline (the arrow is drawn in the same colour).
  const highlighted = () =>
    view
      .UNSAFE_getAllByType(Path)
      .some((path) => path.props.fill === kHighlightFill && path.props.fillOpacity !== undefined);
  // highlighted is a function so that each call searches the tree as it stands after the latest
  // event.
  return { onPress, button, highlighted };
}

beforeEach(() => {
  // Design size: one unit is one pixel, so the box is 40 × 150.
  recordDesignScreen({ width: 414, height: 896 });
});

describe('SideButton', () => {
  // The cut corners lie on the left of the right button and on the right of the left one, so the
  // point [1, 1] is refused by the first and accepted by the second.
  it.each<{ side: 'left' | 'right'; at: [number, number]; steps: boolean }>([
    { side: 'right', at: [1, 1], steps: false },
    { side: 'right', at: [1, 148], steps: false },
    { side: 'right', at: [39, 1], steps: true },
    { side: 'right', at: [20, 75], steps: true },
    { side: 'left', at: [39, 1], steps: false },
    { side: 'left', at: [39, 148], steps: false },
    { side: 'left', at: [1, 1], steps: true },
    { side: 'left', at: [20, 75], steps: true },
  ])('$side button pressed at $at lights up and steps: $steps', ({ side, at: [x, y], steps }) => {
    const { onPress, button, highlighted } = renderButton(side);
    fireEvent(button, 'pressIn', { nativeEvent: { locationX: x, locationY: y } });
    expect(highlighted()).toBe(steps);
    fireEvent(button, 'pressOut', { nativeEvent: { locationX: x, locationY: y } });
    expect(highlighted()).toBe(false);
    // pressOut clears only the highlight, so a refusal made at pressIn still holds here.
    fireEvent.press(button, { nativeEvent: { locationX: x, locationY: y } });
    expect(onPress).toHaveBeenCalledTimes(steps ? 1 : 0);
  });

  it('takes a press without a position (keyboard, screen reader), also right after a refused one', () => {
    const { onPress, button } = renderButton('right');
    fireEvent(button, 'pressIn', { nativeEvent: { locationX: 1, locationY: 1 } });
    // Uses up the refusal left by the corner touch; the next press, with no pressIn before it,
    // goes through.
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
    // Missing coordinates are not finite numbers, so this touch counts as inside.
    fireEvent(button, 'pressIn', { nativeEvent: {} });
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(2);
  });
});
