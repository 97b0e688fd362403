import type { AnswerModel, RematchBody } from '@pitchwit/protocol/channel';
import type { LobbyText } from '../lobby/texts';
import type { RoomInput } from '../room/types';
import type { LiveRoomHost, MoveResult, Replier, SyncOptions } from './liveRoomHost';
import type { EngineData, EngineLogger, RoomOwners } from './ports';
import type { GameRead, QuestionWithheld } from './roomQueries';

export type Presence = 'connect' | 'disconnect' | 'ping';

/** What is done to a room where the room runs. Each runs on this process as it is; a locator runs it on the room's own. */
export interface RoomOperations {
  /** `moveId`: the client's id of the move, so one sent again is answered as the first time. */
  move(playerId: string, roomId: string, input: RoomInput, reply?: Replier, moveId?: string): MoveResult | Promise<MoveResult>;
  sync(playerId: string, roomId: string, reply: Replier, options?: SyncOptions): Promise<MoveResult>;
  /** A creator gives up the wait, or a player leaves a running game. */
  cancel(roomId: string, playerId: string): Promise<LobbyText | null>;
  /** The game as its players see it; a spectator's `watchCode` lets them into a private one. */
  onlineGame(roomId: string, playerId: string, watchCode?: string): GameRead | Promise<GameRead>;
  /** Whether someone who is not a player may follow the room's topics now (see LiveRoomHost.spectatorEntry). */
  spectate(playerId: string, roomId: string): boolean | Promise<boolean>;
  /** Who watches the room through process `from` (told each second, for the count and the cap). */
  watchedThrough(roomId: string, from: string, ids: readonly string[]): void;
  questionAnswers(playerId: string, questionId: number): Promise<AnswerModel[] | QuestionWithheld>;
  presence(playerId: string, event: Presence): void;
  /** A subscription was granted: sync replays held for it go out. */
  subscribed(playerId: string, destination: string): void;
  /** Offered where the finished game is kept. */
  rematch(playerId: string, body: RematchBody): Promise<LobbyText | null>;
}

/** Where each room runs, and the way to run an operation on it there. */
export interface RoomLocator extends RoomOperations, RoomOwners {
  /** Takes up the games left running, as this process's share of them. */
  start(): Promise<void>;
  /** This process's rooms were written; they are given up for the next run or another process. */
  stop(): Promise<void>;
  /** The player's game, when another process runs it. */
  liveRoomElsewhere(playerId: string): Promise<string | null>;
  /** With several processes: a player's game socket for the room reached this one. */
  pinned?(playerId: string, roomId: string): void;
}

/** What a locator is handed of this process. */
export interface RoomsHere {
  host: LiveRoomHost;
  /** Each operation as run on this process. */
  run: RoomOperations;
  data: EngineData;
  logger: EngineLogger;
  now: () => number;
}

export type LocateRooms = (here: RoomsHere) => RoomLocator;

/** One process on its own: every room runs here, and a start resumes the previous run's games. */
export const localRooms: LocateRooms = ({ host, run, data, logger, now }) => ({
  ...run,
  async start() {
    const { resumed, closed: unreadable } = await host.resume(await data.knownNames());
    const closed = await data.closeLeftoverLiveGames(now());
    if (resumed > 0) logger.info({ resumed }, 'Resumed the games the previous run left running');
    if (closed + unreadable > 0) logger.warn({ closed: closed + unreadable }, 'Closed games left live by the previous run');
  },
  stop: async () => {},
  claimed: () => {},
  released: () => {},
  liveRoomElsewhere: async () => null,
});
