/*
 * Drives the network dialogs on a real root stack and checks the list of route names that is left.
 * openDialogs mounts the stack and opens the starting dialogs in order; each case then reports
 * losses or a reconnect and compares the whole list, so a duplicate or a wrong order fails as
 * well.
 */
import { act, render } from '@testing-library/react-native';
import { routeNames } from '#/kit/navigation';
import { startWithLocale } from '#/localization';
import { TestRootStack } from '#/testing/root_stack';
import { showConfirmationDialog } from '#/widgets/confirmation_dialog';
import { closeChannelLostDialog, showChannelLostDialog, showInternetAndSocketIssueErrorDialog } from './internet_and_socket_issue_dialog';

/**
 * Must equal the route name the dialog is opened under, since the cases find it by that string
 * alone.
 */
const DIALOG = 'showInternetAndSocketIssueErrorDialog';
const CONFIRMATION = 'showConfirmationDialog-Leave';

// Dialogs open and close on animation timers: fake ones, run out inside act() after each test.
beforeEach(() => {
  startWithLocale('en_US');
  jest.useFakeTimers();
});
afterEach(() => {
  // Runs before the real timers return, because callbacks still queued on the fake clock would
  // otherwise not fire.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

function openDialogs(names: readonly string[]): void {
  render(<TestRootStack />);
  act(() => {
    for (const name of names) {
      // The unguarded opener, so a list with DIALOG twice really stacks two of them.
      if (name === DIALOG) showInternetAndSocketIssueErrorDialog();
      else void showConfirmationDialog('Leave?', () => {}, 'Leave');
    }
  });
}

describe('the lost-channel dialog', () => {
  test.each([
    { name: 'every failed retry reports the loss again: one dialog', before: [], losses: 3, shown: [DIALOG] },
    { name: 'the device went offline first: its dialog says it already', before: [DIALOG], losses: 1, shown: [DIALOG] },
    { name: 'over a dialog the player had open', before: [CONFIRMATION], losses: 2, shown: [CONFIRMATION, DIALOG] },
  ])('$name', ({ before, losses, shown }) => {
    openDialogs(before);
    act(() => {
      for (let loss = 0; loss < losses; loss++) showChannelLostDialog();
    });
    expect(routeNames()).toEqual(['HomeScreen', ...shown]);
  });

  test.each([
    { name: 'the connection is back: every network dialog on top goes', open: [DIALOG, DIALOG], left: [] },
    { name: 'what the player had open below stays', open: [CONFIRMATION, DIALOG], left: [CONFIRMATION] },
    { name: 'a reconnect with no dialog open closes nothing', open: [CONFIRMATION], left: [CONFIRMATION] },
  ])('$name', ({ open, left }) => {
    openDialogs(open);
    // With two network dialogs over HomeScreen, the last other name is at index 0 of 3, so 3 - 1 -
    // 0 = 2 routes close.
    act(() => closeChannelLostDialog());
    expect(routeNames()).toEqual(['HomeScreen', ...left]);
  });
});
