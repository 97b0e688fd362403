import { logger } from '#/kit/logger';
import { asError, type CrashReporter } from './crash_reports.types';

// The game server has no crash-report route, so the browser console is the report: one
// structured line per record ("[crash] " + JSON) that a log collector or a test can read.
export const crashReporter = {
  async initialize() {},
  recordError(error, { fatal, source }) {
    const { name, message, stack } = asError(error);
    logger.error(`[crash] ${JSON.stringify({ fatal, source, name, message, stack, page: globalThis.location?.href })}`);
  },
  installGlobalHandlers(report) {
    if (typeof window === 'undefined') return () => {};
    const onError = (event: ErrorEvent) => {
      report(event.error ?? event.message, 'async');
      event.preventDefault();
    };
    const onRejection = (event: PromiseRejectionEvent) => {
      report(event.reason, 'async');
      event.preventDefault();
    };
    window.addEventListener('error', onError);
    window.addEventListener('unhandledrejection', onRejection);
    return () => {
      window.removeEventListener('error', onError);
      window.removeEventListener('unhandledrejection', onRejection);
    };
  },
} satisfies CrashReporter;
