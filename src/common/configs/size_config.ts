const kDesignWidth = 414;
const kDesignHeight = 896;

export interface ScreenMetrics {
  readonly width: number;
  readonly height: number;
}

/**
 * The screen as recorded twice: by the scaling root at each layout, for the conversions, and by the screens
 * at the start of each build, for `SizeConfig`. The two may differ between a resize and the next build.
 */
class ScreenRegistry {
  private laidOut: ScreenMetrics | null = null;
  private built: ScreenMetrics | null = null;

  recordLayout(metrics: ScreenMetrics): void {
    this.laidOut = { width: metrics.width, height: metrics.height };
  }

  recordBuild(metrics: ScreenMetrics): void {
    this.built = { width: metrics.width, height: metrics.height };
  }

  layout(): ScreenMetrics {
    if (this.laidOut === null) throw new Error('Screen metrics read before the scaling root was laid out');
    return this.laidOut;
  }

  build(field: 'screenWidth' | 'screenHeight'): ScreenMetrics {
    if (this.built === null) throw new Error(`SizeConfig.${field} read before SizeConfig().init`);
    return this.built;
  }
}

const screens = new ScreenRegistry();

/** Called by the scaling root at each layout with a non-zero width. */
export function recordDesignScreen(metrics: ScreenMetrics): void {
  screens.recordLayout(metrics);
}

/** n design units of width, as a screen length. */
export function widthUnits(n: number): number {
  return (n * screens.layout().width) / kDesignWidth;
}

/** n design units of height, as a screen length. */
export function heightUnits(n: number): number {
  return (n * screens.layout().height) / kDesignHeight;
}

/** n design units of text size; text scales with the width. */
export function textUnits(n: number): number {
  return (n * screens.layout().width) / kDesignWidth;
}

/** n whole screen widths. */
export function screenWidths(n: number): number {
  return n * screens.layout().width;
}

/** The screen metrics of the last `init`, recorded by the screens at the start of each build. */
export class SizeConfig {
  static get screenWidth(): number {
    return screens.build('screenWidth').width;
  }

  static get screenHeight(): number {
    return screens.build('screenHeight').height;
  }

  init(media: ScreenMetrics): void {
    screens.recordBuild(media);
  }
}
