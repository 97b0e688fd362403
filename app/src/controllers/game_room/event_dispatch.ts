import { GameNotificationColor } from '#/constants/game_notification_color';
import { logger } from '#/kit/logger';
import { getLocalBasedContent, isLocalEnglish } from '#/localization';
import { tr } from '#/kit/translations';
import { GameEventTypeEnum as Event } from '#/models/game/game_event_type_enum';
import { GameDecodingError, type JsonObject } from '#/models/game/json_fields';
import { MessageModel } from '#/models/game/message_model';
import { decodeGameEvent, decodeJsonObject, field, onlyValue } from '#/utils/game_channel/game_messages';
import type { GameRoomState } from './game_room_state';
import type { GameRoomUi } from './game_room_ui';

/** The room as its event handlers see it: the state, and the steps that reach beyond it. */
export interface GameRoomEventTarget extends GameRoomState {
  readonly ui: GameRoomUi;
  readonly questionUnsubscribe: (() => void) | null;
  unsubscribeQuestionEvents(): void;
  handleQuestionEvent(): void;
  checkAndCloseAllDialogs(): void;
  beforeExit(): Promise<void>;
  exitAndNavigateToReportScreen(payload: JsonObject): Promise<void>;
  navigateToReportScreen(payload: JsonObject): void;
}

type Handler = (controller: GameRoomEventTarget, payload: JsonObject) => void;
type Handlers = Partial<Record<Event, Handler>>;

/** Stores only a value that is not null, so a null in an event keeps what was there. */
function keepOnNull<T>(observable: { value: T }, next: T | null): void {
  if (next !== null) observable.value = next;
}

function asString(value: unknown, what: string): string {
  if (typeof value !== 'string') throw new GameDecodingError(`${what} is not a string`);
  return value;
}

/** The category of NEXT_CHALLENGE comes as an integer or as its text. */
function asCategory(value: unknown): number {
  const category = typeof value === 'string' && /^-?\d+$/.test(value.trim()) ? Number(value.trim()) : value;
  if (typeof category !== 'number' || !Number.isInteger(category)) throw new GameDecodingError('the next category is not an integer');
  return category;
}

/** Timer topic: only the clock of the player named runs; the other shows nothing. */
export function handleTimerMessage(c: GameRoomEventTarget, body: string): void {
  const message = decodeJsonObject(body);
  const timer = field.integer(message, 'timer');
  const currentPlayer = field.string(message, 'currentPlayer');
  const creatorRuns = c.isCreator(currentPlayer);
  c.creatorTimer.value = creatorRuns ? timer : 0;
  c.opponentTimer.value = creatorRuns ? 0 : timer;
  c.callUpdate(['timerBuilder']);
}

function resetQuestionState(c: GameRoomEventTarget): void {
  c.creatorStrikes.value = 0;
  c.opponentStrikes.value = 0;
  c.winningBid.value = null;
  c.bidWinnerId.value = null;
  c.creatorLatestBid.value = 0;
  c.opponentLatestBid.value = 0;
  c.bellPlayerId.value = null;
  c.isBellTypingFinished = false;
  c.creatorAnswers.clear();
  c.opponentAnswers.clear();
}

const progressHandlers: Handlers = {
  [Event.NEW_QUESTION](c, payload) {
    const position = field.integer(payload, 'nextQuestionIndex');
    const category = field.integer(payload, 'challengeCategory');
    const currentTurn = field.nullableString(payload, 'currentTurn');
    const questionId = c.getQuestionIdByIndex(position - 1, category);
    // The server re-sends NEW_QUESTION for the current question on a sync and replays the
    // question's events right behind it: re-subscribing that topic would drop them in the gap.
    const rotates = questionId !== c.rxCurrentQuestionId.value || c.questionUnsubscribe === null;
    if (rotates) c.unsubscribeQuestionEvents();
    c.hasPassedTurn.value = false;
    c.rxCurrentQuestionId.value = questionId;
    c.rxCurrentChallengeCategory.value = category;
    keepOnNull(c.rxCurrentTurnPlayerId, currentTurn);
    resetQuestionState(c);
    if (rotates) c.handleQuestionEvent();
    c.callUpdate();
    c.checkAndCloseAllDialogs();
    c.showInternalLoading(false);
  },
  [Event.SWITCH_TURN](c, payload) {
    c.rxCurrentTurnPlayerId.value = asString(onlyValue(payload), 'the turn holder');
    c.callUpdate(['turnBuilder']);
    if (c.isInternalLoading.value) c.showInternalLoading(false);
  },
  [Event.SCORE_UPDATE](c, payload) {
    keepOnNull(c.creatorScore, field.nullableInteger(payload, c.gameCreator.playerId));
    keepOnNull(c.opponentScore, field.nullableInteger(payload, c.opponentPlayer.playerId));
    c.callUpdate(['scoreBuilder']);
  },
  [Event.NEXT_CHALLENGE](c, payload) {
    c.rxCurrentChallengeCategory.value = asCategory(onlyValue(payload));
    c.callUpdate();
  },
  [Event.COMPLETE](c, payload) {
    logger.debug('under complete');
    void c.exitAndNavigateToReportScreen(payload);
  },
  [Event.END](c, payload) {
    void c.beforeExit().then(() => c.navigateToReportScreen(payload));
  },
  [Event.CHAT_DISABLE](c) {
    c.isChatEnabled.value = false;
    c.callUpdate(['chatingBuilder']);
  },
};

/** A notice the server words in both languages, shown in the current one. */
function showServerNotice(c: GameRoomEventTarget, payload: JsonObject): void {
  const text = getLocalBasedContent(field.string(payload, 'messageEn'), field.string(payload, 'messageAr'));
  void c.ui.showGameSnackBar(text, GameNotificationColor.red);
}

const playerEventHandlers: Handlers = {
  [Event.CHAT](c, payload) {
    c.chatMessages.insert(0, new MessageModel(c.getOpponentPlayerId(), asString(onlyValue(payload), 'the chat message')));
    c.callUpdate(['chatingBuilder']);
  },
  [Event.OPPONENT_UNREACHABLE]: showServerNotice,
  // Only the mover hears that a move of theirs was refused, and why.
  [Event.MOVE_REFUSED]: showServerNotice,
  [Event.SKIP_QUESTION](c) {
    void c.ui.showGameSnackBar(tr('skipQuestionNotification'), GameNotificationColor.blue);
  },
};

const questionHandlers: Handlers = {
  [Event.ANSWER](c, payload) {
    const submitter = field.string(payload, 'submittedPlayer');
    c.rxCurrentTurnPlayerId.value = field.string(payload, 'currentTurn');
    c.answerAnimationPlayerId.value = submitter;
    const allAnswersProvided = field.boolean(payload, 'allAnswersProvided');
    const matching = isLocalEnglish() ? field.string(payload, 'matchingAnswerEN') : field.string(payload, 'matchingAnswerAR');
    (c.isCreator(submitter) ? c.creatorAnswers : c.opponentAnswers).insert(0, matching);
    c.wrongAnswerLabel.value = null;
    c.callUpdate(['wrongAnswerBuilder']);
    // Once the question is exhausted the client waits for the server's next step.
    c.showInternalLoading(allAnswersProvided);
    c.callUpdate(['turnBuilder', 'questionBuilder', 'answerAnimationBuilder']);
  },
  [Event.STRIKE](c, payload) {
    const submitter = field.string(payload, 'submittedPlayer');
    (c.isCreator(submitter) ? c.creatorStrikes : c.opponentStrikes).value = field.integer(payload, 'nbStrikes');
    keepOnNull(c.rxCurrentTurnPlayerId, field.nullableString(payload, 'currentTurn'));
    c.callUpdate(['turnBuilder', 'strikeBuilder']);
  },
  [Event.PASS_TURN](c) {
    c.showInternalLoading(false);
  },
};

/** Decodes an enveloped message and runs its handler; a type the topic does not carry is ignored. */
function dispatch(handlers: Handlers, c: GameRoomEventTarget, body: string): void {
  const event = decodeGameEvent(body);
  handlers[event.type]?.(c, event.payload);
}

export const dispatchProgressEvent = (c: GameRoomEventTarget, body: string) => dispatch(progressHandlers, c, body);
export const dispatchPlayerEvent = (c: GameRoomEventTarget, body: string) => dispatch(playerEventHandlers, c, body);
export const dispatchQuestionEvent = (c: GameRoomEventTarget, body: string) => dispatch(questionHandlers, c, body);
