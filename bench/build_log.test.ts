/*
 * Checks that buildWork reads the encoded counts out of a log made of sample step lines, and that
 * a log without a required step's line throws instead of counting zero.
 */
import { buildWork } from './build_log';

const kClips = (encoded: number) =>
  `[encode_clips] 300 clips: ${encoded} copies encoded, ${600 - encoded} from the cache, 0 clips without copies, in 2.1 s; WAV 1 KB -> .ogg 1 KB`;
const kWebp = (made: number) => `[picture_variants] ${made} WebP copies made, 12 from the cache`;

describe('buildWork', () => {
  // The fresh build adds 9 WebP copies and 2 thumbnails to get 11. Its "made sound_0001.png" line
  // comes first and must not match, as no number follows the tag.
  it.each([
    {
      name: 'an unchanged rebuild',
      log: [kClips(0), kWebp(0), '[thumbnails] 0 made, 300 unchanged, 0 failed'],
      clipsEncoded: 0,
      picturesMade: 0,
    },
    {
      name: 'a fresh build',
      log: ['[thumbnails] made sound_0001.png', '[thumbnails] 2 made, 0 unchanged, 0 failed', kWebp(9), kClips(600)],
      clipsEncoded: 600,
      picturesMade: 11,
    },
    { name: 'a board with thumbnails of its own', log: [kClips(3), kWebp(4)], clipsEncoded: 3, picturesMade: 4 },
  ])('counts what $name encoded', ({ log, clipsEncoded, picturesMade }) => {
    expect(buildWork(`Exporting…\n${log.join('\n')}\n`)).toEqual({ clipsEncoded, picturesMade });
  });

  it.each([
    { step: 'encode_clips', log: kWebp(0) },
    { step: 'picture_variants', log: kClips(0) },
  ])('fails when the build logged no $step line', ({ step, log }) => {
    expect(() => buildWork(log)).toThrow(`no ${step} line`);
  });
});
