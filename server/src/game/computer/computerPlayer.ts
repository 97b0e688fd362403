import { eventPayloadSchemas, parseTopic, type ComputerStrength, type EventPayloads, type GameEventType } from '@pitchwit/protocol/channel';
import { clueSeparator, QuestionCategory } from '@pitchwit/protocol/questions';
import { CLUE_MS, STRIKE_LIMIT, TYPING_MS_PER_CHARACTER } from '../room/core';
import type { RoomChallenge, RoomInput, RoomQuestion } from '../room/types';
import { STRENGTHS, type StrengthProfile } from './strength';

/** What the computer's seat can do: the moves a person's client sends, and its pings. */
export interface ComputerSeat {
  /** True when the referee took the move. */
  move(input: RoomInput): boolean;
  ping(): void;
}

export interface ComputerPlayerSetup {
  playerId: string;
  strength: ComputerStrength;
  /** Its answer sheet: the game's questions with their answers, in play order. */
  challenges: readonly RoomChallenge[];
  random: () => number;
}

/** It acts this long before a clock it reads would run out. */
const CLOCK_MARGIN_MS = 2000;
/** A person's client pings every second; the computer never drops, so a slower beat is enough. */
const PING_EVERY_MS = 3000;

interface OpenQuestion {
  question: RoomQuestion;
  category: QuestionCategory;
  openedAt: number;
  /** Positions of the answers it knows. */
  known: Set<number>;
  /** Positions anybody has given. */
  given: Set<number>;
  strikes: number;
  opponentStrikes: number;
  passed: boolean;
  bids: { mine: number; theirs: number };
  auctionWinner: string | null;
  bellHolder: string | null;
  bellFailed: boolean;
}

type Envelope = { type: GameEventType; payload: unknown };

const CLOSING = new Set<GameEventType>(['SHOW_REMAINING_ANSWERS', 'BELL_NOWINNER', 'BELL_NOANSWER', 'WHOAMI_NOWINNER', 'SKIP_QUESTION']);
/** Events that change nothing it is about to do: its pause goes on. */
const BESIDE_THE_PLAY = new Set<GameEventType>(['CHAT', 'CHAT_DISABLE', 'OPPONENT_UNREACHABLE', 'SCORE_UPDATE', 'NEXT_CHALLENGE']);

/**
 * A computer opponent that plays one game like a person's client: it follows the room's topics
 * (timer, progress, its own events and the current question's), keeps what it saw, and sends
 * the moves a client would, after a human-like pause. Besides what any client sees it reads
 * only its answer sheet; what it knows of each question is drawn once, from its strength.
 */
export class ComputerPlayer {
  readonly playerId: string;
  private readonly profile: StrengthProfile;
  private current: OpenQuestion | null = null;
  private turn: string | null = null;
  /** When the clock the last timer message showed runs out. */
  private clock: { deadline: number } | null = null;
  private pending: { at: number; act: () => void } | null = null;
  private lastPing = -Infinity;
  over = false;

  constructor(
    private readonly setup: ComputerPlayerSetup,
    private readonly seat: ComputerSeat,
  ) {
    this.playerId = setup.playerId;
    this.profile = STRENGTHS[setup.strength];
  }

  /** A message on one of the room's topics it follows. */
  receive(destination: string, body: unknown, now: number): void {
    if (this.over) return;
    const topic = parseTopic(destination);
    if (!topic) return;
    if (topic.kind === 'timer') {
      this.clock = { deadline: now + (body as { timer: number }).timer * 1000 };
      return;
    }
    if (topic.kind === 'playerEvents' && topic.playerId !== this.playerId) return;
    if (topic.kind === 'questionEvents' && topic.questionId !== this.current?.question.id) return;
    if (topic.kind !== 'progress' && topic.kind !== 'playerEvents' && topic.kind !== 'questionEvents') return;
    const event = body as Envelope;
    if (!(event.type in eventPayloadSchemas)) return;
    this.onEvent(event, now);
  }

  /** Called often (every tenth of a second in the server): pings, and makes a move that is due. */
  tick(now: number): void {
    if (this.over) return;
    if (now - this.lastPing >= PING_EVERY_MS) {
      this.lastPing = now;
      this.seat.ping();
    }
    const pending = this.pending;
    if (!pending) return;
    // Whatever it planned, it moves before the clock runs out.
    const clockEnds = this.clock ? this.clock.deadline - CLOCK_MARGIN_MS : Infinity;
    if (now < Math.min(pending.at, clockEnds)) return;
    this.pending = null;
    pending.act();
  }

  // ------------------------------------------------------------------ what it sees

  private onEvent(event: Envelope, now: number): void {
    const on = <T extends GameEventType>(type: T, run: (payload: EventPayloads[T]) => void) => {
      if (event.type === type) run(event.payload as EventPayloads[T]);
    };
    const q = this.current;
    on('NEW_QUESTION', (p) => this.open(p.challengeCategory as QuestionCategory, p.nextQuestionIndex, p.currentTurn, now));
    on('SWITCH_TURN', (p) => (this.turn = p.currentTurn));
    on('PASS_TURN', (p) => (this.turn = p.currentTurn));
    on('ANSWER', (p) => {
      this.turn = p.currentTurn;
      if (q) q.given.add(q.question.answers.findIndex((answer) => answer.en === p.matchingAnswerEN));
    });
    on('STRIKE', (p) => {
      if (p.currentTurn) this.turn = p.currentTurn;
      if (!q) return;
      if (p.submittedPlayer === this.playerId) q.strikes = p.nbStrikes;
      else q.opponentStrikes = p.nbStrikes;
    });
    on('AUCTION_STRIKE', (p) => q && p.submittedPlayer === this.playerId && (q.strikes += 1));
    on('WHOAMI_STRIKE', (p) => q && p.submittedPlayer === this.playerId && (q.strikes += 1));
    on('SUBMIT_BID', (p) => {
      this.turn = p.currentTurn;
      if (!q) return;
      const mineNow = p.currentTurn === this.playerId;
      q.bids = mineNow ? { mine: p.currentTurnLatestBid, theirs: p.opponentLatestBid } : { mine: p.opponentLatestBid, theirs: p.currentTurnLatestBid };
    });
    on('END_BID', (p) => q && (q.auctionWinner = p.winningBidder));
    on('RING_BELL', (p) => q && (q.bellHolder = p.playerId));
    on('BELL_STRIKE', (p) => {
      if (!q) return;
      if (p.submittedPlayer === this.playerId) q.bellFailed = true;
      q.bellHolder = p.currentTurn;
    });
    const closed = event.type === 'ANSWER' && (event.payload as EventPayloads['ANSWER']).allAnswersProvided;
    if (closed || CLOSING.has(event.type)) this.current = null;
    if (event.type === 'COMPLETE' || event.type === 'END') this.over = true;
    if (!BESIDE_THE_PLAY.has(event.type)) this.plan(now);
  }

  private open(category: QuestionCategory, index: number, turn: string | null, now: number): void {
    const challenge = this.setup.challenges.find((candidate) => candidate.category === category);
    const question = challenge?.questions[index - 1];
    this.turn = turn;
    this.clock = null;
    if (!question) {
      this.current = null;
      return;
    }
    const known = new Set(question.answers.flatMap((_, position) => (this.setup.random() < this.profile.knownShare ? [position] : [])));
    this.current = {
      question,
      category,
      openedAt: now,
      known,
      given: new Set(),
      strikes: 0,
      opponentStrikes: 0,
      passed: false,
      bids: { mine: 0, theirs: 0 },
      auctionWinner: null,
      bellHolder: null,
      bellFailed: false,
    };
  }

  // ------------------------------------------------------------------ what it does

  /** Decides its next move from what it has seen; a new event replaces the plan. */
  private plan(now: number): void {
    this.pending = null;
    const q = this.current;
    if (!q || this.over) return;
    const mine = this.turn === this.playerId;
    switch (q.category) {
      case QuestionCategory.answerList:
        if (mine && q.strikes < STRIKE_LIMIT) this.later(now + this.thinkMs(q), () => this.answerInList(q));
        return;
      case QuestionCategory.bidding:
        if (q.auctionWinner === null && mine) this.later(now + this.thinkMs(q), () => this.bid(q));
        else if (q.auctionWinner === this.playerId && q.strikes < STRIKE_LIMIT) this.later(now + this.thinkMs(q), () => this.answer(q));
        return;
      case QuestionCategory.bell:
        return this.planBell(q, now);
      case QuestionCategory.whoAmI:
        return this.planGuess(q, now);
    }
  }

  private later(at: number, act: () => void): void {
    this.pending = { at, act };
  }

  private reactionMs(): number {
    const [from, to] = this.profile.reactionMs;
    return from + this.setup.random() * (to - from);
  }

  /** A longer list takes longer to think through. */
  private thinkMs(q: OpenQuestion): number {
    return this.reactionMs() + Math.min(6000, q.question.answers.length * 80);
  }

  private answerInList(q: OpenQuestion): void {
    const left = [...q.known].filter((position) => !q.given.has(position));
    const opponentIn = q.opponentStrikes < STRIKE_LIMIT;
    // Out of ideas, it passes the turn once rather than take a strike.
    if (left.length === 0 && !q.passed && opponentIn && this.setup.random() < 0.5) {
      q.passed = true;
      if (this.seat.move({ kind: 'pass', playerId: this.playerId, questionId: q.question.id })) return;
    }
    this.answer(q);
  }

  private answer(q: OpenQuestion): void {
    const left = [...q.known].filter((position) => !q.given.has(position));
    // After a slip it simply types the same answer again on its next try.
    const text = left.length > 0 ? this.spell(q.question.answers[left[0]].en) : this.wrongAnswer(q.question);
    this.seat.move({ kind: 'answer', playerId: this.playerId, questionId: q.question.id, answer: text });
  }

  /** A known answer as it types it: mostly right, sometimes with a forgiven typo, sometimes too far off. */
  private spell(answer: string): string {
    const roll = this.setup.random();
    if (roll < this.profile.slipShare) return garbled(answer);
    if (roll < this.profile.slipShare + this.profile.typoShare) return smallTypo(answer, this.setup.random());
    return answer;
  }

  /** A real name from another question of the game: a confident guess that is wrong here. */
  private wrongAnswer(question: RoomQuestion): string {
    const own = new Set(question.answers.map((answer) => answer.en));
    const others = this.setup.challenges
      .flatMap((challenge) => challenge.questions)
      .filter((other) => other.id !== question.id)
      .flatMap((other) => other.answers.map((answer) => answer.en))
      .filter((name) => !own.has(name));
    if (others.length === 0) return garbled(question.answers[0].en);
    return others[Math.floor(this.setup.random() * others.length)];
  }

  /** It bids what it expects to name, a little off either way, and accepts a bid above that. */
  private bid(q: OpenQuestion): void {
    const size = q.question.answers.length;
    const expected = Math.round(q.known.size * (0.8 + 0.4 * this.setup.random()));
    const highest = Math.max(q.bids.mine, q.bids.theirs);
    const id = q.question.id;
    if (q.bids.theirs > 0 && expected <= highest) {
      this.seat.move({ kind: 'endBid', playerId: this.playerId, questionId: id });
      return;
    }
    const bid = Math.min(size, Math.max(highest + 1, expected));
    this.seat.move({ kind: 'submitBid', playerId: this.playerId, questionId: id, bid });
  }

  private planBell(q: OpenQuestion, now: number): void {
    const id = q.question.id;
    if (q.bellHolder === this.playerId) {
      this.later(now + this.reactionMs(), () => this.answer(q));
      return;
    }
    if (q.bellHolder !== null || q.bellFailed) return;
    // It rings once it has read enough of the question to know, or not at all.
    const knows = q.known.size > 0;
    if (!knows) return;
    const typingMs = Array.from(q.question.questionEn).length * TYPING_MS_PER_CHARACTER;
    const ringAt = q.openedAt + typingMs * this.profile.bellReadShare + this.reactionMs();
    this.later(Math.max(now, ringAt), () => this.seat.move({ kind: 'ringBell', playerId: this.playerId, questionId: id }));
  }

  private planGuess(q: OpenQuestion, now: number): void {
    if (q.strikes >= STRIKE_LIMIT) return;
    const clues = q.question.questionEn.split(clueSeparator).length;
    // A wrong guess costs it another clue or two before the next one.
    const waitClues = Math.min(clues, this.profile.cluesBeforeGuess + q.strikes * 2);
    const guessAt = q.openedAt + (waitClues - 1) * CLUE_MS + this.reactionMs();
    this.later(Math.max(now + (q.strikes > 0 ? this.reactionMs() : 0), guessAt), () => this.answer(q));
  }
}

/** Two neighbouring letters swapped: close enough to be forgiven. */
function smallTypo(answer: string, roll: number): string {
  const letters = Array.from(answer);
  if (letters.length < 5) return answer;
  const at = 1 + Math.floor(roll * (letters.length - 3));
  [letters[at], letters[at + 1]] = [letters[at + 1], letters[at]];
  return letters.join('');
}

/** Half a name, the rest mistyped: too far off to count. */
function garbled(answer: string): string {
  const letters = Array.from(answer.replace(/\s+/g, ''));
  const half = letters.slice(0, Math.max(1, Math.ceil(letters.length / 2)));
  return `${half.join('')}${half.reverse().join('')}q`;
}
