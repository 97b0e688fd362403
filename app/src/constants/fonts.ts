import { type AppLocale, getLocalBasedFontFamily } from '#/localization';

export type FontWeight = 400 | 600 | 700 | 900;

const weightSuffix: Record<FontWeight, string> = {
  400: '',
  600: '-SemiBold',
  700: '-Bold',
  900: '-Black',
};

/**
 * Each weight is its own registered family ("Montserrat-Bold"), because phones pick
 * font files by family name, not by weight; the regular face carries the plain name.
 */
export function fontFamilyName(family: 'Montserrat' | 'Droid Kufi', weight: FontWeight = 400): string {
  return family + weightSuffix[weight];
}

/** The font style of the current language at `weight`. */
export function fontOf(weight: FontWeight = 400): { fontFamily: string } {
  return { fontFamily: fontFamilyName(getLocalBasedFontFamily(), weight) };
}

/** The family `locale` draws with, then the other language's. */
export function familiesFor(locale: AppLocale): ['Montserrat' | 'Droid Kufi', 'Montserrat' | 'Droid Kufi'] {
  return locale === 'en_US' ? ['Montserrat', 'Droid Kufi'] : ['Droid Kufi', 'Montserrat'];
}
