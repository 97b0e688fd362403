import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { loadShippedBank } from '../../content/bankFile';
import { openMemoryStore } from '../../store';
import { engineData } from '../engineData';
import { startGameServer, startMatch, type GameServer } from '../testing';
import { FRESH_GAMES, freshChallenges } from './challenges';
import type { GameSettings } from '../lobby/types';

interface Run {
  /** Per game, the questions already met in the two players' last `FRESH_GAMES` games. */
  repeatsInWindow: number[][];
  /** Per game, the categories whose packages held too few questions outside that window. */
  shortCategories: number[][];
  /** Share of all questions played that either player had met in any earlier game. */
  repeatRate: number;
  games: number[][];
  categoryOf: ReadonlyMap<number, number>;
}

/** Games with a question from the window in a category that still had enough others. */
function needlessRepeats(run: Run): [number, number[]][] {
  return run.repeatsInWindow
    .map((ids, game) => [game, ids.filter((id) => !run.shortCategories[game].includes(run.categoryOf.get(id)!))] as [number, number[]])
    .filter(([, ids]) => ids.length > 0);
}

/** `games` games between the same two players, drawn and recorded as a real join does. */
async function playSeries(settings: GameSettings, games: number): Promise<Run> {
  const store = openMemoryStore();
  const bank = loadShippedBank();
  await store.questions.importQuestions(bank);
  const categoryOf = new Map(bank.map((question) => [question.id, question.category as number]));
  const inPackages = bank.filter((question) => settings.packages.includes(question.package));
  const shortCategories: number[][] = [];
  const data = engineData(store);
  const players = ['7', '8'];
  const played: number[][] = [];
  const repeatsInWindow: number[][] = [];
  for (let game = 0; game < games; game++) {
    const window = new Set(await data.recentQuestionIds(players, FRESH_GAMES));
    const challenges = await freshChallenges(settings, data, players);
    assert.ok(challenges, `game ${game} could not be drawn`);
    const ids = challenges.flatMap((challenge) => challenge.questions.map((question) => question.id));
    repeatsInWindow.push(ids.filter((id) => window.has(id)));
    shortCategories.push(
      challenges
        .filter(({ category, questions }) => inPackages.filter((question) => question.category === category && !window.has(question.id)).length < questions.length)
        .map(({ category }) => category),
    );
    await data.recordQuestionsSeen(`room-${game}`, players, ids, game);
    played.push(ids);
  }
  store.close();
  const earlier = new Set<number>();
  let repeats = 0;
  for (const ids of played) {
    repeats += ids.filter((id) => earlier.has(id)).length;
    ids.forEach((id) => earlier.add(id));
  }
  return { repeatsInWindow, shortCategories, repeatRate: repeats / played.flat().length, games: played, categoryOf };
}

const everyPackage: GameSettings = { isPrivate: false, challengeQuestions: null, packages: [1, 2, 3, 4, 5] };

describe('questions over a series of games between the same two players', () => {
  test('no question of their last games comes back while the packages hold others', async (t) => {
    const run = await playSeries(everyPackage, 50);
    assert.deepEqual(needlessRepeats(run), []);
    assert.ok(run.games.every((ids) => ids.length === 10), 'every game is a full standard game');
    t.diagnostic(`repeat rate over 50 games: ${(run.repeatRate * 100).toFixed(1)}%`);
  });

  test('packages too small for the window still fill every game', async () => {
    // Package 1 alone holds fewer questions per category than twenty games need.
    const run = await playSeries({ ...everyPackage, packages: [1] }, 30);
    assert.ok(run.games.every((ids) => ids.length === 10));
    assert.ok(run.repeatsInWindow.some((ids) => ids.length > 0));
    assert.deepEqual(needlessRepeats(run), []);
    assert.deepEqual(run.repeatsInWindow[0], []);
    // Repeats are the longest-unseen ones: nothing of the game just played comes straight back.
    const fromLastGame = run.games.slice(1).flatMap((ids, game) => ids.filter((id) => run.games[game].includes(id)));
    assert.deepEqual(fromLastGame, []);
  });
});

describe('a game that starts over the real broker', () => {
  let server: GameServer;
  before(async () => {
    server = await startGameServer({ bank: loadShippedBank() });
  });
  after(() => server.close());

  test('records its questions as met by both players', async () => {
    const match = await startMatch(server);
    const ids = match.game.questions.map((question) => question.id).sort((a, b) => a - b);
    assert.equal(ids.length, 4);
    for (const player of [match.creator, match.joiner]) {
      assert.deepEqual(await server.store.questionHistory.recentQuestionIds([player.id], FRESH_GAMES), ids);
    }
  });
});
