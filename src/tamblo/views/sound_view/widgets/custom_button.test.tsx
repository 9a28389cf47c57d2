/*
 * Checks the outlines of the two side panels at three levels: the segments a clipper returns, the
 * SVG path data and hit test derived from them, and the component that draws them. Expected
 * coordinates are the clippers' fractions of the box worked out by hand, mostly for a box 40 wide
 * and 150 high.
 */
import { render } from '@testing-library/react-native';
import { Path, Stop } from 'react-native-svg';

import { type ClipPath, LeftButton, pathContains, type Point, RightButton, SideButtonShape } from './custom_button';

// A first render on a busy machine loads the toolkit; nothing here waits on time.
jest.setTimeout(20_000);

/**
 * The control point is null for moves and straight lines, so every segment compares in the same
 * three-part form.
 */
type Row = [kind: string, control: Point | null, to: Point];

function rows(path: ClipPath): Row[] {
  return path.segments.map((segment) => [
    segment.kind,
    segment.kind === 'quadraticBezierTo' ? segment.control : null,
    segment.to,
  ]);
}

const p = (x: number, y: number): Point => ({ x, y });

/**
 * Coordinates are products of decimal fractions, so they are compared to nine decimals instead of
 * exactly. The length check comes first, which makes the lookup by index below hold for each row.
 */
function close(actual: Row[], expected: Row[]): void {
  expect(actual).toHaveLength(expected.length);
  actual.forEach(([kind, control, to], i) => {
    const [wantKind, wantControl, wantTo] = expected[i]!;
    expect(kind).toBe(wantKind);
    for (const [got, want] of [
      [control, wantControl],
      [to, wantTo],
    ] as const) {
      if (want === null) expect(got).toBeNull();
      else {
        expect(got?.x).toBeCloseTo(want.x, 9);
        expect(got?.y).toBeCloseTo(want.y, 9);
      }
    }
  });
}

describe('LeftButton and RightButton', () => {
  it('LeftButton in a 40 × 150 box has the outline of the previous-page panel', () => {
    // Heights are fractions of 150: 0.028 gives 4.2, 0.048 gives 7.2, 0.2 gives 30, 0.83 gives
    // 124.5, 0.93 gives 139.5 and 0.98 gives 147. No move comes first, so the figure starts at (0,
    // 0).
    close(rows(new LeftButton().getClip(40, 150)), [
      ['lineTo', null, p(20, 4.2)],
      ['quadraticBezierTo', p(40, 7.2), p(40, 30)],
      ['lineTo', null, p(40, 124.5)],
      ['quadraticBezierTo', p(40, 139.5), p(20, 147)],
      ['lineTo', null, p(0, 150)],
    ]);
  });

  it('RightButton in a 40 × 150 box has the outline of the next-page panel', () => {
    // This outline starts with a move to (0, 30) and its last line returns there, because its top
    // left corner is cut away.
    close(rows(new RightButton().getClip(40, 150)), [
      ['moveTo', null, p(0, 30)],
      ['quadraticBezierTo', p(0, 7.2), p(20, 3)],
      ['lineTo', null, p(40, 0)],
      ['lineTo', null, p(40, 150)],
      ['lineTo', null, p(20, 147)],
      ['quadraticBezierTo', p(0, 139.5), p(0, 124.5)],
      ['lineTo', null, p(0, 30)],
    ]);
  });

  it('gives SVG path data for the same outline, starting at the corner when there is no move', () => {
    // Rounds every number in the path text to six decimals, so floating-point tails don't break
    // the string comparison.
    const rounded = (d: string) =>
      d.replace(/-?\d+(\.\d+)?(e-?\d+)?/g, (n) => String(Math.round(Number(n) * 1e6) / 1e6));
    expect(rounded(new LeftButton().getClip(40, 100).d)).toBe(
      'M0 0 L20 2.8 Q40 4.8 40 20 L40 83 Q40 93 20 98 L0 100 Z',
    );
    expect(rounded(new RightButton().getClip(40, 100).d)).toBe(
      'M0 20 Q0 4.8 20 2 L40 0 L40 100 L20 98 Q0 93 0 83 L0 20 Z',
    );
  });

  // The points near x = 39 bracket the upper curve, which follows x = 40 - 20(1 - t)² and so
  // reaches 39 at t ≈ 0.776, where y ≈ 20.8. That puts 21.5 inside and 20 outside. On the right
  // panel the curve passes x = 0.5 at y ≈ 23.3, so 20 is cut.
  it.each<{ name: string; clipper: LeftButton | RightButton; point: Point; expected: boolean }>([
    { name: 'LeftButton keeps (1, 1)', clipper: new LeftButton(), point: p(1, 1), expected: true },
    { name: 'LeftButton cuts (39, 1)', clipper: new LeftButton(), point: p(39, 1), expected: false },
    { name: 'LeftButton keeps (39, 21.5)', clipper: new LeftButton(), point: p(39, 21.5), expected: true },
    { name: 'LeftButton cuts (39, 20)', clipper: new LeftButton(), point: p(39, 20), expected: false },
    { name: 'LeftButton keeps (20, 75)', clipper: new LeftButton(), point: p(20, 75), expected: true },
    { name: 'LeftButton cuts (39, 148)', clipper: new LeftButton(), point: p(39, 148), expected: false },
    { name: 'RightButton keeps (39, 1)', clipper: new RightButton(), point: p(39, 1), expected: true },
    { name: 'RightButton cuts (1, 1)', clipper: new RightButton(), point: p(1, 1), expected: false },
    { name: 'RightButton keeps (20, 75)', clipper: new RightButton(), point: p(20, 75), expected: true },
    { name: 'RightButton cuts (1, 148)', clipper: new RightButton(), point: p(1, 148), expected: false },
    {
      name: 'RightButton keeps (0.5, 30.5) on its edge',
      clipper: new RightButton(),
      point: p(0.5, 30.5),
      expected: true,
    },
    {
      name: 'RightButton cuts (0.5, 20) above its edge',
      clipper: new RightButton(),
      point: p(0.5, 20),
      expected: false,
    },
  ])('$name in a 40 × 150 box', ({ clipper, point, expected }) => {
    expect(pathContains(clipper.getClip(40, 150), point)).toBe(expected);
  });

  it.each([
    [0, 150],
    [40, 0],
    [0, 0],
  ])('a %d × %d box gives an empty clip', (w, h) => {
    for (const clipper of [new LeftButton(), new RightButton()]) {
      expect(clipper.getClip(w, h)).toEqual({ segments: [], d: '' });
      // With no segments the polygon is the single point (0, 0), whose only edge leads back to
      // itself, so the winding stays zero even for that very point.
      expect(pathContains(clipper.getClip(w, h), p(0, 0))).toBe(false);
    }
  });
});

describe('SideButtonShape', () => {
  it('fills the outline with the button gradient from top to bottom', () => {
    const view = render(<SideButtonShape clipper={new LeftButton()} width={40} height={100} />);
    const path = view.UNSAFE_getByType(Path);
    expect(path.props.d).toBe(new LeftButton().getClip(40, 100).d);
    const stops = view.UNSAFE_getAllByType(Stop).map((stop) => [stop.props.offset, stop.props.stopColor]);
    expect(stops).toEqual([
      ['0', '#72548F'],
      ['1', '#674A84'],
    ]);
    // The rest of the id comes from useId, so only its fixed prefix can be expected.
    expect(path.props.fill).toMatch(/^url\(#side-button-gradient-/);
  });

  it('lightens the panel inside the same outline while pressed', () => {
    const view = render(<SideButtonShape clipper={new RightButton()} width={40} height={100} />);
    expect(view.UNSAFE_getAllByType(Path)).toHaveLength(1);
    view.rerender(<SideButtonShape clipper={new RightButton()} width={40} height={100} highlighted />);
    // The first path is the gradient fill and is skipped; the highlight is drawn second so that it
    // lies on top.
    const [, highlight] = view.UNSAFE_getAllByType(Path);
    expect(highlight?.props).toMatchObject({
      d: new RightButton().getClip(40, 100).d,
      fill: '#FCFDFF',
      fillOpacity: 0.16,
    });
  });

  it('draws nothing for a box without width', () => {
    const view = render(<SideButtonShape clipper={new RightButton()} width={0} height={100} />);
    // An empty outline leaves out the path element altogether, while the box and its gradient
    // definition still render.
    expect(view.UNSAFE_queryByType(Path)).toBeNull();
  });
});
