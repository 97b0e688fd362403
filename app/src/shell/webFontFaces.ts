import type { FontWeight } from '#/constants/fonts';
import type { Family } from './fontFaces.types';
import ranges from './fontSubsets.json';

/** One file of a face: the characters it holds, as a CSS unicode-range. */
export interface WebFontSubset {
  source: number;
  range: string;
}

export type WebFontFaces = Record<Family, Record<FontWeight, readonly WebFontSubset[]>>;

const subset =
  (name: keyof typeof ranges) =>
  (source: number): WebFontSubset => ({ source, range: ranges[name] });
const latin = subset('latin');
const latinExt = subset('latin-ext');
const arabic = subset('arabic');
const arabicExt = subset('arabic-ext');

/**
 * Browsers get the faces as WOFF2, each split by script in two (fontSubsets.json): the first holds
 * what the language's own screens draw, the second the rarer letters of names and answers, fetched
 * only when a text uses one. The build writes them (scripts/lib/web-fonts.mjs reads this list):
 * web-fonts/<package>/<face>.<subset>.woff2 comes from @expo-google-fonts/<package>/<weight>/<face>.ttf.
 */
export const faces: WebFontFaces = {
  Montserrat: {
    400: [latin(require('../../assets/web-fonts/montserrat/Montserrat_400Regular.latin.woff2')), latinExt(require('../../assets/web-fonts/montserrat/Montserrat_400Regular.latin-ext.woff2'))],
    600: [latin(require('../../assets/web-fonts/montserrat/Montserrat_600SemiBold.latin.woff2')), latinExt(require('../../assets/web-fonts/montserrat/Montserrat_600SemiBold.latin-ext.woff2'))],
    700: [latin(require('../../assets/web-fonts/montserrat/Montserrat_700Bold.latin.woff2')), latinExt(require('../../assets/web-fonts/montserrat/Montserrat_700Bold.latin-ext.woff2'))],
    900: [latin(require('../../assets/web-fonts/montserrat/Montserrat_900Black.latin.woff2')), latinExt(require('../../assets/web-fonts/montserrat/Montserrat_900Black.latin-ext.woff2'))],
  },
  'Droid Kufi': {
    400: [arabic(require('../../assets/web-fonts/noto-kufi-arabic/NotoKufiArabic_400Regular.arabic.woff2')), arabicExt(require('../../assets/web-fonts/noto-kufi-arabic/NotoKufiArabic_400Regular.arabic-ext.woff2'))],
    600: [arabic(require('../../assets/web-fonts/noto-kufi-arabic/NotoKufiArabic_600SemiBold.arabic.woff2')), arabicExt(require('../../assets/web-fonts/noto-kufi-arabic/NotoKufiArabic_600SemiBold.arabic-ext.woff2'))],
    700: [arabic(require('../../assets/web-fonts/noto-kufi-arabic/NotoKufiArabic_700Bold.arabic.woff2')), arabicExt(require('../../assets/web-fonts/noto-kufi-arabic/NotoKufiArabic_700Bold.arabic-ext.woff2'))],
    900: [arabic(require('../../assets/web-fonts/noto-kufi-arabic/NotoKufiArabic_900Black.arabic.woff2')), arabicExt(require('../../assets/web-fonts/noto-kufi-arabic/NotoKufiArabic_900Black.arabic-ext.woff2'))],
  },
};
