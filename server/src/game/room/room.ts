import { QuestionCategory } from '@pitchwit/protocol/questions';
import { answerListAnswer, answerListPass, answerListTimeout, answerListWinners, openAnswerList } from './answerList';
import { bellAnswer, bellTimeout, openBell, ringBell } from './bell';
import { biddingAnswer, biddingSkip, biddingTimeout, endBid, openBidding, submitBid } from './bidding';
import {
  closeQuestion,
  currentQuestion,
  emit,
  emitTimer,
  missedAnswers,
  otherPlayer,
  questionSlots,
  refuse,
  type Ctx,
} from './core';
import { questionApi } from './questionApi';
import { gameResult } from './report';
import { restateRoom, syncPlayer } from './sync';
import { unreachableNotice } from './texts';
import type { QuestionPlay, RoomInput, RoomSetup, RoomState, StepResult } from './types';
import { openWhoAmI, revealClues, whoAmIAnswer, whoAmITimeout } from './whoAmI';
import { openingText } from './shown';
import { spectatorChatSwitch, spectatorsReadChat } from './spectators';

/** Chat messages of each player a room keeps for the other, who may miss some: a drop is noticed well before this many. */
export const CHAT_LOG_LENGTH = 20;

export function createRoom(setup: RoomSetup, now: number): RoomState {
  const ids = setup.players.map((player) => player.id);
  return {
    setup,
    position: 0,
    turn: ids[0],
    clock: null,
    scores: Object.fromEntries(ids.map((id) => [id, 0])),
    outcomes: [],
    chatEnabled: true,
    chatLog: [],
    presence: Object.fromEntries(ids.map((id) => [id, { lastSeen: now, noticedAt: null }])),
    watching: 0,
    chatForSpectators: [],
    phase: { name: 'pause', until: now + setup.clocks.startDelaySeconds * 1000, next: 0 },
  };
}

/** Applies one input. A refused input leaves the state as it was and sends nothing. */
export function step(state: RoomState, input: RoomInput, now: number): StepResult {
  const ctx: Ctx = { s: copyState(state), now, out: { messages: [] } };
  apply(ctx, input);
  if (ctx.out.refusal) return { state, out: { messages: [], refusal: ctx.out.refusal } };
  return { state: ctx.s, out: ctx.out };
}

/**
 * The private copy a step changes. Its lists are copied; the per-player records (keyed by
 * player id) are shared with the state it came from, and the rules replace such a record
 * rather than write into it. Player ids are numbers as text, and objects with such keys are
 * costly to copy; each room steps at least once a second, mostly changing none of them.
 * (testGame.ts checks on every step of the scripted games that the state it was given is
 * left as it was.)
 */
function copyState(s: RoomState): RoomState {
  return {
    ...s,
    clock: s.clock && { ...s.clock },
    outcomes: s.outcomes.map((outcome) => ({ ...outcome, winners: [...outcome.winners] })),
    phase: s.phase.name === 'question' ? { name: 'question', play: copyPlay(s.phase.play) } : { ...s.phase },
  };
}

function copyPlay(play: QuestionPlay): QuestionPlay {
  switch (play.category) {
    case QuestionCategory.answerList:
      return { ...play, passed: [...play.passed] };
    case QuestionCategory.bidding:
      return { ...play, given: [...play.given] };
    case QuestionCategory.bell:
      return { ...play, failed: [...play.failed] };
    case QuestionCategory.whoAmI:
      return { ...play };
  }
}

function apply(ctx: Ctx, input: RoomInput): void {
  if (input.kind === 'tick') return tick(ctx);
  if (input.kind === 'reveal') return reveal(ctx);
  if (input.kind === 'audience') return audience(ctx, input.watching);
  const { s } = ctx;
  const player = input.playerId;
  const isPlayer = s.setup.players.some((candidate) => candidate.id === player);
  if (input.kind === 'watch') return isPlayer ? refuse(ctx, 'notInGame') : restateRoom(ctx, player);
  if (!isPlayer) return refuse(ctx, 'notInGame');
  switch (input.kind) {
    case 'presence':
      if (input.event !== 'disconnect') seen(ctx, player);
      return;
    case 'sync':
      seen(ctx, player);
      return syncPlayer(ctx, player, input.lastChatSeq);
    case 'chat':
      return chat(ctx, player, input.message);
    case 'disableChat':
      if (s.phase.name === 'over') return refuse(ctx, 'gameOver');
      if (!s.chatEnabled) return;
      s.chatEnabled = false;
      return emit(ctx, 'progress', 'CHAT_DISABLE', {});
    case 'chatForSpectators':
      return chatForSpectators(ctx, player, input.allow);
    case 'leave':
      if (s.phase.name === 'over') return refuse(ctx, 'gameOver');
      return finish(ctx, [player]);
    default:
      return questionMove(ctx, input);
  }
}

type QuestionMove = Extract<RoomInput, { questionId: number }>;

function questionMove(ctx: Ctx, input: QuestionMove): void {
  const { s } = ctx;
  if (s.phase.name === 'over') return refuse(ctx, 'gameOver');
  if (s.phase.name !== 'question' || currentQuestion(s).id !== input.questionId) return refuse(ctx, 'questionClosed');
  const { play } = s.phase;
  const player = input.playerId;
  switch (input.kind) {
    case 'answer':
      return answer(ctx, play, player, input.answer.trim());
    case 'skip':
      return skip(ctx, play, player);
    case 'pass':
      return play.category === QuestionCategory.answerList ? answerListPass(questionApi(ctx), play, player) : refuse(ctx, 'wrongCategory');
    case 'ringBell':
      return play.category === QuestionCategory.bell ? ringBell(questionApi(ctx), play, player) : refuse(ctx, 'wrongCategory');
    case 'submitBid':
      return play.category === QuestionCategory.bidding ? submitBid(questionApi(ctx), play, player, input.bid) : refuse(ctx, 'wrongCategory');
    case 'endBid':
      return play.category === QuestionCategory.bidding ? endBid(questionApi(ctx), play, player) : refuse(ctx, 'wrongCategory');
  }
}

function answer(ctx: Ctx, play: QuestionPlay, player: string, text: string): void {
  switch (play.category) {
    case QuestionCategory.answerList:
      return answerListAnswer(questionApi(ctx), play, player, text);
    case QuestionCategory.bidding:
      return biddingAnswer(questionApi(ctx), play, player, text);
    case QuestionCategory.bell:
      return bellAnswer(questionApi(ctx), play, player, text);
    case QuestionCategory.whoAmI:
      return whoAmIAnswer(questionApi(ctx), play, player, text);
  }
}

function timeout(ctx: Ctx, play: QuestionPlay): void {
  switch (play.category) {
    case QuestionCategory.answerList:
      return answerListTimeout(questionApi(ctx), play);
    case QuestionCategory.bidding:
      return biddingTimeout(questionApi(ctx), play);
    case QuestionCategory.bell:
      return bellTimeout(questionApi(ctx), play);
    case QuestionCategory.whoAmI:
      return whoAmITimeout(questionApi(ctx));
  }
}

/**
 * One player's skip closes the question for both; nothing more is scored on it.
 * What is at stake cannot be dodged: a skip after an auction gives the bid to
 * the other player, and a bell the other player holds cannot be skipped.
 */
function skip(ctx: Ctx, play: QuestionPlay, player: string): void {
  if (play.category === QuestionCategory.bell && play.holder !== null && play.holder !== player) return refuse(ctx, 'opponentAnswering');
  emit(ctx, { player: otherPlayer(ctx.s, player) }, 'SKIP_QUESTION', { submittedPlayer: player });
  const question = currentQuestion(ctx.s);
  switch (play.category) {
    case QuestionCategory.answerList:
      return closeQuestion(ctx, answerListWinners(play), missedAnswers(question, Object.values(play.given).flat()), true);
    case QuestionCategory.bidding:
      return biddingSkip(questionApi(ctx), play, player);
    default:
      return closeQuestion(ctx, [], [0], true);
  }
}

function chat(ctx: Ctx, player: string, message: string): void {
  if (ctx.s.phase.name === 'over') return refuse(ctx, 'gameOver');
  if (!ctx.s.chatEnabled) return refuse(ctx, 'chatDisabled');
  const text = message.trim();
  if (text === '') return refuse(ctx, 'emptyMessage');
  // Each player's messages are numbered on their own, so the receiver can tell a gap from the other's.
  const own = ctx.s.chatLog.filter((entry) => entry.from === player);
  const seq = (own.at(-1)?.seq ?? 0) + 1;
  const dropped = own.length >= CHAT_LOG_LENGTH ? own[0] : null;
  ctx.s.chatLog = [...ctx.s.chatLog.filter((entry) => entry !== dropped), { seq, from: player, message: text }];
  emit(ctx, { player: otherPlayer(ctx.s, player) }, 'CHAT', { message: text, seq });
  if (spectatorsReadChat(ctx.s)) emit(ctx, 'spectatorChat', 'SPECTATOR_CHAT', { submittedPlayer: player, message: text, seq });
}

function chatForSpectators(ctx: Ctx, player: string, allow: boolean): void {
  const { s } = ctx;
  if (s.phase.name === 'over') return refuse(ctx, 'gameOver');
  if (s.chatForSpectators.includes(player) === allow) return;
  s.chatForSpectators = allow ? [...s.chatForSpectators, player] : s.chatForSpectators.filter((id) => id !== player);
  emit(ctx, 'progress', 'SPECTATOR_CHAT_SWITCH', spectatorChatSwitch(s));
}

function audience(ctx: Ctx, watching: number): void {
  const { s } = ctx;
  if (s.phase.name === 'over' || s.watching === watching) return;
  s.watching = watching;
  emit(ctx, 'progress', 'WATCHING', { watching });
}

function seen(ctx: Ctx, player: string): void {
  const { s } = ctx;
  // The other player was told this one could not be reached; now they hear of the return.
  if (s.presence[player].noticedAt !== null && s.phase.name !== 'over') emit(ctx, { player: otherPlayer(s, player) }, 'OPPONENT_BACK', {});
  s.presence = { ...s.presence, [player]: { lastSeen: ctx.now, noticedAt: null } };
}

/**
 * Pings of players the room counts as present, folded in without a step: they change no more
 * than the last-seen times, which only the next tick reads. Anyone noticed as away meanwhile is
 * left to a step, which announces the return.
 */
export function markSeen(state: RoomState, seen: ReadonlyMap<string, number>): RoomState {
  const presence = { ...state.presence };
  for (const [id, at] of seen) {
    const known = presence[id];
    if (known && known.noticedAt === null && at > known.lastSeen) presence[id] = { lastSeen: at, noticedAt: null };
  }
  return { ...state, presence };
}

/** When the room has a clue to send before its next tick (epoch ms), else null. */
export function nextReveal(s: RoomState): number | null {
  return s.phase.name === 'question' && s.phase.play.category === QuestionCategory.whoAmI ? s.phase.play.nextClueAt : null;
}

function reveal(ctx: Ctx): void {
  const { phase } = ctx.s;
  if (phase.name === 'question' && phase.play.category === QuestionCategory.whoAmI) revealClues(questionApi(ctx), phase.play);
}

function tick(ctx: Ctx): void {
  const { s, now } = ctx;
  if (s.phase.name === 'over') return;
  reveal(ctx);
  if (checkPresence(ctx)) return;
  if (s.phase.name === 'pause') {
    if (now >= s.phase.until) advance(ctx, s.phase.next);
    return;
  }
  if (s.clock && now >= s.clock.deadline) return timeout(ctx, s.phase.play);
  emitTimer(ctx);
}

/** Notices players of an unreachable opponent; true when that ended the game. */
function checkPresence(ctx: Ctx): boolean {
  const { s, now } = ctx;
  const { unreachableAfterSeconds, reconnectWindowSeconds } = s.setup.clocks;
  const gone: string[] = [];
  for (const { id } of s.setup.players) {
    const presence = s.presence[id];
    if (presence.noticedAt === null) {
      if (now - presence.lastSeen < unreachableAfterSeconds * 1000) continue;
      s.presence = { ...s.presence, [id]: { ...presence, noticedAt: now } };
      emit(ctx, { player: otherPlayer(s, id) }, 'OPPONENT_UNREACHABLE', unreachableNotice(reconnectWindowSeconds));
    } else if (now - presence.noticedAt >= reconnectWindowSeconds * 1000) {
      gone.push(id);
    }
  }
  if (gone.length === 0) return false;
  finish(ctx, gone);
  return true;
}

const openers = {
  [QuestionCategory.answerList]: openAnswerList,
  [QuestionCategory.bidding]: openBidding,
  [QuestionCategory.bell]: openBell,
  [QuestionCategory.whoAmI]: openWhoAmI,
} as const;

function advance(ctx: Ctx, position: number): void {
  const { s } = ctx;
  const slots = questionSlots(s.setup);
  if (position >= slots.length) return finish(ctx, []);
  const slot = slots[position];
  if (position > 0 && slots[position - 1].challengeIndex !== slot.challengeIndex) {
    emit(ctx, 'progress', 'NEXT_CHALLENGE', { challengeCategory: slot.category });
  }
  s.position = position;
  // The players take turns to start questions, the creator first.
  s.turn = s.setup.players[position % 2].id;
  emit(ctx, 'progress', 'NEW_QUESTION', {
    nextQuestionIndex: slot.indexInChallenge + 1,
    challengeCategory: slot.category,
    currentTurn: s.turn,
    ...openingText(slot.question, slot.category),
  });
  s.phase = { name: 'question', play: openers[slot.category](questionApi(ctx)) };
}

/** Ends the game: COMPLETE after the last question, END when `quitters` left or dropped out. */
function finish(ctx: Ctx, quitters: string[]): void {
  const { s } = ctx;
  const result = gameResult(s, quitters, ctx.now);
  const event = quitters.length > 0 ? 'END' : 'COMPLETE';
  emit(ctx, 'progress', event, result.report);
  s.clock = null;
  s.phase = { name: 'over', event, report: result.report };
  ctx.out.result = result;
}
