import { randomBytes } from 'node:crypto';
import { once } from 'node:events';
import os from 'node:os';
import { Redis, type ChainableCommander } from 'ioredis';
import { redisFailed, watchRedis } from '../metrics/metrics';

export interface RedisLogger {
  warn(object: object, message: string): void;
}

/** What one server process holds on the shared Redis. */
export interface RedisLink {
  /** This process among the others: owner of its rooms' leases, sender of what it forwards. */
  readonly processId: string;
  /** For commands. */
  readonly commands: Redis;
  /** In subscriber mode, so it takes no other commands. */
  readonly subscriber: Redis;
  /** What this process sends to the others, in order, and sent together once per turn of the event loop. */
  readonly outbox: Outbox;
  /**
   * Runs `listener` each time Redis is back after a drop, once both connections are and the
   * subscriber follows again what it followed. Redis may have restarted empty meanwhile: what
   * this process keeps there is told again.
   */
  onReturn(listener: () => void): void;
  /** Settles once the subscriber follows again, after a drop, everything it followed: what is sent here from then on is heard. */
  listening(): Promise<void>;
  /** Lets in-flight commands finish, then closes both connections. */
  close(): Promise<void>;
}

export interface Outbox {
  /** Resolves with how many subscribers got it. */
  publish(channel: string, message: string): Promise<number>;
  eval(script: string, keys: readonly string[], args: ReadonlyArray<string | number>): Promise<unknown>;
}

/**
 * A tick publishes the timers of every room at once: one pipeline instead of a write each.
 * Publishes and scripts share it, so what one process sends keeps its order.
 */
function outboxOf(commands: Redis): Outbox {
  let batch: ChainableCommander | null = null;
  const current = () => {
    if (!batch) {
      const opened = commands.pipeline();
      batch = opened;
      queueMicrotask(() => {
        batch = null;
        // Each command's own callback hears its error.
        opened.exec().catch(() => undefined);
      });
    }
    return batch;
  };
  const settle = <T>(resolve: (value: T) => void, reject: (error: Error) => void) => (error?: Error | null, value?: unknown) =>
    error ? reject(error) : resolve(value as T);
  return {
    publish: (channel, message) => new Promise((resolve, reject) => void current().publish(channel, message, settle(resolve, reject))),
    eval: (script, keys, args) => new Promise((resolve, reject) => void current().eval(script, keys.length, ...keys, ...args, settle(resolve, reject))),
  };
}

async function quit(client: Redis): Promise<void> {
  if (client.status === 'end') return;
  const ended = once(client, 'end');
  await client.quit().catch(() => client.disconnect());
  await ended;
}

/**
 * The client subscribes again by itself on its way back, just before it is ready, and a
 * connection answers in order: a PING answered after that comes after the subscriptions.
 */
function following(subscriber: Redis): () => Promise<void> {
  let current = Promise.resolve();
  let back: (() => void) | null = null;
  subscriber.on('close', () => {
    if (!back) current = new Promise((resolve) => (back = resolve));
  });
  subscriber.on('ready', () => {
    subscriber.ping().then(
      () => {
        back?.();
        back = null;
      },
      // Dropped again: the next 'ready' tries once more.
      () => undefined,
    );
  });
  return () => current;
}

/**
 * Connects both connections and waits until they answer, so a wrong address stops the start.
 * Later drops are retried by the client; commands meanwhile wait in its queue.
 */
export async function connectRedis(url: string, logger: RedisLogger): Promise<RedisLink> {
  const open = (role: string) => {
    const client = new Redis(url, { lazyConnect: true, connectionName: `pitchwit-${role}` });
    client.on('error', (error: Error) => {
      redisFailed();
      logger.warn({ err: error, role }, 'Redis connection error');
    });
    return client;
  };
  const commands = open('commands');
  const subscriber = open('subscriber');
  try {
    await Promise.all([commands.connect(), subscriber.connect()]);
  } catch (error) {
    commands.disconnect();
    subscriber.disconnect();
    throw new Error(`Could not reach Redis at REDIS_URL: ${error instanceof Error ? error.message : String(error)}`);
  }
  const listening = following(subscriber);
  const returned: Array<() => void> = [];
  commands.on('ready', () => {
    void listening().then(() => {
      if (commands.status !== 'ready') return;
      logger.warn({}, 'Redis is back; telling it again what this process keeps there');
      for (const listener of returned) listener();
    });
  });
  const unwatch = watchRedis(() => commands.ping());
  return {
    processId: `${os.hostname()}:${process.pid}:${randomBytes(4).toString('hex')}`,
    commands,
    subscriber,
    outbox: outboxOf(commands),
    onReturn: (listener) => void returned.push(listener),
    listening,
    async close() {
      unwatch();
      await Promise.all([commands, subscriber].map(quit));
    },
  };
}
