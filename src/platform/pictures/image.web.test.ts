/*
 * Pins the limit as inclusive and set by area, not shape: 4096 × 4096 × 4 is exactly 67,108,864
 * bytes.
 */
import { kMaxPictureBitmapBytes, pictureFits } from './image.web';

describe('pictureFits in the browser', () => {
  it.each([
    [4096, 4096, true],
    [1, kMaxPictureBitmapBytes / 4, true],
    [4097, 4096, false],
    [12_000, 12_000, false],
  ])('a picture of %i × %i pixels fits: %s', (width, height, fits) => {
    expect(pictureFits(width, height)).toBe(fits);
  });
});
