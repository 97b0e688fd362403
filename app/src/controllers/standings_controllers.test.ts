/*
 * Runs the ranking, history and package controllers against hand-made answers, plus the JSON
 * reading of a played game. Fetchers are passed to the constructors, so a test picks both the
 * answer and the moment it arrives; the player record comes from a mocked provider that fails
 * unless a test queues something else. Registering a controller already starts a load, so a test
 * that loads again has two in flight and relies on the older one being dropped. Each test starts
 * from a reset registry, a cleared store and the English locale.
 */
import { put, resetRegistry } from '#/kit/registry';
import { startWithLocale } from '#/localization';
import { GameHistoryModel } from '#/models/game_history_model';
import { PackageModel } from '#/models/package_model';
import { PlayerModel } from '#/models/player_model';
import { ResponseModel } from '#/models/response_model';
import type { PlayerPackages } from '#/providers/package_provider';
import type { Ranking, RankingPeriod } from '#/providers/ranking_provider';
import { getPlayerDetails } from '#/providers/auth_provider';
import { clearGetStorageContainer, writeStoredValue } from '#/utils/local_storage';
import { HistoryController } from './history_controller';
import { PackageController } from './package_controller';
import { PlayerDataController } from './player_data_controller';
import { RankingController } from './ranking_controller';

// No server here: the signed-in player's record is set by each test.
jest.mock('#/providers/auth_provider', () => ({
  getPlayerDetails: jest.fn(async () => jest.requireActual<typeof import('#/models/response_model')>('#/models/response_model').ResponseModel.error()),
}));

const level = { id: 1, titleAr: 'مبتدئ', titleEn: 'Rookie', rank: 1, minXP: 0, xpToNextLevel: 100, nextLevelId: 2, previousLevelId: null, nextLevelRank: 2 };
/**
 * `extra` is spread last, so a test can override any default. The score falls as the rank rises:
 * rank 3 gives 100 - 3 = 97 unless `totalScore` is passed.
 */
const playerJson = (id: number, firstName: string, lastName: string, rank: number, extra: object = {}) => ({
  status: 1,
  id,
  firstName,
  lastName,
  creationDate: '2026-12-01T08:00:00.000Z',
  totalScore: 100 - rank,
  premiumPoints: 0,
  rank,
  nbInvites: 0,
  isBanned: 0,
  banDays: 0,
  totalXPPoints: 0,
  currentLevel: level,
  currentLevelXPPoints: 0,
  tokens: 0,
  ...extra,
});

/** A board of 25 players; player n has rank n, and player 7 carries a digit in a name. */
const board = Array.from({ length: 25 }, (_, index) => {
  // The rank doubles as the id, so the player with id 3 sits at index 2. The repeated "x" keeps
  // first names distinct without adding digits, which leaves "Agent1" as the one name a search for
  // "1" can hit.
  const rank = index + 1;
  return PlayerModel.fromJson(playerJson(rank, rank === 7 ? 'Agent1' : `Lina${'x'.repeat(rank)}`, rank === 3 ? 'Haddad' : 'Omar', rank));
});

/**
 * `ranking` replaces single fields of a full, successful answer. The returned function ignores the
 * period it is called with, so the same answer serves any tab.
 */
const answered = (ranking: Partial<Ranking> = {}) => async () => ResponseModel.value<Ranking>({ players: board, around: [], currentPlayerRank: null, currentPlayerScore: null, ...ranking });

async function signInAs(extra: object): Promise<void> {
  await writeStoredValue('payerId', '3');
  // Registration runs `onInit`, which sets the model from the store, and no record is stored here.
  // The model is therefore assigned afterwards; assigned earlier, it would be overwritten with
  // null. The refresh that registration starts gets the mock's error, which leaves the model as it
  // is.
  const playerData = put(new PlayerDataController(() => {}), { permanent: true });
  playerData.playerModel.value = PlayerModel.fromJson(playerJson(3, 'Lina', 'Haddad', 3, extra));
}

// The locale has to be set again for each test because one below switches to Arabic, and "N/A" is
// expected in English. The emptied store and registry are what make a test without `signInAs` run
// as a guest.
beforeEach(async () => {
  resetRegistry();
  await clearGetStorageContainer();
  startWithLocale('en_US');
});

/**
 * The text goes in first because `search()` takes its query from `searchController`. The parameter
 * type names just these two members, so ranking and history controllers both fit.
 */
function searched(controller: { searchController: { value: string }; search(): void }, text: string) {
  controller.searchController.value = text;
  controller.search();
}

describe('RankingController', () => {
  test.each([
    ['1 matches every rank holding the digit, and names holding it', '1', [1, 7, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 21]],
    ['capitals with blanks around match any case anywhere in either name', '  HADD ', [3]],
    ['a last name', 'omar', board.filter((player) => player.rank !== 3).map((player) => player.rank)],
    ['nothing', 'zz', []],
    ['an empty query shows everyone', '   ', board.map((player) => player.rank)],
  ])('search: %s', async (_case, query, ranks) => {
    const controller = put(new RankingController('allTime', answered()), { tag: 'false' });
    // This is the second load, after the one registration started. The first finds a newer count
    // in `newest`, gets null and stops, so it cannot reset the list once the search has run.
    await controller.loadPlayerRanking();
    searched(controller, query);
    expect(controller.players.value.map((player) => player.rank)).toEqual(ranks);
  });

  test.each<[string, RankingPeriod, object, Partial<Ranking>, number | null, number | null]>([
    ['all time: the stored board rank and total score', 'allTime', { boardRank: '3', totalScore: 42 }, {}, 3, 42],
    ['all time: a board rank that is not a whole number pins nothing', 'allTime', { boardRank: 'N/A', totalScore: 42 }, {}, null, 42],
    ['monthly: the answer\'s standing', 'monthly', { boardRank: '3' }, { currentPlayerRank: 9, currentPlayerScore: 14 }, 9, 14],
    ['monthly: no standing this month pins nothing', 'monthly', { boardRank: '3' }, { currentPlayerRank: null, currentPlayerScore: null }, null, null],
    ['weekly: the answer\'s standing', 'weekly', { boardRank: '3' }, { currentPlayerRank: 4, currentPlayerScore: 6 }, 4, 6],
  ])('the pinned card, %s', async (_case, period, stored, ranking, rank, score) => {
    // Sign-in comes before the ranking controller is registered, since its first load looks up the
    // player controller at once. In the all-time rows the refresh fails, so the card falls back on
    // the values given here.
    await signInAs(stored);
    const controller = put(new RankingController(period, answered(ranking)), { tag: RankingController.tagOf(period) });
    await controller.loadPlayerRanking();
    expect([controller.currentPlayerRank, controller.currentPlayerScore, controller.name]).toEqual([rank, score, 'Lina Haddad']);
  });

  test('all time: the pinned card shows the record refreshed with the board, not the one stored before', async () => {
    await signInAs({ boardRank: '3', totalScore: 42 });
    // The refresh started inside `signInAs` has already called the mock and taken its default
    // error, so both queued answers are left for the two ranking loads.
    const refreshed = ResponseModel.value(playerJson(3, 'Lina', 'Haddad', 1, { boardRank: '1', totalScore: 97 }));
    // Once for the load the registration starts, once for the one below.
    jest.mocked(getPlayerDetails).mockResolvedValueOnce(refreshed).mockResolvedValueOnce(refreshed);
    const controller = put(new RankingController('allTime', answered()), { tag: 'false' });
    await controller.loadPlayerRanking();
    expect([controller.currentPlayerRank, controller.currentPlayerScore]).toEqual([1, 97]);
  });

  test("the player's own row: found in the list, or the neighbourhood below it, which a search hides", async () => {
    await signInAs({ boardRank: '3' });
    const inside = put(new RankingController('allTime', answered()), { tag: 'false' });
    await inside.loadPlayerRanking();
    expect([inside.currentPlayerIndex, inside.shownAround]).toEqual([2, []]);
    // Player 3 is the one whose last name is not "Omar", so this search removes their row and the
    // index becomes null.
    searched(inside, 'omar');
    expect(inside.currentPlayerIndex).toBeNull();

    const neighbourhood = board.slice(0, 11);
    // `slice(3)` drops ranks 1 to 3, so the player's own row is missing from the list and found
    // only in the neighbourhood of ranks 1 to 11.
    const outside = put(new RankingController('monthly', answered({ players: board.slice(3), around: neighbourhood })), { tag: 'true' });
    await outside.loadPlayerRanking();
    expect([outside.currentPlayerIndex, outside.shownAround]).toEqual([null, neighbourhood]);
    searched(outside, 'omar');
    expect(outside.shownAround).toEqual([]);
  });

  test('a guest gets the list without a pinned card; a blank name reads N/A', async () => {
    const guest = put(new RankingController('allTime', answered()), { tag: 'false' });
    await guest.loadPlayerRanking();
    expect([guest.players.length, guest.currentPlayerRank, guest.name]).toEqual([25, null, '']);
    // The answer does carry a neighbourhood; it is discarded because there is no player record to
    // centre it on.
    const guestAround = put(new RankingController('monthly', answered({ around: board.slice(0, 3) })), { tag: 'true' });
    await guestAround.loadPlayerRanking();
    expect(guestAround.shownAround).toEqual([]);

    // The first name " ", the joining space and the empty last name make two blanks, which trim to
    // nothing and so select the translated "N/A".
    await signInAs({ firstName: ' ', lastName: '' });
    const blank = put(new RankingController('allTime', answered()), { tag: 'false' });
    await blank.loadPlayerRanking();
    expect(blank.name).toBe('N/A');
  });

  test('a load clears the search; a failed one keeps the message and lists nothing; retry shows loading again', async () => {
    // The fetcher reads `next` at each call, so reassigning it changes what the following load
    // receives.
    let next: ResponseModel<Ranking> = ResponseModel.error('The server said no');
    const controller = put(new RankingController('allTime', async () => next), { tag: 'false' });
    await controller.loadPlayerRanking();
    expect([controller.getResponseModel?.error, controller.players.length]).toEqual(['The server said no', 0]);

    next = ResponseModel.value({ players: board, around: [], currentPlayerRank: null, currentPlayerScore: null });
    searched(controller, 'haddad');
    const retried = controller.retry();
    // Checked before awaiting: `retry()` clears the response synchronously, and once the load
    // finishes the null is gone.
    expect(controller.getResponseModel).toBeNull();
    await retried;
    expect([controller.searchController.value, controller.players.length]).toEqual(['', 25]);
  });
});

const game = (gameId: number, opponentUsername: string | null, extra: object = {}) =>
  GameHistoryModel.fromJson({
    gameId,
    opponentUsername,
    currentUserScore: 3,
    opponentUserScore: 0,
    gameDate: '2026-12-05T10:00:00.000Z',
    type: 2,
    winner: true,
    tie: false,
    ...extra,
  });

describe('HistoryController', () => {
  test('searches by opponent; a refresh clears the search and shows the new list; only the newest answer counts', async () => {
    // Each load leaves its resolver here, so the test decides the order in which answers arrive.
    const answers: Array<(games: GameHistoryModel[]) => void> = [];
    const controller = put(
      new HistoryController(
        () =>
          new Promise((resolve) => {
            answers.push((games) => resolve(ResponseModel.value(games)));
          }),
      ),
    );
    // `shift` removes the resolver of the registration load, so indexes 0 and 1 below belong to
    // `slow` and `fast`.
    answers.shift()!([game(1, 'Omar Saleh'), game(2, 'Lina Haddad'), game(3, null)]);
    // No promise of the registration load is at hand to await; one tick lets its callbacks fill
    // the list before the search.
    await new Promise(process.nextTick);
    searched(controller, ' SALEH');
    expect(controller.games.value.map((item) => item.gameId)).toEqual([1]);
    searched(controller, 'n/a');
    // Game 3 has a null opponent, which is read as "N/A" and can be searched for as such.
    expect(controller.games.value.map((item) => item.gameId)).toEqual([3]);
    searched(controller, 'nobody');
    expect(controller.games.value).toEqual([]);

    const slow = controller.loadPlayerRanking();
    const fast = controller.loadPlayerRanking();
    // The later load is answered first. If the stale answer were applied after it, the list would
    // end as [8] instead of [9].
    answers[1]!([game(9, 'Newest')]);
    await fast;
    answers[0]!([game(8, 'Stale')]);
    await slow;
    expect([controller.searchController.value, controller.games.value.map((item) => item.gameId)]).toEqual(['', [9]]);
  });
});

describe('PackageController', () => {
  test('the lists an activation reloads are not overwritten by the opening load answering late', async () => {
    const answers: Array<(activated: number[]) => void> = [];
    const lists = (activated: number[]): PlayerPackages => ({
      activated: activated.map((id) => PackageModel.fromJson({ id, nameAr: 'حزمة', nameEn: 'Pack', subscriptionFees: 150, nbQuestions: 10, premium: false })),
      nonActivated: [],
    });
    const controller = put(
      new PackageController({
        getPackages: () => new Promise((resolve) => answers.push((activated) => resolve(ResponseModel.value(lists(activated))))),
        // Runs the success callback before answering, as the reload it starts is what the test
        // races against the opening load.
        activatePackage: async (_id, afterSuccess) => {
          await afterSuccess();
          return ResponseModel.value(true);
        },
        reloadPlayer: async () => {},
      }),
    );
    const activated = controller.activatePackage(3);
    // Index 0 is the opening load, still unanswered, and index 1 the reload. The activation is
    // awaited only after this answer, because it may be waiting for it.
    answers[1]!([1, 3]);
    await activated;
    answers[0]!([1]);
    // Gives the late answer time to be handled; without the tick the check could pass before a
    // wrong overwrite happened.
    await new Promise(process.nextTick);
    expect(controller.activatedPackages.value.map((item) => item.id)).toEqual([1, 3]);
  });
});

describe('GameHistoryModel', () => {
  test('a game without an opponent name reads N/A in the language of the moment; toJson keeps the keys and their order', () => {
    startWithLocale('ar_SA');
    const read = GameHistoryModel.fromJson({ gameId: 4, currentUserScore: 1, opponentUserScore: 2, gameDate: '2026-12-05T10:00:00Z', type: 1, winner: false, tie: false });
    expect([read.opponentUsername, read.isOffline]).toEqual(['غير متوفر', true]);
    const json = game(5, 'Omar').toJson();
    expect(Object.keys(json)).toEqual(['gameId', 'opponentUsername', 'opponentId', 'currentUserScore', 'opponentUserScore', 'gameDate', 'type', 'winner', 'tie', 'left']);
    // A server that does not say whether the player left means a game played to its end.
    expect(read.left).toBe(false);
    // Reading the written JSON back must give an equal model, including `opponentId` and `left`,
    // which `game` does not supply.
    expect(GameHistoryModel.fromJson(json)).toEqual(game(5, 'Omar'));
  });

  test.each([
    ['a missing score', { currentUserScore: undefined }],
    ['a date that is not one', { gameDate: 'yesterday' }],
    ['a result as text', { winner: 'yes' }],
  ])('%s cannot be read', (_case, change) => {
    // Each change spoils one field of an otherwise readable game, so the throw can be put down to
    // that field. An explicit undefined still replaces the default score of 3.
    expect(() => game(6, 'Omar', change)).toThrow();
  });
});
