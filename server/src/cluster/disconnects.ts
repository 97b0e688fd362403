/*
 * Closes a player's connections on this process and has the others do the same over one Redis
 * channel that they all follow. The returned function closes here first and then publishes, so a
 * failed publish is logged but leaves the local close done.
 */
import type { RedisLink } from './redis';

const CHANNEL = 'pitchwit:disconnect';

export type ClosePlayer = (playerId: string, sessionKey: string | null) => void;

/**
 * "Close this player's connections" on every process: here at once, on the others through
 * Redis (a player may hold connections on several).
 */
export function closeOnEveryProcess(link: RedisLink, closeHere: ClosePlayer, logger: { error(object: object, message: string): void }): ClosePlayer {
  link.subscriber.on('message', (channel: string, message: string) => {
    // The subscriber connection also carries other channels, whose messages need not be JSON.
    if (channel !== CHANNEL) return;
    const { from, playerId, sessionKey } = JSON.parse(message) as { from: string; playerId: string; sessionKey: string | null };
    // Redis hands the publish back to its sender too, which has closed its own already.
    if (from !== link.processId) closeHere(playerId, sessionKey);
  });
  void link.subscriber.subscribe(CHANNEL).catch((error: unknown) => logger.error({ err: error }, 'Following the disconnects on Redis failed'));
  return (playerId, sessionKey) => {
    closeHere(playerId, sessionKey);
    link.commands
      .publish(CHANNEL, JSON.stringify({ from: link.processId, playerId, sessionKey }))
      .catch((error: unknown) => logger.error({ err: error, playerId }, 'Telling the other processes to close a player failed'));
  };
}
