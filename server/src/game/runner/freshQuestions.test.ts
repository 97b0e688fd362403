import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { loadShippedBank } from '../../content/bankFile';
import { openMemoryStore } from '../../store';
import { engineData } from '../engineData';
import { startGameServer, startMatch, type GameServer } from '../testing';
import { FRESH_GAMES, freshChallenges } from './challenges';
import { givesAway } from './giveaways';
import type { GameSettings } from '../lobby/types';

interface Run {
  games: number[][];
  /** Per game, for each of its questions, how many games back one of its players last met it (Infinity: not in their last `FRESH_GAMES`). */
  metGamesAgo: number[][];
  /** Per game, the questions drawn although the packages held one that gives nothing of the game away and was met longer ago, or not at all. */
  needless: number[][];
  /** Share of all questions played that either of their players had met in any earlier game. */
  repeatRate: number;
}

/** `games` games between the same two players, drawn and recorded as a real join does. */
function playSeries(settings: GameSettings, games: number): Promise<Run> {
  return playGames(settings, Array.from({ length: games }, () => ['7', '8']));
}

/** One game per pair of players, in order, drawn and recorded as a real join does. */
async function playGames(settings: GameSettings, pairs: ReadonlyArray<readonly string[]>): Promise<Run> {
  const store = openMemoryStore();
  const bank = loadShippedBank();
  await store.questions.importQuestions(bank);
  const inPackages = bank.filter((question) => settings.packages.includes(question.package));
  const data = engineData(store);
  const history = new Map<string, number[][]>();
  const gamesAgo = (players: readonly string[], id: number) => {
    const agos = players.map((player) => [...(history.get(player) ?? [])].reverse().findIndex((ids) => ids.includes(id)) + 1);
    const met = agos.filter((ago) => ago > 0 && ago <= FRESH_GAMES);
    return met.length > 0 ? Math.min(...met) : Infinity;
  };
  const run: Run = { games: [], metGamesAgo: [], needless: [], repeatRate: 0 };
  let repeats = 0;
  for (const [game, players] of pairs.entries()) {
    const challenges = await freshChallenges(settings, data, players);
    assert.ok(challenges, `game ${game} could not be drawn`);
    const drawn = challenges.flatMap((challenge) => challenge.questions.map((question) => ({ ...question, category: challenge.category })));
    const ids = drawn.map((question) => question.id);
    const agos = ids.map((id) => gamesAgo(players, id));
    const fresher = (question: (typeof drawn)[number], ago: number) =>
      inPackages.some(
        (other) =>
          other.category === question.category &&
          !ids.includes(other.id) &&
          gamesAgo(players, other.id) > ago &&
          drawn.every((inGame) => !givesAway(other, inGame)),
      );
    run.games.push(ids);
    run.metGamesAgo.push(agos);
    run.needless.push(drawn.filter((question, index) => agos[index] !== Infinity && fresher(question, agos[index])).map(({ id }) => id));
    repeats += ids.filter((id) => players.some((player) => (history.get(player) ?? []).some((earlier) => earlier.includes(id)))).length;
    await data.recordQuestionsSeen(`room-${game}`, players, ids, game);
    for (const player of players) history.set(player, [...(history.get(player) ?? []), ids]);
  }
  store.close();
  run.repeatRate = repeats / run.games.flat().length;
  return run;
}

/** Games with a needless repeat, and its questions. */
const needlessRepeats = (run: Run) => run.needless.map((ids, game): [number, number[]] => [game, ids]).filter(([, ids]) => ids.length > 0);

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
    assert.ok(run.metGamesAgo.some((agos) => agos.some((ago) => ago !== Infinity)));
    assert.deepEqual(needlessRepeats(run), []);
    assert.ok(run.metGamesAgo[0].every((ago) => ago === Infinity));
    // Repeats are the longest-unseen ones: nothing of the game just played comes straight back.
    const fromLastGame = run.games.slice(1).flatMap((ids, game) => ids.filter((id) => run.games[game].includes(id)));
    assert.deepEqual(fromLastGame, []);
  });
});

/**
 * Rounds in which six players each play one game, every round against another partner (the
 * circle method), so that the two players of a game come with windows of different questions.
 */
function rotatingPartners(rounds: number): string[][] {
  const players = ['a', 'b', 'c', 'd', 'e', 'f'];
  return Array.from({ length: rounds }, (_, round) => {
    const circle = [players[0], ...players.slice(1).map((_, index) => players[1 + ((index + round) % 5)])];
    return [0, 1, 2].map((seat) => [circle[seat], circle[5 - seat]]);
  }).flat();
}

describe('questions over games with different partners', () => {
  test('players of the free packages who meet other opponents', async (t) => {
    // Twenty rounds first, so every window is full of games with other partners.
    const warmUp = 3 * FRESH_GAMES;
    const run = await playGames({ ...everyPackage, packages: [1, 2] }, rotatingPartners(FRESH_GAMES + 17));
    const measured = run.metGamesAgo.slice(warmUp, warmUp + 50).flat();
    const metWithin = (games: number) => measured.filter((ago) => ago <= games).length;
    t.diagnostic(`over 50 games, of ${measured.length} questions: ${metWithin(FRESH_GAMES)} met in a player's last ${FRESH_GAMES} games, ${metWithin(15)} in the last 15`);
    assert.ok(run.games.every((ids) => ids.length === 10), 'every game is a full standard game');
    assert.deepEqual(needlessRepeats(run), []);
    // Who-am-I's 63 free questions hold ten games of both players (2 × 10 × 3) and the game itself.
    assert.equal(metWithin(10), 0);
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
      assert.deepEqual([...(await server.store.questionHistory.questionAges([player.id], FRESH_GAMES)).keys()].sort((a, b) => a - b), ids);
    }
  });
});
