import { memo, useRef, useState } from 'react';
import { type GestureResponderEvent, Pressable, View } from 'react-native';

import { useDesignScreen } from '../../../../common/configs/scaling_root';
import { heightUnits, widthUnits } from '../../../../common/configs/size_config';
import { kColors } from '../../../../common/constants/colors';
import { Icon } from '../../../../platform/icons';
import { usePressAfterHold } from '../../../../platform/input/press_after_hold';
import { type ClipPath, LeftButton, pathContains, RightButton, SideButtonShape } from './custom_button';

interface SideButtonProps {
  side: 'left' | 'right';
  label: string;
  onPress: () => void;
}

/** Whether a press landed inside the outline; one without a position (keyboard, screen reader) always does. */
function landsInside(outline: ClipPath, event: GestureResponderEvent): boolean {
  const { locationX, locationY } = event.nativeEvent;
  if (!Number.isFinite(locationX) || !Number.isFinite(locationY)) return true;
  return pathContains(outline, { x: locationX, y: locationY });
}

/**
 * A shaped gradient panel beside the carousel that steps one page back or forth. Only its outline
 * takes presses: one that lands in a cut-away corner of the box does nothing.
 */
export const SideButton = memo(function SideButton({ side, label, onPress }: SideButtonProps) {
  useDesignScreen();
  const width = widthUnits(40);
  const height = heightUnits(150);
  const clipper = side === 'left' ? new LeftButton() : new RightButton();
  // The same outline the panel draws, so presses land where the panel is seen.
  const outline = clipper.getClip(width, height);
  // Set at touch-down: the tap that follows reads it, and it is cleared once read.
  const outside = useRef(false);
  const [highlighted, setHighlighted] = useState(false);

  const onPressIn = (event: GestureResponderEvent) => {
    outside.current = !landsInside(outline, event);
    setHighlighted(!outside.current);
  };
  const onPressed = () => {
    const refused = outside.current;
    outside.current = false;
    if (!refused) onPress();
  };
  const afterHold = usePressAfterHold(onPressed);
  const onPressOut = (event: GestureResponderEvent) => {
    setHighlighted(false);
    afterHold.onPressOut?.(event);
  };

  return (
    <View style={{ paddingTop: heightUnits(80) }}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        onPressIn={onPressIn}
        onPressOut={onPressOut}
        onPress={onPressed}
        onLongPress={afterHold.onLongPress}
        style={{ width, height }}
      >
        <SideButtonShape clipper={clipper} width={width} height={height} highlighted={highlighted}>
          <Icon name={side === 'left' ? 'arrow-left' : 'arrow-right'} size={heightUnits(40)} color={kColors.text} />
        </SideButtonShape>
      </Pressable>
    </View>
  );
});
