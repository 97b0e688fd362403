import { randomInt, randomUUID } from 'node:crypto';
import { topics, type AnswerModel, type RematchBody, type StartGameBody } from '@pitchwit/protocol/channel';
import type { CustomGameDetailsResponse, GamePlayer, OnlineGameResponse, RoomModel } from '@pitchwit/protocol/rest/game';
import { Lobby, type GameSettings, type LobbyResult, type WaitingRoom } from '../lobby/lobby';
import { checkMayPlay, settingsFromStart } from '../lobby/rules';
import type { LobbyText } from '../lobby/texts';
import type { PushSender } from '../push';
import type { ClockSettings, GameResult, Outbound, Refusal, RoomChallenge, RoomInput, RoomOutput, RoomState } from '../room/types';
import { pickChallenges } from './challenges';
import { routeOutbound } from './outbound';
import { Postbox, POSTBOX_HOLD_MS, SyncReplays } from './postbox';
import type { ChannelOut, EngineData, EngineLogger, EngineSettings, GameProfile, Referee } from './ports';

export interface RunnerDeps {
  channel: ChannelOut;
  data: EngineData;
  referee: Referee;
  push: PushSender;
  clocks: ClockSettings;
  settings: EngineSettings;
  logger: EngineLogger;
  now?: () => number;
}

interface LiveRoom {
  roomId: string;
  /** Which tenth of each second this room's clock ticks in. */
  slice: number;
  state: RoomState;
  players: [GameProfile, GameProfile];
  deviceTokens: Map<string, string>;
  settings: GameSettings;
}

/** What a finished game leaves behind for a rematch and for its players' subscriptions. */
interface FinishedRoom {
  players: [GameProfile, GameProfile];
  /** The COMPLETE or END the players were sent, again for one who comes back late. */
  finalEvent: { type: 'COMPLETE' | 'END'; payload: object };
  deviceTokens: Map<string, string>;
  settings: GameSettings;
  questionIds: number[];
  finishedAt: number;
}

/** A waiting room's creator and picked questions, kept beside the lobby's bookkeeping. */
interface WaitingExtras {
  creator: GameProfile;
  challenges: RoomChallenge[];
}

export type MoveResult = { ok: true } | { ok: false; refusal: Refusal };

const playerIdsOf = (players: readonly GameProfile[]) => players.map((player) => player.playerId);
const notRunning: Refusal = { en: 'This game is not running.', ar: 'هذه المباراة ليست جارية.' };

/**
 * The shared interval runs ten times a second and ticks a tenth of the rooms each time: every
 * room still ticks once a second, but a thousand rooms never stall the loop in one go.
 */
const TICK_SLICES = 10;

/**
 * Runs every room of this process: the lobby, the live rooms and the finished ones a rematch
 * may still name. One shared 1 s interval drives all clocks; each room's referee is pure, so a
 * faulty room is ended on its own while the others go on.
 */
export class GameRunner {
  readonly lobby: Lobby;
  private readonly live = new Map<string, LiveRoom>();
  private readonly liveRoomOfPlayer = new Map<string, string>();
  private readonly finished = new Map<string, FinishedRoom>();
  private readonly waiting = new Map<string, WaitingExtras>();
  private readonly postbox: Postbox;
  private readonly syncReplays = new SyncReplays();
  /** Rematch offers refused on arrival: their asker may still follow the room's topics. */
  private readonly deadRematches = new Map<string, { playerId: string; since: number }>();
  private readonly connections = new Map<string, number>();
  private interval: NodeJS.Timeout | null = null;
  private nextSlice = 0;
  private roomsStarted = 0;
  private readonly now: () => number;

  constructor(private readonly deps: RunnerDeps) {
    this.now = deps.now ?? Date.now;
    this.postbox = new Postbox(deps.channel);
    this.lobby = new Lobby({
      waitTimeoutMs: deps.settings.waitTimeoutMs,
      rematchTimeoutMs: deps.settings.rematchTimeoutMs,
      newRoomId: () => randomUUID(),
      newGameCode: () => String(randomInt(100_000, 1_000_000)),
    });
  }

  async start(): Promise<void> {
    const closed = await this.deps.data.closeLeftoverLiveGames(this.now());
    // Read the bank's names now rather than while the first two players wait.
    await this.deps.data.knownNames();
    if (closed > 0) this.deps.logger.warn({ closed }, 'Closed games left live by the previous run');
    this.interval = setInterval(() => this.tickSlice(), 1000 / TICK_SLICES);
  }

  /** Ends every live game cleanly: END to both players, the rows closed, no result written. */
  async stop(): Promise<void> {
    if (this.interval) clearInterval(this.interval);
    this.interval = null;
    const now = this.now();
    const rooms = [...this.live.values()];
    for (const room of rooms) this.abort(room, 'server stopping');
    await Promise.all(rooms.map((room) => this.deps.data.closeLive(room.roomId, now)));
  }

  // ------------------------------------------------------------------ clock

  /** Ticks every room at once (tests drive the clock this way). */
  tick(): void {
    const now = this.now();
    for (const room of [...this.live.values()]) this.apply(room, { kind: 'tick' }, now);
    this.tickShared(now);
  }

  private tickSlice(): void {
    const slice = this.nextSlice;
    this.nextSlice = (slice + 1) % TICK_SLICES;
    const now = this.now();
    for (const room of [...this.live.values()]) {
      if (room.slice === slice) this.apply(room, { kind: 'tick' }, now);
    }
    if (slice === 0) this.tickShared(now);
  }

  private tickShared(now: number): void {
    try {
      this.tickLobby(now);
      this.forgetStale(now);
      this.forgetOldFinished(now);
    } catch (error) {
      // The interval must keep the rooms' clocks going whatever happens here.
      this.deps.logger.error({ err: error }, 'Lobby tick failed');
    }
  }

  private tickLobby(now: number): void {
    for (const { room, reason } of this.lobby.sweep(now)) {
      this.waiting.delete(room.roomId);
      if (room.rematch && reason === 'expired') this.endRematch(room.roomId, 'expired');
      this.deps.logger.info({ roomId: room.roomId, reason }, 'Waiting room closed');
    }
    for (const room of this.lobby.list()) {
      if (room.rematch) this.deps.channel.publish(topics.rematchTimer(room.roomId), { timer: this.lobby.rematchSecondsLeft(room, now) });
    }
  }

  private forgetOldFinished(now: number): void {
    for (const [roomId, room] of this.finished) {
      if (now - room.finishedAt > this.deps.settings.rematchWindowMs) this.finished.delete(roomId);
    }
  }

  // ------------------------------------------------------------------ personal topics

  /** Sends to a personal or waiting-room topic now, or as soon as the client subscribes to it. */
  private sendPersonal(destination: string, body: unknown): void {
    this.postbox.send(destination, body, this.now());
  }

  /** Called when a subscription is granted. */
  subscribed(playerId: string, destination: string): void {
    this.postbox.subscribed(destination);
    this.syncReplays.subscribed(playerId, destination);
  }

  /** What nobody came for within a while is dropped. */
  private forgetStale(now: number): void {
    this.postbox.forgetStale(now);
    this.syncReplays.forgetStale(now);
    for (const [roomId, dead] of this.deadRematches) {
      if (now - dead.since > POSTBOX_HOLD_MS) this.deadRematches.delete(roomId);
    }
  }

  // ------------------------------------------------------------------ presence

  connected(playerId: string): void {
    this.connections.set(playerId, (this.connections.get(playerId) ?? 0) + 1);
    this.presence(playerId, 'connect');
  }

  disconnected(playerId: string): void {
    const left = (this.connections.get(playerId) ?? 1) - 1;
    if (left > 0) {
      this.connections.set(playerId, left);
      return;
    }
    this.connections.delete(playerId);
    this.presence(playerId, 'disconnect');
  }

  presence(playerId: string, event: 'connect' | 'disconnect' | 'ping'): void {
    const room = this.liveRoomOf(playerId);
    if (room) this.apply(room, { kind: 'presence', playerId, event }, this.now());
  }

  waitPing(playerId: string): void {
    this.lobby.seen(playerId, this.now());
  }

  // ------------------------------------------------------------------ the lobby

  async mayStartGame(playerId: string): Promise<LobbyText | null> {
    const profile = await this.deps.data.profile(playerId);
    return checkMayPlay({ isGuest: profile === null, inLiveGame: this.liveRoomOfPlayer.has(playerId) });
  }

  /** "/app/startGame": opens (or keeps) the player's waiting room and tells it on the wait topic. */
  async startGame(playerId: string, body: StartGameBody): Promise<LobbyText | null> {
    const refusal = await this.mayStartGame(playerId);
    if (refusal) return refusal;
    const [profile, usablePackages, maxCustomQuestions] = await Promise.all([
      this.deps.data.profile(playerId),
      this.deps.data.usablePackages(playerId),
      this.deps.data.customQuestionLimit(),
    ]);
    if (!profile) return 'guestCannotPlay';
    const resolved = settingsFromStart(body, { usablePackages, maxCustomQuestions });
    if ('refusal' in resolved) return resolved.refusal;
    const existing = this.lobby.byCreator(playerId);
    const challenges =
      existing && this.waiting.has(existing.roomId) && JSON.stringify(existing.settings) === JSON.stringify(resolved.settings)
        ? this.waiting.get(existing.roomId)!.challenges
        : await pickChallenges(resolved.settings, this.deps.data.pickQuestions, await this.deps.data.challengeTitles());
    if (!challenges) return 'notEnoughQuestions';
    const { room, replaced } = this.lobby.open({ playerId, deviceToken: body.player.deviceToken }, resolved.settings, this.now());
    if (replaced) this.waiting.delete(replaced.roomId);
    this.waiting.set(room.roomId, { creator: profile, challenges });
    this.sendPersonal(topics.wait(playerId), { roomId: room.roomId, gameUUID: room.gameCode });
    return null;
  }

  /** "/app/rematch": offers the other player of a finished game a new game with the same settings. */
  async rematch(playerId: string, body: RematchBody): Promise<LobbyText | null> {
    const previous = this.finished.get(body.roomId);
    const now = this.now();
    if (!previous || !playerIdsOf(previous.players).includes(playerId)) return this.deadRematch(playerId, now);
    const me = previous.players.find((player) => player.playerId === playerId)!;
    const opponent = previous.players.find((player) => player.playerId !== playerId)!;
    if (this.liveRoomOfPlayer.has(playerId)) return 'alreadyPlaying';
    previous.deviceTokens.set(playerId, body.player.deviceToken);

    const crossing = this.lobby.crossingRematch(body.roomId, playerId);
    if (crossing) {
      // Both asked at once: the second one simply joins the first one's offer.
      this.sendPersonal(topics.wait(playerId), { roomId: crossing.roomId, gameUUID: crossing.gameCode });
      const joined = await this.join(playerId, body.player.deviceToken, (id) => this.lobby.join(crossing.roomId, id));
      return joined.ok ? null : joined.reason;
    }
    if (this.liveRoomOfPlayer.has(opponent.playerId)) return this.deadRematch(playerId, now);

    const challenges = await pickChallenges(
      previous.settings,
      this.deps.data.pickQuestions,
      await this.deps.data.challengeTitles(),
      previous.questionIds,
    );
    if (!challenges) return this.deadRematch(playerId, now);
    const offer = { previousRoomId: body.roomId, invitedPlayerId: opponent.playerId, remark: body.remark };
    const { room, replaced, isNew } = this.lobby.offerRematch(
      { playerId, deviceToken: body.player.deviceToken },
      previous.settings,
      offer,
      now,
    );
    if (replaced) this.waiting.delete(replaced.roomId);
    if (isNew) this.waiting.set(room.roomId, { creator: me, challenges });
    this.sendPersonal(topics.wait(playerId), { roomId: room.roomId, gameUUID: room.gameCode });
    if (isNew) {
      const opponentName = `${me.firstName} ${me.lastName}`.trim() || me.username;
      this.deps.push
        .sendRematchInvitation(
          { playerId: opponent.playerId, deviceToken: previous.deviceTokens.get(opponent.playerId) ?? '', previousRoomId: body.roomId },
          { roomId: room.roomId, opponent: opponentName, remark: body.remark },
        )
        .catch((error: unknown) => this.deps.logger.warn({ err: error, roomId: room.roomId }, 'Rematch push failed'));
    }
    return null;
  }

  /**
   * A rematch that cannot happen still gets a room id, so the waiting client subscribes its
   * rematch topics and learns there that the offer has expired.
   */
  private deadRematch(playerId: string, now: number): null {
    const own = this.lobby.byCreator(playerId);
    if (own) {
      this.lobby.cancel(own.roomId, playerId);
      this.waiting.delete(own.roomId);
    }
    const roomId = randomUUID();
    this.deadRematches.set(roomId, { playerId, since: now });
    this.sendPersonal(topics.wait(playerId), { roomId, gameUUID: null });
    this.sendPersonal(topics.expiredOrRejectedRematch(roomId), { roomId, reason: 'expired' });
    return null;
  }

  private endRematch(roomId: string, reason: 'expired' | 'rejected'): void {
    this.deps.channel.publish(topics.expiredOrRejectedRematch(roomId), { roomId, reason });
  }

  joinPublic(playerId: string, roomId: string, deviceToken: string): Promise<LobbyResult<string>> {
    return this.join(playerId, deviceToken, (id) => this.lobby.join(roomId, id));
  }

  joinByCode(playerId: string, gameCode: string, deviceToken: string): Promise<LobbyResult<string>> {
    return this.join(playerId, deviceToken, (id) => this.lobby.joinByCode(gameCode, id));
  }

  private async join(
    playerId: string,
    deviceToken: string,
    take: (playerId: string) => LobbyResult<WaitingRoom>,
  ): Promise<LobbyResult<string>> {
    const refusal = await this.mayStartGame(playerId);
    if (refusal) return { ok: false, reason: refusal };
    const [joiner, knownNames] = await Promise.all([this.deps.data.profile(playerId), this.deps.data.knownNames()]);
    if (!joiner) return { ok: false, reason: 'guestCannotPlay' };
    const taken = take(playerId);
    if (!taken.ok) return taken;
    const room = taken.value;
    const extras = this.waiting.get(room.roomId);
    this.waiting.delete(room.roomId);
    if (!extras) return { ok: false, reason: 'roomNotFound' };
    // Someone who joins another game gives up a wait of their own.
    const ownWait = this.lobby.byCreator(playerId);
    if (ownWait) {
      this.lobby.cancel(ownWait.roomId, playerId);
      this.waiting.delete(ownWait.roomId);
    }
    const now = this.now();
    const players: [GameProfile, GameProfile] = [extras.creator, joiner];
    const state = this.deps.referee.createRoom(
      {
        roomId: room.roomId,
        players: [
          { id: extras.creator.playerId, xp: extras.creator.xp },
          { id: joiner.playerId, xp: joiner.xp },
        ],
        challenges: extras.challenges,
        clocks: this.deps.clocks,
        knownNames,
      },
      now,
    );
    const live: LiveRoom = {
      roomId: room.roomId,
      slice: this.roomsStarted++ % TICK_SLICES,
      state,
      players,
      deviceTokens: new Map([
        [extras.creator.playerId, room.creator.deviceToken],
        [joiner.playerId, deviceToken],
      ]),
      settings: room.settings,
    };
    this.live.set(room.roomId, live);
    for (const id of playerIdsOf(players)) this.liveRoomOfPlayer.set(id, room.roomId);
    await this.deps.data.markLive(room.roomId, [extras.creator.playerId, joiner.playerId], now);
    for (const id of playerIdsOf(players)) this.sendPersonal(topics.start(id), { roomId: room.roomId, playerId: id });
    this.deps.logger.info({ roomId: room.roomId, players: playerIdsOf(players) }, 'Game started');
    return { ok: true, value: room.roomId };
  }

  /** "/game/cancelGame": a creator gives up the wait, or a player leaves a running game. */
  cancel(roomId: string, playerId: string): LobbyText | null {
    const live = this.live.get(roomId);
    if (live) {
      if (!playerIdsOf(live.players).includes(playerId)) return 'roomNotFound';
      this.apply(live, { kind: 'leave', playerId }, this.now());
      return null;
    }
    const cancelled = this.lobby.cancel(roomId, playerId);
    if (!cancelled.ok) return cancelled.reason;
    this.waiting.delete(roomId);
    return null;
  }

  /** "/game/rejectRematch": the invited player declines. */
  rejectRematch(roomId: string, playerId: string): LobbyText | null {
    const rejected = this.lobby.reject(roomId, playerId);
    if (!rejected.ok) return rejected.reason;
    this.waiting.delete(roomId);
    this.endRematch(roomId, 'rejected');
    return null;
  }

  waitingRooms(): RoomModel[] {
    return this.lobby.list().flatMap((room) => {
      const extras = this.waiting.get(room.roomId);
      if (!extras) return [];
      const { xp: _xp, boardRank, ...host } = extras.creator;
      return [
        {
          roomId: room.roomId,
          hostingPlayer: { ...host, deviceToken: null, boardRank: String(boardRank) },
          isPrivate: room.settings.isPrivate ? 1 : 0,
          isCustom: room.settings.challengeQuestions ? 1 : 0,
        } satisfies RoomModel,
      ];
    });
  }

  customGameDetails(roomId: string): CustomGameDetailsResponse | LobbyText {
    const room = this.lobby.get(roomId);
    if (!room) return 'roomNotFound';
    if (!room.settings.challengeQuestions) return 'notCustom';
    return { challenges: room.settings.challengeQuestions, packages: room.settings.packages.map(String) };
  }

  // ------------------------------------------------------------------ the game

  /** "/game/onlineGame/": the game as its players see it, answers left out. */
  onlineGame(roomId: string, playerId: string): OnlineGameResponse | null {
    const room = this.live.get(roomId);
    if (!room || !playerIdsOf(room.players).includes(playerId)) return null;
    const view = this.deps.referee.gameView(room.state);
    const [player1, player2] = room.players.map(gamePlayer);
    return {
      player1,
      player2,
      currentTurn: view.currentTurn,
      questions: view.questions,
      challenges: view.challenges,
    };
  }

  /** A move of a player in their live room; REST moves get the refusal back. */
  move(playerId: string, roomId: string, input: RoomInput, reply?: Replier): MoveResult {
    const room = this.live.get(roomId);
    if (!room || this.liveRoomOfPlayer.get(playerId) !== roomId) return { ok: false, refusal: notRunning };
    const out = this.apply(room, input, this.now(), reply);
    return out?.refusal ? { ok: false, refusal: out.refusal } : { ok: true };
  }

  /**
   * "/app/game.sync": a running game brings the player back to its current state; a game that
   * ended meanwhile (here, or in a run before a restart) sends its end again to that player.
   */
  async sync(playerId: string, roomId: string, reply: Replier): Promise<MoveResult> {
    if (this.live.has(roomId)) return this.move(playerId, roomId, { kind: 'sync', playerId }, reply);
    const finished = this.finished.get(roomId);
    if (finished && playerIdsOf(finished.players).includes(playerId)) {
      reply.send(topics.progress(roomId), finished.finalEvent);
      return { ok: true };
    }
    if (await this.deps.data.wasPlayerOf(roomId, playerId)) {
      reply.send(topics.progress(roomId), ABORTED);
      return { ok: true };
    }
    return { ok: false, refusal: notRunning };
  }

  liveRoomIdOf(playerId: string): string | undefined {
    return this.liveRoomOfPlayer.get(playerId);
  }

  /** Whether the player may follow the topics of this room (live, finished or waiting). */
  isInRoom(playerId: string, roomId: string): boolean {
    const live = this.live.get(roomId);
    if (live) return playerIdsOf(live.players).includes(playerId);
    const finished = this.finished.get(roomId);
    if (finished) return playerIdsOf(finished.players).includes(playerId);
    const waiting = this.lobby.get(roomId);
    if (waiting) return waiting.creator.playerId === playerId || waiting.rematch?.invitedPlayerId === playerId;
    return this.deadRematches.get(roomId)?.playerId === playerId;
  }

  /** Accepted answers of a question, except one the player is still playing. */
  async questionAnswers(playerId: string, questionId: number): Promise<AnswerModel[] | 'inPlay'> {
    const room = this.liveRoomOf(playerId);
    if (room?.state.setup.challenges.some((challenge) => challenge.questions.some((question) => question.id === questionId))) return 'inPlay';
    return await this.deps.data.answersOf(questionId);
  }

  get liveCount(): number {
    return this.live.size;
  }

  private liveRoomOf(playerId: string): LiveRoom | undefined {
    const roomId = this.liveRoomOfPlayer.get(playerId);
    return roomId === undefined ? undefined : this.live.get(roomId);
  }

  // ------------------------------------------------------------------ stepping a room

  /** Steps a room and sends what it says; a room that fails to do either is ended on its own. */
  private apply(room: LiveRoom, input: RoomInput, now: number, reply?: Replier): RoomOutput | null {
    try {
      const { state, out } = this.deps.referee.step(room.state, input, now);
      room.state = state;
      if (out.result) {
        this.retire(room, now, finalEventOf(out));
        void this.finish(room, out, out.result, reply);
      } else {
        this.publish(room, out, reply);
      }
      return out;
    } catch (error) {
      this.deps.logger.error({ err: error, roomId: room.roomId, input: input.kind }, 'Room failed; ending it');
      if (this.live.get(room.roomId) === room) {
        this.abort(room, 'room failed');
        void this.deps.data.closeLive(room.roomId, now).catch(() => undefined);
      }
      return null;
    }
  }

  private publish(room: LiveRoom, out: RoomOutput, reply?: Replier): void {
    const replays = new Map<string, unknown[]>();
    for (const message of out.messages) {
      const { destination, body } = routeOutbound(room.roomId, message);
      if (message.to === undefined) this.deps.channel.publish(destination, body);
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
      this.syncReplays.hold(reply.playerId, destination, (body) => reply.send(destination, body), bodies, this.now());
    }
  }

  /**
   * The result is stored before COMPLETE goes out, so a report the players see is never lost.
   * One that cannot be stored is not announced as counted: the players get END without it.
   */
  private async finish(room: LiveRoom, out: RoomOutput, result: GameResult, reply?: Replier): Promise<void> {
    let stored = true;
    try {
      await this.deps.data.recordFinishedGame(result);
    } catch (error) {
      stored = false;
      this.deps.logger.error({ err: error, roomId: room.roomId }, 'Storing the finished game failed; it ends without a result');
    }
    try {
      if (stored) {
        this.publish(room, out, reply);
        this.deps.logger.info({ roomId: room.roomId, ending: result.ending, winnerId: result.winnerId }, 'Game finished');
        return;
      }
      const finished = this.finished.get(room.roomId);
      if (finished) finished.finalEvent = ABORTED;
      const played = out.messages.filter((message) => !isFinal(message));
      this.publish(room, { messages: played }, reply);
      this.deps.channel.publish(topics.progress(room.roomId), ABORTED);
      await this.deps.data.closeLive(room.roomId, this.now());
    } catch (error) {
      this.deps.logger.error({ err: error, roomId: room.roomId }, 'Ending a finished game failed');
    }
  }

  /** Ends a room without a result: both players get END without a report. */
  private abort(room: LiveRoom, reason: string): void {
    this.retire(room, this.now(), ABORTED);
    this.deps.logger.warn({ roomId: room.roomId, reason }, 'Game ended without a result');
    try {
      this.deps.channel.publish(topics.progress(room.roomId), ABORTED);
    } catch (error) {
      this.deps.logger.error({ err: error, roomId: room.roomId }, 'Telling the players that the game ended failed');
    }
  }

  private retire(room: LiveRoom, now: number, finalEvent: FinishedRoom['finalEvent']): void {
    this.live.delete(room.roomId);
    for (const id of playerIdsOf(room.players)) {
      if (this.liveRoomOfPlayer.get(id) === room.roomId) this.liveRoomOfPlayer.delete(id);
    }
    this.finished.set(room.roomId, {
      players: room.players,
      finalEvent,
      deviceTokens: room.deviceTokens,
      settings: room.settings,
      questionIds: room.state.setup.challenges.flatMap((challenge) => challenge.questions.map((question) => question.id)),
      finishedAt: now,
    });
  }
}

/** What a game ended without a result sends: END without a report (the app offers the way home). */
const ABORTED = { type: 'END', payload: {} } as const;

const isFinal = (message: Outbound): message is Extract<Outbound, { type: 'COMPLETE' | 'END' }> =>
  message.type === 'COMPLETE' || message.type === 'END';

function finalEventOf(out: RoomOutput): FinishedRoom['finalEvent'] {
  const final = out.messages.find(isFinal);
  return final ? { type: final.type, payload: final.payload } : ABORTED;
}

/** Sends to the connection a move came from, for messages meant for that player only. */
export interface Replier {
  playerId: string;
  send(destination: string, body: unknown): void;
}

function gamePlayer(profile: GameProfile): GamePlayer {
  const { xp: _xp, ...player } = profile;
  // The other player's push token stays on the server.
  return { ...player, deviceToken: null };
}
