import AsyncStorage from '@react-native-async-storage/async-storage';
import { z } from 'zod';
import { logger } from '#/kit/logger';
import { type AppLocale, localeForLanguageCode } from '#/localization/locales';

/**
 * The four values the app keeps between runs. Reads come from memory after
 * `initilizeGetStorageContainer`; writes update memory at once and persist.
 * A stored value that does not decode to its schema counts as missing, so a
 * corrupt or outdated entry can never crash start-up.
 */
const storedSchemas = {
  selectedLocale: z.string(),
  playSoundStatus: z.boolean(),
  payerId: z.string(),
  playerJsonData: z.record(z.unknown()),
} as const;

export type StoredKey = keyof typeof storedSchemas;
export type StoredValue<K extends StoredKey> = z.infer<(typeof storedSchemas)[K]>;

const storedKeys = Object.keys(storedSchemas) as StoredKey[];
const container = new Map<StoredKey, unknown>();

function decodeEntry(key: StoredKey, raw: string | null): unknown {
  if (raw === null) return undefined;
  try {
    const parsed = storedSchemas[key].safeParse(JSON.parse(raw));
    if (parsed.success) return parsed.data;
  } catch {
    // fall through to the log line below
  }
  logger.warn(`Local store: ignoring unreadable value of "${key}"`);
  return undefined;
}

export async function initilizeGetStorageContainer(): Promise<void> {
  container.clear();
  try {
    const entries = await AsyncStorage.multiGet(storedKeys);
    for (const [key, raw] of entries) {
      const value = decodeEntry(key as StoredKey, raw);
      if (value !== undefined) container.set(key as StoredKey, value);
    }
  } catch (error) {
    logger.warn('Local store: could not be opened, starting empty', error);
  }
}

export async function clearGetStorageContainer(): Promise<void> {
  container.clear();
  await AsyncStorage.multiRemove(storedKeys);
}

export function readStoredValue<K extends StoredKey>(key: K): StoredValue<K> | undefined {
  return container.get(key) as StoredValue<K> | undefined;
}

export async function writeStoredValue<K extends StoredKey>(key: K, value: StoredValue<K>): Promise<void> {
  container.set(key, value);
  await AsyncStorage.setItem(key, JSON.stringify(value));
}

export function getSavedLocale(): AppLocale | undefined {
  return localeForLanguageCode(readStoredValue('selectedLocale'));
}

export function saveLocalLocally(languageCode: string): Promise<void> {
  return writeStoredValue('selectedLocale', languageCode);
}

export function getPlaySoundStatus(): boolean {
  return readStoredValue('playSoundStatus') ?? true;
}

export function savePlaySoundStatusLocally(value: boolean): Promise<void> {
  return writeStoredValue('playSoundStatus', value);
}

export function getPlayerIdFromLocal(): string | undefined {
  return readStoredValue('payerId');
}
