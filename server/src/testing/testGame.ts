// Test fixtures: a scripted two-player game on a fake clock, ticked once a second as the runner does.
import assert from 'node:assert/strict';
import { describe as group, test } from 'node:test';
import { gameEventSchema, timerMessageSchema } from '@pitchwit/protocol/channel';
import { answerCandidates } from '@pitchwit/protocol/questions';
import { knownNamesOf } from '../content/matching';
import { createRoom, step } from '../game/room/room';
import type { ClockSettings, GameResult, Outbound, Refusal, RoomChallenge, RoomInput, RoomState } from '../game/room/types';

export const A = 'alice';
export const B = 'bob';

/** Shorter than the standard clocks, so scripted games stay short. */
export const clocks: ClockSettings = {
  turnSeconds: 20,
  bidSeconds: 15,
  bidAnswerSecondsPerAnswer: 10,
  bellRingSeconds: 10,
  bellAnswerSeconds: 10,
  whoAmISeconds: 30,
  startDelaySeconds: 3,
  closingPauseSeconds: 4,
  unreachableAfterSeconds: 6,
  reconnectWindowSeconds: 30,
};

const answer = (id: number, en: string, ar: string, ...aliases: string[]) => ({ id, en, ar, aliases });

/** Names of the rest of the bank, besides the answers of the game. */
const elsewhereInTheBank = [['Bayer Leverkusen', 'باير ليفركوزن', 'Bayer', 'Leverkusen']];

export const captains: RoomChallenge = {
  category: 1,
  titleEn: 'Answer list',
  titleAr: 'قائمة الإجابات',
  questions: [
    {
      id: 1001,
      questionEn: 'Name a captain who lifted the World Cup for Brazil in 1970, 1994 or 2002',
      questionAr: 'اذكر قائدًا رفع كأس العالم مع البرازيل في 1970 أو 1994 أو 2002',
      answers: [
        answer(100100, 'Carlos Alberto', 'كارلوس ألبرتو'),
        answer(100101, 'Dunga', 'دونغا'),
        answer(100102, 'Cafu', 'كافو'),
      ],
    },
    {
      id: 1002,
      questionEn: 'Name a country that hosted the World Cup twice',
      questionAr: 'اذكر دولة استضافت كأس العالم مرتين',
      answers: [
        answer(100200, 'Mexico', 'المكسيك'),
        answer(100201, 'Italy', 'إيطاليا'),
        answer(100202, 'France', 'فرنسا'),
        answer(100203, 'Germany', 'ألمانيا', 'West Germany'),
      ],
    },
  ],
};

export const clubs: RoomChallenge = {
  category: 2,
  titleEn: 'Bidding',
  titleAr: 'المزايدة',
  questions: [
    {
      id: 2001,
      questionEn: 'Name a club that won the European Cup in the 1970s',
      questionAr: 'اذكر ناديًا فاز بكأس أوروبا في السبعينيات',
      answers: [
        answer(200100, 'Ajax', 'أياكس'),
        answer(200101, 'Bayern Munich', 'بايرن ميونخ', 'Bayern'),
        answer(200102, 'Liverpool', 'ليفربول'),
        answer(200103, 'Nottingham Forest', 'نوتنغهام فورست', 'Forest'),
      ],
    },
  ],
};

export const bell: RoomChallenge = {
  category: 3,
  titleEn: 'Bell',
  titleAr: 'الجرس',
  questions: [
    {
      id: 3001,
      // 20 characters: typed out in 1 s on the clients.
      questionEn: 'Hand of God scorer?',
      questionAr: 'هدف يد الله سجله؟',
      answers: [answer(300100, 'Maradona', 'مارادونا', 'Diego Maradona')],
    },
  ],
};

export const whoAmI: RoomChallenge = {
  category: 4,
  titleEn: 'Who am I?',
  titleAr: 'من أنا؟',
  questions: [
    {
      id: 4001,
      // Four clues: all shown after 4.5 s.
      questionEn: 'Born in Marseille;World champion in 1998;Two headers in that final;Sent off in 2006',
      questionAr: 'ولدت في مرسيليا;بطل العالم 1998;هدفان برأسي في النهائي;طردت في 2006',
      answers: [answer(400100, 'Zinedine Zidane', 'زين الدين زيدان', 'Zidane', 'Zizou')],
    },
  ],
};

/** A move at a time in seconds after the room was created. */
export type Move = [at: number, input: RoomInput];

export const say = (at: number, playerId: string, questionId: number, answer: string): Move => [
  at,
  { kind: 'answer', playerId, questionId, answer },
];

/** A game of [captains, clubs, bell, whoAmI] with points on every question. */
export const wholeGameMoves: Move[] = [
  say(4, A, 1001, 'cafu'),
  say(5, B, 1001, 'dunga'),
  say(6, A, 1001, 'carlos alberto'),
  say(11, B, 1002, 'mexico'),
  say(12, A, 1002, 'italy'),
  say(13, B, 1002, 'france'),
  say(14, A, 1002, 'germany'),
  [19, { kind: 'submitBid', playerId: A, questionId: 2001, bid: 2 }],
  [20, { kind: 'endBid', playerId: B, questionId: 2001 }],
  say(21, A, 2001, 'ajax'),
  say(22, A, 2001, 'liverpool'),
  [27, { kind: 'ringBell', playerId: B, questionId: 3001 }],
  say(28, B, 3001, 'maradona'),
  say(33, A, 4001, 'zidane'),
];

export interface Played {
  state: RoomState;
  /** Every message in order, rendered by `describe`. */
  events: string[];
  messages: Outbound[];
  refusals: { at: number; input: RoomInput; refusal: Refusal }[];
  result: GameResult | undefined;
}

/** "progress NEW_QUESTION", "q1001 ANSWER", "bob: CHAT"; "→bob " in front when addressed to one player. */
export function describe(message: Outbound): string {
  const to = message.to === undefined ? '' : `→${message.to} `;
  if (message.topic === 'timer') return `${to}timer ${message.payload.timer} ${message.payload.currentPlayer}`;
  const topic =
    message.topic === 'progress' || message.topic === 'spectatorChat'
      ? message.topic
      : 'question' in message.topic
        ? `q${message.topic.question}`
        : `${message.topic.player}:`;
  return `${to}${topic} ${message.type}`;
}

/**
 * Plays `moves` in order, ticking every whole second in between, until the
 * game is over or `until` seconds have passed. Players ping every second
 * unless they disconnect (and again once they connect).
 */
export function newRoom(challenges: RoomChallenge[]): RoomState {
  const answers = challenges.flatMap((challenge) => challenge.questions.flatMap((question) => question.answers));
  const knownNames = knownNamesOf([...answers.map(answerCandidates), ...elsewhereInTheBank]);
  return createRoom({ roomId: 'room-1', players: [{ id: A, xp: 200 }, { id: B, xp: 0 }], challenges, clocks, knownNames }, 0);
}

export function playGame(challenges: RoomChallenge[], moves: Move[], until = 600): Played {
  let state = newRoom(challenges);
  const played: Played = { state, events: [], messages: [], refusals: [], result: undefined };
  const online = new Set([A, B]);
  const apply = (input: RoomInput, at: number) => {
    const before = snapshot(state);
    const { state: next, out } = step(state, input, at * 1000);
    assert.equal(snapshot(state), before, `step ${input.kind} at ${at} s changed the state it was given`);
    for (const message of out.messages) checkTypes(message);
    played.messages.push(...out.messages);
    played.events.push(...out.messages.map(describe));
    if (out.refusal) played.refusals.push({ at, input, refusal: out.refusal });
    if (out.result) played.result = out.result;
    state = next;
  };
  let second = 1;
  const over = () => state.phase.name === 'over';
  const tickUntil = (time: number) => {
    for (; second <= time && !over(); second++) {
      for (const id of online) apply({ kind: 'presence', playerId: id, event: 'ping' }, second);
      apply({ kind: 'tick' }, second);
    }
  };
  for (const [at, input] of moves) {
    tickUntil(at);
    if (input.kind === 'presence' && input.event === 'disconnect') online.delete(input.playerId);
    if (input.kind === 'presence' && input.event === 'connect') online.add(input.playerId);
    apply(input, at);
  }
  tickUntil(until);
  played.state = state;
  return played;
}

/** Everything of a state but its setup, as text. */
function snapshot(state: RoomState): string {
  const { setup: _setup, ...rest } = state;
  return JSON.stringify(rest);
}

/** Integers, strings and keys exactly as the app reads them. */
function checkTypes(message: Outbound): void {
  if (message.topic === 'timer') {
    timerMessageSchema.strict().parse(message.payload);
    return;
  }
  gameEventSchema.parse({ type: message.type, payload: message.payload });
}

/** The events without the timer messages. */
export const withoutTimer = (events: string[]) => events.filter((event) => !/^(→\S+ )?timer /.test(event));

export function payloadsOf(played: Played, type: string): unknown[] {
  return played.messages.filter((message) => message.type === type).map((message) => message.payload);
}

export function assertRefused(played: Played, expected: [at: number, english: string][]): void {
  assert.deepEqual(
    played.refusals.map(({ at, refusal }) => [at, refusal.en]),
    expected,
  );
  for (const { refusal } of played.refusals) assert.match(refusal.ar, /\p{Script=Arabic}/u);
}

/** A challenge holding only its question at `index`. */
export function only(challenge: RoomChallenge, index = 0): RoomChallenge {
  return { ...challenge, questions: [challenge.questions[index]] };
}

/** One scripted game of a single question, with what must come out of it. */
export interface GameCase {
  name: string;
  /** Defaults to the table's challenge; it must hold one question. */
  challenge?: RoomChallenge;
  moves: Move[];
  /** The events without the timer messages. */
  events: string[];
  scores: [number, number];
  /** The question's "questionsResult" entry. */
  winners: string;
  refused?: [at: number, english: string][];
}

export function testGames(title: string, challenge: RoomChallenge, cases: GameCase[]): void {
  group(title, () => {
    for (const game of cases) {
      test(game.name, () => {
        const played = playGame([game.challenge ?? challenge], game.moves);
        assert.deepEqual(withoutTimer(played.events), game.events);
        assertRefused(played, game.refused ?? []);
        const report = played.result?.report;
        assert.deepEqual([report?.scoreCards[A].score, report?.scoreCards[B].score], game.scores);
        const [question] = (game.challenge ?? challenge).questions;
        assert.deepEqual(report?.questionsResult, { [String(question.id)]: game.winners });
      });
    }
  });
}
