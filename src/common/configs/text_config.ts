import { Platform, type TextStyle } from 'react-native';

import { kColors } from '../constants/colors';
import { textUnits } from './size_config';

// Android has Roboto; the iOS build embeds it (expo-font's config plugin in app.json). The page declares
// it for browsers, with a stand-in of the same line height until it arrives (public/index.html).
const kRoboto = Platform.select({ android: 'Roboto', ios: 'Roboto', web: 'Roboto, "Roboto Fallback", sans-serif' });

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
