import type { AppColumnWidth } from './app_column.types';

// A phone or tablet is all app.
export const appColumnWidth: AppColumnWidth = undefined;
