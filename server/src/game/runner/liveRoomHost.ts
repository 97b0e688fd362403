import { randomBytes, timingSafeEqual } from 'node:crypto';
import { topics, type AppLanguage } from '@pitchwit/protocol/channel';
import type { LiveGame } from '@pitchwit/protocol/rest/game';
import type { KnownNames } from '../../content/matching';
import type { GameSettings } from '../lobby/types';
import type { LobbyText } from '../lobby/texts';
import type { ClockSettings, Refusal, RoomChallenge, RoomInput, RoomOutput, RoomSetup, RoomState } from '../room/types';
import { holdClocks, savedProgress } from '../room/saved';
import { ABORTED, finalEventOf, FinishedGames, type FinishedRoom } from './finishing';
import { MoveOutcomes, type MoveResult } from './moveOutcomes';
import { routeOutbound } from './outbound';
import { listedGame } from './liveGames';
import { HeldChats, SyncReplays } from './postbox';
import type { ChannelOut, EngineData, EngineLogger, EngineSettings, GameProfile, Referee, RoomOwners, SharedHold } from './ports';
import { RoomWrites } from './roomWrites';
import { resumedRoom, storedRoom } from './savedRooms';
import type { SavedLiveRoom } from '../../store/liveGames';

export interface LiveRoomHostDeps {
  channel: ChannelOut;
  data: EngineData;
  referee: Referee;
  clocks: ClockSettings;
  settings: EngineSettings;
  logger: EngineLogger;
  now: () => number;
  /** Sends to a personal topic now, or as soon as the client subscribes to it. */
  sendPersonal: (destination: string, body: unknown) => void;
  /** With several processes: where messages for nobody's topics wait. */
  sharedHold?: SharedHold;
  /** With several processes: told of each room this process starts or stops running. */
  owners?: RoomOwners;
  /** A room's game runs: just opened, or resumed after a restart and a player of it is back. */
  onRunning?: (setup: RoomSetup, resumed: boolean) => void;
  /** Who follows the room as a spectator now (its players not counted). */
  spectatorsOf?: (roomId: string) => ReadonlySet<string>;
  /** A game that spectators may pick (see `listedGames`) began or ended here. */
  listChanged?: () => void;
}

/** A game the lobby matched: both players, in the order they play, and its picked questions. */
export interface MatchedGame {
  roomId: string;
  players: [GameProfile, GameProfile];
  deviceTokens: Map<string, string>;
  languages: Map<string, AppLanguage>;
  settings: GameSettings;
  challenges: RoomChallenge[];
  knownNames: KnownNames;
  /** Games the two finished against each other in the day before this one: later ones pay less. */
  pairGamesToday: number;
}

interface LiveRoom {
  roomId: string;
  /** Which tenth of each second this room's clock ticks in. */
  slice: number;
  state: RoomState;
  players: [GameProfile, GameProfile];
  deviceTokens: Map<string, string>;
  languages: Map<string, AppLanguage>;
  settings: GameSettings;
  /**
   * Since when the room's clocks stand still: a room resumed after a restart waits so until
   * one of its players is back. Null while they run.
   */
  heldSince: number | null;
  /** Epoch ms the game started, for the log line of its end. */
  startedAt: number;
  /** Pings since the room last stepped, player → when: folded into its state before the next step. */
  pings: Map<string, number>;
  /** The outcomes of its latest moves by the ids their clients gave them. */
  moves: MoveOutcomes;
  /** A private game's code for spectators (see RoomRecord), and who showed it. */
  watchCode: string | null;
  admitted: Set<string>;
  /** Who watches it through each other process, as that process last told (and when). */
  watchedElsewhere: Map<string, { ids: ReadonlySet<string>; at: number }>;
}

/** Another process tells the owner who watches through it each second; a report this old is of a process gone. */
export const WATCHERS_STALE_MS = 3000;

/** How someone who is not a player may follow a running room: as a spectator, not yet (the room is full), or not at all. */
export type SpectatorEntry = 'watch' | 'full' | null;

/** Unguessable, and nothing like the six-digit join code. */
const newWatchCode = () => randomBytes(12).toString('base64url');

function sameCode(given: string, code: string): boolean {
  const [a, b] = [Buffer.from(given), Buffer.from(code)];
  return a.length === b.length && timingSafeEqual(a, b);
}

export type { MoveResult } from './moveOutcomes';

/** `lastChatSeq`: the opponent's chat messages a player holds (see RoomInput); `watchCode`: a spectator's of a private game. */
export interface SyncOptions {
  lastChatSeq?: number;
  watchCode?: string;
}

/** Sends to the connection a move came from, for messages meant for that player only. */
export interface Replier {
  playerId: string;
  /** The connection's id, for a reply that comes back from another process. */
  connectionId?: string;
  send(destination: string, body: unknown): void;
}

export const playerIdsOf = (players: readonly GameProfile[]) => players.map((player) => player.playerId);
export const notRunning: Refusal = { en: 'This game is not running.', ar: 'هذه المباراة ليست جارية.' };
export const watchingOnly: Refusal = {
  en: 'You are watching this game: you cannot play or chat in it.',
  ar: 'أنت تشاهد هذه المباراة: لا يمكنك اللعب أو الدردشة فيها.',
};
export const restarting: Refusal = {
  en: 'The server is restarting. Your game goes on as soon as it is back.',
  ar: 'الخادم يُعاد تشغيله. ستستمر مباراتك فور عودته.',
};

/**
 * The shared interval runs ten times a second and ticks a tenth of the rooms each time: every
 * room still ticks once a second, but a thousand rooms never stall the loop in one go.
 */
export const TICK_SLICES = 10;

/**
 * Hosts the running games and keeps the finished ones a rematch may still name. Each room's
 * referee is pure, so a faulty room is ended on its own while the others go on.
 */
export class LiveRoomHost {
  private readonly live = new Map<string, LiveRoom>();
  private readonly liveRoomOfPlayer = new Map<string, string>();
  private readonly finished: FinishedGames;
  private readonly syncReplays = new SyncReplays();
  private readonly heldChats: HeldChats;
  private readonly writes: RoomWrites;
  private roomsStarted = 0;
  /** Set by `stop`: the rooms have been written for the next run and take no more moves. */
  stopping = false;

  constructor(private readonly deps: LiveRoomHostDeps) {
    this.heldChats = new HeldChats(deps.channel, deps.sharedHold);
    this.writes = new RoomWrites((writes) => deps.data.saveRooms(writes), deps.logger);
    this.finished = new FinishedGames({ ...deps, rematchWindowMs: deps.settings.rematchWindowMs });
  }

  /** Starts the game the lobby matched and tells both players on their start topics. */
  async open(game: MatchedGame): Promise<void> {
    const { roomId, players } = game;
    const now = this.deps.now();
    const state = this.deps.referee.createRoom(
      {
        roomId,
        players: [roomPlayer(players[0]), roomPlayer(players[1])],
        challenges: game.challenges,
        clocks: this.deps.clocks,
        knownNames: game.knownNames,
        pairGamesToday: game.pairGamesToday,
      },
      now,
    );
    // A practice game against the computer is nobody's to watch.
    const watchCode = game.settings.isPrivate && players.every((player) => player.computer === undefined) ? newWatchCode() : null;
    const record = { players, deviceTokens: game.deviceTokens, languages: game.languages, settings: game.settings, startedAt: now, watchCode, admitted: new Set<string>() };
    const live = this.host({ ...record, state, moves: MoveOutcomes.empty() }, null);
    await this.deps.data.markLive(roomId, [players[0].playerId, players[1].playerId], now);
    this.writes.changed({ roomId, room: storedRoom(state, live), progress: savedProgress(state), savedAt: now });
    this.deps.onRunning?.(state.setup, false);
    // Told once the game is in the store: a crash before that leaves no game they were sent to.
    this.writes.afterCommit(() => {
      for (const id of playerIdsOf(players)) this.deps.sendPersonal(topics.start(id), { roomId, playerId: id });
      this.deps.listChanged?.();
    });
    this.deps.logger.info({ roomId, players: playerIdsOf(players) }, 'Game started');
  }

  private host(room: Omit<LiveRoom, 'roomId' | 'slice' | 'heldSince' | 'pings' | 'admitted' | 'watchedElsewhere'> & { admitted: ReadonlySet<string> }, heldSince: number | null): LiveRoom {
    const { roomId } = room.state.setup;
    const live: LiveRoom = { ...room, roomId, admitted: new Set(room.admitted), watchedElsewhere: new Map(), slice: this.roomsStarted++ % TICK_SLICES, heldSince, pings: new Map() };
    this.live.set(roomId, live);
    for (const id of playerIdsOf(live.players)) this.liveRoomOfPlayer.set(id, roomId);
    this.deps.owners?.claimed(roomId, playerIdsOf(live.players));
    return live;
  }

  /**
   * Takes up the games an earlier run left running, each where its last write left it, with its
   * clocks held until a player of it is back. One whose saved data cannot be read is closed.
   */
  async resume(knownNames: KnownNames): Promise<{ resumed: number; closed: number }> {
    let closed = 0;
    for (const saved of await this.deps.data.savedRooms()) {
      if (!(await this.adopt(saved, knownNames))) closed += 1;
    }
    return { resumed: this.live.size, closed };
  }

  /**
   * Takes up a room of an earlier run or of a process that died, where its last write left it,
   * its clocks held until a player is back (unless handed over with its players here). False for one whose saved data cannot be read: it is closed.
   */
  async adopt(saved: SavedLiveRoom, knownNames: KnownNames, { held = true } = {}): Promise<boolean> {
    // Over here, its result on its way to the store: nothing to take up.
    if (this.live.has(saved.roomId) || this.finished.isStoring(saved.roomId)) return true;
    const now = this.deps.now();
    const room = resumedRoom(saved, now, knownNames);
    if (room) {
      this.host({ ...room, moves: MoveOutcomes.restore(saved.moves) }, held ? now : null);
      return true;
    }
    this.deps.logger.error({ roomId: saved.roomId }, 'A saved room could not be read; its game is closed');
    await this.deps.data.closeLive(saved.roomId, now);
    return false;
  }

  /** Another process runs the room now: this one lets it go without a word to its players. */
  drop(roomId: string): void {
    const room = this.live.get(roomId);
    if (!room) return;
    this.unhost(room);
    this.writes.forget(roomId);
    this.deps.logger.warn({ roomId }, 'Another process runs this room now; dropped here');
  }

  /**
   * The room goes on on another process from this state, which is handed back: taken out here
   * at once (a request for it is then answered as for a room not run here) and written, for a
   * takeover should that process die. Null for a room not running here, or with a computer's
   * seat, whose computer plays here.
   */
  async handOff(roomId: string): Promise<SavedLiveRoom | null> {
    const room = this.live.get(roomId);
    if (!room || this.stopping || room.players.some((player) => player.computer !== undefined)) return null;
    const now = this.deps.now();
    this.holdUntil(room, now);
    const moves = room.moves.saved();
    const saved = { roomId, room: storedRoom(room.state, room), progress: savedProgress(room.state), savedAt: now, ...(moves.length > 0 ? { moves } : {}) };
    this.writes.changed(saved);
    this.unhost(room);
    await this.writes.flush();
    return saved;
  }

  private unhost(room: LiveRoom): void {
    this.live.delete(room.roomId);
    for (const id of playerIdsOf(room.players)) {
      if (this.liveRoomOfPlayer.get(id) === room.roomId) this.liveRoomOfPlayer.delete(id);
    }
    this.deps.listChanged?.();
  }

  /** The rooms this process holds the lease of: those running, and those whose result is being stored. */
  leasedRoomIds(): string[] {
    return [...this.live.keys(), ...this.finished.storingIds()];
  }

  /** Writes every running room as it is now, for the next run to resume; no more moves are taken. */
  async stop(): Promise<void> {
    this.stopping = true;
    const now = this.deps.now();
    for (const room of this.live.values()) {
      this.holdUntil(room, now);
      this.written(room, now);
    }
    await this.writes.flush();
    this.writes.close();
  }

  /** Resolves once every step taken so far is in the store and what it said has gone out. */
  flushWrites(): Promise<void> {
    return this.writes.flush();
  }

  /** The room as it is now, for the next write; its latest moves' outcomes with it. */
  private written(room: LiveRoom, now: number): void {
    const moves = room.moves.saved();
    this.writes.changed({ roomId: room.roomId, progress: savedProgress(room.state), savedAt: now, ...(moves.length > 0 ? { moves } : {}) });
  }

  // ------------------------------------------------------------------ clock

  /**
   * Ticks the rooms of one slice, or all of them when `slice` is left out; a room of another
   * slice with a clue due goes on at once, so clues keep their pace between whole seconds.
   */
  tick(now: number, slice?: number): void {
    for (const room of [...this.live.values()]) {
      if (slice !== undefined && room.slice !== slice) {
        const reveal = room.heldSince === null ? this.deps.referee.nextReveal(room.state) : null;
        if (reveal !== null && reveal <= now) this.apply(room, { kind: 'reveal' }, now);
        continue;
      }
      this.holdUntil(room, now);
      this.countAudience(room, now);
      this.apply(room, { kind: 'tick' }, now);
    }
  }

  /** Once a second per room: the players hear of the spectators' count when it changed. */
  private countAudience(room: LiveRoom, now: number): void {
    const watching = this.spectatorsOf(room).size;
    if (watching !== room.state.watching) this.apply(room, { kind: 'audience', watching }, now);
  }

  /** A held room's clocks keep the time they had left; its players' time to come back runs on. */
  private holdUntil(room: LiveRoom, now: number): void {
    if (room.heldSince === null) return;
    room.state = holdClocks(room.state, now - room.heldSince);
    room.heldSince = now;
  }

  private release(room: LiveRoom, now: number): void {
    this.holdUntil(room, now);
    room.heldSince = null;
    this.deps.onRunning?.(room.state.setup, true);
  }

  /** A finished game is forgotten once it can no longer be rematched; held sync replays once stale. */
  forgetStale(now: number): void {
    this.syncReplays.forgetStale(now);
    this.finished.forgetStale(now);
  }

  /** Called when a subscription is granted. */
  subscribed(playerId: string, destination: string): void {
    this.syncReplays.subscribed(playerId, destination);
  }

  presence(playerId: string, event: 'connect' | 'disconnect' | 'ping'): void {
    const room = this.liveRoomOf(playerId);
    if (!room) return;
    const now = this.deps.now();
    // Every player pings each second: from one the room counts as present, with its clocks
    // running, a ping only moves when they were last seen, so it is noted rather than stepped.
    if (event === 'ping' && room.heldSince === null && room.state.presence[playerId]?.noticedAt === null) {
      room.pings.set(playerId, now);
      return;
    }
    this.apply(room, { kind: 'presence', playerId, event }, now);
  }

  // ------------------------------------------------------------------ look-ups

  hasLive(roomId: string): boolean {
    return this.live.has(roomId);
  }

  liveRoomIdOf(playerId: string): string | undefined {
    return this.liveRoomOfPlayer.get(playerId);
  }

  get liveCount(): number {
    return this.live.size;
  }

  finishedRoom(roomId: string): FinishedRoom | undefined {
    return this.finished.get(roomId);
  }

  /**
   * Whether someone who is not a player may follow a running room of this process: anyone a
   * public game, and a private one who showed its watch code (once is enough, for the rest of
   * the game); while the room holds fewer spectators than its cap, or they are one of them.
   */
  spectatorEntry(roomId: string, playerId: string, watchCode?: string): SpectatorEntry {
    const room = this.live.get(roomId);
    if (!room || playerIdsOf(room.players).includes(playerId) || !this.admits(room, playerId, watchCode)) return null;
    const spectators = this.spectatorsOf(room);
    return spectators.has(playerId) || spectators.size < this.deps.settings.maxSpectators ? 'watch' : 'full';
  }

  /** The code a player of a private game shares for others to watch it. */
  watchCodeFor(roomId: string, playerId: string): string | null {
    const room = this.live.get(roomId);
    return room && playerIdsOf(room.players).includes(playerId) ? room.watchCode : null;
  }

  private admits(room: LiveRoom, playerId: string, watchCode: string | undefined): boolean {
    if (!room.settings.isPrivate || room.admitted.has(playerId)) return true;
    if (watchCode === undefined || room.watchCode === null || !sameCode(watchCode, room.watchCode)) return false;
    room.admitted.add(playerId);
    // Kept with the room, so its next owner (after a restart or a takeover) lets them on.
    this.writes.changed({ roomId: room.roomId, room: storedRoom(room.state, room), progress: savedProgress(room.state), savedAt: this.deps.now() });
    return true;
  }

  /** Another process tells who watches this room through it. */
  watchedThrough(roomId: string, processId: string, ids: readonly string[]): void {
    const room = this.live.get(roomId);
    if (!room) return;
    if (ids.length === 0) room.watchedElsewhere.delete(processId);
    else room.watchedElsewhere.set(processId, { ids: new Set(ids), at: this.deps.now() });
  }

  /** Its spectators on every process: one watching through two counts once. */
  private spectatorsOf(room: LiveRoom): ReadonlySet<string> {
    const here = this.deps.spectatorsOf?.(room.roomId) ?? new Set<string>();
    if (room.watchedElsewhere.size === 0) return here;
    const all = new Set(here);
    const oldest = this.deps.now() - WATCHERS_STALE_MS;
    for (const [processId, { ids, at }] of room.watchedElsewhere) {
      if (at < oldest) room.watchedElsewhere.delete(processId);
      else for (const id of ids) all.add(id);
    }
    return all;
  }

  /** The public games in play here against another person, as spectators pick them. */
  listedGames(): LiveGame[] {
    return [...this.live.values()].flatMap((room) => listedGame(room) ?? []);
  }

  /** The players of a live or finished room, or undefined for a room this host does not know. */
  playerIdsOfRoom(roomId: string): string[] | undefined {
    const room = this.live.get(roomId) ?? this.finished.get(roomId);
    return room && playerIdsOf(room.players);
  }

  liveRoom(roomId: string): Readonly<LiveRoom> | undefined {
    return this.live.get(roomId);
  }

  liveRoomOf(playerId: string): LiveRoom | undefined {
    const roomId = this.liveRoomOfPlayer.get(playerId);
    return roomId === undefined ? undefined : this.live.get(roomId);
  }

  // ------------------------------------------------------------------ moves

  /**
   * A move of a player in their live room, answered once the step is in the store (so a crash
   * can never take back a move that was answered); REST moves get the refusal back. A move
   * with an id it has had before is answered as the first time, and not played again.
   */
  async move(playerId: string, roomId: string, input: RoomInput, reply?: Replier, moveId?: string): Promise<MoveResult> {
    if (moveId !== undefined && !this.live.has(roomId) && !this.finished.get(roomId)) {
      const stored = await this.finished.storedMove(roomId, playerId, moveId);
      if (stored) return stored;
    }
    const result = this.moveNow(playerId, roomId, input, reply, moveId);
    await this.writes.committed();
    // The move that ended the game is answered once its result is stored.
    await this.finished.stored(roomId);
    return result;
  }

  /** A move played at once, its outcome at once: for the computer's seat, which no crash can answer wrongly. */
  moveNow(playerId: string, roomId: string, input: RoomInput, reply?: Replier, moveId?: string): MoveResult {
    const room = this.live.get(roomId);
    const known = moveId === undefined ? undefined : (room?.moves ?? this.finished.get(roomId)?.moves)?.of(playerId, moveId);
    if (known) return known;
    if (room && !playerIdsOf(room.players).includes(playerId)) return { ok: false, refusal: watchingOnly };
    if (!room || this.liveRoomOfPlayer.get(playerId) !== roomId) return { ok: false, refusal: notRunning };
    if (this.stopping) return { ok: false, refusal: restarting };
    const out = this.apply(room, input, this.deps.now(), reply, moveId);
    return out?.refusal ? { ok: false, refusal: out.refusal } : { ok: true };
  }

  /** A player leaves a running game. */
  leave(roomId: string, playerId: string): LobbyText | null {
    const live = this.live.get(roomId);
    if (!live || !playerIdsOf(live.players).includes(playerId)) return 'roomNotFound';
    this.apply(live, { kind: 'leave', playerId }, this.deps.now());
    return null;
  }

  /**
   * "/app/game.sync": a running game brings the player back to its current state; a game that
   * ended meanwhile (here, or in a run before a restart) sends its end again to that player.
   * A spectator gets its current state the same way, nothing of either player's own.
   */
  async sync(playerId: string, roomId: string, reply: Replier, { lastChatSeq, watchCode }: SyncOptions = {}): Promise<MoveResult> {
    const live = this.live.get(roomId);
    if (live && !playerIdsOf(live.players).includes(playerId)) {
      if (this.spectatorEntry(roomId, playerId, watchCode) === null) return { ok: false, refusal: notRunning };
      this.apply(live, { kind: 'watch', playerId }, this.deps.now(), reply);
      await this.writes.committed();
      return { ok: true };
    }
    if (live) {
      const synced = await this.move(playerId, roomId, { kind: 'sync', playerId, lastChatSeq }, reply);
      // Chat sent while the player was away comes after the state it was sent in.
      const destination = topics.playerEvents(roomId, playerId);
      if (synced.ok) for (const body of await this.heldChats.take(destination)) reply.send(destination, body);
      return synced;
    }
    return (await this.finished.sendEndAgain(playerId, roomId, (destination, body) => reply.send(destination, body))) ? { ok: true } : { ok: false, refusal: notRunning };
  }

  // ------------------------------------------------------------------ stepping a room

  /**
   * Steps a room and sends what it says once the step is in the store; a room that fails to do
   * either is ended on its own. Every tick writes the room, so a restart finds its clocks with
   * the time they had left at most a second before.
   */
  private apply(room: LiveRoom, input: RoomInput, now: number, reply?: Replier, moveId?: string): RoomOutput | null {
    try {
      if (room.pings.size > 0) {
        room.state = this.deps.referee.markSeen(room.state, room.pings);
        room.pings.clear();
      }
      if (room.heldSince !== null && isPlayerBack(input)) this.release(room, now);
      const { state, out } = this.deps.referee.step(room.state, input, now);
      room.state = state;
      if (moveId !== undefined && 'playerId' in input) room.moves.record(input.playerId, moveId, out.refusal ? { ok: false, refusal: out.refusal } : { ok: true });
      if (out.result) {
        this.retire(room, now, finalEventOf(out));
        void this.finished.finish(
          room.roomId,
          out,
          out.result,
          room.moves,
          room.startedAt,
          (sent) => this.writes.afterCommit(() => this.publish(room, sent, reply)),
          () => this.deps.owners?.released(room.roomId, playerIdsOf(room.players)),
        );
      } else {
        if (input.kind === 'tick' || movesGame(out)) this.written(room, now);
        this.writes.afterCommit(() => {
          try {
            this.publish(room, out, reply);
          } catch (error) {
            this.failed(room, error, input, now);
          }
        });
      }
      return out;
    } catch (error) {
      this.failed(room, error, input, now);
      return null;
    }
  }

  private failed(room: LiveRoom, error: unknown, input: RoomInput, now: number): void {
    this.deps.logger.error({ err: error, roomId: room.roomId, input: input.kind }, 'Room failed; ending it');
    if (this.live.get(room.roomId) !== room) return;
    this.abort(room, 'room failed');
    void this.deps.data.closeLive(room.roomId, now).catch(() => undefined);
  }

  private publish(room: LiveRoom, out: RoomOutput, reply?: Replier): void {
    const replays = new Map<string, unknown[]>();
    for (const message of out.messages) {
      const { destination, body } = routeOutbound(room.roomId, message);
      if (message.to === undefined && message.type === 'CHAT') this.heldChats.send(destination, body);
      else if (message.to === undefined) this.deps.channel.publish(destination, body);
      else if (reply && reply.playerId === message.to) {
        reply.send(destination, body);
        if (typeof message.topic === 'object' && 'question' in message.topic) {
          replays.set(destination, [...(replays.get(destination) ?? []), body]);
        }
      } else this.deps.channel.publishTo(message.to, destination, body);
    }
    // Sent at once for a client that keeps its question subscription through the re-sent
    // NEW_QUESTION, and once more for one that renews it (the first copy is lost on it).
    if (!reply) return;
    for (const [destination, bodies] of replays) {
      this.syncReplays.hold(reply.playerId, destination, (body) => reply.send(destination, body), bodies, this.deps.now());
    }
  }

  /** Ends a room without a result: both players get END without a report, after what it said before. */
  private abort(room: LiveRoom, reason: string): void {
    this.retire(room, this.deps.now(), ABORTED);
    this.deps.owners?.released(room.roomId, playerIdsOf(room.players));
    this.deps.logger.warn({ roomId: room.roomId, reason }, 'Game ended without a result');
    this.writes.afterCommit(() => {
      try {
        this.deps.channel.publish(topics.progress(room.roomId), ABORTED);
      } catch (error) {
        this.deps.logger.error({ err: error, roomId: room.roomId }, 'Telling the players that the game ended failed');
      }
    });
  }

  private retire(room: LiveRoom, now: number, finalEvent: FinishedRoom['finalEvent']): void {
    this.live.delete(room.roomId);
    this.deps.listChanged?.();
    this.writes.forget(room.roomId);
    for (const id of playerIdsOf(room.players)) {
      if (this.liveRoomOfPlayer.get(id) === room.roomId) this.liveRoomOfPlayer.delete(id);
      void this.heldChats.take(topics.playerEvents(room.roomId, id));
    }
    this.finished.kept(room.roomId, {
      players: room.players,
      finalEvent,
      deviceTokens: room.deviceTokens,
      languages: room.languages,
      settings: room.settings,
      questionIds: room.state.setup.challenges.flatMap((challenge) => challenge.questions.map((question) => question.id)),
      finishedAt: now,
      moves: room.moves,
      admitted: room.admitted,
    });
  }
}

/** A player of the room shows a sign of life (anything but the drop of a connection). */
const isPlayerBack = (input: RoomInput) =>
  input.kind !== 'tick' && input.kind !== 'watch' && input.kind !== 'audience' && !(input.kind === 'presence' && input.event === 'disconnect');

/**
 * Whether a step changed what a restart must resume: the room announces every such change to
 * the room (clock readings, one player's sync and the spectators' count do not count; presence is not resumed).
 */
const movesGame = (out: RoomOutput) => out.messages.some((message) => message.topic !== 'timer' && message.to === undefined && message.type !== 'WATCHING');

function roomPlayer({ playerId, xp, computer }: GameProfile): RoomSetup['players'][number] {
  return computer === undefined ? { id: playerId, xp } : { id: playerId, xp, computer };
}
