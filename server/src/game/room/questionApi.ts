import type { EventPayloads, GameEventType } from '@pitchwit/protocol/channel';
import { award, closeQuestion, currentQuestion, emit, giveTurn, judge, otherPlayer, refuse, startClock, type Ctx } from './core';
import type { RefusalKey } from './texts';
import type { ClockSettings, RoomQuestion } from './types';

/**
 * What the rules of a category see of the game and may do to it while its question is in play;
 * the step that hands it over keeps the state, the clock and the output.
 */
export interface QuestionApi {
  /** The question in play. */
  readonly question: RoomQuestion;
  /** Who holds the turn. */
  readonly turn: string;
  readonly now: number;
  readonly clocks: ClockSettings;
  /** Both players, in seat order. */
  readonly playerIds: readonly string[];
  other(player: string): string;
  /** The position of the answer `text` names among the question's answers, or -1. */
  judge(text: string): number;
  /** An event of the question in play, to both players. */
  tell<T extends GameEventType>(type: T, payload: EventPayloads[T]): void;
  refuse(key: RefusalKey): void;
  /** The clock of the turn's holder starts. */
  startClock(seconds: number): void;
  /** The turn goes to `player`, as an event of the question just told, and their clock starts. */
  turnTo(player: string, seconds: number): void;
  /** The turn moves (or stays) with `player`, told with SWITCH_TURN, and their clock starts. */
  giveTurn(player: string, seconds: number): void;
  award(player: string, points: number): void;
  /** Ends the question: who got it, which answers the remaining-answers dialog reveals, whether it was skipped. */
  close(winners: string[], reveal: number[], skipped?: boolean): void;
}

export function questionApi(ctx: Ctx): QuestionApi {
  const { s } = ctx;
  return {
    get question() {
      return currentQuestion(s);
    },
    get turn() {
      return s.turn;
    },
    now: ctx.now,
    clocks: s.setup.clocks,
    playerIds: s.setup.players.map((player) => player.id),
    other: (player) => otherPlayer(s, player),
    judge: (text) => judge(s.setup, currentQuestion(s), text),
    tell: (type, payload) => emit(ctx, { question: currentQuestion(s).id }, type, payload),
    refuse: (key) => refuse(ctx, key),
    startClock: (seconds) => startClock(ctx, s.turn, seconds),
    turnTo: (player, seconds) => {
      s.turn = player;
      startClock(ctx, player, seconds);
    },
    giveTurn: (player, seconds) => giveTurn(ctx, player, seconds),
    award: (player, points) => award(ctx, player, points),
    close: (winners, reveal, skipped) => closeQuestion(ctx, winners, reveal, skipped),
  };
}
