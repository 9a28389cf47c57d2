import type { TextProps } from 'react-native';

/**
 * The level of a heading. Browsers use it (a web page wants one top heading); phones know headings
 * without levels and ignore it. React Native's types do not know the prop that react-native-web reads.
 */
export function headingLevel(level: 1 | 2 | 3): TextProps {
  return { 'aria-level': level } as TextProps;
}
