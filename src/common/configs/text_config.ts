import type { TextStyle } from 'react-native';

import { kColors } from '../constants/colors';
import { textUnits } from './size_config';

let baseStyle: Readonly<TextStyle> | null = null;

/** The app's base text style; its size is fixed at the screen width of its first use. */
export function kTextConfig_Light(): Readonly<TextStyle> {
  baseStyle ??= Object.freeze({
    color: kColors.text,
    fontFamily: 'Roboto',
    fontWeight: '400',
    fontSize: textUnits(14),
  });
  return baseStyle;
}
