import type { RedisLink } from './redis';

const TOPIC_PREFIX = 'pitchwit:topic:';
const ORIGIN_END = 0x0a; // "\n" between the publishing process's id and the JSON body

export interface FanoutLogger {
  error(object: object, message: string): void;
}

/**
 * Topics across processes. A publish reaches this process's own subscribers directly (the
 * caller does that) and the others' through one Redis channel per destination, which a
 * process follows while any client of its own follows that destination. Redis keeps the
 * order of one connection's publishes, so a topic's frames arrive in the order they were sent.
 */
export class TopicFanout {
  /** The latest SUBSCRIBE or UNSUBSCRIBE sent for each destination, in the order sent. */
  private readonly following = new Map<string, Promise<unknown>>();
  private readonly origin: Buffer;

  constructor(
    private readonly link: RedisLink,
    /** Delivers another process's publish to this process's subscribers; `json` is the body as sent. */
    deliver: (destination: string, json: Buffer) => void,
    private readonly logger: FanoutLogger,
  ) {
    this.origin = Buffer.from(link.processId);
    link.subscriber.on('messageBuffer', (channel: Buffer, message: Buffer) => {
      const name = channel.toString();
      if (!name.startsWith(TOPIC_PREFIX)) return;
      const end = message.indexOf(ORIGIN_END);
      if (end < 0 || this.origin.equals(message.subarray(0, end))) return;
      deliver(name.slice(TOPIC_PREFIX.length), message.subarray(end + 1));
    });
  }

  /** Sends a body already serialised for the local subscribers to the other processes' ones. */
  publish(destination: string, json: string): void {
    this.link.outbox.publish(topicChannel(destination), originFramed(this.link.processId, json)).catch((error: unknown) => {
      this.logger.error({ err: error, destination }, 'Publishing to the other processes failed');
    });
  }

  /** The broker's first subscriber of a destination came (true) or its last went (false). */
  followed(destination: string, followed: boolean): void {
    const channel = topicChannel(destination);
    const sent = (followed ? this.link.subscriber.subscribe(channel) : this.link.subscriber.unsubscribe(channel)).catch((error: unknown) => {
      this.logger.error({ err: error, destination }, 'Following a topic on Redis failed');
    });
    this.following.set(destination, sent);
    void sent.then(() => {
      if (this.following.get(destination) === sent && !followed) this.following.delete(destination);
    });
  }

  /** Resolves once Redis has taken the latest follow of `destination`: from then on, nothing published to it is missed here. */
  async whenFollowing(destination: string): Promise<void> {
    await this.following.get(destination);
  }
}

/** The Redis channel of a destination. */
export const topicChannel = (destination: string) => TOPIC_PREFIX + destination;

/** A topic channel's message: the publishing process's id (empty: every process delivers it, its sender too), then the body. */
export const originFramed = (processId: string, json: string) => `${processId}\n${json}`;
