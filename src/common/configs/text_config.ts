import { Platform, type TextStyle } from 'react-native';

import { kColors } from '../constants/colors';
import { textUnits } from './size_config';

// Roboto ships with Android. iOS has no Roboto and rejects unknown families, so it keeps its system
// face; browsers fall back to the nearest sans-serif.
const kRoboto = Platform.select({ android: 'Roboto', web: 'Roboto, "Helvetica Neue", Arial, sans-serif' });

let baseStyle: Readonly<TextStyle> | null = null;

/** The app's base text style; its size is fixed at the screen width of its first use. */
export function kTextConfig_Light(): Readonly<TextStyle> {
  baseStyle ??= Object.freeze({
    color: kColors.text,
    fontFamily: kRoboto,
    fontWeight: '400',
    fontSize: textUnits(14),
  });
  return baseStyle;
}
