import { parseTopic, type AnswerModel, type RematchBody } from '@pitchwit/protocol/channel';
import type { LobbyText } from '../game/lobby/texts';
import type { RoomInput } from '../game/room/types';
import { restarting, type MoveResult, type Replier, type SyncOptions } from '../game/runner/liveRoomHost';
import type { EngineLogger } from '../game/runner/ports';
import type { Presence, RoomLocator, RoomsHere } from '../game/runner/roomLocator';
import type { GameRead, QuestionWithheld } from '../game/runner/roomQueries';
import { LEASE_MS, RoomLeases } from './leases';
import { isNotHere, ownerDispatch, type RoomRequest } from './ownerDispatch';
import { ProcessRequests, TIMED_OUT } from './processRequests';
import type { RedisLink } from './redis';
import type { SavedLiveRoom } from '../store/liveGames';

/** How long a request for a room whose owner cannot be heard yet waits before it is tried again. */
const ASK_AGAIN_MS = 100;

export interface RedisRoomsDeps {
  link: RedisLink;
  logger: EngineLogger;
  /** Sends to one connection of this process (a reply the owner sent back). */
  replyTo(connectionId: string, destination: string, body: unknown): void;
  /** How long a finished game can be rematched. */
  rematchWindowMs: number;
  now?: () => number;
}

/**
 * The rooms of several processes: an operation on a room of this process runs here, one on a
 * room another process owns is forwarded to it, and the owner's events come back through the
 * topic fan-out. A room nobody owns any more is taken over and run here.
 */
export class RedisRooms implements RoomLocator {
  private readonly leases: RoomLeases;
  private readonly requests: ProcessRequests;
  private readonly now: () => number;
  /** Rooms on their way here from another process: requests for them wait until they run here. */
  private readonly arriving = new Map<string, Promise<void>>();

  constructor(
    deps: RedisRoomsDeps,
    private readonly here: RoomsHere,
  ) {
    this.now = deps.now ?? Date.now;
    this.leases = new RoomLeases(deps);
    this.requests = new ProcessRequests(deps);
  }

  /** Serves this process's rooms to the others; the rooms left running are taken over lease by lease, as those of a process that died. */
  async start(): Promise<void> {
    const { host, run, logger } = this.here;
    await this.requests.start(ownerDispatch({ run, hasLive: (roomId) => host.hasLive(roomId), handOver: (roomId, playerId, to) => this.handOver(roomId, playerId, to), logger }));
    await this.leases.start(host, this.here.data);
  }

  async stop(): Promise<void> {
    await this.leases.stop();
    this.requests.stop();
  }

  claimed(roomId: string, playerIds: readonly string[]): void {
    this.leases.claimed(roomId, playerIds);
  }

  released(roomId: string, playerIds: readonly string[]): void {
    this.leases.released(roomId, playerIds);
  }

  liveRoomElsewhere(playerId: string): Promise<string | null> {
    return this.leases.liveRoomElsewhere(playerId);
  }

  // ------------------------------------------------------------------ each operation, here or at the owner
  // A forward answers null when the room is not another process's (any more): it runs here.

  move(playerId: string, roomId: string, input: RoomInput, reply?: Replier, moveId?: string): MoveResult | Promise<MoveResult> {
    const { host, run } = this.here;
    if (host.hasLive(roomId)) return run.move(playerId, roomId, input, reply, moveId);
    return this.forward(roomId, { op: 'move', playerId, roomId, input, connectionId: reply?.connectionId, moveId }).then((result) =>
      result === TIMED_OUT ? { ok: false, refusal: restarting } : ((result as MoveResult | null) ?? run.move(playerId, roomId, input, reply, moveId)),
    );
  }

  async sync(playerId: string, roomId: string, reply: Replier, options?: SyncOptions): Promise<MoveResult> {
    const { host, run } = this.here;
    if (!host.hasLive(roomId) && reply.connectionId) {
      const result = await this.forward(roomId, { op: 'sync', playerId, roomId, connectionId: reply.connectionId, options });
      if (result === TIMED_OUT) return { ok: false, refusal: restarting };
      if (result !== null) return result as MoveResult;
    }
    return await run.sync(playerId, roomId, reply, options);
  }

  async cancel(roomId: string, playerId: string): Promise<LobbyText | null> {
    const { host, run } = this.here;
    if (host.hasLive(roomId)) return await run.cancel(roomId, playerId);
    const result = await this.forward(roomId, { op: 'leave', playerId, roomId });
    if (result === TIMED_OUT) return 'roomNotFound';
    return result === null ? await run.cancel(roomId, playerId) : (result as { left: LobbyText | null }).left;
  }

  onlineGame(roomId: string, playerId: string, watchCode?: string): GameRead | Promise<GameRead> {
    const { host, run } = this.here;
    if (host.hasLive(roomId)) return run.onlineGame(roomId, playerId, watchCode);
    return this.forward(roomId, { op: 'onlineGame', playerId, roomId, watchCode }).then((result) => {
      if (result === TIMED_OUT) return null;
      return result === null ? run.onlineGame(roomId, playerId, watchCode) : (result as { game: GameRead }).game;
    });
  }

  spectate(playerId: string, roomId: string): boolean | Promise<boolean> {
    const { host, run } = this.here;
    if (host.hasLive(roomId)) return run.spectate(playerId, roomId);
    return this.forward(roomId, { op: 'spectate', playerId, roomId }).then((result) => {
      if (result === TIMED_OUT) return false;
      return result === null ? run.spectate(playerId, roomId) : (result as { watch: boolean }).watch;
    });
  }

  watchedThrough(roomId: string, from: string, ids: readonly string[]): void {
    const { host, run } = this.here;
    if (host.hasLive(roomId)) return run.watchedThrough(roomId, from, ids);
    // A report takes no room over: one nobody owns has ended, or its next owner hears the next report.
    const tell = async () => {
      const owner = await this.leases.ownerOf(roomId);
      if (owner && owner !== this.leases.processId) await this.requests.ask(owner, { op: 'watchedThrough', roomId, from, ids: [...ids] }, false);
    };
    tell().catch((error: unknown) => this.here.logger.warn({ err: error, roomId }, 'Could not tell the owner who watches here'));
  }

  async questionAnswers(playerId: string, questionId: number): Promise<AnswerModel[] | QuestionWithheld> {
    const { host, run } = this.here;
    const roomId = host.liveRoomIdOf(playerId) === undefined ? await this.leases.roomOf(playerId) : null;
    if (roomId) {
      const result = await this.forward(roomId, { op: 'questionAnswers', playerId, questionId });
      if (result !== TIMED_OUT && result) return result as AnswerModel[] | QuestionWithheld;
    }
    return await run.questionAnswers(playerId, questionId);
  }

  presence(playerId: string, event: Presence): void {
    const { host, run } = this.here;
    if (host.liveRoomIdOf(playerId) !== undefined) return run.presence(playerId, event);
    void this.leases.roomOf(playerId).then((roomId) => roomId && this.forward(roomId, { op: 'presence', playerId, event }, false));
  }

  /** The owner holds sync replays for a player's next subscription, which this process granted. */
  subscribed(playerId: string, destination: string): void {
    const { host, run } = this.here;
    run.subscribed(playerId, destination);
    const topic = parseTopic(destination);
    const roomId = topic && 'roomId' in topic ? topic.roomId : undefined;
    if (roomId && !host.hasLive(roomId)) void this.forward(roomId, { op: 'subscribed', playerId, destination }, false);
  }

  /** A rematch of a game that ended on another process is offered there, where the finished game is kept. */
  async rematch(playerId: string, body: RematchBody): Promise<LobbyText | null> {
    const { host, run } = this.here;
    const endedOn = host.finishedRoom(body.roomId) ? null : await this.leases.finishedOn(body.roomId);
    if (endedOn && endedOn !== this.leases.processId) {
      const { answer } = await this.requests.ask(endedOn, { op: 'rematch', playerId, body });
      const result = await answer;
      // Gone with its process, the finished game can no longer be rematched there.
      if (result !== TIMED_OUT && result !== null) return (result as { refusal: LobbyText | null }).refusal;
    }
    return await run.rematch(playerId, body);
  }

  // ------------------------------------------------------------------ a game's sockets on one process

  /**
   * A player's game socket for the room reached this process. The balancer sends every socket
   * of a room to the same process, so the room comes here (once), and its moves need no forwarding.
   */
  pinned(playerId: string, roomId: string): void {
    if (this.here.host.hasLive(roomId) || this.arriving.has(roomId)) return;
    const arriving = this.pull(playerId, roomId)
      .catch((error: unknown) => this.here.logger.error({ err: error, roomId }, 'Taking up a room handed over failed'))
      .finally(() => this.arriving.delete(roomId));
    this.arriving.set(roomId, arriving);
  }

  private async pull(playerId: string, roomId: string): Promise<void> {
    const result = await this.forward(roomId, { op: 'handOver', playerId, roomId, to: this.leases.processId });
    const saved = result === TIMED_OUT ? null : (result as { saved: SavedLiveRoom | null } | null)?.saved;
    if (!saved) return;
    const { host, data, logger } = this.here;
    this.leases.forgetOwner(roomId);
    if (await host.adopt(saved, await data.knownNames(), { held: false })) logger.info({ roomId }, 'Took up a room handed over to where its players are');
  }

  /** The owner's side: the room goes to `to`, if a player of it asks and it has not moved before. */
  private async handOver(roomId: string, playerId: string, to: string): Promise<SavedLiveRoom | null> {
    const { host } = this.here;
    if (!host.playerIdsOfRoom(roomId)?.includes(playerId) || !(await this.leases.mayHandOver(roomId))) return null;
    const saved = await host.handOff(roomId);
    if (saved) await this.leases.handTo(roomId, to);
    return saved;
  }

  /**
   * Sends the request to the room's owner and, unless told not to, waits for its answer; null:
   * run it here. An owner nobody listens for that has died is taken over at once rather than
   * when its lease lapses; one still alive, or a room whose lease nobody holds yet (Redis came
   * back empty), is asked again until it answers or its room is taken, TIMED_OUT after a lease's time.
   */
  private async forward(roomId: string, request: RoomRequest, answered = true): Promise<unknown> {
    if (request.op !== 'handOver') await this.arriving.get(roomId);
    const giveUpAt = this.now() + LEASE_MS;
    for (;;) {
      const owner = await this.leases.ownerOf(roomId);
      if (owner === this.leases.processId) {
        await this.leases.adopted(roomId);
        return null;
      }
      if (!owner) {
        if ((await this.leases.takeOverLapsed(roomId)) !== 'waiting') return null;
      } else {
        const { gone, answer } = await this.requests.ask(owner, request, answered);
        const result = await answer;
        if (!gone && !isNotHere(result)) return result;
        // The owner looked up a moment ago has let the room go, or cannot be heard: ask again who runs it now.
        this.leases.forgetOwner(roomId);
        if (gone) await this.leases.takeOverFrom(owner, roomId);
      }
      if (this.now() >= giveUpAt) return TIMED_OUT;
      await new Promise((resolve) => setTimeout(resolve, ASK_AGAIN_MS));
    }
  }
}
