/*
 * Derives the language-dependent look of the shell from a locale and shares it through a React
 * context. createAppLevel builds a fresh value, the provider hands it down, and useAppLevel reads
 * the nearest one.
 */
import { DefaultTheme, type Theme } from '@react-navigation/native';
import { createContext, useContext } from 'react';
import { colors } from '#/constants/colors';
import { fontFamilyName } from '#/constants/fonts';
import type { AppLocale } from '#/localization';

/** What the shell derives from the current language at each creation of its app-level part. */
export type AppLevel = {
  locale: AppLocale;
  language: 'en' | 'ar';
  direction: 'ltr' | 'rtl';
  fontFamily: 'Montserrat' | 'Droid Kufi';
  navigationTheme: Theme;
};

export function createAppLevel(locale: AppLocale): AppLevel {
  // A locale other than 'en_US' gets the Arabic settings throughout.
  const english = locale === 'en_US';
  const fontFamily = english ? 'Montserrat' : 'Droid Kufi';
  // The weight is already part of the chosen font family name, so fontWeight stays 'normal'.
  const face = (weight: 400 | 600 | 700 | 900) => ({ fontFamily: fontFamilyName(fontFamily, weight), fontWeight: 'normal' as const });
  return {
    locale,
    language: english ? 'en' : 'ar',
    direction: english ? 'ltr' : 'rtl',
    fontFamily,
    navigationTheme: {
      ...DefaultTheme,
      colors: { ...DefaultTheme.colors, background: colors.white },
      fonts: { regular: face(400), medium: face(600), bold: face(700), heavy: face(900) },
    },
  };
}

/**
 * A component with no provider above it reads this Arabic default.
 */
const AppLevelContext = createContext<AppLevel>(createAppLevel('ar_SA'));

export const AppLevelProvider = AppLevelContext.Provider;

export function useAppLevel(): AppLevel {
  return useContext(AppLevelContext);
}
