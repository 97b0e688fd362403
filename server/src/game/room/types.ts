import type { ComputerStrength, EventPayloads, GameEventType, GameReport, TimerMessage } from '@pitchwit/protocol/channel';
import type { QuestionCategory } from '@pitchwit/protocol/questions';
import type { KnownNames } from '../../content/matching';

/*
 * The referee of one room: `createRoom(setup, now)` and `step(state, input, now)`
 * in ./room.ts, both pure (no sockets, timers, store or globals). The runner
 * feeds every move and a `tick` each second, publishes `out.messages` in order,
 * answers a REST move with `out.refusal` when set, and stores `out.result` when
 * present. `standardClocks` (./clocks.ts) are the clocks RULES.md states;
 * `gameView(state)` in ./view.ts is the answer-free view of the game
 * for "/game/onlineGame/" (the runner adds the player records).
 */

// ---------------------------------------------------------------- setup (handed in by the lobby)

export interface RoomAnswer {
  /** Answer id of the bank (question id * 100 + position). */
  id: number;
  en: string;
  ar: string;
  /** Further accepted spellings, judged like en and ar. */
  aliases: string[];
}

export interface RoomQuestion {
  id: number;
  questionEn: string;
  questionAr: string;
  /** One entry for bell and who-am-I questions, the whole list otherwise. */
  answers: RoomAnswer[];
}

export interface RoomChallenge {
  category: QuestionCategory;
  titleEn: string;
  titleAr: string;
  questions: RoomQuestion[];
}

export interface RoomPlayer {
  id: string;
  /** XP before this game: the report's levels are computed from it. */
  xp: number;
  /** Set on the computer's seat of a practice game; the game then earns no tokens or ranking points. */
  computer?: ComputerStrength;
}

/** Seconds, except where the name says otherwise. */
export interface ClockSettings {
  /** Answer list: one turn. A turn that runs out is a strike. */
  turnSeconds: number;
  /** Bidding: one bid (or accepting the other bid). */
  bidSeconds: number;
  /** Bidding: time the auction winner gets per answer bid. */
  bidAnswerSecondsPerAnswer: number;
  /** Bell: time to ring once the question is fully typed out (typing time is added). */
  bellRingSeconds: number;
  /** Bell: time the holder of the bell has to answer. */
  bellAnswerSeconds: number;
  /** Who-am-I: time to guess once every clue is shown (reveal time is added). */
  whoAmISeconds: number;
  /** Before the first question, so both clients can load the game. */
  startDelaySeconds: number;
  /** Between a closed question and the next one, so the closing dialog can be read. */
  closingPauseSeconds: number;
  /** Without a ping or a connection for this long a player counts as unreachable. */
  unreachableAfterSeconds: number;
  /** After the unreachable notice, the time a player has to come back before the game ends. */
  reconnectWindowSeconds: number;
}

export interface RoomSetup {
  roomId: string;
  /** [creator ("player1"), second player ("player2")]. The creator starts. */
  players: [RoomPlayer, RoomPlayer];
  /** Challenges in play order; each has at least one question. */
  challenges: RoomChallenge[];
  clocks: ClockSettings;
  /** Every name of the whole bank: another real name is a wrong answer, not a typo of one. */
  knownNames: KnownNames;
  /** Games the two players finished against each other in the day before this one started (none when absent). */
  pairGamesToday?: number;
}

// ---------------------------------------------------------------- state

/**
 * Per-player records of the state are read-only: a step shares them with the state it came
 * from and replaces one it changes (see copyState in ./room.ts).
 */
export type Strikes = Readonly<Record<string, number>>;

export interface AnswerListPlay {
  category: typeof QuestionCategory.answerList;
  /** Per player, the positions (in `answers`) of the answers given, in order. */
  given: Readonly<Record<string, readonly number[]>>;
  strikes: Strikes;
  passed: string[];
}

export interface BiddingPlay {
  category: typeof QuestionCategory.bidding;
  bids: Readonly<Record<string, number>>;
  /** Opening turns that ran out without any bid. */
  silentTurns: number;
  winner: string | null;
  /** Positions (in `answers`) of the winner's correct answers. */
  given: number[];
  strikes: number;
}

export interface BellPlay {
  category: typeof QuestionCategory.bell;
  /** Who may answer now; null while nobody has rung. */
  holder: string | null;
  /** Players who have answered wrongly (or let their answer clock run out). */
  failed: string[];
}

export interface WhoAmIPlay {
  category: typeof QuestionCategory.whoAmI;
  strikes: Strikes;
  /** Clues the players have been sent, from the first. */
  cluesShown: number;
  /** Epoch ms at which the next clue is due; null once all are out. */
  nextClueAt: number | null;
}

export type QuestionPlay = AnswerListPlay | BiddingPlay | BellPlay | WhoAmIPlay;

export interface Clock {
  player: string;
  /** Epoch ms at which the clock runs out. */
  deadline: number;
}

/**
 * A drop is not a leave: a disconnect changes nothing by itself; the silence that
 * follows it (no connect or ping) makes the player unreachable.
 */
export interface Presence {
  /** Last connect, ping or sync, epoch ms. */
  lastSeen: number;
  /** When the OPPONENT_UNREACHABLE notice went out for the current absence; null while reachable. */
  noticedAt: number | null;
}

/** Which players got a question: none, one or both. */
export interface QuestionOutcome {
  questionId: number;
  category: QuestionCategory;
  winners: string[];
  skipped: boolean;
}

export type RoomPhase =
  /** A question is open. */
  | { name: 'question'; play: QuestionPlay }
  /** Waiting before the question at `next` (flat position over all challenges). */
  | { name: 'pause'; until: number; next: number }
  /** The game is over; `sync` re-sends the closing event. */
  | { name: 'over'; event: 'COMPLETE' | 'END'; report: GameReport };

/** One chat message of the game; each player's are numbered from 1 in the order sent. */
export interface ChatEntry {
  readonly seq: number;
  readonly from: string;
  readonly message: string;
}

export interface RoomState {
  setup: RoomSetup;
  /** Flat position of the current (or just closed) question over all challenges. */
  position: number;
  turn: string;
  clock: Clock | null;
  scores: Readonly<Record<string, number>>;
  outcomes: QuestionOutcome[];
  chatEnabled: boolean;
  /** The game's latest chat messages, oldest first, so a sync can hand on what a player missed. */
  chatLog: readonly ChatEntry[];
  presence: Readonly<Record<string, Readonly<Presence>>>;
  /** Spectators following the game, as the players were last told. */
  watching: number;
  /** Players who let spectators read the chat; it reaches them only while both do. */
  chatForSpectators: readonly string[];
  phase: RoomPhase;
}

// ---------------------------------------------------------------- inputs

export type PresenceEvent = 'connect' | 'disconnect' | 'ping';

/**
 * Every move names its player (the runner fills it from the authenticated
 * connection or request, never from the body alone) and, for question moves,
 * the question it is meant for: a move for another question is late and refused.
 */
export type RoomInput =
  | { kind: 'tick' }
  /** Sends the clues that have come due, between the ticks of whole seconds. */
  | { kind: 'reveal' }
  | { kind: 'answer'; playerId: string; questionId: number; answer: string }
  | { kind: 'pass'; playerId: string; questionId: number }
  | { kind: 'skip'; playerId: string; questionId: number }
  | { kind: 'ringBell'; playerId: string; questionId: number }
  | { kind: 'submitBid'; playerId: string; questionId: number; bid: number }
  | { kind: 'endBid'; playerId: string; questionId: number }
  | { kind: 'chat'; playerId: string; message: string }
  | { kind: 'disableChat'; playerId: string }
  /** A player lets spectators read the chat, or stops letting them. */
  | { kind: 'chatForSpectators'; playerId: string; allow: boolean }
  /** How many follow the game as spectators now; the players hear when it changed. */
  | { kind: 'audience'; watching: number }
  | { kind: 'presence'; playerId: string; event: PresenceEvent }
  /** `lastChatSeq`: the opponent's chat messages the player holds without a gap; those after it are sent again. */
  | { kind: 'sync'; playerId: string; lastChatSeq?: number }
  /** Someone who is not a player follows the game: the current state, with nothing of either player's own. */
  | { kind: 'watch'; playerId: string }
  | { kind: 'leave'; playerId: string };

// ---------------------------------------------------------------- outputs

/**
 * Where a message goes; the runner maps it to a destination:
 * 'timer' → "/topic/game.<roomId>.timer", 'progress' → "/topic/game.<roomId>.progress",
 * 'spectatorChat' → "/topic/game.<roomId>.spectatorChat",
 * {player} → "/topic/game.<roomId>.player.<id>.events",
 * {question} → "/topic/game.<roomId>.question.<id>.events".
 */
export type OutboundTopic = 'timer' | 'progress' | 'spectatorChat' | { player: string } | { question: number };

type EventOutbound = {
  [T in GameEventType]: {
    topic: Exclude<OutboundTopic, 'timer'>;
    type: T;
    payload: EventPayloads[T];
    to?: string;
    /** Sent again by a sync for what the player has seen happen: the app applies it without announcing it anew. */
    restated?: true;
  };
}[GameEventType];

/**
 * One message to publish, in order. `to` set: deliver it only to that player's
 * own subscription of the topic, never to the other player. The room uses it
 * where a shared topic must reach one player only: the answers to `sync`
 * (re-sent NEW_QUESTION, SWITCH_TURN, SCORE_UPDATE, timer, bids, bell holder and
 * the answers given so far), which would reset the other player's screen.
 * The re-sent NEW_QUESTION may make the client unsubscribe its question topic and
 * subscribe the current one again, so the question-topic messages of a `sync`
 * (bids, the auction winner, the bell holder, the answers given) go out at once
 * and again after that player's next SUBSCRIBE of the topic (runner/postbox.ts):
 * sent only at once they land on the dropped subscription and are lost, and then
 * an auction winner or bell holder who came back cannot answer.
 */
export type Outbound = { topic: 'timer'; type?: undefined; payload: TimerMessage; to?: string } | EventOutbound;

export interface Refusal {
  en: string;
  ar: string;
}

export interface PlayerResult {
  playerId: string;
  score: number;
  xpEarned: number;
  tokensEarned: number;
  rankingPoints: number;
  /** Left the game or stayed unreachable. */
  quit: boolean;
}

/** What the runner stores in one transaction when a game is over. */
export interface GameResult {
  roomId: string;
  /** 'complete': every question was played; 'abandoned': a player left or dropped out. */
  ending: 'complete' | 'abandoned';
  /** Played against the computer: stored as a practice game, outside the rankings and the statistics. */
  practice: boolean;
  /** null on a tie. */
  winnerId: string | null;
  players: [PlayerResult, PlayerResult];
  questions: QuestionOutcome[];
  /** Epoch ms. */
  finishedAt: number;
  /** The report sent with COMPLETE or END. */
  report: GameReport;
}

export interface RoomOutput {
  messages: Outbound[];
  /** The move was not applied; show this to the player who made it. */
  refusal?: Refusal;
  /** Set once, by the step that ends the game. */
  result?: GameResult;
}

export interface StepResult {
  state: RoomState;
  out: RoomOutput;
}

export type CreateRoom = (setup: RoomSetup, now: number) => RoomState;
export type Step = (state: RoomState, input: RoomInput, now: number) => StepResult;
