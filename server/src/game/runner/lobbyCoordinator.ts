import { randomUUID } from 'node:crypto';
import {
  topics,
  type ChallengeClosedMessage,
  type ComputerStrength,
  type ExpiredOrRejectedRematchMessage,
  type RematchBody,
  type StartGameBody,
} from '@pitchwit/protocol/channel';
import type { Challenge } from '@pitchwit/protocol/rest/challenges';
import type { CustomGameDetailsResponse, RoomModel, WaitingRoomsResponse } from '@pitchwit/protocol/rest/game';
import { ListFeed } from './listFeed';
import { Lobby } from '../lobby/lobby';
import type { GameSettings, LobbyPlayer, LobbyResult, LobbyStore, WaitingRoom } from '../lobby/types';
import { MemoryLobbyStore } from '../lobby/memoryStore';
import { checkMayPlay, isChallenge, rematchSecondsLeft, sameSettings, settingsFromStart } from '../lobby/rules';
import { waitRefusal, type LobbyText } from '../lobby/texts';
import { challengeClosedPush, challengePush, knownLanguages, rematchPush, type PushSender } from '../push';
import type { PlayerReach } from '../../store/playerReach';
import type { RoomChallenge } from '../room/types';
import type { ComputerSeats } from '../computer/computerSeats';
import { strengthForLevel } from '../computer/strength';
import { freshChallenges } from './challenges';
import { playerIdsOf, type LiveRoomHost } from './liveRoomHost';
import { POSTBOX_HOLD_MS } from './postbox';
import type { ChannelOut, EngineData, EngineLogger, EngineSettings, GameProfile } from './ports';
import { admissionRefused } from '../../metrics/metrics';

/** How far back earlier games of the same two players count against the rewards of a new one. */
const DAY_MS = 24 * 60 * 60 * 1000;

export interface LobbyCoordinatorDeps {
  channel: ChannelOut;
  data: EngineData;
  push: PushSender;
  settings: EngineSettings;
  logger: EngineLogger;
  now: () => number;
  /** Sends to a personal or waiting-room topic now, or as soon as the client subscribes to it. */
  sendPersonal: (destination: string, body: unknown) => void;
  /** Where a matched game goes to be played. */
  host: LiveRoomHost;
  /** With several processes: the player's game running on another one, if any. */
  liveRoomElsewhere?: (playerId: string) => Promise<string | null>;
  /** The computer opponents of practice games. */
  computers: ComputerSeats;
  /** Where the waiting rooms live; this process's memory unless several processes share them. */
  lobbyStore?: LobbyStore<WaitingExtras>;
  /**
   * Reaches this process's own subscribers only. With several processes each one hears of
   * every change to the shared lobby and sends its own clients the open games and the
   * rematch clocks, so through the fan-out they would arrive once per process.
   */
  publishHere?: (destination: string, body: unknown) => void;
  /** Past saturation no new game is opened here; the games in play go on. */
  admission?: { readonly busy: boolean };
}

/** A waiting room's creator and picked questions, kept with the lobby's bookkeeping. */
export interface WaitingExtras {
  creator: GameProfile;
  challenges: RoomChallenge[];
  /** Held for a computer opponent, which takes the seat at once: never listed. */
  practice: boolean;
  /** A challenge's target, as the challenger saw them. */
  invitedName?: string;
}

/** A challenge as the app sends it, read. */
export interface ChallengeRequest {
  player: LobbyPlayer;
  targetPlayerId: string;
  isCustom: boolean;
  challengeQuestions?: Record<string, number>;
  packages: number[];
  note: string;
}

type OfferEnd = ExpiredOrRejectedRematchMessage['reason'];

/** The name other players see. */
function shownName(profile: GameProfile): string {
  return `${profile.firstName} ${profile.lastName}`.trim() || profile.username;
}

type Waiting = WaitingRoom<WaitingExtras>;

/** A start request checked and its questions picked, ready to open a waiting room. */
type PreparedGame = { profile: GameProfile; settings: GameSettings; challenges: RoomChallenge[] };

/**
 * Brings two players together: waiting rooms, codes, rematch offers. A join that succeeds
 * hands the pair and their questions to the live-room host.
 */
export class LobbyCoordinator {
  readonly lobby: Lobby<WaitingExtras>;
  private readonly store: LobbyStore<WaitingExtras>;
  /** Rematch offers refused on arrival: their asker may still follow the room's topics. */
  private readonly deadRematches = new Map<string, { playerId: string; since: number }>();

  private readonly feed: ListFeed<WaitingRoomsResponse>;

  private readonly publishHere: (destination: string, body: unknown) => void;

  constructor(private readonly deps: LobbyCoordinatorDeps) {
    this.publishHere = deps.publishHere ?? ((destination, body) => deps.channel.publish(destination, body));
    this.feed = new ListFeed<WaitingRoomsResponse>({
      list: async () => ({ status: 1, waitingRooms: await this.waitingRooms() }),
      publish: (body) => this.publishHere(topics.openGames, body),
      onError: (error) => deps.logger.error({ err: error }, 'Sending the open games failed'),
    });
    this.store = deps.lobbyStore ?? new MemoryLobbyStore<WaitingExtras>();
    this.store.onListChange(() => this.feed.changed());
    this.lobby = new Lobby(this.store, {
      waitTimeoutMs: deps.settings.waitTimeoutMs,
      rematchTimeoutMs: deps.settings.rematchTimeoutMs,
      challengeTimeoutMs: deps.settings.challengeTimeoutMs,
      newRoomId: () => randomUUID(),
    });
  }

  /** Closes waiting rooms past their time and tells rematch rooms their seconds left. */
  async tick(now: number): Promise<void> {
    const { closed, open } = await this.lobby.sweep(now);
    for (const { room, reason } of closed) {
      if (room.rematch && reason === 'expired') this.endRematch(room.roomId, 'expired');
      // A challenger gone silent has given up: for the target that is a withdrawn challenge.
      if (isChallenge(room)) this.challengeClosed(room, reason === 'expired' ? 'expired' : 'cancelled');
      this.deps.logger.info({ roomId: room.roomId, reason }, 'Waiting room closed');
    }
    for (const room of open) {
      if (room.rematch) this.publishHere(topics.rematchTimer(room.roomId), { timer: rematchSecondsLeft(room, now) });
    }
    await this.closeChallengesOfPlayers(open);
  }

  /**
   * A challenge whose target began another game, or a wait of their own, meanwhile cannot be
   * taken: both sides learn so now, not at its end.
   */
  private async closeChallengesOfPlayers(open: Waiting[]): Promise<void> {
    const waiting = new Set(open.map((room) => room.creator.playerId));
    for (const room of open.filter(isChallenge)) {
      const targetId = room.rematch?.invitedPlayerId ?? '';
      if (!waiting.has(targetId) && !(await this.isPlaying(targetId))) continue;
      // Another process may have closed it first; only the one that takes it tells.
      const withdrawn = await this.lobby.withdraw(room.roomId);
      if (withdrawn.ok) this.challengeClosed(withdrawn.value, 'playing');
    }
  }

  /** Lets go of the shared lobby's connections; the rooms stay there for the other processes. */
  close(): Promise<void> {
    return this.store.close();
  }

  forgetStale(now: number): void {
    for (const [roomId, dead] of this.deadRematches) {
      if (now - dead.since > POSTBOX_HOLD_MS) this.deadRematches.delete(roomId);
    }
  }

  waitPing(playerId: string): void {
    this.lobby.seen(playerId, this.deps.now());
  }

  /** Whether the player may begin a new game now: start, join, challenge or rematch. */
  async mayStartGame(playerId: string): Promise<LobbyText | null> {
    return this.refusedForLoad() ?? (await this.mayPlay(playerId));
  }

  private refusedForLoad(): LobbyText | null {
    if (!this.deps.admission?.busy) return null;
    admissionRefused('game');
    return 'serverBusy';
  }

  /** Whatever the load: a computer taking its seat, or a player meeting a rematch offered to them, is part of a game already let in. */
  private async mayPlay(playerId: string): Promise<LobbyText | null> {
    if (this.deps.host.stopping) return 'serverStopping';
    const [profile, inLiveGame] = await Promise.all([this.deps.data.profile(playerId), this.isPlaying(playerId)]);
    return checkMayPlay({ isGuest: profile === null, inLiveGame });
  }

  /** Playing a game, or waiting in a room of their own: work already let in, which a saturated server still serves. */
  async hasGameUnderway(playerId: string): Promise<boolean> {
    return (await this.isPlaying(playerId)) || (await this.lobby.byCreator(playerId)) !== undefined;
  }

  /** In a game that has not finished, here or on another process. */
  private async isPlaying(playerId: string): Promise<boolean> {
    return this.deps.host.liveRoomIdOf(playerId) !== undefined || Boolean(await this.deps.liveRoomElsewhere?.(playerId));
  }

  /**
   * Why the player cannot challenge the target now, whatever the game would be; else the
   * target as they are. Blocked and deleted accounts have no profile.
   */
  private async checkChallenge(playerId: string, targetId: string): Promise<{ refusal: LobbyText } | { target: GameProfile; reach: PlayerReach }> {
    if (targetId === playerId) return { refusal: 'challengeSelf' };
    const own = await this.mayStartGame(playerId);
    if (own) return { refusal: own };
    const [target, reach, outgoing, targetWait] = await Promise.all([
      this.deps.data.profile(targetId),
      this.deps.data.reach(targetId),
      this.lobby.byCreator(playerId),
      this.lobby.byCreator(targetId),
    ]);
    const refusal = await this.targetRefusal(targetId, target ? reach : null, targetWait !== undefined, outgoing !== undefined && isChallenge(outgoing));
    return refusal ? { refusal } : { target: target!, reach: reach! };
  }

  /** What stands between an allowed challenger and this target (null reach: no account to challenge), in the order the send tells it. */
  private async targetRefusal(targetId: string, reach: PlayerReach | null | undefined, targetWaiting: boolean, outgoingPending: boolean): Promise<LobbyText | null> {
    if (!reach) return 'playerUnavailable';
    if (!reach.acceptsChallenges) return 'challengesOff';
    if (await this.isPlaying(targetId)) return 'targetPlaying';
    // Their app shows no invitation over a wait of their own, so the challenger would wait unanswered.
    if (targetWaiting) return 'targetWaiting';
    return outgoingPending ? 'outgoingPending' : null;
  }

  /** Whether the challenge button works for this target, and why not. */
  challengeAvailability(playerId: string, targetId: string): Promise<LobbyText | null> {
    return this.whileLobbyAnswers(
      playerId,
      async () => {
        const checked = await this.checkChallenge(playerId, targetId);
        return 'refusal' in checked ? checked.refusal : null;
      },
      () => 'lobbyUnavailable',
    );
  }

  /** The same for a list of targets, as a board shows them: what they share is read once, the accounts in one read. */
  challengeAvailabilities(playerId: string, targetIds: readonly string[]): Promise<Map<string, LobbyText | null>> {
    return this.whileLobbyAnswers(
      playerId,
      async () => {
        const others = targetIds.filter((targetId) => targetId !== playerId);
        const [own, reach, rooms] = await Promise.all([this.mayStartGame(playerId), this.deps.data.challengeableReach(others), this.lobby.list()]);
        const waiting = new Set(rooms.map((room) => room.creator.playerId));
        const pending = rooms.some((room) => room.creator.playerId === playerId && isChallenge(room));
        const refusal = (targetId: string) => this.targetRefusal(targetId, reach.get(targetId), waiting.has(targetId), pending);
        const answer = async (targetId: string) => (targetId === playerId ? 'challengeSelf' : (own ?? (await refusal(targetId))));
        return new Map(await Promise.all(targetIds.map(async (targetId) => [targetId, await answer(targetId)] as const)));
      },
      () => new Map(targetIds.map((targetId) => [targetId, 'lobbyUnavailable'])),
    );
  }

  /** Opens the challenge's room (the game as the challenger chose it) and tells its target. */
  sendChallenge(playerId: string, request: ChallengeRequest): Promise<LobbyResult<Challenge>> {
    return this.whileLobbyAnswers(playerId, () => this.offerChallenge(playerId, request), () => ({ ok: false, reason: 'lobbyUnavailable' }));
  }

  private async offerChallenge(playerId: string, request: ChallengeRequest): Promise<LobbyResult<Challenge>> {
    const checked = await this.checkChallenge(playerId, request.targetPlayerId);
    if ('refusal' in checked) return { ok: false, reason: checked.refusal };
    const { player, isCustom, challengeQuestions, packages } = request;
    const prepared = await this.prepareGame(playerId, { player, isPrivate: true, isCustom, challengeQuestions, packages });
    if ('refusal' in prepared) return { ok: false, reason: prepared.refusal };
    const { target, reach } = checked;
    const now = this.deps.now();
    const extras = { creator: prepared.profile, challenges: prepared.challenges, practice: false, invitedName: shownName(target) };
    const offered = await this.lobby.offerChallenge(player, prepared.settings, target.playerId, request.note, extras, now);
    if (!offered.ok) return offered;
    const challenge = challengeOf(offered.value, now);
    const invitation = {
      roomId: challenge.roomId,
      challengerId: playerId,
      challenger: challenge.challenger.displayName,
      note: challenge.note,
      expiresAt: challenge.expiresAt,
      secondsLeft: challenge.secondsLeft,
      isCustom: challenge.isCustom,
    };
    this.push(target.playerId, reach, challengePush(invitation, reach.language ?? 'en'));
    return { ok: true, value: challenge };
  }

  /** The player's challenge waiting for an answer, and those waiting for theirs. */
  async challengesOf(playerId: string): Promise<{ outgoing: Challenge | null; incoming: Challenge[] }> {
    const now = this.deps.now();
    const challenges = (await this.lobby.list()).filter(isChallenge);
    const outgoing = challenges.find((room) => room.creator.playerId === playerId);
    const incoming = challenges.filter((room) => room.rematch?.invitedPlayerId === playerId);
    return { outgoing: outgoing ? challengeOf(outgoing, now) : null, incoming: incoming.map((room) => challengeOf(room, now)) };
  }

  /** A new wait took the place of the creator's challenge: for its target that is a withdrawn challenge. */
  private replacedWait(replaced: Waiting | null): void {
    if (replaced && isChallenge(replaced)) this.challengeClosed(replaced, 'cancelled');
  }

  /** The target's invitation closes: the room's topic says why, and so does a push, as the invitation came. */
  private challengeClosed(room: Waiting, reason: ChallengeClosedMessage['reason']): void {
    const targetId = room.rematch?.invitedPlayerId;
    if (targetId === undefined) return;
    // An expiry has been told on the topic with every other offer's.
    if (reason !== 'expired') this.endRematch(room.roomId, reason);
    this.deps.data
      .reach(targetId)
      .then((reach) => this.push(targetId, reach, challengeClosedPush(room.roomId, reason)))
      .catch((error: unknown) => this.deps.logger.warn({ err: error, roomId: room.roomId }, 'The closed challenge could not be told'));
  }

  private push(playerId: string, reach: PlayerReach | null, message: Parameters<PushSender['send']>[1]): void {
    this.deps.push
      .send({ playerId, deviceToken: reach?.deviceToken ?? '' }, message)
      .catch((error: unknown) => this.deps.logger.warn({ err: error, playerId }, 'A push failed'));
  }

  /** "/game/validateNewGame" with the game's settings: what the start request would refuse, if anything. */
  async checkNewGame(playerId: string, body: StartGameBody): Promise<LobbyText | null> {
    const prepared = await this.prepareGame(playerId, body);
    return 'refusal' in prepared ? prepared.refusal : null;
  }

  /**
   * "/app/startGame": opens (or keeps) the player's waiting room and tells it on the wait topic.
   * A refusal goes there too, so the waiting client stops waiting and shows why.
   */
  startGame(playerId: string, body: StartGameBody): Promise<LobbyText | null> {
    return this.endingTheWait(playerId, () => this.openWait(playerId, body));
  }

  /**
   * A start or rematch whose bookkeeping failed (the shared lobby out of reach) still ends the
   * client's wait, with a word on why, rather than leaving it waiting for an answer.
   */
  private endingTheWait(playerId: string, request: () => Promise<LobbyText | null>): Promise<LobbyText | null> {
    return this.whileLobbyAnswers(playerId, request, () => this.refuseWait(playerId, 'lobbyUnavailable'));
  }

  /** A request the shared lobby could not answer gets `unavailable()`, which says so, instead of failing. */
  private async whileLobbyAnswers<T>(playerId: string, request: () => Promise<T>, unavailable: () => T): Promise<T> {
    try {
      return await request();
    } catch (error) {
      this.deps.logger.error({ err: error, playerId }, 'A lobby request failed');
      return unavailable();
    }
  }

  private async openWait(playerId: string, body: StartGameBody): Promise<LobbyText | null> {
    const prepared = await this.prepareGame(playerId, body);
    if ('refusal' in prepared) return this.refuseWait(playerId, prepared.refusal);
    const practice = body.practice !== undefined;
    // Nobody else may take the computer's seat.
    const settings = practice ? { ...prepared.settings, isPrivate: true } : prepared.settings;
    const extras = { creator: prepared.profile, challenges: prepared.challenges, practice };
    const { room, replaced } = await this.lobby.open(body.player, settings, extras, this.deps.now());
    this.replacedWait(replaced);
    this.deps.sendPersonal(topics.wait(playerId), { roomId: room.roomId, gameUUID: room.gameCode });
    if (body.practice) await this.seatComputer(room, prepared.profile, body.practice.strength);
    return null;
  }

  /** A computer player joins the practice room by its code, as a person would. */
  private async seatComputer(room: Waiting, creator: GameProfile, strength: ComputerStrength | undefined): Promise<void> {
    const chosen = strength ?? strengthForLevel(creator.level);
    const computer = this.deps.computers.newProfile(chosen);
    try {
      const joined = await this.join({ playerId: computer.playerId, deviceToken: '' }, (id) => this.lobby.joinByCode(room.gameCode, id));
      if (!joined.ok) this.deps.logger.info({ roomId: room.roomId, reason: joined.reason }, 'The computer could not take its seat');
    } finally {
      this.deps.computers.forget(computer.playerId);
    }
  }

  private async prepareGame(playerId: string, body: StartGameBody): Promise<PreparedGame | { refusal: LobbyText }> {
    const refusal = await this.mayStartGame(playerId);
    if (refusal) return { refusal };
    const [profile, usablePackages, maxCustomQuestions] = await Promise.all([
      this.deps.data.profile(playerId),
      this.deps.data.usablePackages(playerId),
      this.deps.data.customQuestionLimit(),
    ]);
    if (!profile) return { refusal: 'guestCannotPlay' };
    const resolved = settingsFromStart(body, { usablePackages, maxCustomQuestions });
    if ('refusal' in resolved) return resolved;
    const existing = await this.lobby.byCreator(playerId);
    const kept = existing && sameSettings(existing.settings, resolved.settings) ? existing.extras.challenges : undefined;
    const challenges = kept ?? (await this.challengesFor(resolved.settings, [playerId]));
    if (!challenges) return { refusal: 'notEnoughQuestions' };
    return { profile, settings: resolved.settings, challenges };
  }

  private async challengesFor(settings: GameSettings, playerIds: readonly string[], alsoAvoid: readonly number[] = []) {
    return freshChallenges(settings, this.deps.data, playerIds, await this.deps.data.challengeTitles(), alsoAvoid);
  }

  /**
   * Tells the waiting client why its request was refused. One whose game began while its
   * connection was down (its re-sent request finds it playing) is shown that game instead.
   */
  private refuseWait(playerId: string, reason: LobbyText): LobbyText {
    const liveRoomId = reason === 'alreadyPlaying' ? this.deps.host.liveRoomIdOf(playerId) : undefined;
    if (liveRoomId === undefined) {
      this.deps.sendPersonal(topics.wait(playerId), waitRefusal(reason));
    } else {
      this.deps.sendPersonal(topics.wait(playerId), { roomId: liveRoomId, gameUUID: null });
      this.deps.sendPersonal(topics.start(playerId), { roomId: liveRoomId, playerId });
    }
    return reason;
  }

  /** "/app/rematch": offers the other player of a finished game a new game with the same settings. */
  rematch(playerId: string, body: RematchBody): Promise<LobbyText | null> {
    return this.endingTheWait(playerId, () => this.offerRematch(playerId, body));
  }

  private async offerRematch(playerId: string, body: RematchBody): Promise<LobbyText | null> {
    const overloaded = this.refusedForLoad();
    if (overloaded) return this.refuseWait(playerId, overloaded);
    const previous = this.deps.host.finishedRoom(body.roomId);
    const now = this.deps.now();
    if (!previous || !playerIdsOf(previous.players).includes(playerId)) return this.deadRematch(playerId, now);
    const opponent = previous.players.find((player) => player.playerId !== playerId)!;
    // The computer takes no invitations: a new practice game is one tap away.
    if (opponent.computer !== undefined) return this.deadRematch(playerId, now);
    if (this.deps.host.liveRoomIdOf(playerId) !== undefined) return this.refuseWait(playerId, 'alreadyPlaying');
    previous.deviceTokens.set(playerId, body.player.deviceToken);
    if (body.player.language) previous.languages.set(playerId, body.player.language);

    const crossing = await this.lobby.crossingRematch(body.roomId, playerId);
    if (crossing) {
      // Both asked at once: the second one simply joins the first one's offer.
      this.deps.sendPersonal(topics.wait(playerId), { roomId: crossing.roomId, gameUUID: crossing.gameCode });
      const joined = await this.join(body.player, (id) => this.lobby.join(crossing.roomId, id));
      return joined.ok ? null : this.refuseWait(playerId, joined.reason);
    }
    if (this.deps.host.liveRoomIdOf(opponent.playerId) !== undefined) return this.deadRematch(playerId, now);

    // As the player is now: the game just played has changed their XP, and so the next game's level figures.
    const me = await this.deps.data.profile(playerId);
    const challenges = me && (await this.challengesFor(previous.settings, [playerId, opponent.playerId], previous.questionIds));
    if (!me || !challenges) return this.deadRematch(playerId, now);
    const offer = { previousRoomId: body.roomId, invitedPlayerId: opponent.playerId, remark: body.remark };
    const { room, isNew, replaced } = await this.lobby.offerRematch(
      body.player,
      previous.settings,
      offer,
      { creator: me, challenges, practice: false },
      now,
    );
    this.replacedWait(replaced);
    this.deps.sendPersonal(topics.wait(playerId), { roomId: room.roomId, gameUUID: room.gameCode });
    if (isNew) {
      const opponentName = shownName(me);
      const language = previous.languages.get(opponent.playerId);
      this.deps.push
        .send(
          { playerId: opponent.playerId, deviceToken: previous.deviceTokens.get(opponent.playerId) ?? '' },
          rematchPush({ roomId: room.roomId, opponent: opponentName, remark: body.remark, secondsLeft: rematchSecondsLeft(room, now) }, language),
        )
        .catch((error: unknown) => this.deps.logger.warn({ err: error, roomId: room.roomId }, 'Rematch push failed'));
    }
    return null;
  }

  /**
   * A rematch that cannot happen still gets a room id, so the waiting client subscribes its
   * rematch topics and learns there that the offer has expired.
   */
  private async deadRematch(playerId: string, now: number): Promise<null> {
    const own = await this.lobby.byCreator(playerId);
    if (own) await this.cancel(own.roomId, playerId);
    const roomId = randomUUID();
    this.deadRematches.set(roomId, { playerId, since: now });
    this.deps.sendPersonal(topics.wait(playerId), { roomId, gameUUID: null });
    this.deps.sendPersonal(topics.expiredOrRejectedRematch(roomId), { roomId, reason: 'expired' });
    return null;
  }

  private endRematch(roomId: string, reason: OfferEnd): void {
    this.deps.channel.publish(topics.expiredOrRejectedRematch(roomId), { roomId, reason });
  }

  joinPublic(player: LobbyPlayer, roomId: string): Promise<LobbyResult<string>> {
    return this.joinUnlessBusy(player, (id) => this.lobby.join(roomId, id));
  }

  joinByCode(player: LobbyPlayer, gameCode: string): Promise<LobbyResult<string>> {
    return this.joinUnlessBusy(player, (id) => this.lobby.joinByCode(gameCode, id));
  }

  private async joinUnlessBusy(player: LobbyPlayer, take: (playerId: string) => Promise<LobbyResult<Waiting>>): Promise<LobbyResult<string>> {
    const overloaded = this.refusedForLoad();
    return overloaded ? { ok: false, reason: overloaded } : this.join(player, take);
  }

  /** Takes the room out of the lobby and hands the pair to the host, which starts the game. */
  private async join({ playerId, deviceToken, language }: LobbyPlayer, take: (playerId: string) => Promise<LobbyResult<Waiting>>): Promise<LobbyResult<string>> {
    const refusal = await this.mayPlay(playerId);
    if (refusal) return { ok: false, reason: refusal };
    const [joiner, knownNames] = await Promise.all([this.deps.data.profile(playerId), this.deps.data.knownNames()]);
    if (!joiner) return { ok: false, reason: 'guestCannotPlay' };
    const taken = await take(playerId);
    if (!taken.ok) return taken;
    const room = taken.value;
    const { extras } = room;
    // Someone who joins another game gives up a wait of their own.
    const ownWait = await this.lobby.byCreator(playerId);
    if (ownWait) await this.cancel(ownWait.roomId, playerId);
    // The questions were drawn before the joiner was known: draw again for both of them.
    const players = [extras.creator.playerId, joiner.playerId];
    const challenges = (await this.challengesFor(room.settings, players)) ?? extras.challenges;
    const questionIds = challenges.flatMap((challenge) => challenge.questions.map((question) => question.id));
    const now = this.deps.now();
    const pairGamesToday = await this.deps.data.gamesBetween(players[0], players[1], now - DAY_MS);
    await this.deps.data.recordQuestionsSeen(room.roomId, players, questionIds, now);
    await this.deps.host.open({
      roomId: room.roomId,
      players: [extras.creator, joiner],
      deviceTokens: new Map([
        [extras.creator.playerId, room.creator.deviceToken],
        [joiner.playerId, deviceToken],
      ]),
      languages: knownLanguages([
        [extras.creator.playerId, room.creator.language],
        [joiner.playerId, language],
      ]),
      settings: room.settings,
      challenges,
      knownNames,
      pairGamesToday,
    });
    return { ok: true, value: room.roomId };
  }

  /** "/game/cancelGame" before the game started: a creator gives up the wait. */
  async cancel(roomId: string, playerId: string): Promise<LobbyText | null> {
    const cancelled = await this.lobby.cancel(roomId, playerId);
    if (!cancelled.ok) return cancelled.reason;
    if (isChallenge(cancelled.value)) this.challengeClosed(cancelled.value, 'cancelled');
    return null;
  }

  /** "/game/rejectRematch": the invited player declines. */
  async rejectRematch(roomId: string, playerId: string): Promise<LobbyText | null> {
    const rejected = await this.lobby.reject(roomId, playerId);
    if (!rejected.ok) return rejected.reason;
    this.endRematch(roomId, 'rejected');
    return null;
  }

  /** Whether the player may follow the topics of this waiting room or refused rematch. */
  async isInRoom(playerId: string, roomId: string): Promise<boolean> {
    if (this.deadRematches.get(roomId)?.playerId === playerId) return true;
    const waiting = await this.lobby.get(roomId);
    return waiting !== undefined && (waiting.creator.playerId === playerId || waiting.rematch?.invitedPlayerId === playerId);
  }

  async waitingRooms(): Promise<RoomModel[]> {
    return (await this.lobby.list()).flatMap(({ roomId, settings, extras, rematch }) => {
      // Nobody else may join a practice game or a room offered to one player.
      if (extras.practice || rematch) return [];
      const { xp: _xp, boardRank, ...host } = extras.creator;
      return [
        {
          roomId,
          hostingPlayer: { ...host, deviceToken: null, boardRank: String(boardRank) },
          isPrivate: settings.isPrivate ? 1 : 0,
          isCustom: settings.challengeQuestions ? 1 : 0,
        } satisfies RoomModel,
      ];
    });
  }

  async customGameDetails(roomId: string): Promise<CustomGameDetailsResponse | LobbyText> {
    const room = await this.lobby.get(roomId);
    if (!room) return 'roomNotFound';
    if (!room.settings.challengeQuestions) return 'notCustom';
    return { challenges: room.settings.challengeQuestions, packages: room.settings.packages.map(String) };
  }
}

function challengeOf(room: Waiting, now: number): Challenge {
  const { creator, invitedName = '' } = room.extras;
  const { settings } = room;
  return {
    roomId: room.roomId,
    challenger: { playerId: creator.playerId, displayName: shownName(creator) },
    target: { playerId: room.rematch?.invitedPlayerId ?? '', displayName: invitedName },
    note: room.rematch?.remark ?? '',
    isCustom: settings.challengeQuestions !== null,
    challengeQuestions: settings.challengeQuestions,
    packages: settings.packages,
    expiresAt: room.rematch?.expiresAt ?? now,
    secondsLeft: rematchSecondsLeft(room, now),
  };
}
