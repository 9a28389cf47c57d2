import { View } from 'react-native';
import { Path, Svg } from './vector';

// The app's three glyphs on a 24 × 24 grid, drawn as paths: an icon font would be one more download
// before the first page can paint, for three shapes.
const kGlyphs = {
  'arrow-left': 'M14 7v10l-5-5z',
  'arrow-right': 'M10 7v10l5-5z',
  // A picture frame split by a jagged crack.
  'broken-image':
    'M3 5a2 2 0 0 1 2-2h14a2 2 0 0 1 2 2v6l-3-3-4 4-4-4-4 4-3-3zM3 13l3 3 4-4 4 4 4-4 3 3v4a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2z',
} as const;

export type IconName = keyof typeof kGlyphs;

interface IconProps {
  readonly name: IconName;
  readonly size: number;
  readonly color: string;
}

/**
 * A glyph at `size` × `size`; decoration only, so screen readers pass over it. The box is a view so that
 * it stacks like one, above a drawing placed behind it (a bare browser svg would sit under it).
 */
export function Icon({ name, size, color }: IconProps) {
  return (
    <View style={{ width: size, height: size }} aria-hidden>
      <Svg width={size} height={size} viewBox="0 0 24 24">
        <Path d={kGlyphs[name]} fill={color} />
      </Svg>
    </View>
  );
}
