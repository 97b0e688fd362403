import type { GameReport, ScoreCard } from '@pitchwit/protocol/channel';
import { questionSlots } from './core';
import { levelProgress } from './progression';
import type { GameResult, PlayerResult, QuestionOutcome, RoomState } from './types';

/** What a finished game earns: XP per point scored plus a bonus for the result, tokens, ranking points. */
export const REWARDS = {
  xpPerPoint: 5,
  xpBonus: { win: 50, tie: 20, loss: 0 },
  tokens: { win: 3, tie: 2, loss: 1 },
  rankingWinBonus: 10,
} as const;

type Standing = 'win' | 'tie' | 'loss';

/**
 * The winner: when some players quit, the one who stayed (none if both quit);
 * otherwise the higher score, none on a tie.
 */
function winnerOf(s: RoomState, quitters: readonly string[]): string | null {
  const [first, second] = s.setup.players.map((player) => player.id);
  if (quitters.length > 0) {
    const stayers = [first, second].filter((id) => !quitters.includes(id));
    return stayers.length === 1 ? stayers[0] : null;
  }
  if (s.scores[first] === s.scores[second]) return null;
  return s.scores[first] > s.scores[second] ? first : second;
}

/** A game against the computer: XP as usual, but nothing to farm the rankings or tokens with. */
export const isPractice = (s: RoomState) => s.setup.players.some((player) => player.computer !== undefined);

/**
 * The share of its result's rewards a game ended by a leave pays: none before its first question
 * has closed (two accounts could stage wins by joining and leaving), else the share of its
 * questions that were played. A game played to its end pays in full.
 */
function forfeitShare(s: RoomState, quitters: readonly string[]): number {
  if (quitters.length === 0) return 1;
  return s.outcomes.length / questionSlots(s.setup).length;
}

/** Games a day two players are paid for against each other. */
export const REPEATS_PAID = 4;

/**
 * The share of its rewards a game pays two players who already played each other in the day
 * before it: three quarters for the second game, half for the third, a quarter for the fourth,
 * nothing from the fifth on, so two accounts cannot farm each other.
 */
export function repeatShare(earlierGames: number): number {
  return Math.max(0, 1 - earlierGames / REPEATS_PAID);
}

function playerResult(s: RoomState, playerId: string, standing: Standing, quit: boolean, share: number): PlayerResult {
  const score = s.scores[playerId];
  const repeat = repeatShare(s.setup.pairGamesToday ?? 0);
  if (quit || share === 0 || repeat === 0) return { playerId, score, xpEarned: 0, tokensEarned: 0, rankingPoints: 0, quit };
  const practice = isPractice(s);
  const part = (reward: number) => Math.floor(reward * share);
  const pay = (reward: number) => Math.floor(reward * repeat);
  return {
    playerId,
    score,
    xpEarned: pay(score * REWARDS.xpPerPoint + part(REWARDS.xpBonus[standing])),
    tokensEarned: practice ? 0 : pay(part(REWARDS.tokens[standing])),
    rankingPoints: practice ? 0 : pay(score + (standing === 'win' ? part(REWARDS.rankingWinBonus) : 0)),
    quit,
  };
}

/** "-1" nobody, a player id, or both ids joined by ",". */
function questionResult(outcome: QuestionOutcome): string {
  return outcome.winners.length === 0 ? '-1' : outcome.winners.join(',');
}

export function gameResult(s: RoomState, quitters: readonly string[], now: number): GameResult {
  const winnerId = winnerOf(s, quitters);
  const standing = (id: string): Standing => (winnerId === null ? 'tie' : winnerId === id ? 'win' : 'loss');
  const share = forfeitShare(s, quitters);
  const [first, second] = s.setup.players.map((player) =>
    playerResult(s, player.id, standing(player.id), quitters.includes(player.id), share),
  );
  const scoreCards: Record<string, ScoreCard> = {};
  s.setup.players.forEach((player, index) => {
    const result = index === 0 ? first : second;
    const level = levelProgress(player.xp, result.xpEarned);
    scoreCards[player.id] = {
      score: result.score,
      rankingPoints: result.rankingPoints,
      tokens: result.tokensEarned,
      currentLevel: level.currentLevel,
      newLevel: level.newLevel,
      xpToNextLevel: level.xpToNextLevel,
      remainingXP: level.remainingXP,
      xpPoints: result.xpEarned,
      upgrade: level.upgrade,
    };
  });
  const report: GameReport = {
    scoreCards,
    questionsResult: Object.fromEntries(s.outcomes.map((outcome) => [String(outcome.questionId), questionResult(outcome)])),
  };
  return {
    roomId: s.setup.roomId,
    ending: quitters.length > 0 ? 'abandoned' : 'complete',
    practice: isPractice(s),
    winnerId,
    players: [first, second],
    questions: s.outcomes,
    finishedAt: now,
    report,
  };
}

/** The event a finished game closes with, as its players were sent it. */
export function closingEvent(result: GameResult): { type: 'COMPLETE' | 'END'; payload: GameReport } {
  return { type: result.ending === 'complete' ? 'COMPLETE' : 'END', payload: result.report };
}
