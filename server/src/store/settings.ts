import {
  dictionarySettingSchemas,
  type DictionarySettingKey,
  type DictionarySettings,
} from '@pitchwit/protocol/rest/dictionary';
import type { SqliteHandle } from './sqlite';

export interface SettingsStore {
  /** The operator-editable sections of the app data dictionary. */
  dictionary(): Promise<DictionarySettings>;
  /** Replaces one section; a value that does not fit its schema is rejected and nothing changes. */
  setDictionarySection<Key extends DictionarySettingKey>(key: Key, value: DictionarySettings[Key]): Promise<void>;
  /** While on, the app data is withheld, so every app shows its maintenance card. */
  maintenance(): Promise<boolean>;
  setMaintenance(on: boolean): Promise<void>;
}

const MAINTENANCE_KEY = 'maintenance';

const KEYS = Object.keys(dictionarySettingSchemas) as DictionarySettingKey[];

export const WRITE_SETTING = 'INSERT INTO app_settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value';

/** The settings over a table of JSON texts by key, whichever database holds it. */
export function settingsOver(
  read: (key: string) => Promise<string | undefined>,
  write: (key: string, value: string) => Promise<void>,
): SettingsStore {
  return {
    async dictionary() {
      const sections = await Promise.all(
        KEYS.map(async (key) => {
          const value = await read(key);
          if (value === undefined) throw new Error(`App setting ${key} is missing`);
          return [key, dictionarySettingSchemas[key].parse(JSON.parse(value))];
        }),
      );
      return Object.fromEntries(sections) as DictionarySettings;
    },
    async setDictionarySection(key, value) {
      const checked = dictionarySettingSchemas[key].parse(value);
      await write(key, JSON.stringify(checked));
    },
    async maintenance() {
      return (await read(MAINTENANCE_KEY)) === 'true';
    },
    async setMaintenance(on) {
      await write(MAINTENANCE_KEY, JSON.stringify(on));
    },
  };
}

export function sqliteSettings({ db }: SqliteHandle): SettingsStore {
  const read = db.prepare<[string], { value: string }>('SELECT value FROM app_settings WHERE key = ?');
  const write = db.prepare<[string, string]>(WRITE_SETTING);
  return settingsOver(
    async (key) => read.get(key)?.value,
    async (key, value) => void write.run(key, value),
  );
}
