import { GameDecodingError } from './json_fields';

/** Event types of the game channel; the member order is the index, the wire carries the name. */
export enum GameEventTypeEnum {
  NEW_QUESTION,
  SWITCH_TURN,
  SCORE_UPDATE,
  NEXT_CHALLENGE,
  COMPLETE,
  END,
  CHAT_DISABLE,
  CHAT,
  OPPONENT_UNREACHABLE,
  SKIP_QUESTION,
  ANSWER,
  STRIKE,
  AUCTION_STRIKE,
  BELL_STRIKE,
  WHOAMI_STRIKE,
  SHOW_REMAINING_ANSWERS,
  BELL_NOWINNER,
  BELL_NOANSWER,
  WHOAMI_NOWINNER,
  RING_BELL,
  SUBMIT_BID,
  END_BID,
  PASS_TURN,
  BID_QUESTION_WINNER,
  MOVE_REFUSED,
  OPPONENT_BACK,
  WHOAMI_CLUE,
  SAVING_RESULT,
  WATCHING,
  SPECTATOR_CHAT_SWITCH,
  SPECTATOR_CHAT,
}

export type GameEventTypeName = keyof typeof GameEventTypeEnum;

/** Exact, case-sensitive lookup of a member by name; anything else (index text included) fails. */
export function gameEventTypeFromName(name: unknown): GameEventTypeEnum {
  if (typeof name === 'string' && Object.hasOwn(GameEventTypeEnum, name)) {
    const member: unknown = GameEventTypeEnum[name as GameEventTypeName];
    if (typeof member === 'number') return member;
  }
  throw new GameDecodingError(`"${String(name)}" is not a game event type`);
}
