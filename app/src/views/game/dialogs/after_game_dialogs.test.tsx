/*
 * Exercises the report and rematch dialogs and the player info sheet over a test root stack,
 * through what a user can press, type and read. The dialog tests stay on the paths that must not
 * send anything, with a spy on `fetch` as witness. The sheet tests feed in statistics through a
 * mocked provider call and drop the controller holding them after each test, since it would
 * otherwise outlive the sheet.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { currentRouteName } from '#/kit/navigation';
import { remove } from '#/kit/registry';
import { PlayerStatsController } from '#/controllers/player_stats_controller';
import { startWithLocale } from '#/localization';
import { PlayerGModel } from '#/models/game/player_g_model';
import { PlayerStatsModel } from '#/models/game/player_stats_model';
import { QuestionModel } from '#/models/game/question_model';
import { ResponseModel } from '#/models/response_model';
import { getPlayerStats } from '#/providers/game_room_provider';
import { TestRootStack } from '#/testing/root_stack';
import { playerInfoBottomSheet } from './player_info_sheet';
import { showRematchDialog } from './rematch_dialogs';
import { showReportQuestionDialog } from './report_question_dialog';

// Only the statistics request is replaced. The other provider functions stay real, so a request
// they made would not be hidden from the `fetch` spy by a mock.
jest.mock('#/providers/game_room_provider', () => ({ ...jest.requireActual<object>('#/providers/game_room_provider'), getPlayerStats: jest.fn() }));

const question = new QuestionModel(11, 'Who won in 1998?', 'من فاز في 1998؟', 1, 3);

beforeEach(() => startWithLocale('en_US'));

/**
 * The spy records calls without replacing the function beneath it, and it is installed once for
 * the whole file.
 */
const sent = jest.spyOn(globalThis, 'fetch');

describe('report question dialog', () => {
  test('without an issue type or with blank details it says so under each field and sends nothing', async () => {
    render(<TestRootStack />);
    // `void` discards the promise the dialog returns, so `act` gets a synchronous callback and
    // does not wait for a dialog that is still open.
    act(() => void showReportQuestionDialog(question));
    // Three spaces instead of an empty field: the details must count as missing when nothing but
    // blanks was typed.
    fireEvent.changeText(screen.getByLabelText('Issue Details'), '   ');
    fireEvent.press(screen.getByRole('button', { name: 'Report' }));
    expect(await screen.findByText('Please select type of issue')).toBeOnTheScreen();
    expect(screen.getByText('Please add issue details')).toBeOnTheScreen();
    expect(sent).not.toHaveBeenCalled();
  });

  test('the search narrows the types; declining the confirmation keeps everything as entered', async () => {
    render(<TestRootStack />);
    act(() => void showReportQuestionDialog(question));
    fireEvent.press(screen.getByRole('combobox', { name: 'Type of issue' }));
    fireEvent.changeText(screen.getByLabelText('Search the types of issue'), 'missing');
    expect(screen.queryByRole('menuitem', { name: 'Wrong Question' })).toBeNull();
    fireEvent.press(screen.getByRole('menuitem', { name: 'Missing Answer(s)' }));
    fireEvent.changeText(screen.getByLabelText('Issue Details'), ' Zidane is missing ');
    fireEvent.press(screen.getByRole('button', { name: 'Report' }));
    // With a type and details given, the form passes its checks and asks for confirmation first;
    // nothing may be sent before that is accepted.
    await waitFor(() => expect(currentRouteName()).toBe('showConfirmationDialog-'));
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(currentRouteName()).toBe('showReportQuestionDialog'));
    expect(screen.getByText('Missing Answer(s)')).toBeOnTheScreen();
    // The spaces around the text are still there, so validating the form did not write a trimmed
    // version back into the field.
    expect(screen.getByDisplayValue(' Zidane is missing ')).toBeOnTheScreen();
    expect(sent).not.toHaveBeenCalled();
  });

  test('in Arabic the types are offered by their Arabic names', () => {
    startWithLocale('ar_SA');
    render(<TestRootStack />);
    act(() => void showReportQuestionDialog(question));
    fireEvent.press(screen.getByRole('combobox', { name: 'نوع المشكلة' }));
    expect(screen.getByRole('menuitem', { name: 'إجابات ناقصة' })).toBeOnTheScreen();
  });
});

describe('rematch dialog', () => {
  test('an empty note is refused under the field and nothing is sent; the close button sends nothing either', async () => {
    render(<TestRootStack />);
    act(() => void showRematchDialog('room-1'));
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    // The rematch dialog is still open here with its message under the field; only the close
    // button afterwards leads back to `HomeScreen`.
    expect(await screen.findByText('Add invitation message')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(currentRouteName()).toBe('HomeScreen'));
    expect(sent).not.toHaveBeenCalled();
  });
});

describe('player info sheet', () => {
  const person = new PlayerGModel('2', 'ben', 'Ben', 'Okafor', 'Ben', null, 0, -1, 3, false);
  const computer = new PlayerGModel('computer-1', 'Coach Bot', 'Coach', 'Bot', 'Coach Bot', null, 0, 0, 4, false, 'normal');

  // Without this the next row could find the controller of the previous player still registered
  // and show that player's figures.
  afterEach(() => remove(PlayerStatsController, '', { force: true }));

  // The person's model holds level 3 but the sheet must show 7, the last figure of the loaded
  // statistics. The computer must show the 4 of its own model, although the same statistics are on
  // offer.
  test.each([
    ['en_US', person, 'Level 7'],
    ['ar_SA', person, 'المستوى 7'],
    ['en_US', computer, 'Level 4'],
    ['ar_SA', computer, 'المستوى 4'],
  ] as const)('names the level in the language shown (%s, %s)', async (locale, player, level) => {
    startWithLocale(locale);
    jest.mocked(getPlayerStats).mockResolvedValue(ResponseModel.value(new PlayerStatsModel(2, 5, 9, 120, 1, 7)));
    render(<TestRootStack />);
    act(() => void playerInfoBottomSheet(player));
    expect(await screen.findByText(level)).toBeOnTheScreen();
  });

  test('a person without a photo has the grey placeholder of the game screen, not a tinted disc', async () => {
    jest.mocked(getPlayerStats).mockResolvedValue(ResponseModel.value(new PlayerStatsModel(2, 5, 9, 120, 1, 7)));
    render(<TestRootStack />);
    act(() => void playerInfoBottomSheet(person));
    const avatar = await screen.findByTestId('playerAvatar');
    // The style may be a nested array, so it is flattened into one object first; otherwise a
    // `tintColor` inside an inner style would go unnoticed.
    expect(StyleSheet.flatten(avatar.props.style)).not.toHaveProperty('tintColor');
  });
});
