/*
 * Runs soundRowHeight over portrait and landscape windows and checks that the picture ends no
 * lower than the banner's top, whether the row keeps its design height or gives some of it up.
 */
import { heightUnits, recordDesignScreen } from '../../../common/configs/size_config';
import { soundRowHeight } from './screen_layout';

it.each([
  { width: 414, height: 896, banner: 50, kept: true },
  { width: 360, height: 640, banner: 50, kept: true },
  { width: 320, height: 480, banner: 50, kept: true },
  { width: 1920, height: 1080, banner: 50, kept: true },
  { width: 800, height: 360, banner: 0, kept: true },
  { width: 800, height: 360, banner: 50, kept: false },
  { width: 480, height: 320, banner: 50, kept: false },
])('$width × $height with a banner $banner high keeps the design height: $kept', ({ width, height, banner, kept }) => {
  recordDesignScreen({ width, height });
  const row = soundRowHeight(height, banner);
  const pictureBottom = row - heightUnits(50);
  const bannerTop = height - heightUnits(150) - banner;
  // The 1e-9 absorbs floating-point rounding, since a shortened row ends exactly where the banner
  // begins.
  expect(pictureBottom).toBeLessThanOrEqual(bannerTop + 1e-9);
  if (kept) expect(row).toBeCloseTo(height - heightUnits(200), 9);
  else expect(pictureBottom).toBeCloseTo(bannerTop, 9);
});
