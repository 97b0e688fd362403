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

export function sqliteSettings({ db }: SqliteHandle): SettingsStore {
  const read = db.prepare<[string], { value: string }>('SELECT value FROM app_settings WHERE key = ?');
  const write = db.prepare<[string, string]>(
    'INSERT INTO app_settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
  );

  return {
    async dictionary() {
      const sections = KEYS.map((key) => {
        const row = read.get(key);
        if (!row) throw new Error(`App setting ${key} is missing`);
        return [key, dictionarySettingSchemas[key].parse(JSON.parse(row.value))];
      });
      return Object.fromEntries(sections) as DictionarySettings;
    },
    async setDictionarySection(key, value) {
      const checked = dictionarySettingSchemas[key].parse(value);
      write.run(key, JSON.stringify(checked));
    },
    async maintenance() {
      return read.get(MAINTENANCE_KEY)?.value === 'true';
    },
    async setMaintenance(on) {
      write.run(MAINTENANCE_KEY, JSON.stringify(on));
    },
  };
}
