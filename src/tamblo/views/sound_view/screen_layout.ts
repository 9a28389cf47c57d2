import { heightUnits } from '../../../common/configs/size_config';

/**
 * The height of the row of pages and side buttons, whose top is the screen's. By design it ends 200 height
 * units above the bottom, and the banner's place (`bannerHeight`: held from the banner's request on, 0
 * when none is asked for) and the strip sit at the bottom over its last 50 height units, which each page
 * leaves empty under its picture. Where those two need more (a short, landscape window), the row gives up
 * the difference, so the picture ends where the banner begins.
 */
export function soundRowHeight(screenHeight: number, bannerHeight: number): number {
  const designed = screenHeight - heightUnits(200);
  const bottomColumn = bannerHeight + heightUnits(150);
  const freeBelowPicture = heightUnits(200) + heightUnits(50);
  return designed - Math.max(0, bottomColumn - freeBelowPicture);
}
