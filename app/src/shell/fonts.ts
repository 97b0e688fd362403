import { Montserrat_400Regular } from '@expo-google-fonts/montserrat/400Regular';
import { Montserrat_600SemiBold } from '@expo-google-fonts/montserrat/600SemiBold';
import { Montserrat_700Bold } from '@expo-google-fonts/montserrat/700Bold';
import { Montserrat_900Black } from '@expo-google-fonts/montserrat/900Black';
import { NotoKufiArabic_400Regular } from '@expo-google-fonts/noto-kufi-arabic/400Regular';
import { NotoKufiArabic_600SemiBold } from '@expo-google-fonts/noto-kufi-arabic/600SemiBold';
import { NotoKufiArabic_700Bold } from '@expo-google-fonts/noto-kufi-arabic/700Bold';
import { NotoKufiArabic_900Black } from '@expo-google-fonts/noto-kufi-arabic/900Black';
import * as Font from 'expo-font';
import { fontFamilyName, type FontWeight } from '#/constants/fonts';
import type { AppLocale } from '#/localization';
import { logger } from '#/kit/logger';

type Family = 'Montserrat' | 'Droid Kufi';

const faces: Record<Family, Record<FontWeight, number>> = {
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

async function loadFamily(family: Family): Promise<void> {
  const map: Record<string, number> = {};
  for (const [weight, source] of Object.entries(faces[family])) map[fontFamilyName(family, Number(weight) as FontWeight)] = source;
  try {
    await Font.loadAsync(map);
  } catch (error) {
    logger.warn('Fonts could not be loaded', error);
  }
}

let later: Family | undefined;

/**
 * Registers the family `locale` draws with at every weight: the first screen waits only for the
 * faces it uses. A face that fails to load falls back to the system font.
 */
export async function loadAppFonts(locale: AppLocale): Promise<void> {
  const [first, other]: Family[] = locale === 'en_US' ? ['Montserrat', 'Droid Kufi'] : ['Droid Kufi', 'Montserrat'];
  later = other;
  await loadFamily(first);
}

/**
 * Registers the other language's family after the first screen has been drawn (the frame after
 * this call), so its bytes never compete with that screen's; a switch of language finds it ready.
 */
export function loadLaterFonts(): void {
  const family = later;
  later = undefined;
  if (family) requestAnimationFrame(() => setTimeout(() => void loadFamily(family), 0));
}
