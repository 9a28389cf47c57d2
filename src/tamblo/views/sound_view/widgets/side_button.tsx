import { memo } from 'react';
import { Pressable, View } from 'react-native';

import { useDesignScreen } from '../../../../common/configs/scaling_root';
import { heightUnits, widthUnits } from '../../../../common/configs/size_config';
import { kColors } from '../../../../common/constants/colors';
import { MaterialIcons } from '../../../../platform/icons';
import { LeftButton, RightButton, SideButtonShape } from './custom_button';

interface SideButtonProps {
  side: 'left' | 'right';
  label: string;
  onPress: () => void;
}

/** A shaped gradient panel beside the carousel that steps one page back or forth. */
export const SideButton = memo(function SideButton({ side, label, onPress }: SideButtonProps) {
  useDesignScreen();
  const width = widthUnits(40);
  const height = heightUnits(150);
  return (
    <View style={{ paddingTop: heightUnits(80) }}>
      <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={{ width, height }}>
        {({ pressed }) => (
          <SideButtonShape
            clipper={side === 'left' ? new LeftButton() : new RightButton()}
            width={width}
            height={height}
            highlighted={pressed}
          >
            <MaterialIcons name={side === 'left' ? 'arrow-left' : 'arrow-right'} size={heightUnits(40)} color={kColors.text} />
          </SideButtonShape>
        )}
      </Pressable>
    </View>
  );
});
