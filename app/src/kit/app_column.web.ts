import type { AppColumnWidth } from './app_column.types';

// A desktop window gets the app as a column of phone-to-tablet width, not its phone layout stretched.
export const appColumnWidth: AppColumnWidth = 600;
