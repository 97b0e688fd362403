import { setRenderErrorReporter } from '#/kit/navigation';
import { crashReporter } from '#/utils/platform/crash_reports';
import { reportUncaughtError } from '#/utils/uncaught_error';

/** Hooks render errors and the platform's uncaught errors to the crash service. */
export function installCrashHooks(): () => void {
  setRenderErrorReporter((error) => reportUncaughtError(error, 'ui'));
  return crashReporter.installGlobalHandlers(reportUncaughtError);
}
