/*
 * Plays randomly drawn games through the room's step function and checks, after each input, rules
 * that must hold whatever the players do. Moves are drawn as references and turned into real
 * inputs only when played, against the state of that moment. The Referee holds that state together
 * with the broadcast events and the score baseline of the question in play, and compares them
 * whenever a question closes or the game ends. The test itself keeps simulated time: it sends a
 * ping per connected player and a tick for each second, slots the moves in between, and finally
 * lets the clocks run out to prove that each game ends with one result.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import fc from 'fast-check';
import { routeOutbound } from '../runner/outbound';
import { POINTS, STRIKE_LIMIT, bellRingSeconds, questionSlots, whoAmISeconds } from './core';
import { step } from './room';
import { A, B, bell, captains, clubs, newRoom, whoAmI } from '../../testing/testGame';
import type { Outbound, RoomInput, RoomQuestion, RoomState } from './types';
import { gameView } from './view';

// Moves are drawn as references ("the current question", "an answer of it") and made concrete
// against the state they meet, so most of them hit the question in play, legal or not.
/** A, B, a stranger, or whoever holds the turn. */
type Who = 0 | 1 | 2 | 3;
/**
 * `other` is an unbounded natural number that is reduced to a list index when the move is made, so
 * it can also land on the current question.
 */
type QuestionRef = { current: true } | { other: number };
type TextRef = { answerOfCurrent: number } | { answerOfAny: number } | { free: string };
type MoveRef =
  | { kind: 'tick' }
  | { kind: 'reveal' }
  | { kind: 'answer'; who: Who; question: QuestionRef; text: TextRef }
  | { kind: 'pass' | 'skip' | 'ringBell' | 'endBid'; who: Who; question: QuestionRef }
  | { kind: 'submitBid'; who: Who; question: QuestionRef; bid: number }
  | { kind: 'chat'; who: Who; text: TextRef }
  | { kind: 'disableChat' | 'sync' | 'leave'; who: Who }
  | { kind: 'presence'; who: Who; event: 'connect' | 'disconnect' | 'ping' }
  | { kind: 'chatForSpectators'; who: Who; allow: boolean }
  | { kind: 'audience'; watching: number };

const STRANGER = 'mallory';
/**
 * Out of 11 draws about 6 go to the turn's holder, 4 to A or B by name and 1 to the stranger.
 * Mostly legal movers are needed for games to get deep enough to test anything.
 */
const who: fc.Arbitrary<Who> = fc.oneof(
  { weight: 6, arbitrary: fc.constant<Who>(3) },
  { weight: 4, arbitrary: fc.constantFrom<Who>(0, 1) },
  { weight: 1, arbitrary: fc.constant<Who>(2) },
);
const question: fc.Arbitrary<QuestionRef> = fc.oneof(
  { weight: 6, arbitrary: fc.constant({ current: true as const }) },
  { weight: 1, arbitrary: fc.nat().map((other) => ({ other })) },
);
const text: fc.Arbitrary<TextRef> = fc.oneof(
  { weight: 4, arbitrary: fc.nat().map((answerOfCurrent) => ({ answerOfCurrent })) },
  { weight: 1, arbitrary: fc.nat().map((answerOfAny) => ({ answerOfAny })) },
  { weight: 2, arbitrary: fc.oneof(fc.constantFrom('Iraq', 'Bayer Leverkusen', 'pele', '', '  '), fc.string()).map((free) => ({ free })) },
);
/**
 * The type parameter keeps the literal kinds, so each record below still fits one member of
 * MoveRef instead of widening to string.
 */
const kind = <K extends MoveRef['kind']>(...kinds: K[]) => fc.constantFrom(...kinds);
/**
 * The doubles bring in fractions, NaN and infinities next to the small integers, and -1 and 0 are
 * drawn too, so the room meets bids that are not usable counts.
 */
const bid = fc.oneof(fc.integer({ min: -1, max: 6 }), fc.double());
const presenceEvent = fc.constantFrom('connect' as const, 'disconnect' as const, 'ping' as const);
const moveRef: fc.Arbitrary<MoveRef> = fc.oneof(
  { weight: 1, arbitrary: fc.record({ kind: kind('tick', 'reveal') }) },
  { weight: 10, arbitrary: fc.record({ kind: kind('answer'), who, question, text }) },
  { weight: 6, arbitrary: fc.record({ kind: kind('pass', 'skip', 'ringBell', 'endBid'), who, question }) },
  { weight: 4, arbitrary: fc.record({ kind: kind('submitBid'), who, question, bid }) },
  { weight: 1, arbitrary: fc.record({ kind: kind('chat'), who, text }) },
  { weight: 1, arbitrary: fc.record({ kind: kind('disableChat', 'sync'), who }) },
  { weight: 2, arbitrary: fc.record({ kind: kind('presence'), who, event: presenceEvent }) },
  { weight: 1, arbitrary: fc.record({ kind: kind('chatForSpectators'), who, allow: fc.boolean() }) },
  { weight: 1, arbitrary: fc.record({ kind: kind('audience'), watching: fc.nat({ max: 300 }) }) },
  // A player's leave is drawn separately (below); a stranger's is refused.
  { weight: 1, arbitrary: fc.record({ kind: kind('leave'), who: fc.constant<Who>(2) }) },
);
/**
 * Each number is the delay since the previous move, so 150 moves span at most 375 seconds.
 */
const script = fc.array(fc.tuple(fc.integer({ min: 0, max: 2500 }), moveRef), { maxLength: 150 });
/**
 * A subarray keeps the order of its source, so a game has one to four of these challenges, in this
 * relative order.
 */
const games = fc.subarray([captains, clubs, bell, whoAmI], { minLength: 1 });
/** Scripts that may also leave the game: kept rarer, as a leave ends it at once. */
const leaving = fc.tuple(fc.integer({ min: 0, max: 600_000 }), fc.constantFrom<Who>(0, 1));

const playerIds = [A, B, STRANGER];
const questionsOf = (s: RoomState) => questionSlots(s.setup).map((slot) => slot.question);

function concrete(ref: MoveRef, s: RoomState): RoomInput {
  // These kinds carry no player, so they must be returned before `who` is read.
  if (ref.kind === 'tick' || ref.kind === 'reveal') return { kind: ref.kind };
  if (ref.kind === 'audience') return ref;
  const playerId = ref.who === 3 ? s.turn : playerIds[ref.who];
  const questions = questionsOf(s);
  // Closing a question leaves `position` where it is until the pause is over, so during a pause
  // this is the question that was just closed.
  const current = questions[s.position];
  // The remainder keeps the index in range: with 5 questions, 7 picks the one at index 2.
  const questionId = (q: QuestionRef) => ('current' in q ? current.id : (questions[q.other % questions.length]?.id ?? q.other));
  const words = (q: RoomQuestion) => q.answers.flatMap((answer) => [answer.en, answer.ar, ...answer.aliases]);
  const textOf = (t: TextRef) => {
    if ('free' in t) return t.free;
    const pool = 'answerOfCurrent' in t ? words(current) : questions.flatMap(words);
    return pool[('answerOfCurrent' in t ? t.answerOfCurrent : t.answerOfAny) % pool.length];
  };
  switch (ref.kind) {
    case 'answer':
      return { kind: 'answer', playerId, questionId: questionId(ref.question), answer: textOf(ref.text) };
    case 'submitBid':
      return { kind: 'submitBid', playerId, questionId: questionId(ref.question), bid: ref.bid };
    case 'pass':
    case 'skip':
    case 'ringBell':
    case 'endBid':
      return { kind: ref.kind, playerId, questionId: questionId(ref.question) };
    case 'chat':
      return { kind: 'chat', playerId, message: textOf(ref.text) };
    case 'presence':
      return { kind: 'presence', playerId, event: ref.event };
    case 'chatForSpectators':
      return { kind: 'chatForSpectators', playerId, allow: ref.allow };
    default:
      return { kind: ref.kind, playerId };
  }
}

/** The longest a game can last by its clocks alone, whatever the players do (1 s of tick slack per clock). */
function longestGameMs(s: RoomState): number {
  const { clocks } = s.setup;
  // Ticks come on whole seconds only: a 30-second clock started at 12,400 ms runs out at 42,400
  // ms, and the next tick comes at 43,000 ms.
  const slack = 1;
  const seconds = questionsOf(s).reduce((sum, q, index) => {
    const n = q.answers.length;
    const category = questionSlots(s.setup)[index].category;
    // With the standard clocks, an answer list of 5 answers gets (5 + 6 + 2) * 31 = 403 seconds
    // and an auction over 5 answers 8 * 21 + 60 + 1 = 229. These figures must stay upper bounds:
    // if a rule adds a turn or a clock, raise them, or the test reports a slow game as one that
    // never ends.
    const open = {
      1: (n + 2 * STRIKE_LIMIT + 2) * (clocks.turnSeconds + slack),
      2: (n + 3) * (clocks.bidSeconds + slack) + n * clocks.bidAnswerSecondsPerAnswer + slack,
      3: bellRingSeconds(s.setup.clocks, q) + slack + 2 * (clocks.bellAnswerSeconds + slack),
      4: whoAmISeconds(s.setup.clocks, q) + slack,
    }[category];
    return sum + open + clocks.closingPauseSeconds + slack;
  }, clocks.startDelaySeconds + slack);
  return seconds * 1000;
}

/**
 * Presence may change silently, and setup is the same throughout, so both are blanked. The
 * comparison is on text, so it also depends on the order of the keys.
 */
const progressOf = (s: RoomState) => JSON.stringify({ ...s, setup: null, presence: null });

/** Checks every step of one game against the rules that hold whatever the players do. */
class Referee {
  state: RoomState;
  /**
   * Trimmed texts of the answers and chat lines sent so far; withoutEcho accepts an echoed text
   * only if it is empty or in here.
   */
  private readonly typed = new Set<string>();
  /** Non-addressed messages on the current question's topic. */
  private questionEvents: Outbound[] = [];
  /**
   * Subtracting these from the present scores gives what the question in play has earned.
   */
  private scoresAfterLastQuestion: Record<string, number> = { [A]: 0, [B]: 0 };
  results = 0;

  constructor(state: RoomState) {
    this.state = state;
  }

  apply(input: RoomInput, now: number): void {
    // Recorded before the step runs, because the echo of this text can be in the output of the
    // same step.
    if (input.kind === 'answer') this.typed.add(input.answer.trim());
    if (input.kind === 'chat') this.typed.add(input.message.trim());
    const before = this.state;
    // Taken before the step, so that a change made in place shows up as a difference afterwards.
    const snapshot = JSON.stringify({ ...before, setup: null });
    const { state, out } = step(before, input, now);
    assert.equal(JSON.stringify({ ...before, setup: null }), snapshot, 'a step changed the state it was given');
    if (out.refusal) {
      // Strict equality on objects compares identity: a refusal must hand back the very same state
      // object, not an equal copy.
      assert.equal(state, before, `refused ${input.kind} changed the state`);
      assert.deepEqual(out.messages, [], `refused ${input.kind} sent messages`);
      assert.equal(out.result, undefined);
      assert.ok(out.refusal.en && out.refusal.ar);
    }
    this.state = state;
    this.checkTurn(out.messages);
    // A restart resumes what was written after steps that told the room something (presence aside).
    const told = out.messages.some((message) => message.topic !== 'timer' && message.to === undefined);
    if (!told) assert.equal(progressOf(state), progressOf(before), `${input.kind} changed the game without telling the room`);
    // Taken from the state before the step, because the step may already have moved on to the next
    // question.
    const current = questionsOf(before)[before.position];
    for (const message of out.messages) {
      const onQuestion = typeof message.topic === 'object' && 'question' in message.topic && message.topic.question === current.id;
      if (onQuestion && message.to === undefined) this.questionEvents.push(message);
    }
    // Runs after the events are collected, since the answer that closes a question counts towards
    // its points, and before the leak check, which reads the updated events.
    if (state.outcomes.length > before.outcomes.length) this.questionClosed();
    if (out.result) this.finished();
    this.checkNoAnswerLeaks(out.messages);
  }

  private checkTurn(messages: Outbound[]): void {
    const ids = [A, B];
    assert.ok(ids.includes(this.state.turn), `turn ${this.state.turn}`);
    if (this.state.clock) assert.ok(ids.includes(this.state.clock.player));
    for (const message of messages) {
      if (message.topic === 'timer') assert.ok(ids.includes(message.payload.currentPlayer));
      if (message.type === 'SWITCH_TURN' || message.type === 'NEW_QUESTION') {
        assert.ok(ids.some((id) => id === message.payload.currentTurn));
      }
    }
  }

  /**
   * If A had 3 points when the last question closed and has 5 now, A's entry is 2.
   */
  private pointsOnQuestion(): Record<string, number> {
    const { scores } = this.state;
    return { [A]: scores[A] - this.scoresAfterLastQuestion[A], [B]: scores[B] - this.scoresAfterLastQuestion[B] };
  }

  private answersBy(player: string): number {
    return this.questionEvents.filter((message) => message.type === 'ANSWER' && message.payload.submittedPlayer === player).length;
  }

  /** The points a question gave follow from how it went, category by category. */
  private questionClosed(): void {
    const outcome = this.state.outcomes.at(-1)!;
    const points = this.pointsOnQuestion();
    const expected: Record<string, number> = { [A]: 0, [B]: 0 };
    // An answer list is won by whoever gave the most answers: 3 to 3 names both players, 2 to 0
    // only the first, and 0 to 0 nobody.
    if (outcome.category === 1) {
      for (const player of [A, B]) expected[player] = this.answersBy(player) * POINTS.answerListAnswer;
      const best = Math.max(expected[A], expected[B]);
      const winners = best === 0 ? [] : [A, B].filter((player) => expected[player] === best);
      assert.deepEqual([...outcome.winners].sort(), winners);
    } else {
      assert.ok(outcome.winners.length <= 1);
      const [winner] = outcome.winners;
      const auction = this.questionEvents.find((message) => message.type === 'END_BID');
      if (outcome.category === 2) assert.ok(winner === undefined || auction, 'a bidding question won without an auction');
      // An auction is worth its winning bid, so a bid of 4 must give the winner 4 points and the
      // other player none.
      const prize = outcome.category === 2 ? (auction?.payload as { winningBid: number } | undefined)?.winningBid : POINTS.whoAmI;
      if (winner !== undefined) expected[winner] = outcome.category === 3 ? POINTS.bell : prize!;
    }
    assert.deepEqual(points, expected, `points of question ${outcome.questionId}`);
    // The baseline moves only after the comparison; moving it earlier would make each question
    // look as if it had given nothing.
    this.scoresAfterLastQuestion = { ...this.state.scores };
    this.questionEvents = [];
  }

  private finished(): void {
    this.results += 1;
    assert.equal(this.state.phase.name, 'over');
    const { phase } = this.state;
    // The assertion above does not narrow the type; this return does, so that `event` and `report`
    // can be read below.
    if (phase.name !== 'over') return;
    // What a question still open at the end gave so far stays; only answer lists give points before closing.
    const open = phase.event === 'END' && this.state.outcomes.length < questionsOf(this.state).length;
    const category = questionSlots(this.state.setup)[this.state.position].category;
    const partial = open && category === 1 ? { [A]: this.answersBy(A), [B]: this.answersBy(B) } : { [A]: 0, [B]: 0 };
    // If the last question has closed, its points are already in the baseline and both differences
    // must be 0. If a player leaves during an answer list where A gave 2 answers, A's difference
    // must be 2.
    assert.deepEqual(this.pointsOnQuestion(), partial);
    for (const player of [A, B]) assert.equal(phase.report.scoreCards[player].score, this.state.scores[player]);
  }

  /** No answer of a question still open (or not yet played) is sent before it is given. */
  private checkNoAnswerLeaks(messages: Outbound[]): void {
    const closed = new Set(this.state.outcomes.map((outcome) => outcome.questionId));
    // Answers are tracked by their English name, and giving one frees its Arabic name as well.
    // Once the question closes this set is empty, but then the question is in `closed`.
    const given = new Set(this.questionEvents.flatMap((message) => (message.type === 'ANSWER' ? [message.payload.matchingAnswerEN] : [])));
    const hidden = questionsOf(this.state)
      .filter((q) => !closed.has(q.id))
      .flatMap((q) => q.answers.filter((answer) => !given.has(answer.en)))
      .flatMap((answer) => [answer.en, answer.ar]);
    const published = [
      JSON.stringify(gameView(this.state)),
      ...messages.map((message) => JSON.stringify(routeOutbound(this.state.setup.roomId, this.withoutEcho(message)).body)),
    ];
    for (const frame of published) {
      // The name is searched for with its JSON quotes, so only a complete string value counts as a
      // leak, not the same word inside a longer text.
      for (const name of hidden) assert.ok(!frame.includes(JSON.stringify(name)), `"${name}" published in ${frame}`);
    }
  }

  /** A wrong answer or a chat line goes back out as the player typed it: that text is the player's, not a leak. */
  private withoutEcho(message: Outbound): Outbound {
    if (message.topic === 'timer' || !message.type) return message;
    const payload = message.payload as Record<string, unknown>;
    const echoed = ECHO_FIELDS[message.type];
    if (echoed === undefined) return message;
    const value = payload[echoed];
    // Before the echo is dropped it must prove to be typed text; otherwise the room could leak an
    // answer through this field unnoticed.
    assert.ok(value === '' || this.typed.has(value as string), `${message.type} echoes "${String(value)}", which nobody typed`);
    const { [echoed]: _echo, ...rest } = payload;
    return { ...message, payload: rest } as Outbound;
  }
}

/**
 * Declared below the class that uses it, which works because it is read only when a message is
 * checked, after the module has loaded.
 */
const ECHO_FIELDS: Partial<Record<string, string>> = {
  STRIKE: 'answer',
  AUCTION_STRIKE: 'answer',
  BELL_STRIKE: 'answer',
  WHOAMI_STRIKE: 'answer',
  CHAT: 'message',
};

test('the room keeps its rules under any moves of both players', () => {
  fc.assert(
    fc.property(games, script, fc.option(leaving, { freq: 4 }), (challenges, moves, leave) => {
      const referee = new Referee(newRoom(challenges));
      const online = new Set([A, B]);
      const over = () => referee.state.phase.name === 'over';
      let now = 0;
      // Kept across calls, so no second is played twice: moves at 1,200 and 3,500 ms first play
      // second 1, then seconds 2 and 3.
      let second = 1;
      const runUntil = (time: number) => {
        for (; second * 1000 <= time && !over(); second++) {
          // The pings go before the tick, so that the tick already sees this second's sign of life
          // from connected players.
          for (const id of online) referee.apply({ kind: 'presence', playerId: id, event: 'ping' }, second * 1000);
          referee.apply({ kind: 'tick' }, second * 1000);
        }
        now = time;
      };
      const timed: Array<[number, Extract<RoomInput, { playerId: string }> | MoveRef]> = [];
      // Delays add up to absolute times: 500 and then 700 become 500 and 1,200 ms. The leave below
      // is already absolute, so the list has to be sorted.
      for (const [delay, ref] of moves) timed.push([(timed.at(-1)?.[0] ?? 0) + delay, ref]);
      if (leave) timed.push([leave[0], { kind: 'leave', playerId: playerIds[leave[1]] }]);
      timed.sort(([a], [b]) => a - b);
      for (const [at, move] of timed) {
        runUntil(at);
        // Only the leave already has a `playerId`; references are resolved here, after the ticks
        // due before them have changed the state.
        const input = 'playerId' in move ? move : concrete(move, referee.state);
        if (input.kind === 'presence' && input.event === 'disconnect') online.delete(input.playerId);
        // The stranger is kept out, or the loop above would ping for someone without a seat.
        if (input.kind === 'presence' && input.event === 'connect' && input.playerId !== STRANGER) online.add(input.playerId);
        // Moves left over after the end are still applied, so the check for a single result also
        // covers input to a finished game.
        referee.apply(input, now);
      }
      runUntil(longestGameMs(referee.state));
      assert.ok(over(), `still ${referee.state.phase.name} at ${now} ms`);
      assert.equal(referee.results, 1);
    }),
  );
});
