import type { LiveRoomHost } from '../game/runner/liveRoomHost';
import type { EngineData, EngineLogger, RoomOwners } from '../game/runner/ports';
import type { RedisLink } from './redis';
import { roomsHandedOffBy, roomTakenOver } from '../metrics/metrics';

/** A lease not renewed for this long is another process's to take. */
export const LEASE_MS = 5000;
/** How often an owner renews its leases and looks for rooms whose owner died. */
const SWEEP_MS = 1000;
/**
 * A process renews its reachable mark with its leases, and only while its subscriber listens
 * (unlike the alive mark of its connections): one whose mark lapsed is dead or cannot be
 * reached, and its rooms are taken without waiting for their leases.
 */
const REACHABLE_MS = 3000;

const LEASES = 'pitchwit:leases';
const STOPPED = Symbol('stopped');
export const ownerKey = (roomId: string) => `pitchwit:room:${roomId}:owner`;
export const reachableKey = (processId: string) => `pitchwit:process:${processId}:reachable`;
const playerRoomKey = (playerId: string) => `pitchwit:player:${playerId}:room`;
/** Where a game ended: its rematch offers start there, where the finished game is kept. */
const finishedOnKey = (roomId: string) => `pitchwit:room:${roomId}:finished-on`;
/** Set once a room went to the process its players' sockets reach: it moves no more. */
const handedKey = (roomId: string) => `pitchwit:room:${roomId}:handed`;
/** Long enough for any game; the owner deletes it when the game ends. */
const PLAYER_ROOM_MS = 60 * 60_000;
/** How long a room's owner, once looked up, is taken as it is; an owner that let the room go says so. */
const OWNER_CACHE_MS = 1000;

/**
 * Marks this process reachable (KEYS[1]), keeps the leases it still holds, and takes again those
 * nobody holds (a Redis that restarted empty lost them all); answers the room ids another
 * process took, and those taken again.
 */
const RENEW = `
redis.call('SET', KEYS[1], '1', 'PX', ARGV[4])
local lost = {}
local relet = {}
for i = 2, #KEYS do
  local key = KEYS[i]
  local owner = redis.call('GET', key)
  if owner == ARGV[1] or not owner then
    redis.call('SET', key, ARGV[1], 'PX', ARGV[2])
    redis.call('ZADD', '${LEASES}', ARGV[3], ARGV[3 + i])
    if not owner then table.insert(relet, ARGV[3 + i]) end
  else
    table.insert(lost, ARGV[3 + i])
  end
end
return {lost, relet}
`;

/**
 * Takes a dead owner's lease (KEYS[1]) if nobody has taken it yet and the owner's reachable mark
 * (KEYS[2]) has lapsed: one unheard request may only mean its subscriber is not back yet.
 */
const TAKE_FROM = `
if redis.call('GET', KEYS[1]) ~= ARGV[1] or redis.call('EXISTS', KEYS[2]) == 1 then return 0 end
redis.call('SET', KEYS[1], ARGV[2], 'PX', ARGV[3])
return 1
`;

/** Passes a lease this process holds to another one, which runs the room from now on. */
const HAND_TO = `
if redis.call('GET', KEYS[1]) ~= ARGV[1] then return 0 end
redis.call('SET', KEYS[1], ARGV[2], 'PX', ARGV[3])
redis.call('ZADD', '${LEASES}', ARGV[4], ARGV[5])
return 1
`;

/** Gives up a lease only if this process still holds it. */
const RELEASE = `
if redis.call('GET', KEYS[1]) == ARGV[1] then
  redis.call('DEL', KEYS[1])
  redis.call('ZREM', '${LEASES}', ARGV[2])
end
for i = 2, #KEYS do
  if redis.call('GET', KEYS[i]) == ARGV[2] then redis.call('DEL', KEYS[i]) end
end
`;

/** The part of the live-room host that the leases start and stop rooms on. */
export type LeasedHost = Pick<LiveRoomHost, 'leasedRoomIds' | 'drop' | 'adopt' | 'playerIdsOfRoom'>;

export interface RoomLeasesDeps {
  link: RedisLink;
  logger: EngineLogger;
  /** How long a finished game can be rematched. */
  rematchWindowMs: number;
  now?: () => number;
}

/**
 * Each room runs on one process, its owner, which holds the room's lease on Redis and renews
 * it. When an owner dies its leases lapse and another process takes the rooms over from the store.
 */
export class RoomLeases implements RoomOwners {
  readonly processId: string;
  private host: LeasedHost | null = null;
  private data: EngineData | null = null;
  private readonly takingOver = new Map<string, Promise<void>>();
  private readonly owners = new Map<string, { owner: string; until: number }>();
  private sweeper: NodeJS.Timeout | null = null;
  private sweeping: Promise<void> | null = null;
  /** Settles on stop: a sweep waiting for the subscriber to listen again gives up then. */
  private readonly stopping: Promise<void>;
  private stopNow: () => void = () => {};
  private relistedAt = -Infinity;
  private readonly now: () => number;

  constructor(private readonly deps: RoomLeasesDeps) {
    this.processId = deps.link.processId;
    this.now = deps.now ?? Date.now;
    this.stopping = new Promise((resolve) => (this.stopNow = resolve));
  }

  /** Starts renewing this process's leases and taking over lapsed ones, resumed on `host` from `data`. */
  async start(host: LeasedHost, data: EngineData): Promise<void> {
    this.host = host;
    this.data = data;
    // Rooms of a run of every process (Redis may have lost their leases): anyone may take them.
    await this.listSaved(0);
    this.deps.link.onReturn(() => void this.returned());
    await this.sweep();
    this.sweeper = setInterval(() => {
      if (!this.sweeping) this.sweeping = this.sweep().finally(() => (this.sweeping = null));
    }, SWEEP_MS);
  }

  /** Lets the other processes take this one's rooms at once (they were written just before). */
  async stop(): Promise<void> {
    if (this.sweeper) clearInterval(this.sweeper);
    this.sweeper = null;
    this.stopNow();
    await this.sweeping;
    const rooms = this.host?.leasedRoomIds() ?? [];
    const { commands } = this.deps.link;
    await Promise.all([
      commands.del(reachableKey(this.processId)),
      ...rooms.map((roomId) => commands.eval(RELEASE, 1, ownerKey(roomId), this.processId, roomId)),
    ]);
    roomsHandedOffBy('stopping', rooms.length);
    if (rooms.length > 0) await commands.zadd(LEASES, ...rooms.flatMap((roomId) => [0, roomId]));
  }

  claimed(roomId: string, playerIds: readonly string[]): void {
    const multi = this.deps.link.commands.multi().set(ownerKey(roomId), this.processId, 'PX', LEASE_MS).zadd(LEASES, this.now() + LEASE_MS, roomId);
    for (const playerId of playerIds) multi.set(playerRoomKey(playerId), roomId, 'PX', PLAYER_ROOM_MS);
    multi.exec().catch((error: unknown) => this.deps.logger.error({ err: error, roomId }, 'Claiming a room on Redis failed'));
    this.deps.logger.info({ roomId, owner: this.processId }, 'This process runs the room');
  }

  released(roomId: string, playerIds: readonly string[]): void {
    const keys = [ownerKey(roomId), ...playerIds.map(playerRoomKey)];
    const { commands } = this.deps.link;
    Promise.all([
      commands.eval(RELEASE, keys.length, ...keys, this.processId, roomId),
      commands.set(finishedOnKey(roomId), this.processId, 'PX', this.deps.rematchWindowMs),
    ]).catch((error: unknown) => this.deps.logger.error({ err: error, roomId }, 'Releasing a room on Redis failed'));
  }

  // ------------------------------------------------------------------ look-ups

  async roomOf(playerId: string): Promise<string | null> {
    return await this.deps.link.commands.get(playerRoomKey(playerId));
  }

  /** The player's game another process runs (one whose room nobody owns any more does not count). */
  async liveRoomElsewhere(playerId: string): Promise<string | null> {
    const roomId = await this.roomOf(playerId);
    if (!roomId) return null;
    const owner = await this.deps.link.commands.get(ownerKey(roomId));
    return owner && owner !== this.processId ? roomId : null;
  }

  /** The process a game ended on, while it may be rematched there. */
  finishedOn(roomId: string): Promise<string | null> {
    return this.deps.link.commands.get(finishedOnKey(roomId));
  }

  /** Owners are looked up once a while per room, not for every move. */
  async ownerOf(roomId: string): Promise<string | null> {
    const cached = this.owners.get(roomId);
    if (cached && cached.until > this.now()) return cached.owner;
    const owner = await this.deps.link.commands.get(ownerKey(roomId));
    if (owner) this.owners.set(roomId, { owner, until: this.now() + OWNER_CACHE_MS });
    else this.owners.delete(roomId);
    return owner;
  }

  /** The owner last looked up is no longer taken as it is. */
  forgetOwner(roomId: string): void {
    this.owners.delete(roomId);
  }

  /** Settles once a takeover of the room under way here is done. */
  adopted(roomId: string): Promise<void> | undefined {
    return this.takingOver.get(roomId);
  }

  // ------------------------------------------------------------------ handing over

  /** Whether the room may still move to another process: true once only, for the first that asks. */
  async mayHandOver(roomId: string): Promise<boolean> {
    return (await this.deps.link.commands.set(handedKey(roomId), this.processId, 'PX', PLAYER_ROOM_MS, 'NX')) === 'OK';
  }

  /** The room, taken out here, runs on `to` from now on. */
  async handTo(roomId: string, to: string): Promise<void> {
    this.owners.delete(roomId);
    await this.deps.link.commands.eval(HAND_TO, 1, ownerKey(roomId), this.processId, to, LEASE_MS, this.now() + LEASE_MS, roomId);
    roomsHandedOffBy('players elsewhere', 1);
  }

  // ------------------------------------------------------------------ renewing and taking over

  /** The saved rooms on the list of leases, those not on it yet lapsing at `lapseAt`. */
  private async listSaved(lapseAt: number): Promise<void> {
    const saved = await this.data!.savedRooms();
    if (saved.length > 0) await this.deps.link.commands.zadd(LEASES, 'NX', ...saved.flatMap((room) => [lapseAt, room.roomId]));
  }

  /**
   * Redis is back, perhaps empty: this process takes its rooms' leases again at once, and every
   * game still live in the store goes back on the list, to lapse after a lease's time unless its
   * owner renews it meanwhile; then another process takes it over, as from one that died.
   */
  private async returned(): Promise<void> {
    try {
      await this.renew();
      await this.listSaved(this.now() + LEASE_MS);
    } catch (error) {
      this.deps.logger.error({ err: error }, 'Telling Redis again of the running rooms failed');
    }
  }

  private async sweep(): Promise<void> {
    try {
      // An owner nobody can reach must not hold its rooms: those of a process not listening lapse.
      if ((await Promise.race([this.deps.link.listening(), this.stopping.then(() => STOPPED)])) === STOPPED) return;
      await this.renew();
      await this.takeOver();
    } catch (error) {
      this.deps.logger.error({ err: error }, 'Renewing or taking over room leases failed');
    }
  }

  private async renew(): Promise<void> {
    const host = this.host!;
    const rooms = host.leasedRoomIds();
    const keys = [reachableKey(this.processId), ...rooms.map(ownerKey)];
    const renewed = [this.processId, LEASE_MS, this.now() + LEASE_MS, REACHABLE_MS, ...rooms];
    const [lost, relet] = (await this.deps.link.commands.eval(RENEW, keys.length, ...keys, ...renewed)) as [
      string[],
      string[],
    ];
    roomsHandedOffBy('lease lost', lost.length);
    for (const roomId of lost) host.drop(roomId);
    for (const roomId of relet) {
      this.deps.logger.warn({ roomId, owner: this.processId }, 'Leased a room of this process again; Redis had lost its lease');
      this.claimed(roomId, host.playerIdsOfRoom(roomId) ?? []);
    }
  }

  /** Rooms whose lease lapsed: this process tries each lease, and resumes from the store those it won. */
  private async takeOver(): Promise<void> {
    const { commands } = this.deps.link;
    const lapsed = (await commands.zrangebyscore(LEASES, '-inf', this.now(), 'LIMIT', 0, 100)).filter((roomId) => !this.takingOver.has(roomId));
    await this.adopting(lapsed, async () => {
      const won: string[] = [];
      for (const roomId of lapsed) {
        if ((await commands.set(ownerKey(roomId), this.processId, 'PX', LEASE_MS, 'NX')) === 'OK') won.push(roomId);
      }
      return won;
    });
  }

  /**
   * Nothing listens on the room owner's channel: if it has died (its reachable mark lapsed), its
   * lease is taken before it lapses; if not, it is on its way back and keeps the room.
   */
  takeOverFrom(deadOwner: string, roomId: string): Promise<void> {
    return this.takingOver.get(roomId) ?? this.adopting([roomId], async () => {
      const keys = [ownerKey(roomId), reachableKey(deadOwner)];
      const won = await this.deps.link.commands.eval(TAKE_FROM, keys.length, ...keys, deadOwner, this.processId, LEASE_MS);
      return won === 1 ? [roomId] : [];
    });
  }

  /**
   * A room nobody holds the lease of: taken here if its lease lapsed. 'waiting': not yet, its
   * owner may still take it again (Redis came back empty); 'none': no live room is known by that id.
   */
  async takeOverLapsed(roomId: string): Promise<'taken' | 'waiting' | 'none'> {
    const { commands } = this.deps.link;
    let lapseAt = await commands.zscore(LEASES, roomId);
    if (lapseAt === null && (await this.relisted())) lapseAt = await commands.zscore(LEASES, roomId);
    if (lapseAt === null) return 'none';
    if (Number(lapseAt) > this.now()) return 'waiting';
    await (this.takingOver.get(roomId) ??
      this.adopting([roomId], async () => ((await commands.set(ownerKey(roomId), this.processId, 'PX', LEASE_MS, 'NX')) === 'OK' ? [roomId] : [])));
    return 'taken';
  }

  /**
   * A room not on the list may be one a Redis that came back empty has not been told of yet:
   * the store's live games are listed again, at most once a lease time. Whether they were.
   */
  private async relisted(): Promise<boolean> {
    if (this.now() < this.relistedAt + LEASE_MS) return false;
    this.relistedAt = this.now();
    await this.listSaved(this.now() + LEASE_MS);
    return true;
  }

  /**
   * Resumes from the store the rooms whose lease `win` wins. Until each is running here, a
   * request for it waits (the lease already names this process).
   */
  private adopting(roomIds: readonly string[], win: () => Promise<readonly string[]>): Promise<void> {
    if (roomIds.length === 0) return Promise.resolve();
    const done = (async () => {
      const won = await win();
      if (won.length === 0) return;
      const { commands } = this.deps.link;
      const data = this.data!;
      const saved = new Map((await data.savedRooms()).map((room) => [room.roomId, room]));
      const names = await data.knownNames();
      for (const roomId of won) {
        const room = saved.get(roomId);
        if (room && (await this.host!.adopt(room, names))) {
          roomTakenOver();
          this.deps.logger.info({ roomId }, 'Took over a room whose process stopped');
          continue;
        }
        // Ended meanwhile, or unreadable (closed by adopt): nothing to run.
        await commands.multi().del(ownerKey(roomId)).zrem(LEASES, roomId).exec();
      }
    })()
      .catch((error: unknown) => this.deps.logger.error({ err: error, rooms: roomIds }, 'Taking over rooms failed'))
      .finally(() => {
        for (const roomId of roomIds) if (this.takingOver.get(roomId) === done) this.takingOver.delete(roomId);
      });
    for (const roomId of roomIds) this.takingOver.set(roomId, done);
    return done;
  }
}
