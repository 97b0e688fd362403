/*
 * Backs the settings store with Postgres by giving `settingsOver` a reader, undefined when no row
 * is found, and a writer.
 */
import { WRITE_SETTING, settingsOver, type SettingsStore } from '../settings';
import { firstRow, numbered, type PgHandle } from './handle';

export function pgSettings({ pool }: PgHandle): SettingsStore {
  const write = numbered(WRITE_SETTING);
  return settingsOver(
    async (key) => (await firstRow<{ value: string }>(pool, 'SELECT value FROM app_settings WHERE key = $1', [key]))?.value,
    async (key, value) => void (await pool.query(write, [key, value])),
  );
}
