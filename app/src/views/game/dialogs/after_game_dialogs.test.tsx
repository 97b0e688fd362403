import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { currentRouteName } from '#/kit/navigation';
import { startWithLocale } from '#/localization';
import { QuestionModel } from '#/models/game/question_model';
import { TestRootStack } from '#/testing/root_stack';
import { showRematchDialog } from './rematch_dialogs';
import { showReportQuestionDialog } from './report_question_dialog';

const question = new QuestionModel(11, 'Who won in 1998?', 'من فاز في 1998؟', 1, 3);

beforeEach(() => startWithLocale('en_US'));

const sent = jest.spyOn(globalThis, 'fetch');

describe('report question dialog', () => {
  test('without an issue type or with blank details it says so under each field and sends nothing', async () => {
    render(<TestRootStack />);
    act(() => void showReportQuestionDialog(question));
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
    await waitFor(() => expect(currentRouteName()).toBe('showConfirmationDialog-'));
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(currentRouteName()).toBe('showReportQuestionDialog'));
    expect(screen.getByText('Missing Answer(s)')).toBeOnTheScreen();
    expect(screen.getByDisplayValue(' Zidane is missing ')).toBeOnTheScreen();
    expect(sent).not.toHaveBeenCalled();
  });

  test('in Arabic the types are offered by their Arabic names', () => {
    startWithLocale('ar_SA');
    render(<TestRootStack />);
    act(() => void showReportQuestionDialog(question));
    fireEvent.press(screen.getByRole('combobox', { name: 'نوع المشكلة' }));
    expect(screen.getByRole('menuitem', { name: 'اجابات ناقصة' })).toBeOnTheScreen();
  });
});

describe('rematch dialog', () => {
  test('an empty note is refused under the field and nothing is sent; the close button sends nothing either', async () => {
    render(<TestRootStack />);
    act(() => void showRematchDialog('room-1'));
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    expect(await screen.findByText('Add invitation message')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(currentRouteName()).toBe('HomeScreen'));
    expect(sent).not.toHaveBeenCalled();
  });
});
