import { parseTopic, type AnswerModel, type RematchBody, type StartGameBody } from '@pitchwit/protocol/channel';
import type { CustomGameDetailsResponse, OnlineGameResponse, RoomModel } from '@pitchwit/protocol/rest/game';
import type { Lobby } from '../lobby/lobby';
import type { LobbyResult, LobbyStore } from '../lobby/types';
import type { LobbyText } from '../lobby/texts';
import type { PushSender } from '../push';
import { ComputerSeats, withComputerProfiles } from '../computer/computerSeats';
import type { ClockSettings, RoomInput, RoomSetup } from '../room/types';
import { LiveRoomHost, TICK_SLICES, type MoveResult, type QuestionWithheld, type Replier } from './liveRoomHost';
import { LobbyCoordinator, type WaitingExtras } from './lobbyCoordinator';
import { Postbox } from './postbox';
import type { ChannelOut, EngineData, EngineLogger, EngineSettings, Referee, SharedHold } from './ports';
import type { PlayerConnections } from '../../cluster/connections';
import type { ClusterRooms } from '../../cluster/rooms';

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
  /** With several processes: the rooms' owners, and the way to those of the other processes. */
  cluster?: ClusterRooms;
  /** With several processes: which of them hold a connection of a player. */
  playerConnections?: PlayerConnections;
  /** To this process's own subscribers only, where a publish reaches every process's. */
  publishHere?: (destination: string, body: unknown) => void;
}

/**
 * Runs every room of this process: the lobby coordinator matches players, the live-room host
 * plays their games. One shared interval drives the clocks of both.
 */
export class GameRunner {
  private readonly coordinator: LobbyCoordinator;
  private readonly host: LiveRoomHost;
  private readonly postbox: Postbox;
  private readonly computers: ComputerSeats;
  private readonly connections = new Map<string, number>();
  private interval: NodeJS.Timeout | null = null;
  private nextSlice = 0;
  private readonly now: () => number;
  private readonly data: EngineData;

  constructor(private readonly deps: RunnerDeps) {
    const now = deps.now ?? Date.now;
    this.now = now;
    this.computers = new ComputerSeats({
      now,
      random: deps.random ?? Math.random,
      logger: deps.logger,
      // A computer plays in a room of this process.
      move: (playerId, roomId, input) => this.host.move(playerId, roomId, input),
      ping: (playerId) => this.host.presence(playerId, 'ping'),
      sync: (playerId, roomId, reply) => this.host.sync(playerId, roomId, reply),
    });
    const channel = this.computers.tap(deps.channel);
    const data = withComputerProfiles(deps.data, this.computers);
    const postbox = new Postbox(channel, deps.sharedHold);
    const sendPersonal = (destination: string, body: unknown) => postbox.send(destination, body, now());
    this.postbox = postbox;
    const onRunning = (setup: RoomSetup, resumed: boolean) => this.computers.running(setup, resumed);
    this.host = new LiveRoomHost({ ...deps, channel, data, now, sendPersonal, onRunning, owners: deps.cluster });
    this.data = data;
    const { cluster } = deps;
    const liveRoomElsewhere = cluster && ((playerId: string) => cluster.liveRoomElsewhere(playerId));
    this.coordinator = new LobbyCoordinator({ ...deps, channel, data, now, sendPersonal, host: this.host, computers: this.computers, liveRoomElsewhere });
  }

  get lobby(): Lobby<WaitingExtras> {
    return this.coordinator.lobby;
  }

  /** Resumes the games the previous run left running, closes those it cannot, and starts the clock. */
  async start(): Promise<void> {
    // Read the bank's names now rather than while the first two players wait.
    const knownNames = await this.deps.data.knownNames();
    const { cluster } = this.deps;
    if (cluster) {
      await this.deps.playerConnections?.start();
      // The rooms left running are taken over lease by lease, as those of a process that died.
      await cluster.start(this.host, this.data, () => this.data.knownNames(), (playerId, body) => this.coordinator.rematch(playerId, body));
      this.interval = setInterval(() => this.tickSlice(), 1000 / TICK_SLICES);
      return;
    }
    const { resumed, closed: unreadable } = await this.host.resume(knownNames);
    const closed = await this.deps.data.closeLeftoverLiveGames(this.now());
    if (resumed > 0) this.deps.logger.info({ resumed }, 'Resumed the games the previous run left running');
    if (closed + unreadable > 0) this.deps.logger.warn({ closed: closed + unreadable }, 'Closed games left live by the previous run');
    this.interval = setInterval(() => this.tickSlice(), 1000 / TICK_SLICES);
  }

  /** Stops the clock and writes every running game for the next run; no new games or moves after that. */
  async stop(): Promise<void> {
    if (this.interval) clearInterval(this.interval);
    this.interval = null;
    this.computers.stop();
    await this.host.stop();
    await this.coordinator.close();
    await this.deps.cluster?.stop();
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
    // Moves between two ticks are written with the tick, all rooms in one transaction.
    void this.host.flushWrites();
  }

  private async tickShared(now: number): Promise<void> {
    try {
      // What nobody came for within a while is dropped.
      this.postbox.forgetStale(now);
      this.coordinator.forgetStale(now);
      this.host.forgetStale(now);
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
    this.host.subscribed(playerId, destination);
    const roomId = this.deps.cluster && roomIdOf(destination);
    if (roomId && !this.host.hasLive(roomId)) this.deps.cluster!.subscribed(playerId, roomId, destination);
  }

  connected(playerId: string): void {
    const held = this.connections.get(playerId) ?? 0;
    this.connections.set(playerId, held + 1);
    if (held === 0) void this.deps.playerConnections?.opened(playerId);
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

  presence(playerId: string, event: 'connect' | 'disconnect' | 'ping'): void {
    if (this.deps.cluster && this.host.liveRoomIdOf(playerId) === undefined) this.deps.cluster.presence(playerId, event);
    else this.host.presence(playerId, event);
  }

  /** Whether the player may follow the topics of this room (live, finished or waiting); a room of this process is known at once. */
  isInRoom(playerId: string, roomId: string): boolean | Promise<boolean> {
    const players = this.host.playerIdsOfRoom(roomId);
    if (players) return players.includes(playerId);
    return this.coordinator.isInRoom(playerId, roomId);
  }

  // ------------------------------------------------------------------ the lobby

  waitPing(playerId: string): Promise<void> {
    return this.coordinator.waitPing(playerId);
  }

  mayStartGame(playerId: string): Promise<LobbyText | null> {
    return this.coordinator.mayStartGame(playerId);
  }

  checkNewGame(playerId: string, body: StartGameBody): Promise<LobbyText | null> {
    return this.coordinator.checkNewGame(playerId, body);
  }

  startGame(playerId: string, body: StartGameBody): Promise<LobbyText | null> {
    return this.coordinator.startGame(playerId, body);
  }

  /** A game that ended on another process is rematched there, where it is kept. */
  async rematch(playerId: string, body: RematchBody): Promise<LobbyText | null> {
    const { cluster } = this.deps;
    const there = cluster && !this.host.finishedRoom(body.roomId) ? await cluster.rematch(playerId, body) : undefined;
    return there === undefined ? await this.coordinator.rematch(playerId, body) : there;
  }

  joinPublic(playerId: string, roomId: string, deviceToken: string): Promise<LobbyResult<string>> {
    return this.coordinator.joinPublic(playerId, roomId, deviceToken);
  }

  joinByCode(playerId: string, gameCode: string, deviceToken: string): Promise<LobbyResult<string>> {
    return this.coordinator.joinByCode(playerId, gameCode, deviceToken);
  }

  /** "/game/cancelGame": a creator gives up the wait, or a player leaves a running game. */
  cancel(roomId: string, playerId: string): Promise<LobbyText | null> {
    const { cluster } = this.deps;
    if (!cluster || this.host.hasLive(roomId)) return this.cancelHere(roomId, playerId);
    return cluster.leave(roomId, playerId).then((left) => (left === undefined ? this.cancelHere(roomId, playerId) : left));
  }

  private cancelHere(roomId: string, playerId: string): Promise<LobbyText | null> {
    if (this.host.hasLive(roomId)) return Promise.resolve(this.host.leave(roomId, playerId));
    return this.coordinator.cancel(roomId, playerId);
  }

  rejectRematch(roomId: string, playerId: string): Promise<LobbyText | null> {
    return this.coordinator.rejectRematch(roomId, playerId);
  }

  waitingRooms(): Promise<RoomModel[]> {
    return this.coordinator.waitingRooms();
  }

  customGameDetails(roomId: string): Promise<CustomGameDetailsResponse | LobbyText> {
    return this.coordinator.customGameDetails(roomId);
  }

  // ------------------------------------------------------------------ the game

  onlineGame(roomId: string, playerId: string): OnlineGameResponse | null | Promise<OnlineGameResponse | null> {
    const { cluster } = this.deps;
    if (!cluster || this.host.hasLive(roomId)) return this.host.onlineGame(roomId, playerId);
    return cluster.onlineGame(roomId, playerId).then((answer) => (answer ? answer.game : this.host.onlineGame(roomId, playerId)));
  }

  /** A move for a room another process runs goes there; its refusal, if any, comes back. */
  move(playerId: string, roomId: string, input: RoomInput, reply?: Replier): MoveResult | Promise<MoveResult> {
    const { cluster } = this.deps;
    if (!cluster || this.host.hasLive(roomId)) return this.host.move(playerId, roomId, input, reply);
    return cluster.move(playerId, roomId, input, reply).then((result) => result ?? this.host.move(playerId, roomId, input, reply));
  }

  async sync(playerId: string, roomId: string, reply: Replier): Promise<MoveResult> {
    const forwarded = this.deps.cluster && !this.host.hasLive(roomId) ? await this.deps.cluster.sync(playerId, roomId, reply) : null;
    return forwarded ?? (await this.host.sync(playerId, roomId, reply));
  }

  liveRoomIdOf(playerId: string): string | undefined {
    return this.host.liveRoomIdOf(playerId);
  }

  async questionAnswers(playerId: string, questionId: number): Promise<AnswerModel[] | QuestionWithheld> {
    if (this.deps.cluster && this.host.liveRoomIdOf(playerId) === undefined) {
      const forwarded = await this.deps.cluster.questionAnswers(playerId, questionId);
      if (forwarded) return forwarded;
    }
    return await this.host.questionAnswers(playerId, questionId);
  }

  get liveCount(): number {
    return this.host.liveCount;
  }
}

function roomIdOf(destination: string): string | undefined {
  const topic = parseTopic(destination);
  return topic && 'roomId' in topic ? topic.roomId : undefined;
}
