import type { AnswerModel, EventPayloads, GameEventType } from '@pitchwit/protocol/channel';
import { answerCandidates, clueSeparator, type QuestionCategory } from '@pitchwit/protocol/questions';
import { matchPrepared, prepareAnswers, type PreparedAnswers } from '../../content/matching';
import { refusals, remainingAnswersLabels, type RefusalKey } from './texts';
import type { ClockSettings, Outbound, OutboundTopic, RoomOutput, RoomQuestion, RoomSetup, RoomState } from './types';

/** Wrong answers a player may give on one question before being out of it. */
export const STRIKE_LIMIT = 3;

/** Points of a correct answer; a won auction scores its bid instead. */
export const POINTS = { answerListAnswer: 1, bell: 3, whoAmI: 3 } as const;

/** The bell question is typed out on the clients at this pace. */
export const TYPING_MS_PER_CHARACTER = 50;
/** Who-am-I clues go out to the clients at this pace. */
export const CLUE_MS = 1500;

/**
 * One step in progress: a private copy of the state that the rules change in
 * place, and the output collected so far. Nothing outside the step sees it.
 */
export interface Ctx {
  s: RoomState;
  now: number;
  out: RoomOutput;
}

export function emit<T extends GameEventType>(
  ctx: Ctx,
  topic: Exclude<OutboundTopic, 'timer'>,
  type: T,
  payload: EventPayloads[T],
  to?: string,
): void {
  const message = { topic, type, payload, ...(to === undefined ? {} : { to }) } as Outbound;
  ctx.out.messages.push(message);
}

export function refuse(ctx: Ctx, key: RefusalKey): void {
  ctx.out.refusal = refusals[key];
}

export function otherPlayer(s: RoomState, playerId: string): string {
  const [first, second] = s.setup.players;
  return playerId === first.id ? second.id : first.id;
}

export interface QuestionSlot {
  question: RoomQuestion;
  category: QuestionCategory;
  challengeIndex: number;
  /** 0-based position within its challenge. */
  indexInChallenge: number;
}

/** A room's setup never changes, so its flat question list is worked out once per setup. */
const slotsOfSetup = new WeakMap<RoomSetup, readonly QuestionSlot[]>();

/** All questions of the game in play order. */
export function questionSlots(setup: RoomSetup): readonly QuestionSlot[] {
  let slots = slotsOfSetup.get(setup);
  if (!slots) {
    slots = setup.challenges.flatMap((challenge, challengeIndex) =>
      challenge.questions.map((question, indexInChallenge) => ({
        question,
        category: challenge.category,
        challengeIndex,
        indexInChallenge,
      })),
    );
    slotsOfSetup.set(setup, slots);
  }
  return slots;
}

export function currentSlot(s: RoomState): QuestionSlot {
  return questionSlots(s.setup)[s.position];
}

export function currentQuestion(s: RoomState): RoomQuestion {
  return currentSlot(s).question;
}

export function secondsLeft(s: RoomState, now: number): number {
  return s.clock ? Math.max(0, Math.ceil((s.clock.deadline - now) / 1000)) : 0;
}

export function emitTimer(ctx: Ctx, to?: string): void {
  const { clock } = ctx.s;
  if (!clock) return;
  const payload = { timer: secondsLeft(ctx.s, ctx.now), currentPlayer: clock.player };
  ctx.out.messages.push({ topic: 'timer', payload, ...(to === undefined ? {} : { to }) });
}

export function startClock(ctx: Ctx, player: string, seconds: number): void {
  ctx.s.clock = { player, deadline: ctx.now + seconds * 1000 };
  emitTimer(ctx);
}

/** The turn moves (or stays) with `player`; SWITCH_TURN also clears the mover's waiting overlay. */
export function giveTurn(ctx: Ctx, player: string, seconds: number): void {
  ctx.s.turn = player;
  emit(ctx, 'progress', 'SWITCH_TURN', { currentTurn: player });
  startClock(ctx, player, seconds);
}

export function scorePayload(s: RoomState): Record<string, number> {
  return { ...s.scores };
}

export function award(ctx: Ctx, player: string, points: number): void {
  if (points <= 0) return;
  ctx.s.scores = { ...ctx.s.scores, [player]: ctx.s.scores[player] + points };
  emit(ctx, 'progress', 'SCORE_UPDATE', scorePayload(ctx.s));
}

/** Each question's answers prepared for matching, for as long as the question is in play. */
const preparedAnswers = new WeakMap<RoomQuestion, PreparedAnswers>();

/** Position of the answer `text` names in the question's answers, or -1. */
export function judge(setup: RoomSetup, question: RoomQuestion, text: string): number {
  let prepared = preparedAnswers.get(question);
  if (!prepared) {
    prepared = prepareAnswers(question.answers.map(answerCandidates));
    preparedAnswers.set(question, prepared);
  }
  return matchPrepared(text, prepared, { knownNames: setup.knownNames });
}

export function matchingAnswer(question: RoomQuestion, index: number) {
  const answer = question.answers[index];
  return { matchingAnswerEN: answer.en, matchingAnswerAR: answer.ar };
}

/** Bank answers are accepted (type 1), active (status 1) and authored by the bank (0). */
export function answerModel(question: RoomQuestion, index: number): AnswerModel {
  const answer = question.answers[index];
  return {
    id: answer.id,
    answerEn: answer.en,
    answerAr: answer.ar,
    questionId: question.id,
    answerId: answer.id,
    type: 1,
    status: 1,
    createdBy: 0,
  };
}

export function revealedAnswer(question: RoomQuestion) {
  const [answer] = question.answers;
  return { answerEn: answer.en, answerAr: answer.ar };
}

/** The answers nobody gave, in bank order. */
export function missedAnswers(question: RoomQuestion, given: readonly number[]): number[] {
  return question.answers.map((_, index) => index).filter((index) => !given.includes(index));
}

/**
 * Ends the current question: reveals `reveal` (answer positions) in the
 * remaining-answers dialog, records who got it and pauses before the next one.
 */
export function closeQuestion(ctx: Ctx, winners: string[], reveal: number[], skipped = false): void {
  const { s, now } = ctx;
  const slot = currentSlot(s);
  if (reveal.length > 0) {
    const labels = slot.question.answers.length > 1 ? remainingAnswersLabels.list : remainingAnswersLabels.single;
    emit(ctx, { question: slot.question.id }, 'SHOW_REMAINING_ANSWERS', {
      answers: reveal.map((index) => answerModel(slot.question, index)),
      ...labels,
    });
  }
  s.outcomes.push({ questionId: slot.question.id, category: slot.category, winners, skipped });
  s.clock = null;
  s.phase = { name: 'pause', until: now + s.setup.clocks.closingPauseSeconds * 1000, next: s.position + 1 };
}

/** Bell ring window: the typing of the longer language version plus the ring time. */
export function bellRingSeconds(clocks: ClockSettings, question: RoomQuestion): number {
  const characters = Math.max(Array.from(question.questionEn).length, Array.from(question.questionAr).length);
  return Math.ceil((characters * TYPING_MS_PER_CHARACTER) / 1000) + clocks.bellRingSeconds;
}

export const clueCount = (question: RoomQuestion): number =>
  Math.max(question.questionEn.split(clueSeparator).length, question.questionAr.split(clueSeparator).length);

/** Who-am-I window: the reveal of every clue plus the guessing time. */
export function whoAmISeconds(clocks: ClockSettings, question: RoomQuestion): number {
  return Math.ceil(((clueCount(question) - 1) * CLUE_MS) / 1000) + clocks.whoAmISeconds;
}
