import { logger } from '#/kit/logger';

type PingOptions = {
  send(): void;
  isInForeground(): boolean;
  /** Logged instead of pinging while the app is not in the foreground. */
  pausedLine: string;
};

/** Pings once a second while the app is in the foreground; a send that fails is ignored. Returns the stop. */
export function startPeriodicPing({ send, isInForeground, pausedLine }: PingOptions): () => void {
  const timer = setInterval(() => {
    if (!isInForeground()) {
      logger.debug(pausedLine);
      return;
    }
    try {
      send();
    } catch {
      // Not connected right now; the next tick tries again.
    }
  }, 1000);
  return () => clearInterval(timer);
}
