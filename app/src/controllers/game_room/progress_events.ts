/*
 * Turns the game's progress messages into room state: new questions, turns, scores, the end of the
 * game and the spectators' chat. A handler reads its fields through the checked readers, writes
 * the room's values and names the widget groups to rebuild; callUpdate without a list refreshes
 * everything. NEW_QUESTION does the most, as it also clears the last question's state and moves
 * the subscription to the new question's topic. COMPLETE and END leave the room through promises
 * that are not awaited.
 */
import { QuestionCategory } from '@pitchwit/protocol/categories';
import { getLocalBasedContent } from '#/localization';
import { back } from '#/kit/navigation';
import { tr } from '#/kit/translations';
import { GameEventTypeEnum as Event } from '#/models/game/game_event_type_enum';
import { GameDecodingError, type JsonObject } from '#/models/game/json_fields';
import { field, onlyValue } from '#/utils/game_channel/game_messages';
import { logger } from '#/kit/logger';
import { asString, type GameRoomEventTarget, type Handlers, keepOnNull, sound } from './event_target';

/** The category of NEXT_CHALLENGE comes as an integer or as its text. */
function asCategory(value: unknown): number {
  // As text only a whole number passes: ' 4 ' becomes 4, while '4.5' fails the pattern, stays a
  // string and throws on the next line.
  const category = typeof value === 'string' && /^-?\d+$/.test(value.trim()) ? Number(value.trim()) : value;
  if (typeof category !== 'number' || !Number.isInteger(category)) throw new GameDecodingError('the next category is not an integer');
  return category;
}

/**
 * Also runs when the current question is sent again. The events replayed behind it insert their
 * answers anew, so lists left full would show those answers twice.
 */
function resetQuestionState(room: GameRoomEventTarget): void {
  room.creatorStrikes.value = 0;
  room.opponentStrikes.value = 0;
  room.winningBid.value = null;
  room.bidWinnerId.value = null;
  room.creatorLatestBid.value = 0;
  room.opponentLatestBid.value = 0;
  room.bellPlayerId.value = null;
  room.bellRingerId.value = null;
  room.isBellTypingFinished = false;
  room.isQuestionOpen.value = true;
  room.clearAnswerLists();
}

/** END carries a report only when the game got far enough to have one. */
function hasReport(payload: JsonObject): boolean {
  // typeof null is 'object' too, so null is ruled out first. A payload where only one of the two
  // parts is an object counts as having no report.
  const isObject = (value: unknown) => value !== null && typeof value === 'object';
  return isObject(payload.scoreCards) && isObject(payload.questionsResult);
}

export const progressHandlers: Handlers = {
  [Event.NEW_QUESTION](room, payload) {
    const position = field.integer(payload, 'nextQuestionIndex');
    const category = field.integer(payload, 'challengeCategory');
    const currentTurn = field.nullableString(payload, 'currentTurn');
    // The position is one above the index looked up: position 1 asks for index 0 within the
    // category.
    const questionId = room.getQuestionIdByIndex(position - 1, category);
    room.showQuestionText(questionId, field.string(payload, 'questionEn'), field.string(payload, 'questionAr'));
    // The server re-sends NEW_QUESTION for the current question on a sync and replays the
    // question's events right behind it: re-subscribing that topic would drop them in the gap.
    const rotates = questionId !== room.rxCurrentQuestionId.value || room.questionUnsubscribe === null;
    // The old topic is left before handleQuestionEvent joins the new one, so the room listens to
    // one question topic at a time.
    if (rotates) room.unsubscribeQuestionEvents();
    sound(room, 'audio/new_question_alert.mp3');
    room.hasPassedTurn.value = false;
    room.rxCurrentQuestionId.value = questionId;
    room.rxCurrentChallengeCategory.value = category;
    keepOnNull(room.rxCurrentTurnPlayerId, currentTurn);
    resetQuestionState(room);
    if (rotates) room.handleQuestionEvent();
    else room.initilizeBellQuestionTypingWidget();
    room.callUpdate();
    room.checkAndCloseAllDialogs();
    room.showInternalLoading(false);
    if (category !== QuestionCategory.whoAmI) room.manageKeyboard();
    room.followTurnWithKeyboard();
  },
  [Event.SWITCH_TURN](room, payload) {
    room.rxCurrentTurnPlayerId.value = asString(onlyValue(payload), 'the turn holder');
    if (room.isCurrentPlayerHasTurn) sound(room, 'audio/change_turn.mp3');
    room.callUpdate(['turnBuilder']);
    if (room.isInternalLoading.value) room.showInternalLoading(false);
    // In bidding manageKeyboard alone decides. Elsewhere the keyboard is closed first and
    // followTurnWithKeyboard then acts on the new turn holder.
    if (room.rxCurrentChallengeCategory.value === QuestionCategory.bidding) return room.manageKeyboard();
    room.closeKeyboard();
    room.followTurnWithKeyboard();
  },
  [Event.SCORE_UPDATE](room, payload) {
    keepOnNull(room.creatorScore, field.nullableInteger(payload, room.gameCreator.playerId));
    // The creator's score is already stored here. If this field fails to decode, that score stays,
    // the opponent's keeps its old value and the rebuild below is skipped.
    keepOnNull(room.opponentScore, field.nullableInteger(payload, room.opponentPlayer.playerId));
    room.callUpdate(['scoreBuilder']);
  },
  [Event.NEXT_CHALLENGE](room, payload) {
    const category = asCategory(onlyValue(payload));
    room.rxCurrentChallengeCategory.value = category;
    room.callUpdate();
    const challenge = room.getChallengeByCategory(category);
    room.ui.showNextChallengeDialog(getLocalBasedContent(challenge.titleEn, challenge.titleAr));
  },
  [Event.SAVING_RESULT](room) {
    room.isSavingResult.value = true;
    room.closeKeyboard();
    room.showInternalLoading(true);
  },
  [Event.COMPLETE](room, payload) {
    sound(room, 'audio/game_complete_alert.mp3');
    logger.debug('under complete');
    void room.exitAndNavigateToReportScreen(payload);
  },
  [Event.END](room, payload) {
    // "Your opponent left" is for a player; a spectator has no opponent.
    const caption = room.isWatching ? tr('playerLeftWatchedGame') : undefined;
    // The dialog waits until beforeExit is done. Without a report its button leads home, with one
    // it leads to the report screen.
    void room.beforeExit().then(() => {
      if (!hasReport(payload)) return room.ui.showGameEndDialog(tr('backToHomeScreen'), () => room.ui.goBackToHomeScreen(), caption);
      // Kept for the screens after the game, which the dialog's button opens.
      room.gameReport.value = payload;
      room.ui.showGameEndDialog(
        tr('gameReport'),
        () => {
          back();
          room.navigateToReportScreen(payload);
        },
        caption,
      );
    });
  },
  [Event.CHAT_DISABLE](room) {
    room.isChatEnabled.value = false;
    room.callUpdate(['chatingBuilder', 'audienceBuilder']);
  },
  [Event.WATCHING](room, payload) {
    room.audience.value = field.integer(payload, 'watching');
    room.callUpdate(['audienceBuilder']);
  },
  [Event.SPECTATOR_CHAT_SWITCH](room, payload) {
    const allowed = payload.allowed;
    // Checked in full before it is stored: one value that is not a boolean, as in { p1: true, p2:
    // 1 }, rejects the message and the old switches stay. An empty object passes.
    if (allowed === null || typeof allowed !== 'object' || Object.values(allowed).some((value) => typeof value !== 'boolean')) {
      throw new GameDecodingError('"allowed" is not a switch per player');
    }
    room.chatForSpectators.value = allowed as Record<string, boolean>;
    room.callUpdate(['audienceBuilder', 'chatingBuilder']);
  },
};
