import { getApp } from '@react-native-firebase/app';
import { getCrashlytics, log, recordError } from '@react-native-firebase/crashlytics';
import { asError, type CrashReporter } from './crash_reports.types';

type GlobalHandler = (error: unknown, isFatal?: boolean) => void;
type ErrorUtilsShape = { getGlobalHandler(): GlobalHandler; setGlobalHandler(handler: GlobalHandler): void };

export const crashReporter = {
  // The native SDK configures the default app from the bundled project files; reading it confirms it is up.
  async initialize() {
    getApp();
  },
  recordError(error, { fatal, source }) {
    const crashlytics = getCrashlytics();
    log(crashlytics, `${fatal ? 'fatal' : 'non-fatal'} ${source} error`);
    recordError(crashlytics, asError(error), fatal ? 'FatalError' : 'Error');
  },
  installGlobalHandlers(report) {
    const errorUtils = (globalThis as { ErrorUtils?: ErrorUtilsShape }).ErrorUtils;
    if (!errorUtils) return () => {};
    const previous = errorUtils.getGlobalHandler();
    // Reported and swallowed: an uncaught error must not end the app by itself.
    errorUtils.setGlobalHandler((error) => report(error, 'async'));
    return () => errorUtils.setGlobalHandler(previous);
  },
} satisfies CrashReporter;
