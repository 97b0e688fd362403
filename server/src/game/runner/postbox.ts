import type { ChannelOut, SharedHold } from './ports';

/** How long a message waits for its topic's first subscriber. */
export const POSTBOX_HOLD_MS = 10_000;

/**
 * Messages for topics the app subscribes only after its request (the wait and start topics,
 * a refused rematch's room): sent at once when the topic is followed, otherwise held until
 * its first subscription, and dropped when nobody comes for them.
 */
export class Postbox {
  private readonly held = new Map<string, { bodies: unknown[]; since: number }>();

  constructor(
    private readonly channel: ChannelOut,
    private readonly shared?: SharedHold,
  ) {}

  send(destination: string, body: unknown, now: number): void {
    if (this.shared) {
      void this.shared.publishOrHold('postbox', destination, body);
      return;
    }
    if (this.channel.hasSubscribers(destination)) {
      this.channel.publish(destination, body);
      return;
    }
    const entry = this.held.get(destination) ?? { bodies: [], since: now };
    entry.bodies.push(body);
    this.held.set(destination, entry);
  }

  /** A subscription was granted; the broker registers it right after this call. */
  subscribed(destination: string): void {
    if (this.shared) {
      void this.shared.takeWhenFollowed('postbox', destination).then((bodies) => {
        for (const body of bodies) this.channel.publish(destination, body);
      });
      return;
    }
    if (this.held.has(destination)) setImmediate(() => this.deliver(destination));
  }

  forgetStale(now: number): void {
    for (const [destination, entry] of this.held) {
      if (now - entry.since > POSTBOX_HOLD_MS) this.held.delete(destination);
    }
  }

  private deliver(destination: string): void {
    const entry = this.held.get(destination);
    if (!entry) return;
    this.held.delete(destination);
    for (const body of entry.bodies) this.channel.publish(destination, body);
  }
}

/**
 * The question-topic part of a sync, again for a client that answers the re-sent NEW_QUESTION
 * by dropping its subscription of the question topic and subscribing it afresh: what reached
 * the old subscription is lost. So it waits, per player and destination, for that player's
 * next SUBSCRIBE, and then goes out on the connection the sync came from.
 */
export class SyncReplays {
  private readonly held = new Map<string, { send: (body: unknown) => void; bodies: unknown[]; since: number }>();

  /** Replaces whatever an earlier sync of the player left for this destination. */
  hold(playerId: string, destination: string, send: (body: unknown) => void, bodies: unknown[], now: number): void {
    this.held.set(`${playerId} ${destination}`, { send, bodies, since: now });
  }

  /** A subscription was granted; the broker registers it right after this call. */
  subscribed(playerId: string, destination: string): void {
    const key = `${playerId} ${destination}`;
    const entry = this.held.get(key);
    if (!entry) return;
    this.held.delete(key);
    setImmediate(() => {
      for (const body of entry.bodies) entry.send(body);
    });
  }

  forgetStale(now: number): void {
    for (const [key, entry] of this.held) {
      if (now - entry.since > POSTBOX_HOLD_MS) this.held.delete(key);
    }
  }
}

/** Chat messages a player can be away for; older ones go first when more come. */
export const HELD_CHATS_PER_PLAYER = 50;

/**
 * Chat for a player whose player topic nobody follows (their connection dropped): held, in
 * order, and sent once on the connection of their next sync. Once one is held, later ones
 * queue behind it, even if the player has subscribed again meanwhile, so the order holds.
 */
export class HeldChats {
  private readonly held = new Map<string, unknown[]>();

  constructor(
    private readonly channel: ChannelOut,
    private readonly shared?: SharedHold,
  ) {}

  send(destination: string, body: unknown): void {
    if (this.shared) {
      void this.shared.publishOrHold('chat', destination, body);
      return;
    }
    const queue = this.held.get(destination);
    if (!queue && this.channel.hasSubscribers(destination)) {
      this.channel.publish(destination, body);
      return;
    }
    const bodies = [...(queue ?? []), body].slice(-HELD_CHATS_PER_PLAYER);
    this.held.set(destination, bodies);
  }

  /** What waits for `destination`, oldest first; it is handed over only once. */
  take(destination: string): unknown[] | Promise<unknown[]> {
    if (this.shared) return this.shared.take('chat', destination);
    const bodies = this.held.get(destination) ?? [];
    this.held.delete(destination);
    return bodies;
  }
}
