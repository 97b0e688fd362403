import type { FontFaces } from './fontFaces.types';

/**
 * Browsers get the same faces as WOFF2 cut to the Latin and Arabic scripts, 30 to 40 % fewer
 * bytes than the TTF after brotli. The build writes them (scripts/lib/web-fonts.mjs reads this list):
 * web-fonts/<package>/<face>.woff2 comes from @expo-google-fonts/<package>/<weight>/<face>.ttf.
 */
export const faces: FontFaces = {
  Montserrat: {
    400: require('../../assets/web-fonts/montserrat/Montserrat_400Regular.woff2'),
    600: require('../../assets/web-fonts/montserrat/Montserrat_600SemiBold.woff2'),
    700: require('../../assets/web-fonts/montserrat/Montserrat_700Bold.woff2'),
    900: require('../../assets/web-fonts/montserrat/Montserrat_900Black.woff2'),
  },
  'Droid Kufi': {
    400: require('../../assets/web-fonts/noto-kufi-arabic/NotoKufiArabic_400Regular.woff2'),
    600: require('../../assets/web-fonts/noto-kufi-arabic/NotoKufiArabic_600SemiBold.woff2'),
    700: require('../../assets/web-fonts/noto-kufi-arabic/NotoKufiArabic_700Bold.woff2'),
    900: require('../../assets/web-fonts/noto-kufi-arabic/NotoKufiArabic_900Black.woff2'),
  },
};
