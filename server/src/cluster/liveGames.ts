import type { Redis } from 'ioredis';
import { z } from 'zod';
import { liveGameSchema, type LiveGame } from '@pitchwit/protocol/rest/game';
import { newestFirst, type LiveGamesBoard } from '../game/runner/liveGames';

export interface RedisLiveGamesOptions {
  commands: Redis;
  /** In subscriber mode: hears when another process's games changed. */
  subscriber: Redis;
  logger: { warn(object: object, message: string): void };
  now?: () => number;
  /** The key and the channel start with it (tests share one server). */
  namespace?: string;
}

/** Each process writes its games again this often, so the games of one that died leave the list. */
export const REFRESH_MS = 5000;
/** A game not written again for this long is one whose process is gone. */
export const STALE_MS = 3 * REFRESH_MS;

const entrySchema = z.object({ at: z.number(), game: liveGameSchema });

/**
 * The games in play every process shares: one hash, a field per game written by the process
 * that runs it (only what changed, and everything again every few seconds), and a message on
 * a channel when a game came, went or changed, so every process reads the list again.
 */
export class RedisLiveGames implements LiveGamesBoard {
  private readonly key: string;
  private readonly channel: string;
  private readonly now: () => number;
  /** What this process last wrote of each of its games. */
  private written = new Map<string, string>();
  private refreshedAt = -Infinity;
  private readonly listeners: (() => void)[] = [];
  private readonly onMessage = (channel: string): void => {
    if (channel === this.channel) for (const listener of this.listeners) listener();
  };

  constructor(private readonly options: RedisLiveGamesOptions) {
    const namespace = options.namespace ?? 'pitchwit:liveGames';
    this.key = `${namespace}:games`;
    this.channel = `${namespace}:changed`;
    this.now = options.now ?? Date.now;
    options.subscriber.on('message', this.onMessage);
    options.subscriber.subscribe(this.channel).catch((error: unknown) => options.logger.warn({ err: error }, 'Could not follow the games in play'));
  }

  update(games: readonly LiveGame[]): void {
    const now = this.now();
    const refresh = now - this.refreshedAt >= REFRESH_MS;
    const next = new Map(games.map((game) => [game.roomId, JSON.stringify(game)]));
    const gone = [...this.written.keys()].filter((roomId) => !next.has(roomId));
    const changed = [...next].filter(([roomId, text]) => this.written.get(roomId) !== text);
    const toWrite = refresh ? [...next] : changed;
    if (toWrite.length === 0 && gone.length === 0) return;
    if (refresh) this.refreshedAt = now;
    this.written = next;
    const multi = this.options.commands.multi();
    if (toWrite.length > 0) multi.hset(this.key, Object.fromEntries(toWrite.map(([roomId, text]) => [roomId, `{"at":${now},"game":${text}}`])));
    if (gone.length > 0) multi.hdel(this.key, ...gone);
    if (changed.length > 0 || gone.length > 0) multi.publish(this.channel, '');
    multi.exec().catch((error: unknown) => {
      // Written again whole at the next refresh.
      this.refreshedAt = -Infinity;
      this.options.logger.warn({ err: error }, 'Could not write the games in play');
    });
  }

  async list(): Promise<LiveGame[]> {
    const fields = await this.options.commands.hgetall(this.key);
    const oldest = this.now() - STALE_MS;
    const games: LiveGame[] = [];
    const stale: string[] = [];
    for (const [roomId, text] of Object.entries(fields)) {
      const entry = readEntry(text);
      if (entry && entry.at >= oldest) games.push(entry.game);
      else stale.push(roomId);
    }
    if (stale.length > 0) await this.options.commands.hdel(this.key, ...stale);
    return newestFirst(games);
  }

  onChange(listener: () => void): void {
    this.listeners.push(listener);
  }

  async close(): Promise<void> {
    const { commands, subscriber } = this.options;
    // This process's games go with it; the subscriber is shared and outlives this board.
    if (this.written.size > 0) await commands.hdel(this.key, ...this.written.keys()).catch(() => undefined);
    subscriber.off('message', this.onMessage);
    await subscriber.unsubscribe(this.channel).catch(() => undefined);
  }
}

function readEntry(text: string): z.infer<typeof entrySchema> | null {
  try {
    const parsed = entrySchema.safeParse(JSON.parse(text));
    return parsed.success ? parsed.data : null;
  } catch {
    return null;
  }
}
