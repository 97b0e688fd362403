import type { Store } from '../store';
import type { ClosePlayer } from './disconnects';

/** How often a process looks for closes an operator asked for; a blocked player's sockets last at most this long. */
export const OPERATOR_CLOSES_EVERY_MS = 1000;

/**
 * Closes here the connections of players an operator's command blocked or deleted. The command
 * runs outside every server, with only the database, so each process reads the asks from the
 * store. Returns the stop function.
 */
export async function followOperatorCloses(
  store: Store,
  closeHere: ClosePlayer,
  logger: { error(object: object, message: string): void },
  everyMs = OPERATOR_CLOSES_EVERY_MS,
): Promise<() => void> {
  let seen = await store.connectionCloses.latestId();
  let reading = false;
  const read = async () => {
    if (reading) return;
    reading = true;
    try {
      for (const close of await store.connectionCloses.since(seen)) {
        closeHere(String(close.playerId), null);
        seen = close.id;
      }
    } catch (error) {
      logger.error({ err: error }, 'Reading the closes asked for by an operator failed');
    } finally {
      reading = false;
    }
  };
  const timer = setInterval(() => void read(), everyMs);
  timer.unref();
  return () => clearInterval(timer);
}
