import * as Font from 'expo-font';
import { familiesFor, fontFamilyName, type FontWeight } from '#/constants/fonts';
import type { AppLocale } from '#/localization';
import { logger } from '#/kit/logger';
import { faces } from './fontFaces';
import type { Family } from './fontFaces.types';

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
  const [first, other] = familiesFor(locale);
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
