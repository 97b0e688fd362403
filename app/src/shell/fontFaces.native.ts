import { Montserrat_400Regular } from '@expo-google-fonts/montserrat/400Regular';
import { Montserrat_600SemiBold } from '@expo-google-fonts/montserrat/600SemiBold';
import { Montserrat_700Bold } from '@expo-google-fonts/montserrat/700Bold';
import { Montserrat_900Black } from '@expo-google-fonts/montserrat/900Black';
import { NotoKufiArabic_400Regular } from '@expo-google-fonts/noto-kufi-arabic/400Regular';
import { NotoKufiArabic_600SemiBold } from '@expo-google-fonts/noto-kufi-arabic/600SemiBold';
import { NotoKufiArabic_700Bold } from '@expo-google-fonts/noto-kufi-arabic/700Bold';
import { NotoKufiArabic_900Black } from '@expo-google-fonts/noto-kufi-arabic/900Black';
import type { FontFaces } from './fontFaces.types';

/** Phones register the TTF files. */
export const faces: FontFaces = {
  Montserrat: {
    400: Montserrat_400Regular,
    600: Montserrat_600SemiBold,
    700: Montserrat_700Bold,
    900: Montserrat_900Black,
  },
  // The Arabic face is registered under the family name the app's styles use.
  'Droid Kufi': {
    400: NotoKufiArabic_400Regular,
    600: NotoKufiArabic_600SemiBold,
    700: NotoKufiArabic_700Bold,
    900: NotoKufiArabic_900Black,
  },
};
