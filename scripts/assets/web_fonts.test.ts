/**
 * @jest-environment node
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { kWebFontFiles, kWebFontsDir, kWebFontWeights, packagedFontFile, webFontFile } from './gen_web_fonts';

describe('the browser fonts in public/fonts', () => {
  it.each(kWebFontFiles)(
    "%s is the font package's own file (run scripts/assets/gen_web_fonts.ts after an update)",
    (name) => {
      // The comparison yields a plain boolean, so a mismatch fails without printing two binary
      // files.
      expect(readFileSync(join(kWebFontsDir, name)).equals(readFileSync(packagedFontFile(name)))).toBe(true);
    },
  );

  it.each(kWebFontWeights)('the page declares weight %i with its file, swapped in when it arrives', (weight) => {
    const html = readFileSync(join(__dirname, '..', '..', 'public', 'index.html'), 'utf8');
    // A face holds no nested braces, so the match can end at the first closing one.
    const faces = html.match(/@font-face\s*{[^}]*}/g) ?? [];
    // When no face names the file this is undefined, and toContain fails on that, so a missing
    // face fails the test too.
    const face = faces.find((text) => text.includes(`/fonts/${webFontFile(weight)}`));
    expect(face).toContain('font-family: Roboto;');
    expect(face).toContain(`font-weight: ${weight};`);
    expect(face).toContain('font-display: swap;');
  });
});
