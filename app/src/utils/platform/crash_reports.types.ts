/** Where uncaught errors are sent. */
export type CrashReporter = {
  /** Prepares the crash service; resolves when it can take reports. */
  initialize(): Promise<void>;
  recordError(error: unknown, options: { fatal: boolean; source: CrashSource }): void;
  /** Hooks the platform's uncaught-error handlers; returns a function that unhooks them. */
  installGlobalHandlers(report: (error: unknown, source: CrashSource) => void): () => void;
};

/** "ui" for render errors, "async" for errors nobody caught (global handler, rejected promises). */
export type CrashSource = 'ui' | 'async';

export function asError(error: unknown): Error {
  if (error instanceof Error) return error;
  return new Error(typeof error === 'string' ? error : JSON.stringify(error) ?? String(error));
}
