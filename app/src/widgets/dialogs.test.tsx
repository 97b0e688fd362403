/*
 * Checks the overlays, dialogs, sheets and snackbars together with the navigation stack they open
 * on, and then two plain widgets on their own. The overlay tests mount a root stack with a
 * snackbar host, open something by calling its function as the app would, and read the result from
 * the route names or the screen. Time is faked, so each animation moves only when a test advances
 * the clock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { GameNotificationColor } from '#/constants/game_notification_color';
import { currentRouteName, routeNames } from '#/kit/navigation';
import { isSnackbarOpen, SnackbarHost } from '#/kit/snackbar';
import { startWithLocale } from '#/localization';
import { TestRootStack } from '#/testing/root_stack';
import { showConfirmationDialog } from './confirmation_dialog';
import { showCustomBottomSheet } from './custom_bottom_sheet';
import { TabViewTemplate } from './TabViewTemplate';
import { FittedText } from './FittedText';
import { dismissLoadingWidget, showLoading } from '#/kit/loading';
import { showGameSnackBar, showSnackBar } from './snackbars';

jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

/**
 * HomeScreen is the bottom route after this, so a list holding it alone means that everything
 * opened by the test has been closed.
 */
function mountApp() {
  render(
    <TestRootStack>
      <SnackbarHost />
    </TestRootStack>,
  );
}

// Dialogs, sheets, snackbars and buttons animate on timers: fake ones, run out inside act() after each test.
beforeEach(() => {
  // The queries look for English texts such as "Yes", so the locale is set before anything is
  // rendered.
  startWithLocale('en_US');
  jest.useFakeTimers();
});
afterEach(() => {
  // Must come before the switch to real timers, since callbacks queued on the fake clock could not
  // be run after it; act() takes in the state updates they cause.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

describe('loading overlay', () => {
  test('show and dismiss close each other, even within one tick', () => {
    mountApp();
    // Both calls share one act(), so the dismissal arrives before the test has let the overlay
    // settle.
    act(() => {
      showLoading();
      dismissLoadingWidget();
    });
    expect(routeNames()).toEqual(['HomeScreen']);
  });

  test('dismiss with no dialog open closes nothing', () => {
    mountApp();
    act(() => dismissLoadingWidget());
    expect(routeNames()).toEqual(['HomeScreen']);
  });

  test('after a long press closed the overlay, dismiss closes the dialog below instead', () => {
    mountApp();
    // The void drops the dialog's promise: returned from the callback, it would make act()
    // asynchronous, waiting on a dialog that is still open.
    act(() => void showConfirmationDialog('Leave?', () => {}, 'leave'));
    act(() => showLoading());
    // The overlay lies above the dialog. The long press removes it and leaves the dialog on top,
    // so the dismissal that follows takes the dialog and HomeScreen remains.
    fireEvent(screen.getByLabelText('Loading'), 'longPress');
    expect(currentRouteName()).toBe('showConfirmationDialog-leave');
    act(() => dismissLoadingWidget());
    expect(routeNames()).toEqual(['HomeScreen']);
  });
});

describe('confirmation dialog', () => {
  test('"Yes" runs the action and leaves closing to it; the close button closes', async () => {
    mountApp();
    const onYes = jest.fn();
    act(() => void showConfirmationDialog('Are you sure you want to logout?', onYes, 'Confirm Logout'));
    expect(currentRouteName()).toBe('showConfirmationDialog-Confirm Logout');
    expect(screen.getByText('Confirm Logout')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
    // The squeeze, then the button growing back: both are over before the timers are real again.
    await act(async () => jest.advanceTimersByTime(250));
    expect(onYes).toHaveBeenCalledTimes(1);
    // Still the current route, because the action here is a bare mock that closes nothing.
    expect(currentRouteName()).toBe('showConfirmationDialog-Confirm Logout');
    // More than one control can carry the label "Close", so the last match is taken.
    act(() => fireEvent.press(screen.getAllByLabelText('Close').at(-1)!));
    expect(routeNames()).toEqual(['HomeScreen']);
  });

  test('an empty title and message are left out', () => {
    mountApp();
    act(() => void showConfirmationDialog('', () => {}, ''));
    // The name keeps its prefix and hyphen although the title adds nothing.
    expect(currentRouteName()).toBe('showConfirmationDialog-');
    expect(screen.queryByRole('header')).toBeNull();
  });
});

describe('snackbars', () => {
  test('a snackbar slides in, stays 5 s and slides out', async () => {
    mountApp();
    act(() => void showSnackBar('Details updated successfully'));
    expect(screen.getByText('Details updated successfully')).toBeOnTheScreen();
    // 1000 ms to slide in and 4900 of the 5000 ms stay: 100 ms before it starts to leave.
    await act(async () => jest.advanceTimersByTime(1000 + 4900));
    expect(isSnackbarOpen()).toBe(true);
    // The last 100 ms of the stay and 1000 ms to slide out, 7000 ms in all.
    await act(async () => jest.advanceTimersByTime(100 + 1000));
    expect(isSnackbarOpen()).toBe(false);
    expect(screen.queryByText('Details updated successfully')).toBeNull();
  });

  test('a second game snackbar closes the first before it shows', async () => {
    mountApp();
    act(() => void showGameSnackBar('Strike!', GameNotificationColor.red, true));
    await act(async () => jest.advanceTimersByTime(150));
    act(() => void showGameSnackBar('Correct answer', GameNotificationColor.green));
    // Right after the second call the first is still on screen and the second is held back; the
    // 100 ms below are enough for them to change places.
    expect(screen.getByText('Strike!')).toBeOnTheScreen();
    expect(screen.queryByText('Correct answer')).toBeNull();
    await act(async () => jest.advanceTimersByTime(100));
    expect(screen.queryByText('Strike!')).toBeNull();
    expect(screen.getByText('Correct answer')).toBeOnTheScreen();
  });
});

describe('bottom sheet', () => {
  test('an empty title leaves only the close button above the sub-title', () => {
    mountApp();
    act(() => void showCustomBottomSheet({ barrierLabel: 'joinSheet', title: '', subTitle: 'Pick a game', content: () => <Text>rooms</Text> }));
    expect(currentRouteName()).toBe('joinSheet');
    // The sheet draws its title with the header role, so finding none shows that the title was
    // left out.
    expect(screen.queryByRole('header')).toBeNull();
    expect(screen.getByText('Pick a game')).toBeOnTheScreen();
    expect(screen.getByText('rooms')).toBeOnTheScreen();
  });

  // Each row gives the option and the routes expected afterwards, listed from the bottom of the
  // stack.
  test.each([
    [true, ['HomeScreen']],
    [false, ['HomeScreen', 'sheet']],
  ])('with isDismissible %s a tap outside leaves %j', (isDismissible, left) => {
    mountApp();
    act(() => void showCustomBottomSheet({ barrierLabel: 'sheet', title: 'T', isDismissible, content: () => null }));
    const closers = screen.queryAllByLabelText('Close');
    // The close button is always there; the barrier only counts as a control when it closes.
    expect(closers).toHaveLength(isDismissible ? 2 : 1);
    // The barrier is rendered before the sheet, so it is the first match. Without dismissal there
    // is no barrier control to press, and the sheet's route simply has to remain.
    if (isDismissible) act(() => fireEvent.press(closers[0]));
    expect(routeNames()).toEqual(left);
  });
});

describe('TabViewTemplate', () => {
  test('tapping another tab shows its page and runs its callback once; the selected tab does nothing', () => {
    const callbacks = [jest.fn(), jest.fn()];
    // Rendered without the root stack, as the tabs keep their own state and open no route.
    render(<TabViewTemplate labels={['Monthly', 'All Time']} pages={[<Text key="m">month page</Text>, <Text key="a">all page</Text>]} onTabChanged={callbacks} />);
    expect(screen.getByText('month page')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('tab', { name: 'All Time' }));
    // The second press lands on a tab that is already selected and so has no press handler, which
    // is why the count below stays at one.
    fireEvent.press(screen.getByRole('tab', { name: 'All Time' }));
    expect(screen.getByText('all page')).toBeOnTheScreen();
    expect(screen.getByRole('tab', { name: 'All Time' })).toBeSelected();
    expect(callbacks[1]).toHaveBeenCalledTimes(1);
    // Being selected at the start does not count as a change, so the first callback stays unused.
    expect(callbacks[0]).not.toHaveBeenCalled();
  });
});

describe('FittedText', () => {
  // The rows cover an empty title without a fallback, an empty title with one, and a real title,
  // which wins over the fallback.
  test.each([
    ['', undefined, 'no-value'],
    ['', 'N/A', 'N/A'],
    ['Ahmed', 'N/A', 'Ahmed'],
  ])('title %j with fallback %j shows %j', (title, fallback, shown) => {
    render(<FittedText title={title} fallback={fallback} />);
    expect(screen.getByText(shown)).toBeOnTheScreen();
  });
});
