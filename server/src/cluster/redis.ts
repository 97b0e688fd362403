import { randomBytes } from 'node:crypto';
import { once } from 'node:events';
import os from 'node:os';
import { Redis } from 'ioredis';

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
  /** Lets in-flight commands finish, then closes both connections. */
  close(): Promise<void>;
}

async function quit(client: Redis): Promise<void> {
  if (client.status === 'end') return;
  const ended = once(client, 'end');
  await client.quit().catch(() => client.disconnect());
  await ended;
}

/**
 * Connects both connections and waits until they answer, so a wrong address stops the start.
 * Later drops are retried by the client; commands meanwhile wait in its queue.
 */
export async function connectRedis(url: string, logger: RedisLogger): Promise<RedisLink> {
  const open = (role: string) => {
    const client = new Redis(url, { lazyConnect: true, connectionName: `pitchwit-${role}` });
    client.on('error', (error: Error) => logger.warn({ err: error, role }, 'Redis connection error'));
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
  return {
    processId: `${os.hostname()}:${process.pid}:${randomBytes(4).toString('hex')}`,
    commands,
    subscriber,
    async close() {
      await Promise.all([commands, subscriber].map(quit));
    },
  };
}
