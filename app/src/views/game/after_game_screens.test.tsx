/*
 * Checks the two screens that follow a game by pushing them onto a test root stack with a built
 * report and reading what they render and which route is on top. The helpers form one chain:
 * `card` fills in a score card, `params` keys two of them by the ids of `ana` and `ben`, and
 * `open` mounts the stack and pushes the screen. Storage and locale are shared state, so they are
 * reset before each test, and a test wanting Arabic switches before it opens a screen. The last
 * table calls the card width calculation directly, without rendering.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import type { GameReportParams, GameWaitingParams } from '#/constants/routes';
import { PlayerStatsController } from '#/controllers/player_stats_controller';
import { currentRouteName, push, routeNames } from '#/kit/navigation';
import { isRegistered, put } from '#/kit/registry';
import { startWithLocale } from '#/localization';
import { AnswerModel } from '#/models/game/answer_model';
import { ChallengeGModel } from '#/models/game/challenge_g_model';
import { PlayerGModel } from '#/models/game/player_g_model';
import { QuestionModel } from '#/models/game/question_model';
import { ResponseModel } from '#/models/response_model';
import { getGameQuestionInfo } from '#/providers/game_room_provider';
import { showSnackBar } from '#/widgets/snackbars';
import { TestRootStack } from '#/testing/root_stack';
import { clearGetStorageContainer, writeStoredValue } from '#/utils/local_storage';
import { fittedCardWidth, GameLevelUpScreenScreen } from './GameLevelUpScreenScreen';
import { GameResultScreen } from './GameResultScreen';

// Jest hoists this call above the imports, so the factory fetches `Text` itself instead of using
// the imported one. The animation becomes the plain word "celebration", which lets the level-up
// tests check whether it is present.
jest.mock('lottie-react-native', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return { __esModule: true, default: () => <Text>celebration</Text> };
});

// `getPlayerStats` returns a promise that never settles, so no statistics arrive in the middle of
// a test. `getGameQuestionInfo` has no result of its own: a test that presses the answers button
// must set one first.
jest.mock('#/providers/game_room_provider', () => ({ getGameQuestionInfo: jest.fn(), getPlayerStats: jest.fn(() => new Promise(() => {})) }));
// Only `showSnackBar` is replaced, so that its arguments can be checked; the module's other
// exports stay real.
jest.mock('#/widgets/snackbars', () => ({ ...jest.requireActual<object>('#/widgets/snackbars'), showSnackBar: jest.fn(async () => {}) }));

const player = (playerId: string, firstName: string, lastName: string) =>
  new PlayerGModel(playerId, firstName.toLowerCase(), firstName, lastName, firstName, null, 0, -1, 3, false);
const ana = player('1', 'Ana', 'Lima');
const ben = player('2', 'Ben', 'Okafor');
/**
 * The id is part of both texts, so a test can tell by the text which question is on screen:
 * `question(11)` reads "Question 11?" in English.
 */
const question = (id: number) => new QuestionModel(id, `Question ${id}?`, `السؤال ${id}؟`, 5, 1);
/**
 * Three questions in the first challenge make a gap in the middle possible, and the single one in
 * the second gives a different total, "(1/1)". The ids are the keys that `questionsResult` uses.
 */
const challenges = [
  new ChallengeGModel('Answer lists', 'قوائم الإجابات', 1, [question(11), question(12), question(13)]),
  new ChallengeGModel('Bell', 'الجرس', 3, [question(31)]),
];

type Card = { score: number; upgrade?: boolean; currentLevel?: number; newLevel?: number; remainingXP?: number; xpPoints?: number; tokens?: number };
/**
 * The defaults describe a player who is not promoted, at level 3 with 45 points missing to level
 * 4. A test names only the figures it is about.
 */
const card = ({ score, upgrade = false, currentLevel = 3, newLevel = 4, remainingXP = 45, xpPoints = 12, tokens = 0 }: Card) => ({
  score,
  rankingPoints: 7,
  tokens,
  currentLevel,
  newLevel,
  xpToNextLevel: 100,
  remainingXP,
  xpPoints,
  upgrade,
});

/**
 * The score card keys must equal the player ids, "1" for `ana` and "2" for `ben`.
 * `questionsResult` maps a question id to the ids of those who got it, joined by commas, or "-1"
 * for nobody; the empty default lists no question at all.
 */
function params(anaCard: Card, benCard: Card, questionsResult: Record<string, string> = {}): GameReportParams {
  return {
    roomId: 'room-1',
    gameReport: { scoreCards: { '1': card(anaCard), '2': card(benCard) }, questionsResult },
    gameCreator: ana,
    opponentPlayer: ben,
    challengeList: challenges,
  };
}

/** Stands in for the waiting screen: shows the settings it was opened with. */
const GameWaitingScreen = ({ customJSON }: GameWaitingParams) => <Text>{`waiting for ${JSON.stringify(customJSON)}`}</Text>;

/**
 * The stack is mounted first and the screen pushed onto it, so the screen gets its parameters
 * through navigation and has `HomeScreen` beneath it to return to. `act` flushes the push before
 * the test starts to query.
 */
function open(name: 'GameResultScreen' | 'GameLevelUpScreenScreen', with_: GameReportParams) {
  render(<TestRootStack screens={{ GameResultScreen, GameLevelUpScreenScreen, GameWaitingScreen }} />);
  act(() => push(name, with_));
}

// Clearing has to finish before the id is written, or the write could be lost with the old
// content. Setting English again undoes the switch of an earlier Arabic test.
beforeEach(async () => {
  await clearGetStorageContainer();
  await writeStoredValue('payerId', '1');
  startWithLocale('en_US');
});

describe('result screen', () => {
  test.each([
    { name: 'a tie names nobody', ana: 4, ben: 4, banner: 'The result of the game is Tie', winner: undefined },
    { name: 'the second player wins', ana: 2, ben: 5, banner: 'The winner of the game is:', winner: 'Ben Okafor' },
    { name: 'the creator wins', ana: 6, ben: 1, banner: 'The winner of the game is:', winner: 'Ana Lima' },
  ])('$name', ({ ana: anaScore, ben: benScore, banner, winner }) => {
    open('GameResultScreen', params({ score: anaScore }, { score: benScore }));
    expect(screen.getByText(banner)).toBeOnTheScreen();
    // In a tie both halves carry the same text, so 4 against 4 gives two matches for "4 pts",
    // while 2 against 5 gives one match for each score.
    expect(screen.getAllByText(`${anaScore} pts`)).toHaveLength(anaScore === benScore ? 2 : 1);
    expect(screen.getAllByText(`${benScore} pts`)).toHaveLength(anaScore === benScore ? 2 : 1);
    // The winner's name shows in the banner besides both score halves.
    if (winner) expect(screen.getAllByText(winner)).toHaveLength(2);
    // `queryAllByLabelText` returns an empty list when nothing matches, where the `getAll` form
    // would throw, so one line covers both the tie and the wins.
    expect(screen.queryAllByLabelText('The winner of the game is:')).toHaveLength(winner ? 1 : 0);
  });

  test.each([
    ['en_US', 'Coach Bot', 'Computer', 'Practice game: XP only, no tokens or ranking points', 'Play Single Game', 'Rematch'],
    ['ar_SA', 'المدرب الآلي', 'الكمبيوتر', 'مباراة تدريبية: خبرة فقط، بلا عملات ولا نقاط تصنيف', 'العب مباراة تدريبية', 'إعادة المباراة'],
  ] as const)('against the computer (%s): its own name with its mark, the practice line, and another practice game instead of a rematch', async (locale, name, mark, line, again, rematch) => {
    startWithLocale(locale);
    // The model holds the English name in both rows, yet the Arabic row expects an Arabic one, so
    // the shown name must come from the translations. The last argument, "normal", is the strength
    // that the next practice game has to be opened with.
    const computer = new PlayerGModel('computer-1', 'Coach Bot', 'Coach', 'Bot', 'Coach Bot', null, 0, 0, 4, false, 'normal');
    // `params` keys the second card by "2", which does not fit this opponent, so the report is
    // replaced by one keyed by "computer-1".
    open('GameResultScreen', { ...params({ score: 1 }, { score: 5 }), gameReport: { scoreCards: { '1': card({ score: 1 }), 'computer-1': card({ score: 5 }) }, questionsResult: {} }, opponentPlayer: computer });
    // The computer wins 5 to 1, so its name stands in the banner as well as in its score half.
    expect(screen.getAllByText(name)).toHaveLength(2);
    expect(screen.getByText(mark)).toBeOnTheScreen();
    expect(screen.getByText(line)).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: rematch })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: again }));
    await waitFor(() => expect(currentRouteName()).toBe('GameWaitingScreen'));
    expect(screen.getByText('waiting for {"packages":[],"practice":{"strength":"normal"}}')).toBeOnTheScreen();
  });

  test('each question shows who got it; one the report does not list is left out and the others keep their numbers', () => {
    // Question 12 is missing from the report, so "(2/3)" must not appear, while 13 remains "(3/3)"
    // instead of moving up. Question 31 belongs to the other tab and must not add to the counts
    // below: two crosses from question 11 and two ticks from question 13.
    open('GameResultScreen', params({ score: 1 }, { score: 1 }, { '11': '-1', '13': '1,2', '31': '2' }));
    expect(screen.getByText('(1/3) ')).toBeOnTheScreen();
    expect(screen.queryByText('(2/3) ')).toBeNull();
    expect(screen.getByText('(3/3) ')).toBeOnTheScreen();
    // "-1" crosses both players, "1,2" ticks both.
    expect(screen.getAllByLabelText('Missed it')).toHaveLength(2);
    expect(screen.getAllByLabelText('Got it right')).toHaveLength(2);

    // Counts of one after the switch also show that the rows of the first challenge are no longer
    // found; with them the ticks would come to three.
    fireEvent.press(screen.getByRole('tab', { name: 'Bell' }));
    expect(screen.getByText('(1/1) ')).toBeOnTheScreen();
    expect(screen.getByText(/Question 31\?/)).toBeOnTheScreen();
    // Only the second player got the bell question.
    expect(screen.getAllByLabelText('Got it right')).toHaveLength(1);
    expect(screen.getAllByLabelText('Missed it')).toHaveLength(1);
  });

  test('the back action and the arrow lead home, never back to the game', () => {
    open('GameResultScreen', params({ score: 1 }, { score: 0 }));
    fireEvent.press(screen.getByRole('button', { name: 'Home' }));
    // Comparing the whole stack proves that the result screen was removed and not merely covered
    // by another home screen.
    expect(routeNames()).toEqual(['HomeScreen']);
  });

  test('the report link opens the report dialog for its question', () => {
    // Only question 11 is listed, so there is exactly one "Report" link; `getByRole` throws when
    // several match.
    open('GameResultScreen', params({ score: 1 }, { score: 0 }, { '11': '1' }));
    fireEvent.press(screen.getByRole('link', { name: 'Report' }));
    expect(currentRouteName()).toBe('showReportQuestionDialog');
    expect(screen.getByText('Question 11?')).toBeOnTheScreen();
  });

  test('the info button of a question shows its accepted answers in the language shown', async () => {
    startWithLocale('ar_SA');
    jest.mocked(getGameQuestionInfo).mockResolvedValue(ResponseModel.value([new AnswerModel(1, 'Zidane', 'زيدان', 11, 1, 1, 1, 0)]));
    open('GameResultScreen', params({ score: 1 }, { score: 0 }, { '11': '1' }));
    fireEvent.press(screen.getByRole('button', { name: 'الإجابات' }));
    // The answers come from a promise, so the first look has to wait; once they are there, the
    // question can be read at once.
    expect(await screen.findByText('زيدان')).toBeOnTheScreen();
    expect(screen.getByText('السؤال 11؟')).toBeOnTheScreen();
    expect(jest.mocked(getGameQuestionInfo)).toHaveBeenCalledWith(11);
  });

  test('a refused answers request shows its message as an error and opens nothing', async () => {
    const refusal = 'The answers of a question are shown once it is over.';
    jest.mocked(getGameQuestionInfo).mockResolvedValue(ResponseModel.error(refusal));
    open('GameResultScreen', params({ score: 1 }, { score: 0 }, { '11': '1' }));
    fireEvent.press(screen.getByRole('button', { name: 'Answers' }));
    await waitFor(() => expect(jest.mocked(showSnackBar)).toHaveBeenCalledWith(refusal, true));
    // The route is checked only after the message was shown, when the refusal has been handled;
    // checked earlier, it would pass before a dialog had any chance to open.
    expect(currentRouteName()).toBe('GameResultScreen');
  });

  test('leaving it drops the other player\'s statistics, so the next game loads its own', () => {
    // The test registers the controller itself. The check after opening shows that the screen
    // leaves it alone while open, so its removal is due to leaving.
    put(new PlayerStatsController(ben));
    open('GameResultScreen', params({ score: 1 }, { score: 0 }));
    expect(isRegistered(PlayerStatsController)).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Home' }));
    expect(isRegistered(PlayerStatsController)).toBe(false);
  });

  test('in Arabic the challenge titles and questions are Arabic', () => {
    startWithLocale('ar_SA');
    open('GameResultScreen', params({ score: 1 }, { score: 3 }, { '11': '2' }));
    expect(screen.getByRole('tab', { name: 'قوائم الإجابات' })).toBeOnTheScreen();
    expect(screen.getByText(/السؤال 11؟/)).toBeOnTheScreen();
  });
});

describe('level-up screen', () => {
  test('a promoted player sees the promotion to the new level and the celebration', async () => {
    open('GameLevelUpScreenScreen', params({ score: 3, upgrade: true, currentLevel: 3, newLevel: 4 }, { score: 1 }));
    expect(screen.getByText('Congratulations! You have been promoted to level 4')).toBeOnTheScreen();
    expect(screen.getByText('celebration')).toBeOnTheScreen();
    expect(await screen.findByLabelText('4')).toBeOnTheScreen();
  });

  // 45 stays "45", while 45.25 is rounded to one decimal and reads "45.3"; 12.5 already has one
  // decimal and is kept.
  test.each([
    ['whole figures without a decimal', 45, 12, '45', '+ 12'],
    ['fractions with one', 45.25, 12.5, '45.3', '+ 12.5'],
  ])('a player not promoted sees the points still missing and the XP earned, %s, and no celebration', async (_, remainingXP, xpPoints, missing, earned) => {
    open('GameLevelUpScreenScreen', params({ score: 3, remainingXP, newLevel: 4, currentLevel: 3, xpPoints, tokens: 0 }, { score: 1 }));
    expect(screen.getByText(`You are ${missing} points away from level 4`)).toBeOnTheScreen();
    expect(screen.queryByText('celebration')).toBeNull();
    expect(await screen.findByLabelText(earned)).toBeOnTheScreen();
    // Zero tokens are still shown as "+ 0", not left out.
    expect(screen.getByLabelText('+ 0')).toBeOnTheScreen();
    expect(screen.getByLabelText('3')).toBeOnTheScreen();
  });

  test.each([
    ['a practice game says why nothing but XP was earned', true],
    ['a game against a person has no such line', false],
  ])('%s', (_, practice) => {
    // This computer has the id "2", so the report built by `params` fits it unchanged and the two
    // rows differ only in the opponent.
    const computer = new PlayerGModel('2', 'Coach Bot', 'Coach', 'Bot', 'Coach Bot', null, 0, 0, 4, false, 'easy');
    open('GameLevelUpScreenScreen', { ...params({ score: 3, tokens: 0 }, { score: 1 }), opponentPlayer: practice ? computer : ben });
    expect(screen.queryAllByText('Practice game: XP only, no tokens or ranking points')).toHaveLength(practice ? 1 : 0);
  });

  test('its button replaces it with the result screen', async () => {
    open('GameLevelUpScreenScreen', params({ score: 3 }, { score: 1 }));
    fireEvent.press(screen.getByRole('button', { name: 'GAME REPORT' }));
    // The level-up screen must be gone from the stack. A plain push would leave three routes, and
    // going back would show the promotion again.
    await waitFor(() => expect(routeNames()).toEqual(['HomeScreen', 'GameResultScreen']));
  });

  // The card is 907 / 568 times as tall as it is wide; the column keeps 2 × 16 padding and a 14 gap under it.
  test.each([
    ['a phone, not yet measured: 80 % of its width', 390, 0, 0, 312],
    ['a tall phone: 80 % of its width', 390, 844, 160, 312],
    ['a wide window: at most 420', 1280, 2000, 160, 420],
    ['a wide, short window: as tall as the room above the column', 1280, 800, 160, (800 - 32 - 14 - 160) * (568 / 907)],
    ['a window too short for any card: none', 1280, 150, 160, 0],
  ])('card width on %s', (_, screenWidth, columnHeight, lowerHeight, expected) => {
    // For 1280 × 800 with 160 below, the room is 800 - 32 - 14 - 160 = 594 high, which allows a
    // width of about 372, under the limit of 420. At a height of 150 the room would be -56, so the
    // result stops at 0. A column height of 0 means not measured yet and sets no limit: 80 % of
    // 390 gives 312.
    expect(fittedCardWidth(screenWidth, columnHeight, lowerHeight)).toBeCloseTo(expected);
  });
});
