// Writes the WOFF2 files the web app requires (app/src/shell/webFontFaces.ts) from the TTF files
// phones use, when one is missing or older than its TTF. Each face is cut into the subsets of
// app/src/shell/fontSubsets.json, each a CSS unicode-range: the browser fetches a subset only for
// text that has a character of it. Together they keep the Latin and Arabic letters, digits and
// punctuation and leave out the other scripts (Montserrat's Cyrillic above all): a character
// outside them is drawn in the system font.
import { existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const FACE = /web-fonts\/([a-z0-9-]+)\/([A-Za-z0-9]+)_(\w+)\.([a-z-]+)\.woff2/g;

/** The characters of a CSS unicode-range ("U+20-7E, U+A0"). */
export function charactersOf(range) {
  return range
    .split(',')
    .map((part) => {
      const match = /^U\+([0-9A-F]+)(?:-([0-9A-F]+))?$/i.exec(part.trim());
      if (!match) throw new Error(`Not a unicode range: ${part}`);
      const first = parseInt(match[1], 16);
      const last = parseInt(match[2] ?? match[1], 16);
      return String.fromCodePoint(...Array.from({ length: last - first + 1 }, (_, i) => first + i));
    })
    .join('');
}

/** The WOFF2 files `facesFile` requires, each with the TTF it comes from and its subset's range. */
export function webFontsOf(facesFile, subsetsFile, appDir) {
  const fromApp = createRequire(path.join(appDir, 'package.json'));
  const ranges = JSON.parse(readFileSync(subsetsFile, 'utf8'));
  return [...readFileSync(facesFile, 'utf8').matchAll(FACE)].map(([relative, pkg, face, weight, subset]) => {
    if (!ranges[subset]) throw new Error(`${relative}: no subset "${subset}" in ${subsetsFile}`);
    return {
      woff2: path.join(appDir, 'assets', relative),
      ttf: fromApp.resolve(`@expo-google-fonts/${pkg}/${weight}/${face}_${weight}.ttf`),
      range: ranges[subset],
    };
  });
}

export async function writeWebFonts(appDir) {
  const subsetsFile = path.join(appDir, 'src', 'shell', 'fontSubsets.json');
  const fonts = webFontsOf(path.join(appDir, 'src', 'shell', 'webFontFaces.ts'), subsetsFile, appDir);
  // A change to how they are cut (this file, the subsets) writes them all again.
  const cut = Math.max(statSync(fileURLToPath(import.meta.url)).mtimeMs, statSync(subsetsFile).mtimeMs);
  const stale = fonts.filter(({ woff2, ttf }) => !existsSync(woff2) || statSync(woff2).mtimeMs < Math.max(statSync(ttf).mtimeMs, cut));
  if (stale.length === 0) return;
  const { default: subsetFont } = await import('subset-font');
  for (const { woff2, ttf, range } of stale) {
    mkdirSync(path.dirname(woff2), { recursive: true });
    writeFileSync(woff2, await subsetFont(readFileSync(ttf), charactersOf(range), { targetFormat: 'woff2' }));
  }
}
