import type { AnswerModel, RematchBody } from '@pitchwit/protocol/channel';
import type { OnlineGameResponse } from '@pitchwit/protocol/rest/game';
import type { KnownNames } from '../content/matching';
import type { LobbyText } from '../game/lobby/texts';
import type { RoomInput } from '../game/room/types';
import { restarting, type LiveRoomHost, type MoveResult, type QuestionWithheld, type Replier } from '../game/runner/liveRoomHost';
import type { EngineData, EngineLogger, RoomOwners } from '../game/runner/ports';
import type { RedisLink } from './redis';

/** A lease not renewed for this long is another process's to take. */
export const LEASE_MS = 5000;
/** How often an owner renews its leases and looks for rooms whose owner died. */
const SWEEP_MS = 1000;
/** A forwarded request unanswered this long counts as lost with its owner. */
const REQUEST_TIMEOUT_MS = 5000;

const LEASES = 'pitchwit:leases';
const ownerKey = (roomId: string) => `pitchwit:room:${roomId}:owner`;
const playerRoomKey = (playerId: string) => `pitchwit:player:${playerId}:room`;
const processChannel = (processId: string) => `pitchwit:process:${processId}`;
/** Where a game ended: its rematch offers start there, where the finished game is kept. */
const finishedOnKey = (roomId: string) => `pitchwit:room:${roomId}:finished-on`;
/** Long enough for any game; the owner deletes it when the game ends. */
const PLAYER_ROOM_MS = 60 * 60_000;

/** Keeps the leases this process still holds; answers the room ids it lost. */
const RENEW = `
local lost = {}
for i, key in ipairs(KEYS) do
  if redis.call('GET', key) == ARGV[1] then
    redis.call('PEXPIRE', key, ARGV[2])
    redis.call('ZADD', '${LEASES}', ARGV[3], ARGV[3 + i])
  else
    table.insert(lost, ARGV[3 + i])
  end
end
return lost
`;

/** Takes a dead owner's lease, if nobody has taken it yet. */
const TAKE_FROM = `
if redis.call('GET', KEYS[1]) ~= ARGV[1] then return 0 end
redis.call('SET', KEYS[1], ARGV[2], 'PX', ARGV[3])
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

type Presence = 'connect' | 'disconnect' | 'ping';

/** What one process asks the owner of a room to do; `connectionId` names the asking connection for replies. */
type Request =
  | { op: 'move'; playerId: string; roomId: string; input: RoomInput; connectionId?: string }
  | { op: 'sync'; playerId: string; roomId: string; connectionId: string }
  | { op: 'presence'; playerId: string; event: Presence }
  | { op: 'leave'; playerId: string; roomId: string }
  | { op: 'onlineGame'; playerId: string; roomId: string }
  | { op: 'questionAnswers'; playerId: string; questionId: number }
  | { op: 'subscribed'; playerId: string; destination: string }
  | { op: 'rematch'; playerId: string; body: RematchBody };

type Envelope =
  | { kind: 'request'; id: number | null; from: string; request: Request }
  | { kind: 'response'; id: number; result: unknown }
  | { kind: 'reply'; connectionId: string; destination: string; body: unknown };

const TIMED_OUT = Symbol('timed out');
/** The answer of a process asked about a room it does not run (any more). */
const NOT_HERE = { notHere: true } as const;
const isNotHere = (result: unknown) => typeof result === 'object' && result !== null && 'notHere' in result;
/** How long a room's owner, once looked up, is taken as it is; an owner that let the room go says so. */
const OWNER_CACHE_MS = 1000;

export interface ClusterRoomsDeps {
  link: RedisLink;
  logger: EngineLogger;
  /** Sends to one connection of this process (a reply the owner sent back). */
  replyTo(connectionId: string, destination: string, body: unknown): void;
  /** How long a finished game can be rematched. */
  rematchWindowMs: number;
  now?: () => number;
}

/**
 * Each room runs on one process, its owner, which holds the room's lease on Redis and renews
 * it; a move, sync or ping that reaches another process is forwarded to the owner over its
 * process channel, and the owner's events come back through the topic fan-out. When an owner
 * dies its leases lapse and another process takes the rooms over from the store.
 */
export class ClusterRooms implements RoomOwners {
  private readonly processId: string;
  private host: LiveRoomHost | null = null;
  private adoptFrom: { data: EngineData; knownNames: () => Promise<KnownNames> } | null = null;
  private rematchHere: ((playerId: string, body: RematchBody) => Promise<LobbyText | null>) | null = null;
  private readonly pending = new Map<number, (result: unknown) => void>();
  private readonly takingOver = new Map<string, Promise<void>>();
  private readonly owners = new Map<string, { owner: string; until: number }>();
  private nextRequest = 1;
  private sweeper: NodeJS.Timeout | null = null;
  private sweeping: Promise<void> | null = null;
  private readonly now: () => number;

  constructor(private readonly deps: ClusterRoomsDeps) {
    this.processId = deps.link.processId;
    this.now = deps.now ?? Date.now;
  }

  /** Serves the rooms of `host` to the other processes and starts renewing and taking over leases. */
  async start(
    host: LiveRoomHost,
    data: EngineData,
    knownNames: () => Promise<KnownNames>,
    rematchHere: (playerId: string, body: RematchBody) => Promise<LobbyText | null>,
  ): Promise<void> {
    this.host = host;
    this.adoptFrom = { data, knownNames };
    this.rematchHere = rematchHere;
    const { subscriber, commands } = this.deps.link;
    subscriber.on('message', (channel: string, message: string) => {
      if (channel === processChannel(this.processId)) this.received(message);
    });
    await subscriber.subscribe(processChannel(this.processId));
    // Rooms of a run of every process (Redis may have lost their leases): anyone may take them.
    const saved = await data.savedRooms();
    if (saved.length > 0) await commands.zadd(LEASES, 'NX', ...saved.flatMap((room) => [0, room.roomId]));
    await this.sweep();
    this.sweeper = setInterval(() => {
      if (!this.sweeping) this.sweeping = this.sweep().finally(() => (this.sweeping = null));
    }, SWEEP_MS);
  }

  /** Lets the other processes take this one's rooms at once (they were written just before). */
  async stop(): Promise<void> {
    if (this.sweeper) clearInterval(this.sweeper);
    this.sweeper = null;
    await this.sweeping;
    const rooms = this.host?.liveRoomIds() ?? [];
    const { commands } = this.deps.link;
    await Promise.all(rooms.map((roomId) => commands.eval(RELEASE, 1, ownerKey(roomId), this.processId, roomId)));
    if (rooms.length > 0) await commands.zadd(LEASES, ...rooms.flatMap((roomId) => [0, roomId]));
    for (const resolve of this.pending.values()) resolve(TIMED_OUT);
    this.pending.clear();
  }

  // ------------------------------------------------------------------ this process's rooms

  claimed(roomId: string, playerIds: readonly string[]): void {
    const multi = this.deps.link.commands.multi().set(ownerKey(roomId), this.processId, 'PX', LEASE_MS).zadd(LEASES, this.now() + LEASE_MS, roomId);
    for (const playerId of playerIds) multi.set(playerRoomKey(playerId), roomId, 'PX', PLAYER_ROOM_MS);
    multi.exec().catch((error: unknown) => this.deps.logger.error({ err: error, roomId }, 'Claiming a room on Redis failed'));
  }

  released(roomId: string, playerIds: readonly string[]): void {
    const keys = [ownerKey(roomId), ...playerIds.map(playerRoomKey)];
    const { commands } = this.deps.link;
    Promise.all([
      commands.eval(RELEASE, keys.length, ...keys, this.processId, roomId),
      commands.set(finishedOnKey(roomId), this.processId, 'PX', this.deps.rematchWindowMs),
    ]).catch((error: unknown) => this.deps.logger.error({ err: error, roomId }, 'Releasing a room on Redis failed'));
  }

  private async sweep(): Promise<void> {
    try {
      await this.renew();
      await this.takeOver();
    } catch (error) {
      this.deps.logger.error({ err: error }, 'Renewing or taking over room leases failed');
    }
  }

  private async renew(): Promise<void> {
    const host = this.host!;
    const rooms = host.liveRoomIds();
    if (rooms.length === 0) return;
    const keys = rooms.map(ownerKey);
    const lost = (await this.deps.link.commands.eval(RENEW, keys.length, ...keys, this.processId, LEASE_MS, this.now() + LEASE_MS, ...rooms)) as string[];
    for (const roomId of lost) host.drop(roomId);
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

  /** The room's owner has died (nothing listens on its channel): its lease is taken before it lapses. */
  private takeOverFrom(deadOwner: string, roomId: string): Promise<void> {
    return this.takingOver.get(roomId) ?? this.adopting([roomId], async () => {
      const won = await this.deps.link.commands.eval(TAKE_FROM, 1, ownerKey(roomId), deadOwner, this.processId, LEASE_MS);
      return won === 1 ? [roomId] : [];
    });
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
      const { data, knownNames } = this.adoptFrom!;
      const saved = new Map((await data.savedRooms()).map((room) => [room.roomId, room]));
      const names = await knownNames();
      for (const roomId of won) {
        const room = saved.get(roomId);
        if (room && (await this.host!.adopt(room, names))) {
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

  // ------------------------------------------------------------------ forwarding to the owner
  // Each returns null when the room is not another process's (any more): the caller runs it here.

  async move(playerId: string, roomId: string, input: RoomInput, reply?: Replier): Promise<MoveResult | null> {
    const result = await this.forward(roomId, { op: 'move', playerId, roomId, input, connectionId: reply?.connectionId });
    return result === TIMED_OUT ? { ok: false, refusal: restarting } : (result as MoveResult | null);
  }

  async sync(playerId: string, roomId: string, reply: Replier): Promise<MoveResult | null> {
    if (!reply.connectionId) return null;
    const result = await this.forward(roomId, { op: 'sync', playerId, roomId, connectionId: reply.connectionId });
    return result === TIMED_OUT ? { ok: false, refusal: restarting } : (result as MoveResult | null);
  }

  async leave(roomId: string, playerId: string): Promise<LobbyText | null | undefined> {
    const result = await this.forward(roomId, { op: 'leave', playerId, roomId });
    if (result === TIMED_OUT) return 'roomNotFound';
    return result === null ? undefined : (result as { left: LobbyText | null }).left;
  }

  async onlineGame(roomId: string, playerId: string): Promise<{ game: OnlineGameResponse | null } | null> {
    const result = await this.forward(roomId, { op: 'onlineGame', playerId, roomId });
    return result === TIMED_OUT ? { game: null } : (result as { game: OnlineGameResponse | null } | null);
  }

  async questionAnswers(playerId: string, questionId: number): Promise<AnswerModel[] | QuestionWithheld | null> {
    const roomId = await this.roomOf(playerId);
    if (!roomId) return null;
    const result = await this.forward(roomId, { op: 'questionAnswers', playerId, questionId });
    return result === TIMED_OUT ? null : (result as AnswerModel[] | QuestionWithheld | null);
  }

  presence(playerId: string, event: Presence): void {
    void this.roomOf(playerId).then((roomId) => roomId && this.forward(roomId, { op: 'presence', playerId, event }, false));
  }

  /** A rematch of a game that ended on another process is offered there; undefined when it did not. */
  async rematch(playerId: string, body: RematchBody): Promise<LobbyText | null | undefined> {
    const endedOn = await this.deps.link.commands.get(finishedOnKey(body.roomId));
    if (!endedOn || endedOn === this.processId) return undefined;
    const id = this.nextRequest++;
    const answer = this.answerTo(id);
    const listeners = await this.send(endedOn, { kind: 'request', id, from: this.processId, request: { op: 'rematch', playerId, body } }).catch(() => 0);
    // Gone with its process, the finished game can no longer be rematched.
    if (listeners === 0) this.pending.get(id)?.(undefined);
    const result = await answer;
    return result === TIMED_OUT || result === undefined ? undefined : (result as { refusal: LobbyText | null }).refusal;
  }

  /** The owner holds sync replays for a player's next subscription, which this process granted. */
  subscribed(playerId: string, roomId: string, destination: string): void {
    void this.forward(roomId, { op: 'subscribed', playerId, destination }, false);
  }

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

  /**
   * Sends the request to the room's owner and, unless told not to, waits for its answer. An
   * owner nobody listens for has died: this process takes the room over at once rather than
   * wait for its lease to lapse, and answers null (run it here).
   */
  private async forward(roomId: string, request: Request, answered = true, retry = true): Promise<unknown> {
    const owner = await this.ownerOf(roomId);
    if (!owner) {
      await this.takeOverLapsed(roomId);
      return null;
    }
    if (owner === this.processId) {
      await this.takingOver.get(roomId);
      return null;
    }
    const id = answered ? this.nextRequest++ : null;
    const answer = id === null ? Promise.resolve(null) : this.answerTo(id);
    const envelope: Envelope = { kind: 'request', id, from: this.processId, request };
    const listeners = await this.send(owner, envelope).catch((error: unknown) => {
      this.deps.logger.error({ err: error, op: request.op }, 'Forwarding to the owner process failed');
      return -1;
    });
    if (listeners === -1) {
      if (id !== null) this.pending.get(id)?.(TIMED_OUT);
    } else if (listeners === 0) {
      this.owners.delete(roomId);
      if (id !== null) this.pending.get(id)?.(null);
      await this.takeOverFrom(owner, roomId);
    }
    const result = await answer;
    if (!isNotHere(result)) return result;
    // The owner looked up a moment ago has let the room go: ask again who runs it now.
    this.owners.delete(roomId);
    return retry ? await this.forward(roomId, request, answered, false) : null;
  }

  /** Owners are looked up once a while per room, not for every move. */
  private async ownerOf(roomId: string): Promise<string | null> {
    const cached = this.owners.get(roomId);
    if (cached && cached.until > this.now()) return cached.owner;
    const owner = await this.deps.link.commands.get(ownerKey(roomId));
    if (owner) this.owners.set(roomId, { owner, until: this.now() + OWNER_CACHE_MS });
    else this.owners.delete(roomId);
    return owner;
  }

  /** A live room whose lease lapsed before any process took it: this one takes it now. */
  private takeOverLapsed(roomId: string): Promise<void> {
    return (
      this.takingOver.get(roomId) ??
      this.adopting([roomId], async () => {
        const { commands } = this.deps.link;
        if ((await commands.zscore(LEASES, roomId)) === null) return [];
        return (await commands.set(ownerKey(roomId), this.processId, 'PX', LEASE_MS, 'NX')) === 'OK' ? [roomId] : [];
      })
    );
  }

  private answerTo(id: number): Promise<unknown> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => settle(TIMED_OUT), REQUEST_TIMEOUT_MS);
      const settle = (result: unknown) => {
        clearTimeout(timer);
        this.pending.delete(id);
        resolve(result);
      };
      this.pending.set(id, settle);
    });
  }

  private send(processId: string, envelope: Envelope): Promise<number> {
    return this.deps.link.outbox.publish(processChannel(processId), JSON.stringify(envelope));
  }

  // ------------------------------------------------------------------ serving the others

  private received(message: string): void {
    let envelope: Envelope;
    try {
      envelope = JSON.parse(message) as Envelope;
    } catch {
      this.deps.logger.warn({}, 'Unreadable message on the process channel');
      return;
    }
    if (envelope.kind === 'response') this.pending.get(envelope.id)?.(envelope.result);
    else if (envelope.kind === 'reply') this.deps.replyTo(envelope.connectionId, envelope.destination, envelope.body);
    else void this.serve(envelope.from, envelope.id, envelope.request);
  }

  private async serve(from: string, id: number | null, request: Request): Promise<void> {
    const host = this.host;
    if (!host) return;
    const replier = (connectionId: string | undefined): Replier | undefined =>
      connectionId === undefined
        ? undefined
        : { playerId: request.playerId, connectionId, send: (destination, body) => void this.send(from, { kind: 'reply', connectionId, destination, body }) };
    let result: unknown = null;
    if ('roomId' in request && !host.hasLive(request.roomId)) {
      if (id !== null) await this.send(from, { kind: 'response', id, result: NOT_HERE }).catch(() => undefined);
      return;
    }
    try {
      switch (request.op) {
        case 'move':
          result = await host.move(request.playerId, request.roomId, request.input, replier(request.connectionId));
          break;
        case 'sync':
          result = await host.sync(request.playerId, request.roomId, replier(request.connectionId)!);
          break;
        case 'presence':
          host.presence(request.playerId, request.event);
          break;
        case 'leave':
          result = { left: host.leave(request.roomId, request.playerId) };
          break;
        case 'onlineGame':
          result = { game: host.onlineGame(request.roomId, request.playerId) };
          break;
        case 'questionAnswers':
          result = await host.questionAnswers(request.playerId, request.questionId);
          break;
        case 'subscribed':
          host.subscribed(request.playerId, request.destination);
          break;
        case 'rematch':
          result = { refusal: await this.rematchHere!(request.playerId, request.body) };
          break;
      }
    } catch (error) {
      this.deps.logger.error({ err: error, op: request.op }, 'A forwarded request failed');
    }
    if (id !== null) await this.send(from, { kind: 'response', id, result }).catch(() => undefined);
  }
}
