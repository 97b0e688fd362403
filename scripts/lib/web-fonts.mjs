// Writes the WOFF2 faces the web app requires (app/src/shell/fontFaces.web.ts) from the TTF
// files phones use, when one is missing or older than its TTF.
import { existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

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
  const stale = fonts.filter(({ woff2, ttf }) => !existsSync(woff2) || statSync(woff2).mtimeMs < statSync(ttf).mtimeMs);
  if (stale.length === 0) return;
  const { compress } = await import('wawoff2');
  for (const { woff2, ttf } of stale) {
    mkdirSync(path.dirname(woff2), { recursive: true });
    writeFileSync(woff2, await compress(readFileSync(ttf)));
  }
}
