// Copies the browser's Roboto, the latin subset of weights 400 and 800 as WOFF2, from @fontsource/roboto
// into public/fonts/, with the font's licence. The copies are committed, so a build never needs this.
// Usage: npx tsx scripts/assets/gen_web_fonts.ts
import { copyFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';

export const kWebFontWeights = [400, 800] as const;
export const kWebFontsDir = join(__dirname, '..', '..', 'public', 'fonts');
const kPackageDir = join(__dirname, '..', '..', 'node_modules', '@fontsource', 'roboto');

/** The file name of one weight, the same in the package and in public/fonts/. */
export function webFontFile(weight: number): string {
  return `roboto-latin-${weight}-normal.woff2`;
}

/** Where the package keeps a file that public/fonts/ holds a copy of. */
export function packagedFontFile(name: string): string {
  return name === 'LICENSE' ? join(kPackageDir, 'LICENSE') : join(kPackageDir, 'files', name);
}

export const kWebFontFiles = [...kWebFontWeights.map(webFontFile), 'LICENSE'];

if (require.main === module) {
  mkdirSync(kWebFontsDir, { recursive: true });
  for (const name of kWebFontFiles) copyFileSync(packagedFontFile(name), join(kWebFontsDir, name));
}
