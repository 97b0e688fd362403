import type { GameNotificationColor } from '#/constants/game_notification_color';
import { tr } from '#/kit/translations';
import type { GameEventTypeEnum } from '#/models/game/game_event_type_enum';
import { GameDecodingError, type JsonObject } from '#/models/game/json_fields';
import { playSound, type SoundPath } from '#/utils/sound';
import type { GameRoomState } from './game_room_state';
import type { GameRoomUi } from './game_room_ui';

/** The room as its event handlers see it: the state, and the steps that reach beyond it. */
export interface GameRoomEventTarget extends GameRoomState {
  readonly ui: GameRoomUi;
  readonly questionUnsubscribe: (() => void) | null;
  unsubscribeQuestionEvents(): void;
  handleQuestionEvent(): void;
  checkAndCloseAllDialogs(): void;
  /** Opens the keyboard when the turn came to this player and the field takes an answer; else closes it. */
  followTurnWithKeyboard(): void;
  beforeExit(): Promise<void>;
  exitAndNavigateToReportScreen(payload: JsonObject): Promise<void>;
  navigateToReportScreen(payload: JsonObject): void;
}

export type Handler = (room: GameRoomEventTarget, payload: JsonObject) => void;
export type Handlers = Partial<Record<GameEventTypeEnum, Handler>>;

/** Stores only a value that is not null, so a null in an event keeps what was there. */
export function keepOnNull<T>(observable: { value: T }, next: T | null): void {
  if (next !== null) observable.value = next;
}

export function asString(value: unknown, what: string): string {
  if (typeof value !== 'string') throw new GameDecodingError(`${what} is not a string`);
  return value;
}

/** A notice in the player's language. */
export function notify(room: GameRoomEventTarget, key: string, color: GameNotificationColor, isStrike = false): void {
  if (!room.isRestating) void room.ui.showGameSnackBar(tr(key), color, isStrike);
}

/**
 * A notice that quotes an answer under its text: "Strike!⏎Answer: Peru". A strike that the clock
 * gave has no answer, and says so: "Strike! (time is up)".
 */
export function notifyWithAnswer(room: GameRoomEventTarget, key: string, answer: string, color: GameNotificationColor, isStrike = false, ...args: string[]): void {
  if (room.isRestating) return;
  const text = answer === '' ? `${tr(key, ...args)} (${tr('timeIsUp')})` : `${tr(key, ...args)}\n${tr('answer')}: ${answer}`;
  void room.ui.showGameSnackBar(text, color, isStrike);
}

/** A sound of the game; what a sync restates was heard when it happened. */
export function sound(room: GameRoomEventTarget, asset: SoundPath): void {
  if (!room.isRestating) void playSound(asset);
}
