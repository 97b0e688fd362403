import { ar } from './ar';
import { en } from './en';
import type { LocalTables } from './tables.types';

// A phone's bundle holds both tables from the start.
export const localTables: LocalTables = {
  get: (language) => (language === 'en' ? en : ar),
  load: async () => {},
};
