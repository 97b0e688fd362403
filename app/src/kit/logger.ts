/**
 * The app's one logger. `debug` is the developer's trace (requests, channel frames, lifecycle
 * steps) and is written by development builds only; `warn` (something failed and the app carries
 * on) and `error` (something failed that the player will notice) are always written.
 */
export const logger = {
  debug(...parts: unknown[]): void {
    if (__DEV__) console.log(...parts);
  },
  /** An error and then its stack, as two debug lines. */
  debugError(error: unknown): void {
    logger.debug(error);
    logger.debug(error instanceof Error ? error.stack : '');
  },
  warn(...parts: unknown[]): void {
    console.warn(...parts);
  },
  error(...parts: unknown[]): void {
    console.error(...parts);
  },
};
