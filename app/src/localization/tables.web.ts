import { fetchOnce } from '#/kit/lazy';
import type { LocalTable, LocalTables } from './tables.types';

// Each table is a script of its own: the first page load brings only the stored language's (which
// index.html asks for beside the app's script), and the other comes when the device is idle.
const loaded: Partial<Record<'en' | 'ar', LocalTable>> = {};
const loads = {
  en: fetchOnce(async () => void (loaded.en = (await import('./en')).en)),
  ar: fetchOnce(async () => void (loaded.ar = (await import('./ar')).ar)),
};

export const localTables: LocalTables = {
  get: (language) => loaded[language],
  load: (language) => loads[language](),
};
