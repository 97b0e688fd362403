import type { RedisLink } from './redis';

/** A process that stops renewing this for so long counts as gone, and its connections with it. */
const ALIVE_MS = 5000;
const RENEW_MS = 1000;
/** Bounds what a dead process leaves behind; renewed whenever the player opens a connection. */
const PLAYER_SET_MS = 24 * 60 * 60_000;

const aliveKey = (processId: string) => `pitchwit:process:${processId}:alive`;
const playerKey = (playerId: string) => `pitchwit:player:${playerId}:connected-on`;

const OPENED = `
redis.call('SADD', KEYS[1], ARGV[1])
redis.call('PEXPIRE', KEYS[1], ARGV[2])
`;

/** Drops this process from the player's set, and any process that is gone; answers how many are left. */
const CLOSED = `
redis.call('SREM', KEYS[1], ARGV[1])
local left = 0
for _, id in ipairs(redis.call('SMEMBERS', KEYS[1])) do
  if redis.call('EXISTS', 'pitchwit:process:' .. id .. ':alive') == 1 then left = left + 1
  else redis.call('SREM', KEYS[1], id) end
end
return left
`;

/**
 * Which processes hold a connection of a player: a web player's game socket and push socket
 * may land on different processes, and closing one of them leaves the player present.
 * Each process counts its own connections and tells Redis only of its first and last.
 */
export class PlayerConnections {
  private renewer: NodeJS.Timeout | null = null;
  /** The players with a connection here, as Redis was told: told again when it comes back empty. */
  private readonly here = new Set<string>();

  constructor(
    private readonly link: RedisLink,
    private readonly logger: { error(object: object, message: string): void },
  ) {
    link.onReturn(() => {
      void this.renew().catch(() => undefined);
      for (const playerId of this.here) void this.opened(playerId);
    });
  }

  async start(): Promise<void> {
    await this.renew();
    this.renewer = setInterval(() => void this.renew().catch((error: unknown) => this.logger.error({ err: error }, 'Renewing this process on Redis failed')), RENEW_MS);
  }

  async stop(): Promise<void> {
    if (this.renewer) clearInterval(this.renewer);
    this.renewer = null;
    await this.link.commands.del(aliveKey(this.link.processId));
  }

  /** The player's first connection on this process; settles once Redis has it. */
  opened(playerId: string): Promise<void> {
    this.here.add(playerId);
    return this.link.outbox
      .eval(OPENED, [playerKey(playerId)], [this.link.processId, PLAYER_SET_MS])
      .then(
        () => undefined,
        (error: unknown) => this.logger.error({ err: error, playerId }, 'Counting a connection on Redis failed'),
      );
  }

  /** The player's last connection on this process closed: whether another process still holds one. */
  async closed(playerId: string): Promise<boolean> {
    this.here.delete(playerId);
    try {
      return ((await this.link.outbox.eval(CLOSED, [playerKey(playerId)], [this.link.processId])) as number) > 0;
    } catch (error) {
      this.logger.error({ err: error, playerId }, 'Counting a connection on Redis failed');
      // As on a single process: the owner hears the drop, and the player's next ping brings them back.
      return false;
    }
  }

  private async renew(): Promise<void> {
    await this.link.commands.set(aliveKey(this.link.processId), '1', 'PX', ALIVE_MS);
  }
}
