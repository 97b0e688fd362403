import { parseTopic } from '@pitchwit/protocol/channel';
import type { FastifyBaseLogger } from 'fastify';
import type { Broker } from '../stomp';
import type { ChannelOut } from './runner/ports';

/**
 * Until the broker is attached, messages have nowhere to go; after that a message for one
 * player on a shared topic goes out only when that topic is the player's own.
 */
export class BrokerChannel implements ChannelOut {
  broker: Broker | null = null;

  constructor(private readonly logger: FastifyBaseLogger) {}

  publish(destination: string, body: unknown): void {
    this.broker?.publish(destination, body as object);
  }

  hasSubscribers(destination: string): boolean {
    return (this.broker?.subscriberCount(destination) ?? 0) > 0;
  }

  publishTo(playerId: string, destination: string, body: unknown): void {
    const parsed = parseTopic(destination);
    if (parsed?.kind === 'playerEvents' && parsed.playerId === playerId) this.publish(destination, body);
    else this.logger.debug({ playerId, destination }, 'Dropped a one-player message outside a reply');
  }
}
