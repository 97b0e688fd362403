import { topics, type AnswerModel, type RematchBody, type StartGameBody } from '@pitchwit/protocol/channel';
import type { CustomGameDetailsResponse, LiveGame, LiveGamesResponse, RoomModel } from '@pitchwit/protocol/rest/game';
import type { Challenge } from '@pitchwit/protocol/rest/challenges';
import type { Lobby } from '../lobby/lobby';
import type { LobbyPlayer, LobbyResult, LobbyStore } from '../lobby/types';
import type { LobbyText } from '../lobby/texts';
import type { PushSender } from '../push';
import { ComputerSeats, withComputerProfiles } from '../computer/computerSeats';
import type { ClockSettings, RoomInput, RoomSetup } from '../room/types';
import { LiveRoomHost, TICK_SLICES, type MoveResult, type Replier, type SyncOptions } from './liveRoomHost';
import { LobbyCoordinator, type ChallengeRequest, type WaitingExtras } from './lobbyCoordinator';
import { ListFeed } from './listFeed';
import { LocalLiveGames, type LiveGamesBoard } from './liveGames';
import { Postbox } from './postbox';
import type { ChannelOut, EngineData, EngineLogger, EngineSettings, Referee, RoomOwners, SharedHold } from './ports';
import { localRooms, type LocateRooms, type Presence, type RoomLocator, type RoomOperations } from './roomLocator';
import { RoomQueries, type GameRead, type QuestionWithheld } from './roomQueries';
import type { PlayerConnections } from '../../cluster/connections';

export interface RunnerDeps {
  channel: ChannelOut;
  data: EngineData;
  referee: Referee;
  push: PushSender;
  clocks: ClockSettings;
  settings: EngineSettings;
  logger: EngineLogger;
  now?: () => number;
  /** The computer players' chance; seeded in tests. */
  random?: () => number;
  /** The waiting rooms, when several processes share them. */
  lobbyStore?: LobbyStore<WaitingExtras>;
  /** With several processes: where messages for nobody's topics wait. */
  sharedHold?: SharedHold;
  /** Where the rooms run: each on this process unless several share them. */
  locateRooms?: LocateRooms;
  /** With several processes: which of them hold a connection of a player. */
  playerConnections?: PlayerConnections;
  /** To this process's own subscribers only, where a publish reaches every process's. */
  publishHere?: (destination: string, body: unknown) => void;
  /** Who follows a room's progress on this process, players included. */
  followersOf?: (roomId: string) => readonly string[];
  /** The public games in play, when several processes share the list. */
  liveGames?: LiveGamesBoard;
  /** This process among several, as it tells the owners of rooms watched through it. */
  processId?: string;
  /** Refuses new games while this process is saturated. */
  admission?: { readonly busy: boolean };
}

/**
 * Runs every room of this process: the lobby coordinator matches players, the live-room host
 * plays their games. One shared interval drives the clocks of both.
 */
export class GameRunner {
  private readonly coordinator: LobbyCoordinator;
  private readonly host: LiveRoomHost;
  private readonly rooms: RoomLocator;
  private readonly postbox: Postbox;
  private readonly computers: ComputerSeats;
  private readonly liveGames: LiveGamesBoard;
  /** Who was let in here as a spectator of each room, still following it or not. */
  private readonly watchersHere = new Map<string, Set<string>>();
  private readonly connections = new Map<string, number>();
  private interval: NodeJS.Timeout | null = null;
  private nextSlice = 0;
  private readonly now: () => number;

  constructor(private readonly deps: RunnerDeps) {
    const now = deps.now ?? Date.now;
    this.now = now;
    this.computers = new ComputerSeats({
      now,
      random: deps.random ?? Math.random,
      logger: deps.logger,
      // A computer plays in a room of this process.
      move: (playerId, roomId, input) => this.host.moveNow(playerId, roomId, input),
      ping: (playerId) => this.host.presence(playerId, 'ping'),
      sync: (playerId, roomId, reply) => this.host.sync(playerId, roomId, reply),
    });
    const channel = this.computers.tap(deps.channel);
    const data = withComputerProfiles(deps.data, this.computers);
    const postbox = new Postbox(channel, deps.sharedHold);
    const sendPersonal = (destination: string, body: unknown) => postbox.send(destination, body, now());
    this.postbox = postbox;
    const liveGames = deps.liveGames ?? new LocalLiveGames();
    this.liveGames = liveGames;
    const publishHere = deps.publishHere ?? ((destination: string, body: unknown) => channel.publish(destination, body));
    const feed = new ListFeed<LiveGamesResponse>({
      list: async () => ({ status: 1, liveGames: await liveGames.list() }),
      publish: (body) => publishHere(topics.liveGames, body),
      onError: (error) => deps.logger.error({ err: error }, 'Sending the games in play failed'),
    });
    liveGames.onChange(() => feed.changed());
    const listChanged = () => liveGames.update(this.host.listedGames());
    const onRunning = (setup: RoomSetup, resumed: boolean) => this.computers.running(setup, resumed);
    // The locator is made from the host it is told of: its calls reach it once both are made.
    const owners: RoomOwners = {
      claimed: (roomId, playerIds) => this.rooms.claimed(roomId, playerIds),
      released: (roomId, playerIds) => this.rooms.released(roomId, playerIds),
    };
    const spectatorsOf = (roomId: string) => this.spectatorsHere(roomId);
    const host = new LiveRoomHost({ ...deps, channel, data, now, sendPersonal, onRunning, owners, spectatorsOf, listChanged });
    this.host = host;
    const liveRoomElsewhere = (playerId: string) => this.rooms.liveRoomElsewhere(playerId);
    const coordinator = new LobbyCoordinator({ ...deps, channel, data, now, sendPersonal, host, computers: this.computers, liveRoomElsewhere });
    this.coordinator = coordinator;
    const queries = new RoomQueries({ liveRoom: (roomId) => host.liveRoom(roomId), liveRoomOfPlayer: (playerId) => host.liveRoomOf(playerId), referee: deps.referee, data });
    const run = operationsHere(host, coordinator, queries);
    this.rooms = (deps.locateRooms ?? localRooms)({ host, run, data, logger: deps.logger, now });
  }

  get lobby(): Lobby<WaitingExtras> {
    return this.coordinator.lobby;
  }

  /** Resumes the games the previous run left running, closes those it cannot, and starts the clock. */
  async start(): Promise<void> {
    // Read the bank's names now rather than while the first two players wait.
    await this.deps.data.knownNames();
    await this.deps.playerConnections?.start();
    await this.rooms.start();
    this.interval = setInterval(() => this.tickSlice(), 1000 / TICK_SLICES);
  }

  /** Stops the clock and writes every running game for the next run; no new games or moves after that. */
  async stop(): Promise<void> {
    if (this.interval) clearInterval(this.interval);
    this.interval = null;
    this.computers.stop();
    await this.host.stop();
    await this.coordinator.close();
    await this.liveGames.close();
    await this.rooms.stop();
    await this.deps.playerConnections?.stop();
  }

  // ------------------------------------------------------------------ clock

  /** Ticks every room at once and writes those that moved (tests drive the clock this way). */
  async tick(): Promise<void> {
    const now = this.now();
    this.host.tick(now);
    this.computers.tick(now);
    await Promise.all([this.tickShared(now), this.host.flushWrites()]);
  }

  private tickSlice(): void {
    const slice = this.nextSlice;
    this.nextSlice = (slice + 1) % TICK_SLICES;
    const now = this.now();
    this.host.tick(now, slice);
    // The computers move on every slice, so their pauses are not rounded to whole seconds.
    this.computers.tick(now);
    if (slice === 0) void this.tickShared(now);
  }

  private async tickShared(now: number): Promise<void> {
    try {
      // What nobody came for within a while is dropped.
      this.postbox.forgetStale(now);
      this.coordinator.forgetStale(now);
      this.host.forgetStale(now);
      // Scores and the spectators' counts change as games go on: told at most once a second.
      this.liveGames.update(this.host.listedGames());
      this.reportWatchers();
      await this.coordinator.tick(now);
    } catch (error) {
      // The interval must keep the rooms' clocks going whatever happens here.
      this.deps.logger.error({ err: error }, 'Lobby tick failed');
    }
  }

  // ------------------------------------------------------------------ connections and subscriptions

  /** Called when a subscription is granted. */
  subscribed(playerId: string, destination: string): void {
    this.postbox.subscribed(destination);
    this.rooms.subscribed(playerId, destination);
  }

  /** `roomId`: the game the connection was opened for, as its socket said. */
  connected(playerId: string, roomId?: string): void {
    const held = this.connections.get(playerId) ?? 0;
    this.connections.set(playerId, held + 1);
    if (held === 0) void this.deps.playerConnections?.opened(playerId);
    if (roomId !== undefined) this.rooms.pinned?.(playerId, roomId);
    this.presence(playerId, 'connect');
  }

  disconnected(playerId: string): void {
    const left = (this.connections.get(playerId) ?? 1) - 1;
    if (left > 0) {
      this.connections.set(playerId, left);
      return;
    }
    this.connections.delete(playerId);
    const elsewhere = this.deps.playerConnections;
    if (!elsewhere) return this.presence(playerId, 'disconnect');
    void elsewhere.closed(playerId).then((held) => {
      // A connection opened here meanwhile keeps the player present too.
      if (!held && !this.connections.has(playerId)) this.presence(playerId, 'disconnect');
    });
  }

  presence(playerId: string, event: Presence): void {
    this.rooms.presence(playerId, event);
  }

  /** Whether the player may follow the topics of this room (live, finished or waiting); a room of this process is known at once. */
  isInRoom(playerId: string, roomId: string): boolean | Promise<boolean> {
    const players = this.host.playerIdsOfRoom(roomId);
    if (players) return players.includes(playerId);
    return this.coordinator.isInRoom(playerId, roomId);
  }

  /** Whether someone who is not a player may follow this room's topics as a spectator, wherever it runs. */
  mayWatch(playerId: string, roomId: string): boolean | Promise<boolean> {
    const noted = (allowed: boolean) => {
      if (allowed) this.watchersHere.set(roomId, (this.watchersHere.get(roomId) ?? new Set()).add(playerId));
      return allowed;
    };
    const allowed = this.rooms.spectate(playerId, roomId);
    return typeof allowed === 'boolean' ? noted(allowed) : allowed.then(noted);
  }

  /** The spectators let in here who still follow the room's progress here. */
  private spectatorsHere(roomId: string): Set<string> {
    const watchers = this.watchersHere.get(roomId);
    if (!watchers) return new Set();
    const following = new Set(this.deps.followersOf?.(roomId) ?? []);
    return new Set([...watchers].filter((id) => following.has(id)));
  }

  /** Each second: the owners of rooms watched through this process hear who watches them here; those gone are forgotten. */
  private reportWatchers(): void {
    for (const roomId of [...this.watchersHere.keys()]) {
      const ids = this.spectatorsHere(roomId);
      if (ids.size === 0) this.watchersHere.delete(roomId);
      else this.watchersHere.set(roomId, ids);
      if (!this.host.hasLive(roomId) && this.deps.processId !== undefined) this.rooms.watchedThrough(roomId, this.deps.processId, [...ids]);
    }
  }

  // ------------------------------------------------------------------ the lobby

  waitPing(playerId: string): void {
    this.coordinator.waitPing(playerId);
  }

  mayStartGame(playerId: string): Promise<LobbyText | null> {
    return this.coordinator.mayStartGame(playerId);
  }

  hasGameUnderway(playerId: string): Promise<boolean> {
    return this.coordinator.hasGameUnderway(playerId);
  }

  checkNewGame(playerId: string, body: StartGameBody): Promise<LobbyText | null> {
    return this.coordinator.checkNewGame(playerId, body);
  }

  startGame(playerId: string, body: StartGameBody): Promise<LobbyText | null> {
    return this.coordinator.startGame(playerId, body);
  }

  rematch(playerId: string, body: RematchBody): Promise<LobbyText | null> {
    return this.rooms.rematch(playerId, body);
  }

  joinPublic(player: LobbyPlayer, roomId: string): Promise<LobbyResult<string>> {
    return this.coordinator.joinPublic(player, roomId);
  }

  joinByCode(player: LobbyPlayer, gameCode: string): Promise<LobbyResult<string>> {
    return this.coordinator.joinByCode(player, gameCode);
  }

  /** "/game/cancelGame": a creator gives up the wait, or a player leaves a running game. */
  cancel(roomId: string, playerId: string): Promise<LobbyText | null> {
    return this.rooms.cancel(roomId, playerId);
  }

  rejectRematch(roomId: string, playerId: string): Promise<LobbyText | null> {
    return this.coordinator.rejectRematch(roomId, playerId);
  }

  sendChallenge(playerId: string, request: ChallengeRequest): Promise<LobbyResult<Challenge>> {
    return this.coordinator.sendChallenge(playerId, request);
  }

  challengeAvailability(playerId: string, targetId: string): Promise<LobbyText | null> {
    return this.coordinator.challengeAvailability(playerId, targetId);
  }

  challengeAvailabilities(playerId: string, targetIds: readonly string[]): Promise<Map<string, LobbyText | null>> {
    return this.coordinator.challengeAvailabilities(playerId, targetIds);
  }

  challengesOf(playerId: string): Promise<{ outgoing: Challenge | null; incoming: Challenge[] }> {
    return this.coordinator.challengesOf(playerId);
  }

  /** "/game/liveGames": the public games in play on every process, the newest first. */
  liveGamesList(): Promise<LiveGame[]> {
    return this.liveGames.list();
  }

  waitingRooms(): Promise<RoomModel[]> {
    return this.coordinator.waitingRooms();
  }

  customGameDetails(roomId: string): Promise<CustomGameDetailsResponse | LobbyText> {
    return this.coordinator.customGameDetails(roomId);
  }

  // ------------------------------------------------------------------ the game

  onlineGame(roomId: string, playerId: string, watchCode?: string): GameRead | Promise<GameRead> {
    return this.rooms.onlineGame(roomId, playerId, watchCode);
  }

  /** A move for a room another process runs goes there; its refusal, if any, comes back. */
  move(playerId: string, roomId: string, input: RoomInput, reply?: Replier, moveId?: string): MoveResult | Promise<MoveResult> {
    return this.rooms.move(playerId, roomId, input, reply, moveId);
  }

  sync(playerId: string, roomId: string, reply: Replier, options?: SyncOptions): Promise<MoveResult> {
    return this.rooms.sync(playerId, roomId, reply, options);
  }

  liveRoomIdOf(playerId: string): string | undefined {
    return this.host.liveRoomIdOf(playerId);
  }

  questionAnswers(playerId: string, questionId: number): Promise<AnswerModel[] | QuestionWithheld> {
    return this.rooms.questionAnswers(playerId, questionId);
  }

  get liveCount(): number {
    return this.host.liveCount;
  }
}

/** Each room operation as this process runs it: a running game's on its host, a waiting room's in the lobby. */
function operationsHere(host: LiveRoomHost, coordinator: LobbyCoordinator, queries: RoomQueries): RoomOperations {
  return {
    move: (playerId, roomId, input, reply, moveId) => host.move(playerId, roomId, input, reply, moveId),
    sync: (playerId, roomId, reply, options) => host.sync(playerId, roomId, reply, options),
    cancel: (roomId, playerId) => (host.hasLive(roomId) ? Promise.resolve(host.leave(roomId, playerId)) : coordinator.cancel(roomId, playerId)),
    onlineGame: (roomId, playerId, watchCode) => {
      const entry = host.spectatorEntry(roomId, playerId, watchCode);
      return entry === 'full' ? entry : queries.onlineGame(roomId, playerId, entry === 'watch');
    },
    spectate: (playerId, roomId) => host.spectatorEntry(roomId, playerId) === 'watch',
    watchedThrough: (roomId, from, ids) => host.watchedThrough(roomId, from, ids),
    questionAnswers: (playerId, questionId) => queries.questionAnswers(playerId, questionId),
    presence: (playerId, event) => host.presence(playerId, event),
    subscribed: (playerId, destination) => host.subscribed(playerId, destination),
    rematch: (playerId, body) => coordinator.rematch(playerId, body),
  };
}
