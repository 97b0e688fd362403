import { Asset } from 'expo-asset';
import { familiesFor, fontFamilyName, type FontWeight } from '#/constants/fonts';
import type { AppLocale } from '#/localization';
import { logger } from '#/kit/logger';
import type { Family } from './fontFaces.types';
import { faces } from './webFontFaces';

const faceList = (Object.keys(faces) as Family[]).flatMap((family) =>
  (Object.keys(faces[family]).map(Number) as FontWeight[]).map((weight) => ({ name: fontFamilyName(family, weight), family, subsets: faces[family][weight] })),
);

let later: Family | undefined;

/**
 * Declares every face as a CSS rule and waits for none: the browser fetches a face once text uses
 * it and draws with a fallback until then (font-display: swap), so no font holds the first paint.
 * index.html has already asked for the first screen's faces, in parallel with the script.
 */
export async function loadAppFonts(locale: AppLocale): Promise<void> {
  later = familiesFor(locale)[1];
  if (document.getElementById('app-fonts')) return;
  const style = document.createElement('style');
  style.id = 'app-fonts';
  style.textContent = faceList
    .flatMap(({ name, subsets }) =>
      subsets.map(({ source, range }) => `@font-face{font-family:${JSON.stringify(name)};src:url(${JSON.stringify(Asset.fromModule(source).uri)}) format("woff2");unicode-range:${range};font-display:swap}`),
    )
    .join('\n');
  document.head.appendChild(style);
}

/**
 * After the first screen has been drawn (the frame after this call), fetches the faces it did not
 * use, its own language's first, so a later screen or a switch of language finds them ready.
 * Only each face's first file comes (the one that holds the space); the rarer letters' files wait
 * for a text that uses them.
 */
export function loadLaterFonts(): void {
  const other = later;
  later = undefined;
  if (!other) return;
  const order = [...faceList.filter((face) => face.family !== other), ...faceList.filter((face) => face.family === other)];
  requestAnimationFrame(() =>
    setTimeout(() => {
      for (const { name } of order) document.fonts.load(`16px ${JSON.stringify(name)}`).catch((error: unknown) => logger.warn('A font could not be loaded', error));
    }, 0),
  );
}
