import type { AnswerModel } from '@pitchwit/protocol/channel';
import type { KnownNames } from '../../content/matching';
import type { GamePlayer } from '@pitchwit/protocol/rest/game';
import type { ChallengeTitles, QuestionPicker } from './challenges';
import type { CreateRoom, GameResult, RoomState, Step } from '../room/types';
import type { LiveRoomWrite, SavedLiveRoom } from '../../store/liveGames';
import type { PlayerReach } from '../../store/playerReach';
import type { MoveResult } from './moveOutcomes';
import type { OnlineGameResponse } from '@pitchwit/protocol/rest/game';

/** What the runner needs of the message broker. */
export interface ChannelOut {
  publish(destination: string, body: unknown): void;
  /** Delivers to one player's own subscriptions of `destination`, never to anyone else. */
  publishTo(playerId: string, destination: string, body: unknown): void;
  hasSubscribers(destination: string): boolean;
}

export type HoldKind = 'postbox' | 'chat';

/**
 * With several processes, a message for a destination that no process follows is held on the
 * shared Redis instead of here: its follower may connect to another process.
 */
export interface SharedHold {
  /** Publishes to the destination's followers on every process, this one too, or holds the body when there are none; resolves once Redis has done either. */
  publishOrHold(kind: HoldKind, destination: string, body: unknown): Promise<void>;
  /** What is held for the destination, oldest first; handed over only once. */
  take(kind: HoldKind, destination: string): Promise<unknown[]>;
  /** As `take`, once a subscription just granted here is followed on Redis too. */
  takeWhenFollowed(kind: HoldKind, destination: string): Promise<unknown[]>;
}

/** With several processes: which process runs each room, kept on the shared Redis. */
export interface RoomOwners {
  /** This process runs the room from now on (opened here, or taken over). */
  claimed(roomId: string, playerIds: readonly string[]): void;
  /** The room's game ended here. */
  released(roomId: string, playerIds: readonly string[]): void;
}

/** A player as both clients show them, plus what the referee needs. */
export interface GameProfile extends Omit<GamePlayer, 'deviceToken'> {
  xp: number;
}

/** The stored data the engine reads and writes. */
export interface EngineData {
  profile(playerId: string): Promise<GameProfile | null>;
  /** Free packages and the premium ones the player activated. */
  usablePackages(playerId: string): Promise<ReadonlySet<number>>;
  pickQuestions: QuestionPicker;
  /** The questions met in the last `games` games of any of the players, with how many games back (1: the last game). */
  questionAges(playerIds: readonly string[], games: number): Promise<Map<number, number>>;
  /** The players of a starting game meet its questions. */
  recordQuestionsSeen(roomId: string, playerIds: readonly string[], questionIds: readonly number[], now: number): Promise<void>;
  /** In-game titles of the challenge categories, from the catalogue. */
  challengeTitles(): Promise<ChallengeTitles>;
  answersOf(questionId: number): Promise<AnswerModel[]>;
  /** The most questions a custom game may hold: the app data's limit, which the app's sheet keeps to as well. */
  customQuestionLimit(): Promise<number>;
  /** Every name of the bank, read again only after the bank changed. */
  knownNames(): Promise<KnownNames>;
  /** A game started: its row is "live" until it finishes or is closed. */
  markLive(roomId: string, playerIds: [string, string], now: number): Promise<void>;
  /** Everything a finished game changes, in one transaction, with the outcomes of its latest moves by id. */
  recordFinishedGame(result: GameResult, moves: ReadonlyArray<[string, MoveResult]>): Promise<void>;
  /** A game that ended without a result (server stop, faulty room): its row is closed, nothing else written. */
  closeLive(roomId: string, now: number): Promise<void>;
  /** Whether the player was in this room's game, even one of an earlier run. */
  wasPlayerOf(roomId: string, playerId: string): Promise<boolean>;
  /** Whether the player saw this question closed in one of their finished games. */
  hasPlayed(playerId: string, questionId: number): Promise<boolean>;
  /** Whether the player takes challenges, and their phone; null for an id that is no account's. */
  reach(playerId: string): Promise<PlayerReach | null>;
  /** In one read: the reach of each of these ids that is an account one may challenge (not deleted, not blocked). */
  challengeableReach(playerIds: readonly string[]): Promise<Map<string, PlayerReach>>;
  /** Games the two players finished against each other since `since` (ms since the epoch). */
  gamesBetween(playerId: string, otherId: string, since: number): Promise<number>;
  /** On start: closes rows a previous process left "live" with no saved room to resume; returns how many. */
  closeLeftoverLiveGames(now: number): Promise<number>;
  /** Writes the rooms that moved, in one transaction; a write for a game that has ended is dropped. */
  saveRooms(writes: readonly LiveRoomWrite[]): Promise<void>;
  /** The saved rooms of the games still live, for a restart to resume. */
  savedRooms(): Promise<SavedLiveRoom[]>;
  /** The closing event of a game stored with its result (in this run or an earlier one), else null. */
  finalEvent(roomId: string): Promise<unknown>;
  /** The outcomes of the latest moves of a game stored with its result, as they were recorded; else null. */
  finalMoves(roomId: string): Promise<unknown>;
}

/** The referee (./room): pure functions. */
export interface Referee {
  createRoom: CreateRoom;
  step: Step;
  /** Moves when players the room counts as present were last seen, announcing nothing. */
  markSeen(state: RoomState, seen: ReadonlyMap<string, number>): RoomState;
  /** The answer-free game for "/game/onlineGame/", without the player records. */
  gameView(state: RoomState): Omit<OnlineGameResponse, 'player1' | 'player2'>;
  /** When the room has something due before its next whole-second tick (a who-am-I clue), else null. */
  nextReveal(state: RoomState): number | null;
}

export interface EngineLogger {
  info(object: object, message: string): void;
  warn(object: object, message: string): void;
  error(object: object, message: string): void;
}

export interface EngineSettings {
  waitTimeoutMs: number;
  rematchTimeoutMs: number;
  /** How long a challenge waits for its target's answer. */
  challengeTimeoutMs: number;
  /** A finished game can be rematched this long. */
  rematchWindowMs: number;
  /** Spectators one game may have at once, on all processes together. */
  maxSpectators: number;
}

export const DEFAULT_ENGINE_SETTINGS: EngineSettings = {
  waitTimeoutMs: 90_000,
  rematchTimeoutMs: 60_000,
  challengeTimeoutMs: 120_000,
  rematchWindowMs: 15 * 60_000,
  maxSpectators: 200,
};
