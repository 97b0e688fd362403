import { topics, type AppLanguage } from '@pitchwit/protocol/channel';
import type { GameSettings } from '../lobby/types';
import type { GameResult, Outbound, RoomOutput } from '../room/types';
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
}

/** What a game ended without a result sends: END without a report (the app offers the way home). */
export const ABORTED = { type: 'END', payload: {} } as const;

export interface FinishedGamesDeps {
  channel: ChannelOut;
  data: EngineData;
  logger: EngineLogger;
  now: () => number;
  /** A finished game can be rematched this long. */
  rematchWindowMs: number;
}

/**
 * Stores the results of the games that end and keeps each finished game while a rematch may
 * still name it, for its players to hear its end again.
 */
export class FinishedGames {
  private readonly finished = new Map<string, FinishedRoom>();

  constructor(private readonly deps: FinishedGamesDeps) {}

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
   * The end of a game that ended meanwhile (here, or in a run before a restart) again to one of
   * its players; false when the player was in no such game.
   */
  async sendEndAgain(playerId: string, roomId: string, send: (destination: string, body: unknown) => void): Promise<boolean> {
    const finished = this.finished.get(roomId);
    if (finished && finished.players.some((player) => player.playerId === playerId)) {
      send(topics.progress(roomId), finished.finalEvent);
      return true;
    }
    if (!(await this.deps.data.wasPlayerOf(roomId, playerId))) return false;
    send(topics.progress(roomId), (await this.deps.data.finalEvent(roomId)) ?? ABORTED);
    return true;
  }

  /**
   * The result is stored before COMPLETE goes out, so a report the players see is never lost.
   * One that cannot be stored is not announced as counted: the players get END without it.
   */
  async finish(roomId: string, out: RoomOutput, result: GameResult, startedAt: number, publish: (out: RoomOutput) => void): Promise<void> {
    let stored = true;
    try {
      await this.deps.data.recordFinishedGame(result);
    } catch (error) {
      stored = false;
      this.deps.logger.error({ err: error, roomId }, 'Storing the finished game failed; it ends without a result');
    }
    try {
      if (stored) {
        publish(out);
        const players = result.players.map((player) => player.playerId);
        this.deps.logger.info({ roomId, players, ending: result.ending, winnerId: result.winnerId, durationMs: result.finishedAt - startedAt }, 'Game finished');
        return;
      }
      const finished = this.finished.get(roomId);
      if (finished) finished.finalEvent = ABORTED;
      publish({ messages: out.messages.filter((message) => !isFinal(message)) });
      this.deps.channel.publish(topics.progress(roomId), ABORTED);
      await this.deps.data.closeLive(roomId, this.deps.now());
    } catch (error) {
      this.deps.logger.error({ err: error, roomId }, 'Ending a finished game failed');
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
