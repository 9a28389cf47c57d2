const kDesignWidth = 414;
const kDesignHeight = 896;

export interface ScreenMetrics {
  readonly width: number;
  readonly height: number;
}

let designScreen: ScreenMetrics | null = null;

function recordedScreen(): ScreenMetrics {
  if (designScreen === null) throw new Error('Screen metrics read before the scaling root was laid out');
  return designScreen;
}

/** Called by the scaling root at each layout with a non-zero width. */
export function recordDesignScreen(metrics: ScreenMetrics): void {
  designScreen = { width: metrics.width, height: metrics.height };
}

/** n design units of width, as a screen length. */
export function widthUnits(n: number): number {
  return (n * recordedScreen().width) / kDesignWidth;
}

/** n design units of height, as a screen length. */
export function heightUnits(n: number): number {
  return (n * recordedScreen().height) / kDesignHeight;
}

/** n design units of text size; text scales with the width. */
export function textUnits(n: number): number {
  return (n * recordedScreen().width) / kDesignWidth;
}

/** n whole screen widths. */
export function screenWidths(n: number): number {
  return n * recordedScreen().width;
}

let lastWidth: number | undefined;
let lastHeight: number | undefined;

/** The screen metrics of the last `init`, recorded by the screens at the start of each build. */
export class SizeConfig {
  static get screenWidth(): number {
    if (lastWidth === undefined) throw new Error('SizeConfig.screenWidth read before SizeConfig().init');
    return lastWidth;
  }

  static get screenHeight(): number {
    if (lastHeight === undefined) throw new Error('SizeConfig.screenHeight read before SizeConfig().init');
    return lastHeight;
  }

  init(media: ScreenMetrics): void {
    lastWidth = media.width;
    lastHeight = media.height;
  }
}
