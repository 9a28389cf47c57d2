import { type ReactNode, useId } from 'react';
import { StyleSheet, View } from 'react-native';

import { kColors } from '../../../../common/constants/colors';
import { Defs, LinearGradient, Path, Stop, Svg } from '../../../../platform/vector';

export interface Point {
  readonly x: number;
  readonly y: number;
}

export type PathSegment =
  | { readonly kind: 'moveTo'; readonly to: Point }
  | { readonly kind: 'lineTo'; readonly to: Point }
  | { readonly kind: 'quadraticBezierTo'; readonly control: Point; readonly to: Point };

/** A closed outline in box coordinates: a figure starts at (0, 0) unless its first segment moves. */
export interface ClipPath {
  readonly segments: readonly PathSegment[];
  /** The same outline as SVG path data, closed, non-zero fill. */
  readonly d: string;
}

/** Computes the clip outline for a box of width × height. */
export interface CustomClipper {
  getClip(width: number, height: number): ClipPath;
}

const kHighlightOpacity = 0.16;
const kEmptyPath: ClipPath = { segments: [], d: '' };

const point = (x: number, y: number): Point => ({ x, y });
const moveTo = (to: Point): PathSegment => ({ kind: 'moveTo', to });
const lineTo = (to: Point): PathSegment => ({ kind: 'lineTo', to });
const quadTo = (control: Point, to: Point): PathSegment => ({ kind: 'quadraticBezierTo', control, to });

function svgPathData(segments: readonly PathSegment[]): string {
  const xy = (p: Point) => `${p.x} ${p.y}`;
  const steps = segments.map((segment) => {
    switch (segment.kind) {
      case 'moveTo':
        return `M${xy(segment.to)}`;
      case 'lineTo':
        return `L${xy(segment.to)}`;
      case 'quadraticBezierTo':
        return `Q${xy(segment.control)} ${xy(segment.to)}`;
    }
  });
  if (segments[0]?.kind !== 'moveTo') steps.unshift('M0 0');
  return `${steps.join(' ')} Z`;
}

function clipPath(width: number, height: number, build: (w: number, h: number) => PathSegment[]): ClipPath {
  if (!(width > 0) || !(height > 0)) return kEmptyPath;
  const segments = build(width, height);
  return { segments, d: svgPathData(segments) };
}

// Each curve is followed as this many straight pieces: well under a hundredth of a pixel off at button sizes.
const kCurvePieces = 32;

/** The outline as a closed polygon, its curves cut into short straight pieces. */
function outlinePolygon(path: ClipPath): Point[] {
  const polygon: Point[] = path.segments[0]?.kind === 'moveTo' ? [] : [point(0, 0)];
  for (const segment of path.segments) {
    const from = polygon[polygon.length - 1] ?? segment.to;
    if (segment.kind !== 'quadraticBezierTo') {
      polygon.push(segment.to);
      continue;
    }
    for (let piece = 1; piece <= kCurvePieces; piece += 1) {
      const t = piece / kCurvePieces;
      const a = (1 - t) * (1 - t);
      const b = 2 * (1 - t) * t;
      const c = t * t;
      polygon.push(
        point(
          a * from.x + b * segment.control.x + c * segment.to.x,
          a * from.y + b * segment.control.y + c * segment.to.y,
        ),
      );
    }
  }
  return polygon;
}

/** Whether `target` lies inside the outline, by the non-zero rule its drawing fills with. */
export function pathContains(path: ClipPath, target: Point): boolean {
  const polygon = outlinePolygon(path);
  let winding = 0;
  polygon.forEach((a, i) => {
    const b = polygon[(i + 1) % polygon.length]!;
    const cross = (b.x - a.x) * (target.y - a.y) - (target.x - a.x) * (b.y - a.y);
    if (a.y <= target.y && b.y > target.y && cross > 0) winding += 1;
    if (a.y > target.y && b.y <= target.y && cross < 0) winding -= 1;
  });
  return winding !== 0;
}

/** The previous-page panel: straight left edge, the right edge bulging towards the carousel. */
export class LeftButton implements CustomClipper {
  getClip(width: number, height: number): ClipPath {
    return clipPath(width, height, (w, h) => [
      lineTo(point(w / 2, 0.028 * h)),
      quadTo(point(w, 0.048 * h), point(w, 0.2 * h)),
      lineTo(point(w, 0.83 * h)),
      quadTo(point(w, 0.93 * h), point(w / 2, 0.98 * h)),
      lineTo(point(0, h)),
    ]);
  }
}

/** The next-page panel: straight right edge, the left edge bulging towards the carousel. */
export class RightButton implements CustomClipper {
  getClip(width: number, height: number): ClipPath {
    return clipPath(width, height, (w, h) => [
      moveTo(point(0, 0.2 * h)),
      quadTo(point(0, 0.048 * h), point(w / 2, 0.02 * h)),
      lineTo(point(w, 0)),
      lineTo(point(w, h)),
      lineTo(point(w / 2, 0.98 * h)),
      quadTo(point(0, 0.93 * h), point(0, 0.83 * h)),
      lineTo(point(0, 0.2 * h)),
    ]);
  }
}

export interface SideButtonShapeProps {
  readonly clipper: CustomClipper;
  readonly width: number;
  readonly height: number;
  /** A press in progress: the panel is lightened inside its outline. */
  readonly highlighted?: boolean;
  /** Drawn over the panel, centred (the arrow). */
  readonly children?: ReactNode;
}

/** A panel filled with the button gradient, top to bottom, inside the clipper's outline. */
export function SideButtonShape({ clipper, width, height, highlighted = false, children }: SideButtonShapeProps) {
  const gradientId = `side-button-gradient-${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  // A new clipper object is always asked again, so its outline is never taken from an older one.
  const { d } = clipper.getClip(width, height);
  return (
    <View style={[styles.box, { width, height }]}>
      {/* A list: react-native-svg's browser types take the style only as one. */}
      <Svg width={width} height={height} style={[StyleSheet.absoluteFill]}>
        <Defs>
          <LinearGradient id={gradientId} x1="0" y1="0" x2="0" y2="1">
            <Stop offset="0" stopColor={kColors.buttonGradientTop} />
            <Stop offset="1" stopColor={kColors.buttonGradientBottom} />
          </LinearGradient>
        </Defs>
        {d === '' ? null : <Path d={d} fill={`url(#${gradientId})`} fillRule="nonzero" />}
        {d !== '' && highlighted ? (
          <Path d={d} fill={kColors.text} fillOpacity={kHighlightOpacity} fillRule="nonzero" />
        ) : null}
      </Svg>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  // A drawing only: touches land on the box that holds it, so their positions are in its coordinates.
  box: { alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' },
});
