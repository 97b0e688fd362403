/*
 * Tests the leaderboard, the history, the challenge buttons, level progress, name saving and
 * package activation. The provider modules are mocked; a widget test sets the answers it needs,
 * renders, lets pending promises settle with an empty async act where data loads, and then checks
 * the screen or the recorded calls. The activation tests instead build a real PackageController on
 * fake functions and drive the hook through fake dialog steps.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PackageController } from '#/controllers/package_controller';
import { PlayerDataController } from '#/controllers/player_data_controller';
import { RankingController } from '#/controllers/ranking_controller';
import { isRegistered, put, resetRegistry } from '#/kit/registry';
import { startWithLocale } from '#/localization';
import { GameHistoryModel } from '#/models/game_history_model';
import { PlayerModel } from '#/models/player_model';
import { PackageModel } from '#/models/package_model';
import { ResponseModel } from '#/models/response_model';
import { updatePlayerDetails } from '#/providers/auth_provider';
import { getGameHistory } from '#/providers/game_history_provider';
import { getChallengeAvailabilities, getChallengeAvailability } from '#/providers/player_challenge_provider';
import { getRanking } from '#/providers/ranking_provider';
import { levelPointsText, levelProgressFraction, saveName } from './drawer/PlayerSettingsCard';
import { HistoryItemCard } from './history/HistoryItemCard';
import { HistoryWidget } from './history/HistoryWidget';
import { LeaderboardWidget } from './leaderboard/LeaderboardWidget';
import { useActivation } from './packages/packages_sheet';
import { clearGetStorageContainer, writeStoredValue } from '#/utils/local_storage';

jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
// jest.mock calls are hoisted above the imports, so the factory loads ResponseModel itself through
// requireActual. By default a board fails with 'offline', the text the first test looks for on the
// screen.
jest.mock('#/providers/ranking_provider', () => ({
  getRanking: jest.fn(async () => jest.requireActual<typeof import('#/models/response_model')>('#/models/response_model').ResponseModel.error('offline')),
}));
jest.mock('#/providers/game_history_provider', () => ({ getGameHistory: jest.fn() }));
jest.mock('#/providers/player_challenge_provider', () => ({ getChallengeAvailabilities: jest.fn(), getChallengeAvailability: jest.fn() }));
jest.mock('#/providers/auth_provider', () => ({
  getPlayerDetails: jest.fn(async () => jest.requireActual<typeof import('#/models/response_model')>('#/models/response_model').ResponseModel.error()),
  updatePlayerDetails: jest.fn(async () => false),
}));

// clearAllMocks drops recorded calls but keeps implementations, so the default answers survive
// while tests can compare whole call lists. The locale is set again because one test switches to
// Arabic.
beforeEach(() => {
  resetRegistry();
  startWithLocale('en_US');
  jest.clearAllMocks();
});

describe('LeaderboardWidget', () => {
  test('the monthly and weekly boards load the first time their tab shows, once however often the tabs change; closing removes all', async () => {
    const { unmount } = render(<LeaderboardWidget />);
    await act(async () => {});
    expect(jest.mocked(getRanking).mock.calls).toEqual([['allTime']]);
    expect(screen.getByText('offline')).toBeOnTheScreen();
    // Six presses show each tab twice, yet only the first showing of the month and week tabs adds
    // a call; the all-time board was loaded on mount.
    for (const tab of ['Current Month', 'All Time', 'This Week', 'Current Month', 'This Week', 'All Time']) {
      fireEvent.press(screen.getByRole('tab', { name: tab }));
      await act(async () => {});
    }
    expect(jest.mocked(getRanking).mock.calls).toEqual([['allTime'], ['monthly'], ['weekly']]);
    unmount();
    // Checked after unmount: no controller may stay registered under any of the three tags.
    expect(['false', 'true', 'weekly'].map((tag) => isRegistered(RankingController, tag))).toEqual([false, false, false]);
  });
});

/**
 * Counts as lost by default, since winner and tie are both false; change is spread last, so it
 * overrides these fields. The 10:00 UTC time falls on the same calendar day from UTC-10 to just
 * short of UTC+14, so the day shown does not depend on the machine's zone within that range.
 */
const historyGame = (change: object) =>
  GameHistoryModel.fromJson({
    gameId: 1,
    opponentUsername: 'Omar Saleh',
    currentUserScore: 4,
    opponentUserScore: 2,
    gameDate: '2026-12-05T10:00:00.000Z',
    type: 2,
    winner: false,
    tie: false,
    ...change,
  });

describe('HistoryItemCard', () => {
  // The flags can overlap, so the cases fix an order: winner beats tie, and left beats tie. With
  // none set the chip is Lost.
  test.each([
    ['a win', { winner: true }, 'Win'],
    ['a tie', { tie: true }, 'Tie'],
    ['neither', {}, 'Lost'],
    ['winner wins over tie', { winner: true, tie: true }, 'Win'],
    ['a game the player left', { left: true }, 'Left'],
    ['a game the player left at a tie score', { left: true, tie: true }, 'Left'],
  ])('%s shows its chip', (_case, change, chip) => {
    render(<HistoryItemCard game={historyGame(change)} />);
    expect(screen.getByText(chip)).toBeOnTheScreen();
    expect(screen.getByText('05 December, 2026')).toBeOnTheScreen();
    expect(screen.getByText('Omar Saleh')).toBeOnTheScreen();
    expect(screen.getByText('2 pts')).toBeOnTheScreen();
  });

  test('a practice game shows its kind, the practice mark, the computer as the opponent, the date and own score only; in Arabic the month is Arabic', () => {
    startWithLocale('ar_SA');
    render(<HistoryItemCard game={historyGame({ type: 1, winner: true, opponentUsername: null })} />);
    expect(screen.getByText('مباراة تدريبية')).toBeOnTheScreen();
    expect(screen.getByText('المدرب الآلي')).toBeOnTheScreen();
    expect(screen.getByText('الكمبيوتر')).toBeOnTheScreen();
    expect(screen.getByText('05 ديسمبر 2026')).toBeOnTheScreen();
    expect(screen.getByText('4 نقاط')).toBeOnTheScreen();
    // Each text would betray a part that a practice card leaves out: the win chip although winner
    // is true, a placeholder for the null name, and the opponent's score of 2, which Arabic writes
    // with a dual form.
    for (const hidden of ['فوز', 'غير متوفر', 'نقطتان']) expect(screen.queryByText(hidden)).toBeNull();
  });

  // A button needs a known opponent id and a game that is not practice. A null id and an absent
  // one give the same result, and type 1 rules the button out even with id 12.
  test.each([
    ['an online game against an account', { opponentId: 12 }, 1],
    ['a guest seat or a deleted account', { opponentId: null }, 0],
    ['a game from a server that did not say', {}, 0],
    ['a practice game', { type: 1, opponentId: 12 }, 0],
  ])('the opponent of %s can be challenged from the card, or not', async (_case, change, buttons) => {
    await writeStoredValue('payerId', '5');
    render(<HistoryItemCard game={historyGame(change)} />);
    // queryAll returns an empty list where getAll would throw, so the same line serves the cases
    // that expect no button.
    expect(screen.queryAllByRole('button', { name: 'Challenge Omar Saleh' })).toHaveLength(buttons);
    await clearGetStorageContainer();
  });
});

test('a history of hundreds of games draws only the rows near the screen', async () => {
  const games = Array.from({ length: 400 }, (_, index) => historyGame({ gameId: index + 1, opponentUsername: `Player ${index + 1}` }));
  jest.mocked(getGameHistory).mockResolvedValue(ResponseModel.value(games));
  render(<HistoryWidget />);
  await act(async () => {});
  expect(screen.getByText('Player 1')).toBeOnTheScreen();
  const drawn = screen.getAllByTestId('gameHistoryItem').length;
  expect(drawn).toBeLessThan(50);
  expect(screen.queryByText('Player 400')).toBeNull();
});

describe('the challenge buttons of a list', () => {
  const offText = 'This player does not take challenges.';
  // The score falls as the rank number grows, 99 for rank 1 and 69 for rank 31, so the sample
  // players stay in a consistent order.
  const rankedPlayer = (id: number, firstName: string, rank: number) =>
    PlayerModel.fromJson({
      status: 1, id, firstName, lastName: 'K', creationDate: '2026-12-01T08:00:00.000Z', totalScore: 100 - rank, premiumPoints: 0, rank, nbInvites: 0,
      isBanned: 0, banDays: 0, totalXPPoints: 0, currentLevelXPPoints: 0, tokens: 0,
      currentLevel: { id: 1, titleAr: 'مبتدئ', titleEn: 'Rookie', rank: 1, minXP: 0, xpToNextLevel: 100, nextLevelId: 2, previousLevelId: null, nextLevelRank: 2 },
    });
  // Each entry holds the case name, a function that sets the mocked answer and returns the
  // element, and the ids expected in the one request. The function runs inside the test, so the
  // answer is set just before rendering.
  const lists: [string, () => React.ReactElement, string][] = [
    [
      'the leaderboard, its "around you" too',
      () => {
        // Player 5 is the current player, so the expected ids hold 7 and 8 from the top and 9 from
        // around, but not 5.
        const ranking = { players: [rankedPlayer(7, 'Omar', 1), rankedPlayer(8, 'Sami', 2)], around: [rankedPlayer(5, 'Me', 30), rankedPlayer(9, 'Ziad', 31)], currentPlayerRank: null, currentPlayerScore: null };
        jest.mocked(getRanking).mockResolvedValueOnce(ResponseModel.value(ranking));
        return <LeaderboardWidget />;
      },
      '7,8,9',
    ],
    [
      'the history',
      () => {
        // Player 7 appears in two games but must be asked about once, hence 7,8 and not 7,8,7.
        const games = [historyGame({ gameId: 1, opponentId: 7, opponentUsername: 'Omar K' }), historyGame({ gameId: 2, opponentId: 8, opponentUsername: 'Sami K' }), historyGame({ gameId: 3, opponentId: 7, opponentUsername: 'Omar K' })];
        jest.mocked(getGameHistory).mockResolvedValue(ResponseModel.value(games));
        return <HistoryWidget />;
      },
      '7,8',
    ],
  ];

  test.each(lists)('%s asks once for its players: a player with challenges off has the button disabled with the reason before any tap', async (_list, arrange, ids) => {
    await clearGetStorageContainer();
    await writeStoredValue('payerId', '5');
    put(new PlayerDataController(() => {}), { permanent: true }).playerModel.value = rankedPlayer(5, 'Me', 30);
    const answers = new Map([['7', { available: false as const, reason: offText }], ['8', { available: true as const }], ['9', { available: true as const }]]);
    jest.mocked(getChallengeAvailabilities).mockImplementation(async (playerIds) => ResponseModel.value(new Map(playerIds.map((id) => [id, answers.get(id)!]))));
    render(arrange());
    await act(async () => {});
    expect(jest.mocked(getChallengeAvailabilities).mock.calls.map(([playerIds]) => playerIds.join(','))).toEqual([ids]);
    const omar = screen.getAllByRole('button', { name: 'Challenge Omar K' });
    omar.forEach((button) => {
      expect(button).toBeDisabled();
      expect(button).toHaveProp('accessibilityHint', offText);
    });
    // The reason must appear once for each of the player's buttons: the history has two games
    // against player 7, so it needs two copies.
    expect(screen.getAllByText(offText)).toHaveLength(omar.length);
    expect(screen.getByRole('button', { name: 'Challenge Sami K' })).toBeEnabled();
    // The batch answer must be enough: no check for a single player goes out while the list is
    // only shown.
    expect(getChallengeAvailability).not.toHaveBeenCalled();
  });
});

describe('level progress', () => {
  // The bar is held between 0 and 1 while the text is not: 320.7 of 300 fills the bar yet reads
  // 320/300, and -5 gives an empty bar with -5 in the text. A maximum of 0 gives an empty bar
  // rather than a division by zero.
  test.each([
    [150.0, 300, 0.5, '150/300'],
    [320.7, 300, 1, '320/300'],
    [20, 0, 0, '20/0'],
    [-5, 100, 0, '-5/100'],
  ])('%s of %s: bar %s, text %s in both reading directions', (points, xp, fraction, text) => {
    expect(levelProgressFraction(points, xp)).toBe(fraction);
    expect(levelPointsText(points, xp)).toBe(text);
  });
});

test('saving a name sends it without the blanks around it, and a refused save keeps the drawer', async () => {
  put(new PlayerDataController(() => {}), { permanent: true });
  expect(await saveName('  Lina ', ' Haddad  ')).toBe(false);
  expect(jest.mocked(updatePlayerDetails).mock.calls[0]?.slice(0, 2)).toEqual(['Lina', 'Haddad']);
});

describe('activating from the packages sheet', () => {
  const fee = (subscriptionFees: number) => PackageModel.fromJson({ id: 4, nameAr: 'ح', nameEn: 'Legends', subscriptionFees, nbQuestions: 40, premium: true });

  function setUp() {
    const requests: number[] = [];
    const controller = new PackageController({
      getPackages: async () => ResponseModel.value({ activated: [], nonActivated: [] }),
      activatePackage: async (packageId, afterSuccess) => {
        requests.push(packageId);
        await afterSuccess();
        return ResponseModel.value<true>(true);
      },
      reloadPlayer: async () => {},
    });
    const shown: string[] = [];
    const dialogs: Array<{ message: string; yes: () => void; close: () => void }> = [];
    const steps = {
      // Stays pending until close is called, like a dialog on screen, so a test decides when and
      // how the flow goes on.
      confirm: (message: string, yes: () => void) =>
        new Promise<unknown>((close) => {
          dialogs.push({ message, yes, close: () => close(undefined) });
        }),
      closeDialog: () => dialogs.shift()?.close(),
      notify: (message: string, isError: boolean) => void shown.push(`${isError ? 'error' : 'info'}: ${message}`),
    };
    let activate: ReturnType<typeof useActivation> | undefined;
    // Hooks run only inside a component, so this one calls useActivation and passes the returned
    // function out; render must come before the first activate call.
    function Probe() {
      activate = useActivation(controller, steps);
      return null;
    }
    render(<Probe />);
    return { requests, shown, dialogs, activate: (...args: Parameters<ReturnType<typeof useActivation>>) => activate!(...args) };
  }

  test('with too few tokens only the snackbar shows', async () => {
    const { requests, shown, dialogs, activate } = setUp();
    expect(await activate(fee(150), 100)).toBe(false);
    expect([shown, dialogs.length, requests]).toEqual([['error: Insufficient points to activate this package'], 0, []]);
  });

  test('exactly the fee asks for confirmation; a double press opens one dialog, a double "Yes" activates once', async () => {
    const { requests, shown, dialogs, activate } = setUp();
    const first = activate(fee(100), 100);
    // The first call runs synchronously up to its wait for the dialog, so the confirming flag is
    // already set here and this call returns false without opening another.
    const second = activate(fee(100), 100);
    expect(await second).toBe(false);
    expect(dialogs.map((dialog) => dialog.message)).toEqual(['Are you sure you want to activate this package?\n100 Tokens will be deducted from your balance.']);
    // Taken out beforehand because the first yes() removes the dialog from the array, and
    // dialogs[0] would be gone for the second.
    const { yes } = dialogs[0]!;
    yes();
    yes();
    expect(await first).toBe(true);
    expect(requests).toEqual([4]);
    expect(shown).toEqual(['info: Package activated successfully.']);
  });

  test('closing the dialog without "Yes" activates nothing', async () => {
    const { requests, dialogs, activate } = setUp();
    const pending = activate(fee(10), 100);
    // Settles the dialog without calling yes, so confirmed stays false and the flow ends before
    // the controller is asked.
    dialogs[0]!.close();
    expect(await pending).toBe(false);
    expect(requests).toEqual([]);
  });
});
