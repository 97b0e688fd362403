import { QuestionCategory } from '@pitchwit/protocol/questions';
import type { EventPayloads, GameEventType } from '@pitchwit/protocol/channel';
import { currentQuestion, currentSlot, emit, emitTimer, matchingAnswer, otherPlayer, scorePayload, type Ctx } from './core';
import { unreachableNotice } from './texts';
import { shownText } from './shown';
import { spectatorChatSwitch } from './spectators';
import type { Outbound, OutboundTopic, QuestionPlay } from './types';

/** One player's copy of what the room has been through, marked so the app does not announce it again. */
function restate<T extends GameEventType>(ctx: Ctx, topic: Exclude<OutboundTopic, 'timer'>, type: T, payload: EventPayloads[T], player: string): void {
  ctx.out.messages.push({ topic, type, payload, to: player, restated: true } as Outbound);
}

/**
 * Brings one reconnected player back to the current state, with messages
 * addressed to that player only (see `Outbound.to`). The re-sent NEW_QUESTION
 * resets the client's question state, so what was played on the question
 * since is re-stated after it.
 */
export function syncPlayer(ctx: Ctx, player: string, lastChatSeq: number | undefined): void {
  const { s } = ctx;
  if (s.phase.name === 'over') return emit(ctx, 'progress', s.phase.event, s.phase.report, player);
  if (lastChatSeq !== undefined) resendChats(ctx, player, lastChatSeq);
  const opponent = otherPlayer(s, player);
  if (s.presence[opponent].noticedAt !== null) {
    restate(ctx, { player }, 'OPPONENT_UNREACHABLE', unreachableNotice(s.setup.clocks.reconnectWindowSeconds), player);
  }
  restateRoom(ctx, player);
}

/**
 * What both players have been told of the room so far (score, question, what was played on it,
 * turn and clock), addressed to `to` alone: a player coming back, or someone who only watches.
 */
export function restateRoom(ctx: Ctx, to: string): void {
  const { s } = ctx;
  if (s.phase.name === 'over') return emit(ctx, 'progress', s.phase.event, s.phase.report, to);
  restate(ctx, 'progress', 'SCORE_UPDATE', scorePayload(s), to);
  if (!s.chatEnabled) restate(ctx, 'progress', 'CHAT_DISABLE', {}, to);
  if (s.watching > 0) restate(ctx, 'progress', 'WATCHING', { watching: s.watching }, to);
  if (s.chatForSpectators.length > 0) restate(ctx, 'progress', 'SPECTATOR_CHAT_SWITCH', spectatorChatSwitch(s), to);
  // Between questions the next NEW_QUESTION comes to everybody shortly.
  if (s.phase.name !== 'question') return;
  const slot = currentSlot(s);
  restate(
    ctx,
    'progress',
    'NEW_QUESTION',
    { nextQuestionIndex: slot.indexInChallenge + 1, challengeCategory: slot.category, currentTurn: s.turn, ...shownText(s, s.position) },
    to,
  );
  replayQuestion(ctx, s.phase.play, to);
  restate(ctx, 'progress', 'SWITCH_TURN', { currentTurn: s.turn }, to);
  emitTimer(ctx, to);
}

/**
 * The opponent's chat messages after `lastChatSeq`, as first sent: a message may have gone into a
 * connection that was already dead, so the player may never have seen it.
 */
function resendChats(ctx: Ctx, player: string, lastChatSeq: number): void {
  for (const { seq, from, message } of ctx.s.chatLog) {
    if (seq > lastChatSeq && from !== player) emit(ctx, { player }, 'CHAT', { message, seq }, player);
  }
}

function replayQuestion(ctx: Ctx, play: QuestionPlay, player: string): void {
  const { s } = ctx;
  const question = currentQuestion(s);
  const topic = { question: question.id };
  const replayAnswer = (submittedPlayer: string, index: number) =>
    restate(
      ctx,
      topic,
      'ANSWER',
      {
        submittedPlayer,
        currentTurn: s.turn,
        allAnswersProvided: false,
        tie: false,
        ...matchingAnswer(question, index),
      },
      player,
    );

  switch (play.category) {
    case QuestionCategory.answerList:
      for (const [submitter, given] of Object.entries(play.given)) {
        // Oldest first: the client puts each answer at the front of the list.
        for (const index of given) replayAnswer(submitter, index);
        const nbStrikes = play.strikes[submitter];
        if (nbStrikes > 0) {
          restate(ctx, topic, 'STRIKE', { submittedPlayer: submitter, nbStrikes, answer: '', currentTurn: s.turn }, player);
        }
      }
      // A pass names the player it went to; the passer may not pass again.
      for (const passer of play.passed) restate(ctx, topic, 'PASS_TURN', { currentTurn: otherPlayer(s, passer) }, player);
      return;
    case QuestionCategory.bidding: {
      const opponent = otherPlayer(s, s.turn);
      if (play.bids[s.turn] > 0 || play.bids[opponent] > 0) {
        const bids = { currentTurnLatestBid: play.bids[s.turn], opponentLatestBid: play.bids[opponent] };
        restate(ctx, topic, 'SUBMIT_BID', { currentTurn: s.turn, ...bids }, player);
      }
      if (play.winner === null) return;
      restate(ctx, topic, 'END_BID', { winningBidder: play.winner, winningBid: play.bids[play.winner] }, player);
      for (const index of play.given) replayAnswer(play.winner, index);
      return;
    }
    case QuestionCategory.bell:
      if (play.holder !== null) restate(ctx, topic, 'RING_BELL', { playerId: play.holder }, player);
      return;
    case QuestionCategory.whoAmI:
      return;
  }
}
