import { decodeGameEvent, decodeJsonObject, field } from '#/utils/game_channel/game_messages';
import type { GameRoomEventTarget, Handlers } from './event_target';
import { playerEventHandlers, spectatorChatHandlers } from './player_events';
import { progressHandlers } from './progress_events';
import { questionHandlers } from './question_events';

export type { GameRoomEventTarget } from './event_target';

/** Timer topic: only the clock of the player named runs; the other shows nothing. */
export function handleTimerMessage(room: GameRoomEventTarget, body: string): void {
  const message = decodeJsonObject(body);
  const timer = field.integer(message, 'timer');
  const creatorRuns = room.isCreator(field.string(message, 'currentPlayer'));
  room.creatorTimer.value = creatorRuns ? timer : 0;
  room.opponentTimer.value = creatorRuns ? 0 : timer;
  // The server's time is back: the frozen clock gives way to it in the same refresh.
  room.isReconnecting.value = false;
  room.callUpdate(['timerBuilder']);
}

/** Decodes an enveloped message and runs its handler; a type the topic does not carry is ignored. */
function dispatch(handlers: Handlers, room: GameRoomEventTarget, body: string): void {
  const event = decodeGameEvent(body);
  const handler = handlers[event.type];
  if (!handler) return;
  room.isRestating = event.restated;
  try {
    handler(room, event.payload);
  } finally {
    room.isRestating = false;
  }
}

export const dispatchProgressEvent = (room: GameRoomEventTarget, body: string) => dispatch(progressHandlers, room, body);
export const dispatchPlayerEvent = (room: GameRoomEventTarget, body: string) => dispatch(playerEventHandlers, room, body);
export const dispatchQuestionEvent = (room: GameRoomEventTarget, body: string) => dispatch(questionHandlers, room, body);
export const dispatchSpectatorChat = (room: GameRoomEventTarget, body: string) => dispatch(spectatorChatHandlers, room, body);
