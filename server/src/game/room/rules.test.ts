/*
 * Holds the rule book to the constants the server plays by, so changing a number in one without
 * the other fails. The single test builds sentences from the imported clocks, points, rewards,
 * levels and settings, then looks for each one as an exact piece of the book's text. Only
 * sentences in the list are compared, so a new rule that quotes a constant needs its own entry.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { test } from 'node:test';
import { standardClocks } from './clocks';
import { POINTS, STRIKE_LIMIT } from './core';
import { LEVELS } from './progression';
import { STANDARD_MIX } from '../runner/challenges';
import { DEFAULT_ENGINE_SETTINGS } from '../runner/ports';
import { REWARDS } from './report';
import { LEVEL_LIMITS } from '../computer/strength';
import { testConfig } from '../../config';

/**
 * Resolved from this module's own URL, three folders up to server/RULES.md, so the directory the
 * tests are started from does not matter.
 */
const rules = readFileSync(new URL('../../../RULES.md', import.meta.url), 'utf8');

test('the rule book states the clocks, points, rewards and levels the referee uses', () => {
  const c = standardClocks;
  const r = REWARDS;
  // Wording, bold marks and spacing must match the book to the character; a sentence wrapped over
  // two lines there is not found. Levels are picked by index, with slice(3, -1) filling the gap
  // between LEVELS[2] and LEVELS[9], which assumes a list of ten.
  const statements: string[] = [
    `one answer per turn, **${c.turnSeconds} seconds** per turn`,
    `each bid higher than the last. **${c.bidSeconds} seconds** per bid`,
    `**${c.bidAnswerSecondsPerAnswer} seconds per answer bid**, and **${STRIKE_LIMIT} wrong answers** at most`,
    `You have until **${c.bellRingSeconds} seconds** after the question is fully shown`,
    `The ringer has **${c.bellAnswerSeconds} seconds** to answer. Right: **${POINTS.bell} points**`,
    `**${c.whoAmISeconds} seconds** once all clues are shown`,
    `The first right guess scores **${POINTS.whoAmI} points**`,
    `A correct answer scores **${POINTS.answerListAnswer} point**`,
    `After **${STRIKE_LIMIT} strikes** you are out of the question`,
    `After **${c.unreachableAfterSeconds} seconds** without a sign from you`,
    `If you are not back within **${c.reconnectWindowSeconds} seconds** after that`,
    `after **${c.unreachableAfterSeconds} seconds** the other player is told you cannot be reached, and if you are not back within **${c.reconnectWindowSeconds} seconds** after that`,
    `**XP**: ${r.xpPerPoint} per point scored, plus ${r.xpBonus.win} for a win or ${r.xpBonus.tie} for a tie`,
    `${r.tokens.win} for a win, ${r.tokens.tie} for a tie, ${r.tokens.loss} for a loss`,
    `your score, plus ${r.rankingWinBonus} for a win`,
    `level 2 starts at ${LEVELS[1].minXp} XP, then level 3 at ${LEVELS[2].minXp}, ${LEVELS.slice(3, -1)
      .map((level) => `${level.rank} at ${level.minXp.toLocaleString('en')}`)
      .join(', ')} and level 10, the top, at ${LEVELS[9].minXp.toLocaleString('en')}.`,
  ];
  const settings = DEFAULT_ENGINE_SETTINGS;
  const { challenges } = testConfig();
  // Counts are taken by position, so reordering the mix would put them under the wrong category
  // names.
  const [answerList, bidding, bell, whoAmI] = STANDARD_MIX.map(([, count]) => count);
  statements.push(
    `**answer list (${answerList} questions), bidding (${bidding}), bell (${bell}), who am I? (${whoAmI})**`,
    `After **${settings.waitTimeoutMs / 1000} seconds** without a sign from it the room closes`,
    `for up to **${settings.rematchWindowMs / 60_000} minutes** after it ended`,
    `The offer stands for **${settings.rematchTimeoutMs / 1000} seconds**`,
    `easy up to level ${LEVEL_LIMITS.easy}, normal up to level ${LEVEL_LIMITS.normal}, hard above`,
    `it stands for **${challenges.timeoutMs / 1000} seconds**`,
    `send at most **${challenges.perHour} challenges an hour**`,
  );
  // The sentence doubles as the failure message, which names the first one missing from the book.
  for (const statement of statements) assert.ok(rules.includes(statement), statement);
});
