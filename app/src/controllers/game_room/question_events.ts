/*
 * Applies the events of the current question to the room: answers, strikes, the bell, bids, clues
 * and passed turns. A typical handler stores what the message says, refreshes the groups that show
 * it, and picks notice, sound and keyboard by comparing the acting player with
 * room.currentPlayerId, so the two players' rooms react differently to one message. An ANSWER that
 * exhausts the question goes through notifyQuestionClosed, and the bell events share
 * retypeBellQuestion. When a field fails to decode, what the handler wrote before it stays.
 */
import { QuestionCategory } from '@pitchwit/protocol/categories';
import { GameNotificationColor } from '#/constants/game_notification_color';
import { getLocalBasedContent, isLocalEnglish } from '#/localization';
import { AnswerModel } from '#/models/game/answer_model';
import { GameEventTypeEnum as Event } from '#/models/game/game_event_type_enum';
import { GameDecodingError } from '#/models/game/json_fields';
import { field, onlyValue } from '#/utils/game_channel/game_messages';
import { playerName } from '#/helper/player_name';
import { type GameRoomEventTarget, type Handlers, keepOnNull, notify, notifyWithAnswer, sound } from './event_target';

const { blue, green, red } = GameNotificationColor;

/** The notice of an ANSWER that closed its question, by category and by who gave it; a spectator's names the player. */
function notifyQuestionClosed(room: GameRoomEventTarget, submitter: string, tie: boolean, matching: string): void {
  const mine = submitter === room.currentPlayerId;
  if (room.isWatching) {
    const category = room.rxCurrentChallengeCategory.value;
    // For these two categories the spectator's notice carries the answer and the finder's name;
    // for the others it only says that all answers were given, or that it was a tie.
    if (category === QuestionCategory.whoAmI || category === QuestionCategory.bell) return notifyWithAnswer(room, 'foundBy', matching, green, false, playerName(room.playerOf(submitter)));
    return notify(room, tie ? 'allAnswersProvidedTie' : 'allAnswersProvided', blue);
  }
  // The tie flag changes a player's text only for answerList. A category outside these four closes
  // without a notice.
  switch (room.rxCurrentChallengeCategory.value) {
    case QuestionCategory.answerList:
      return notify(room, tie ? 'allAnswersProvidedTie' : mine ? 'allAnswersProvided' : 'allAnswersProvidedByOpponent', blue);
    case QuestionCategory.bidding:
      return notify(room, mine ? 'allAnswersProvided' : 'allBidAnswersProvidedByOpponent', blue);
    case QuestionCategory.bell:
      return mine ? notify(room, 'correctAnswer', green) : notify(room, 'allAnswersProvidedByOpponent', blue);
    case QuestionCategory.whoAmI:
      // An answer that closes the question does not reach followTurnWithKeyboard in ANSWER, so the
      // keyboard is put away here.
      room.closeKeyboard();
      return mine ? notify(room, 'correctAnswer', green) : notifyWithAnswer(room, 'allAnswersProvidedByOpponent', matching, blue);
  }
}

/** The player who lost the bell race, or missed a part of the question, sees all of it again, quickly. */
function retypeBellQuestion(room: GameRoomEventTarget): void {
  // Once the typing has finished the whole question is on screen, so only an unfinished bell
  // question is typed again.
  if (room.rxCurrentChallengeCategory.value === QuestionCategory.bell && !room.isBellTypingFinished) room.initilizeBellQuestionTypingWidget(true);
}

export const questionHandlers: Handlers = {
  [Event.ANSWER](room, payload) {
    const submitter = field.string(payload, 'submittedPlayer');
    room.rxCurrentTurnPlayerId.value = field.string(payload, 'currentTurn');
    room.answerAnimationPlayerId.value = submitter;
    const allAnswersProvided = field.boolean(payload, 'allAnswersProvided');
    const tie = field.boolean(payload, 'tie');
    // Only the field of the current language is read, so the other one may be absent without
    // stopping the message.
    const matching = isLocalEnglish() ? field.string(payload, 'matchingAnswerEN') : field.string(payload, 'matchingAnswerAR');
    // Newest first: after Brazil and then Italy the list reads Italy, Brazil.
    (room.isCreator(submitter) ? room.creatorAnswers : room.opponentAnswers).insert(0, matching);
    const mine = submitter === room.currentPlayerId;
    if (mine) {
      sound(room, 'audio/correct_answer.mp3');
      retypeBellQuestion(room);
    }
    // A right answer takes down the wrong answer that AUCTION_STRIKE or WHOAMI_STRIKE may have put
    // up.
    room.manageWrongAnswer(null);
    if (allAnswersProvided) {
      notifyQuestionClosed(room, submitter, tie, matching);
      room.closeQuestion();
      // The question is exhausted: the client waits for the server's next step.
      room.showInternalLoading(true);
    } else {
      if (mine) notify(room, 'correctAnswer', green);
      else sound(room, 'audio/change_turn.mp3');
      room.showInternalLoading(false);
    }
    room.callUpdate(['turnBuilder', 'questionBuilder', 'answerAnimationBuilder']);
    // An answer hands the turn on without a SWITCH_TURN of its own.
    if (!allAnswersProvided && !mine) room.followTurnWithKeyboard();
  },
  [Event.STRIKE](room, payload) {
    const submitter = field.string(payload, 'submittedPlayer');
    // nbStrikes is the total and not a step, so a strike that a sync tells again is not counted
    // twice.
    (room.isCreator(submitter) ? room.creatorStrikes : room.opponentStrikes).value = field.integer(payload, 'nbStrikes');
    keepOnNull(room.rxCurrentTurnPlayerId, field.nullableString(payload, 'currentTurn'));
    room.callUpdate(['turnBuilder', 'strikeBuilder']);
    notifyWithAnswer(room, 'strike', field.string(payload, 'answer'), red);
    if (submitter === room.currentPlayerId) {
      sound(room, 'audio/wrong_answer.mp3');
      room.closeKeyboard();
    } else {
      sound(room, 'audio/change_turn.mp3');
    }
  },
  [Event.AUCTION_STRIKE](room, payload) {
    const submitter = field.string(payload, 'submittedPlayer');
    const answer = field.string(payload, 'answer');
    room.callUpdate(['turnBuilder']);
    room.showInternalLoading(false);
    if (submitter === room.currentPlayerId) {
      sound(room, 'audio/wrong_answer.mp3');
      notifyWithAnswer(room, 'strike', answer, red, true);
    } else {
      // The player's own miss is shown as a notice; anyone else's goes to manageWrongAnswer with
      // the submitter's id, which tells whose answer it was.
      room.manageWrongAnswer(answer, submitter);
    }
  },
  [Event.BELL_STRIKE](room, payload) {
    const currentTurn = field.string(payload, 'currentTurn');
    const submitter = field.string(payload, 'submittedPlayer');
    notifyWithAnswer(room, 'bellStrike', field.string(payload, 'answer'), red);
    // The bell passes to the turn holder named here, while bellRingerId keeps the player who rang.
    room.bellPlayerId.value = currentTurn;
    keepOnNull(room.rxCurrentTurnPlayerId, currentTurn);
    if (submitter === room.currentPlayerId) {
      retypeBellQuestion(room);
      sound(room, 'audio/wrong_answer.mp3');
    }
    room.callUpdate(['turnBuilder', 'questionBuilder']);
    // Runs last, once the bell and the turn hold their new values.
    room.manageKeyboard();
  },
  [Event.WHOAMI_CLUE](room, payload) {
    // The text sent replaces the whole question text, so earlier clues stay visible only if the
    // message repeats them.
    room.showQuestionText(room.rxCurrentQuestionId.value, field.string(payload, 'questionEn'), field.string(payload, 'questionAr'));
    room.callUpdate(['questionBuilder']);
  },
  [Event.WHOAMI_STRIKE](room, payload) {
    const submitter = field.string(payload, 'submittedPlayer');
    const mine = submitter === room.currentPlayerId;
    const answer = field.string(payload, 'answer');
    if (mine) sound(room, 'audio/wrong_answer.mp3');
    room.callUpdate(['turnBuilder']);
    if (mine) notifyWithAnswer(room, 'whoAmIStrike', answer, red, true);
    else room.manageWrongAnswer(answer, submitter);
  },
  [Event.SHOW_REMAINING_ANSWERS](room, payload) {
    const answers = payload.answers;
    // The list and both labels are checked before closeQuestion, so a message that lacks one of
    // them leaves the question open.
    if (!Array.isArray(answers)) throw new GameDecodingError('"answers" is not a list');
    const caption = getLocalBasedContent(field.string(payload, 'labelEn'), field.string(payload, 'labelAr'));
    room.closeQuestion();
    room.ui.showGameRemainingAnswersDialog(caption, answers.map((answer) => AnswerModel.fromJson(answer)));
  },
  [Event.BELL_NOWINNER](room) {
    room.closeQuestion();
    notify(room, 'bellNoWinner', red);
  },
  [Event.BELL_NOANSWER](room) {
    room.closeQuestion();
    notify(room, 'bellNoAnswer', red);
  },
  [Event.WHOAMI_NOWINNER](room) {
    room.closeQuestion();
    notify(room, 'whoAmINoWinner', red);
  },
  [Event.RING_BELL](room, payload) {
    const ringer = onlyValue(payload);
    // Null is a valid ringer and clears both bell ids; a number or an object is rejected before
    // either id changes.
    if (ringer !== null && typeof ringer !== 'string') throw new GameDecodingError('the bell ringer is not a string');
    room.bellPlayerId.value = ringer ?? null;
    room.bellRingerId.value = ringer ?? null;
    // A null ringer is not the current player either, so clearing the bell also types an
    // unfinished question out again.
    if (ringer !== room.currentPlayerId) retypeBellQuestion(room);
    room.callUpdate(['turnBuilder', 'questionBuilder']);
  },
  [Event.SUBMIT_BID](room, payload) {
    const currentTurn = field.string(payload, 'currentTurn');
    const turnHolderBid = field.integer(payload, 'currentTurnLatestBid');
    const otherBid = field.integer(payload, 'opponentLatestBid');
    const creatorHolds = room.isCreator(currentTurn);
    // The payload orders the bids by turn, the room by seat. Bids of 5 and 4 with the creator to
    // move give creator 5 and opponent 4; with the opponent to move they give creator 4 and
    // opponent 5.
    room.creatorLatestBid.value = creatorHolds ? turnHolderBid : otherBid;
    room.opponentLatestBid.value = creatorHolds ? otherBid : turnHolderBid;
    room.rxCurrentTurnPlayerId.value = currentTurn;
    room.callUpdate(['turnBuilder']);
    sound(room, 'audio/change_turn.mp3');
    if (currentTurn === room.currentPlayerId) notify(room, 'submitBid', blue);
  },
  [Event.END_BID](room, payload) {
    const winner = field.string(payload, 'winningBidder');
    // A null bid keeps the one already held, which is null since the question began unless an
    // earlier END_BID set it.
    keepOnNull(room.winningBid, field.nullableInteger(payload, 'winningBid'));
    room.bidWinnerId.value = winner;
    // The winner takes the turn before manageKeyboard runs at the end, so the keyboard is arranged
    // for the new holder.
    room.rxCurrentTurnPlayerId.value = winner;
    room.callUpdate(['turnBuilder']);
    sound(room, 'audio/change_turn.mp3');
    if (winner === room.currentPlayerId) notify(room, 'endBid', blue);
    room.manageKeyboard();
  },
  [Event.PASS_TURN](room, payload) {
    room.showInternalLoading(false);
    // currentTurn names who plays next, so this player's own id means that the opponent passed.
    // The turn itself is not written here.
    if (field.string(payload, 'currentTurn') === room.currentPlayerId) return notify(room, 'opponentPassTurn', blue);
    // A pass handed on by this player (a sync tells it again): no second one on this question.
    room.handlePassTurnByCurrentUser();
  },
};
