// Writes the WOFF2 faces the web app requires (app/src/shell/fontFaces.web.ts) from the TTF
// files phones use, when one is missing or older than its TTF. The web faces keep the Latin and
// Arabic letters, digits and punctuation and leave out the other scripts (Montserrat's Cyrillic
// above all, a third of its size): a character outside them is drawn in the system font.
import { existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const KEPT = [
  [0x20, 0x7e], // Basic Latin
  [0xa0, 0x24f], // Latin-1 and Latin Extended-A and -B
  [0x300, 0x36f], // combining accents
  [0x600, 0x6ff], // Arabic
  [0x750, 0x77f], // Arabic Supplement
  [0x1e00, 0x1eff], // Latin Extended Additional
  [0x2000, 0x206f], // general punctuation
  [0x20a0, 0x20cf], // currency signs
  [0x2100, 0x215f], // letterlike symbols and fractions
  [0x2190, 0x22ff], // arrows and mathematical operators
  [0x25a0, 0x25ff], // geometric shapes
  [0xfb00, 0xfb06], // Latin ligatures
  [0xfb50, 0xfdff], // Arabic presentation forms A
  [0xfe70, 0xfeff], // Arabic presentation forms B
];
const keptText = KEPT.map(([first, last]) => String.fromCodePoint(...Array.from({ length: last - first + 1 }, (_, i) => first + i))).join('');

const FACE = /web-fonts\/([a-z0-9-]+)\/([A-Za-z0-9]+)_(\w+)\.woff2/g;

/** The WOFF2 files `facesFile` requires, each with the TTF it comes from. */
export function webFontsOf(facesFile, appDir) {
  const fromApp = createRequire(path.join(appDir, 'package.json'));
  return [...readFileSync(facesFile, 'utf8').matchAll(FACE)].map(([relative, pkg, face, weight]) => ({
    woff2: path.join(appDir, 'assets', relative),
    ttf: fromApp.resolve(`@expo-google-fonts/${pkg}/${weight}/${face}_${weight}.ttf`),
  }));
}

export async function writeWebFonts(appDir) {
  const fonts = webFontsOf(path.join(appDir, 'src', 'shell', 'fontFaces.web.ts'), appDir);
  // A change to what is kept (this file) writes them all again.
  const thisFile = statSync(fileURLToPath(import.meta.url)).mtimeMs;
  const stale = fonts.filter(({ woff2, ttf }) => !existsSync(woff2) || statSync(woff2).mtimeMs < Math.max(statSync(ttf).mtimeMs, thisFile));
  if (stale.length === 0) return;
  const { default: subsetFont } = await import('subset-font');
  for (const { woff2, ttf } of stale) {
    mkdirSync(path.dirname(woff2), { recursive: true });
    writeFileSync(woff2, await subsetFont(readFileSync(ttf), keptText, { targetFormat: 'woff2' }));
  }
}
