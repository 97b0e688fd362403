import { topics, type AppLanguage } from '@pitchwit/protocol/channel';
import type { GameSettings } from '../lobby/types';
import type { GameResult, Outbound, RoomOutput } from '../room/types';
import { MoveOutcomes, type MoveResult } from './moveOutcomes';
import type { ChannelOut, EngineData, EngineLogger, GameProfile } from './ports';

/** What a finished game leaves behind for a rematch and for its players' subscriptions. */
export interface FinishedRoom {
  players: [GameProfile, GameProfile];
  /** The COMPLETE or END the players were sent, again for one who comes back late. */
  finalEvent: { type: 'COMPLETE' | 'END'; payload: object };
  deviceTokens: Map<string, string>;
  /** The app language of each player, where their app told it. */
  languages: Map<string, AppLanguage>;
  settings: GameSettings;
  questionIds: number[];
  finishedAt: number;
  /** The outcomes of its latest moves: the move that ended it may be sent again. */
  moves: MoveOutcomes;
  /** Those let in by a private game's watch code, who may still learn how it ended. */
  admitted: ReadonlySet<string>;
}

const mayHaveWatched = (finished: FinishedRoom, playerId: string) => !finished.settings.isPrivate || finished.admitted.has(playerId);

/** What a game ended without a result sends: END without a report (the app offers the way home). */
export const ABORTED = { type: 'END', payload: {} } as const;

/** What the players of a game over are told while its result waits for the database. */
export const SAVING_RESULT = { type: 'SAVING_RESULT', payload: {} } as const;

/** The pause before storing a result is tried again, doubled each time up to the longest. */
export const STORE_RETRY_MS = { first: 500, longest: 5000 };

export interface FinishedGamesDeps {
  channel: ChannelOut;
  data: EngineData;
  logger: EngineLogger;
  now: () => number;
  /** A finished game can be rematched this long. */
  rematchWindowMs: number;
  /** The pause before another try to store a result. */
  wait?: (ms: number) => Promise<void>;
}

/**
 * Stores the results of the games that end and keeps each finished game while a rematch may
 * still name it, for its players to hear its end again.
 */
export class FinishedGames {
  private readonly finished = new Map<string, FinishedRoom>();
  /** The games whose result is being stored: settled once it is. */
  private readonly storing = new Map<string, Promise<void>>();

  constructor(private readonly deps: FinishedGamesDeps) {}

  /** Settles once the game's result is stored, at once for a game that has none pending. */
  stored(roomId: string): Promise<void> {
    return this.storing.get(roomId) ?? Promise.resolve();
  }

  isStoring(roomId: string): boolean {
    return this.storing.has(roomId);
  }

  /** The games whose result is still being stored. */
  storingIds(): string[] {
    return [...this.storing.keys()];
  }

  kept(roomId: string, room: FinishedRoom): void {
    this.finished.set(roomId, room);
  }

  get(roomId: string): FinishedRoom | undefined {
    return this.finished.get(roomId);
  }

  /** A finished game is forgotten once it can no longer be rematched. */
  forgetStale(now: number): void {
    for (const [roomId, room] of this.finished) {
      if (now - room.finishedAt > this.deps.rematchWindowMs) this.finished.delete(roomId);
    }
  }

  /**
   * The first outcome of a move of a game that ended in a run or on a process that no longer
   * keeps it, as stored with its result (the move that ended it may be sent again anywhere).
   */
  async storedMove(roomId: string, playerId: string, moveId: string): Promise<MoveResult | undefined> {
    return MoveOutcomes.restore(await this.deps.data.finalMoves(roomId)).of(playerId, moveId);
  }

  /**
   * The end of a game that ended meanwhile (here, or in a run before a restart) again to one of
   * its players, or to a spectator while it is kept here; false when they were in no such game.
   */
  async sendEndAgain(playerId: string, roomId: string, send: (destination: string, body: unknown) => void): Promise<boolean> {
    const finished = this.finished.get(roomId);
    if (finished && (finished.players.some((player) => player.playerId === playerId) || mayHaveWatched(finished, playerId))) {
      send(topics.progress(roomId), this.storing.has(roomId) ? SAVING_RESULT : finished.finalEvent);
      return true;
    }
    if (!(await this.deps.data.wasPlayerOf(roomId, playerId))) return false;
    send(topics.progress(roomId), (await this.deps.data.finalEvent(roomId)) ?? ABORTED);
    return true;
  }

  /**
   * The result is stored before COMPLETE goes out, so a report the players see is never lost.
   * While the database cannot take it, the players are told the result is being saved and it
   * is tried again until it is stored; `done` runs then (the room's lease is held until).
   */
  finish(
    roomId: string,
    out: RoomOutput,
    result: GameResult,
    moves: MoveOutcomes,
    startedAt: number,
    publish: (out: RoomOutput) => void,
    done: () => void,
  ): Promise<void> {
    const saving = () => {
      publish({ messages: out.messages.filter((message) => !isFinal(message)) });
      // At once, not behind the writes of the running rooms: with the database down, those wait too.
      this.deps.channel.publish(topics.progress(roomId), SAVING_RESULT);
    };
    const storing = this.store(roomId, result, moves.saved(), saving).then(
      () => {
        this.storing.delete(roomId);
        done();
        try {
          publish(out);
          const players = result.players.map((player) => player.playerId);
          this.deps.logger.info({ roomId, players, ending: result.ending, winnerId: result.winnerId, durationMs: result.finishedAt - startedAt }, 'Game finished');
        } catch (error) {
          this.deps.logger.error({ err: error, roomId }, 'Ending a finished game failed');
        }
      },
    );
    this.storing.set(roomId, storing);
    return storing;
  }

  private async store(roomId: string, result: GameResult, moves: ReadonlyArray<[string, MoveResult]>, saving: () => void): Promise<void> {
    const wait = this.deps.wait ?? ((ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms)));
    for (let pause = STORE_RETRY_MS.first, attempt = 1; ; pause = Math.min(2 * pause, STORE_RETRY_MS.longest), attempt++) {
      try {
        await this.deps.data.recordFinishedGame(result, moves);
        if (attempt > 1) this.deps.logger.warn({ roomId, attempts: attempt }, 'The finished game is stored after all');
        return;
      } catch (error) {
        if (attempt === 1) {
          this.deps.logger.error({ err: error, roomId }, 'Storing the finished game failed; trying again until the database takes it');
          try {
            saving();
          } catch (sendError) {
            this.deps.logger.error({ err: sendError, roomId }, 'Telling the players that the result is being saved failed');
          }
        }
      }
      await wait(pause);
    }
  }
}

const isFinal = (message: Outbound): message is Extract<Outbound, { type: 'COMPLETE' | 'END' }> =>
  message.type === 'COMPLETE' || message.type === 'END';

/** The COMPLETE or END a step that ended the game sends. */
export function finalEventOf(out: RoomOutput): FinishedRoom['finalEvent'] {
  const final = out.messages.find(isFinal);
  return final ? { type: final.type, payload: final.payload } : ABORTED;
}
