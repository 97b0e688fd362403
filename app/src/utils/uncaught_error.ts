import { logger } from '#/kit/logger';
import { crashReporter } from '#/utils/platform/crash_reports';
import type { CrashSource } from '#/utils/platform/crash_reports.types';

/** Each uncaught error is recorded twice, first as fatal, then as non-fatal, and then counts as handled. */
export function reportUncaughtError(error: unknown, source: CrashSource): void {
  try {
    crashReporter.recordError(error, { fatal: true, source });
    crashReporter.recordError(error, { fatal: false, source });
  } catch (failure) {
    logger.warn('Crash report could not be recorded', failure);
  }
}
