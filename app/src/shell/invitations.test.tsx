/*
 * Drives the push, notification-tap and link handlers through a rendered navigation stack and
 * checks what the player ends up with: the route on top, the dialog's texts, a snackbar or a call
 * to join a game. Joining and local notifications are mocked, so a test reads their calls instead
 * of entering a game. Before each test the registry is emptied, a player id is stored and the
 * stack is rendered afresh. A test that needs a running wait registers it before delivering its
 * message, because the handlers look for one at that moment.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { GameNotificationController } from '#/controllers/game_notification_controller';
import { GameWaitingController } from '#/controllers/game_waiting_controller';
import { back, currentRouteName, routeNames } from '#/kit/navigation';
import { put, resetRegistry } from '#/kit/registry';
import { closeCurrentSnackbar, SnackbarHost } from '#/kit/snackbar';
import { setServerTranslations, startWithLocale } from '#/localization';
import { TestRootStack } from '#/testing/root_stack';
import { clearGetStorageContainer, writeStoredValue } from '#/utils/local_storage';
import { LocalNotification } from '#/utils/platform/local_notification';
import { manageJoiningGame } from '#/views/lobby/joining';
import { handleForegroundMessage, invitationOfLink, joinFromInvitation, rematchNotificationOnClick } from './invitations';

jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
jest.mock('#/utils/platform/crash_reports', () => ({ crashReporter: { initialize: async () => {}, recordError: () => {}, installGlobalHandlers: () => () => {} } }));
// A wait without its channel: only whether one is registered matters here.
jest.mock('#/controllers/game_waiting_controller', () => {
  // Jest lifts this mock above the imports, so the factory has to fetch what it needs itself
  // instead of using imported names.
  const { Controller } = jest.requireActual<typeof import('#/kit/controller')>('#/kit/controller');
  // The marker comes from the real game_presence module, which also supplies isBusyWithAGame, so a
  // registered mock counts as a game that holds the player.
  const { HOLDS_THE_PLAYER } = jest.requireActual<typeof import('#/controllers/game_presence')>('#/controllers/game_presence');
  return { GameWaitingController: class extends Controller { readonly [HOLDS_THE_PLAYER] = true; } };
});
/** The mocked wait above takes no arguments. */
const waitWithoutChannel = () => new (GameWaitingController as unknown as new () => GameWaitingController)();
jest.mock('#/views/lobby/joining', () => ({ manageJoiningGame: jest.fn(async () => {}) }));

const joined = jest.mocked(manageJoiningGame);
const shown = jest.spyOn(LocalNotification, 'showNotification').mockImplementation(() => {});

beforeEach(async () => {
  resetRegistry();
  // mockClear forgets the recorded calls but keeps the empty implementations, so joining and
  // notifying stay without effect in the next test.
  joined.mockClear();
  shown.mockClear();
  await clearGetStorageContainer();
  // This stored id is what makes isUserLoggedIn true. It has to follow the clearing above; the
  // guest test clears the storage again to undo it.
  await writeStoredValue('payerId', '5');
  startWithLocale('en_US');
  render(
    <TestRootStack>
      <SnackbarHost />
    </TestRootStack>,
  );
});

// A snackbar left on screen keeps its timers running past the suite, and the worker cannot exit.
afterEach(() => act(() => closeCurrentSnackbar()));

describe('a push in the foreground', () => {
  test('a rematch invitation opens the dialog, with "---" for what it lacks; the value may sit under any key', () => {
    act(() => handleForegroundMessage({ data: { kind: 'GAME_REMATCH', roomId: 'r7', remark: 'again?' } }));
    expect(currentRouteName()).toBe('showRematchDialog');
    expect(screen.getByText(/---/)).toBeOnTheScreen();
    expect(screen.getByText(/again\?/)).toBeOnTheScreen();
  });

  describe('an invitation whose offer runs out', () => {
    const expiredText = 'The rematch offer has expired or was declined.';
    beforeAll(() => setServerTranslations([{ key: 'rematchTimeout', en: expiredText, ar: 'انتهت مهلة دعوة إعادة المباراة أو رُفضت.' }]));
    afterAll(() => setServerTranslations([]));
    beforeEach(() => {
      startWithLocale('en_US');
      // Outer hooks run first, so the storage writes and the render have finished on real timers
      // before the clock is faked.
      jest.useFakeTimers();
    });
    afterEach(() => jest.useRealTimers());

    // The timer arrives as text: "3" becomes 3 seconds, or 3000 ms. "0" is a known time of zero,
    // not a missing one, so the offer is over as soon as it opens.
    test.each([
      ['after the seconds the push gave', '3', 3000],
      ['at once when it gave none left', '0', 0],
    ])('says so %s, and its button closes it', async (_case, timer, expiresAfterMs) => {
      act(() => handleForegroundMessage({ data: { type: 'GAME_REMATCH', roomId: 'r7', opponent: 'Ana', remark: 'again?', timer } }));
      if (expiresAfterMs > 0) {
        // Stops one millisecond short of the end, at 2999 ms for "3", to prove the offer is still
        // open; the next single millisecond must end it.
        act(() => jest.advanceTimersByTime(expiresAfterMs - 1));
        expect(screen.getByRole('button', { name: 'Accept' })).toBeOnTheScreen();
        act(() => jest.advanceTimersByTime(1));
      }
      expect(screen.getByText(expiredText)).toBeOnTheScreen();
      expect(screen.queryByRole('button', { name: 'Accept' })).toBeNull();
      fireEvent.press(screen.getByRole('button', { name: 'Close' }));
      await waitFor(() => expect(currentRouteName()).toBe('HomeScreen'));
      expect(joined).not.toHaveBeenCalled();
    });

    // Both cases reach the dialog as an undefined secondsLeft: a missing timer and "soon" each
    // turn into NaN in secondsOf. Unknown time means no countdown, so even an hour later the offer
    // can be accepted.
    test.each([['missing', undefined], ['not a number', 'soon']])('stays open when its time is %s', (_case, timer) => {
      act(() => handleForegroundMessage({ data: { type: 'GAME_REMATCH', roomId: 'r7', ...(timer === undefined ? {} : { timer }) } }));
      act(() => jest.advanceTimersByTime(3_600_000));
      expect(screen.getByRole('button', { name: 'Accept' })).toBeOnTheScreen();
    });
  });

  test('the same invitation twice opens one dialog; another one opens its own', () => {
    // Only roomId differs between the three calls, so it alone decides whether a dialog counts as
    // already open. The second "r7" adds no route, while "r8" is stacked on top of the first
    // dialog.
    const invite = (roomId: string) => handleForegroundMessage({ data: { type: 'GAME_REMATCH', roomId, opponent: 'Ana' } });
    act(() => invite('r7'));
    act(() => invite('r7'));
    expect(routeNames()).toEqual(['HomeScreen', 'showRematchDialog']);
    act(() => invite('r8'));
    expect(routeNames()).toEqual(['HomeScreen', 'showRematchDialog', 'showRematchDialog']);
  });

  test('while a wait runs an invitation is ignored', () => {
    put(waitWithoutChannel());
    act(() => handleForegroundMessage({ data: { type: 'GAME_REMATCH', roomId: 'r7' } }));
    expect(currentRouteName()).toBe('HomeScreen');
  });

  test('an invitation without a room id says something went wrong', async () => {
    act(() => handleForegroundMessage({ data: { type: 'GAME_REMATCH' } }));
    expect(await screen.findByText('Something went wrong, please try again.')).toBeOnTheScreen();
  });

  // The notification is shown only when a registered controller says exactly false. With no
  // controller the optional chain gives undefined, which is not false, so the first case stays
  // silent like the second.
  test.each([
    ['no wait is running', false, undefined],
    ['a wait runs in the foreground', true, true],
    ['a wait runs with the app inactive', true, false],
  ])('another push when %s', (_case, waiting, foreground) => {
    if (waiting) put(new GameNotificationController()).isAppInForeground = foreground!;
    handleForegroundMessage({ data: { note: 'hello' }, title: 'Hi' });
    expect(shown).toHaveBeenCalledTimes(foreground === false ? 1 : 0);
  });
});

describe('a challenge', () => {
  // The given data is spread last, so a test can replace a single field, such as the timer or the
  // remark, and keep a complete challenge otherwise.
  const challenge = (data: object = {}) => ({
    title: 'Challenge',
    body: 'Ana challenges you',
    data: { type: 'GAME_CHALLENGE', roomId: 'c1', challengerId: '9', opponent: 'Ana', remark: 'Up for it?', timer: '90', expiresAt: '1767410520000', isCustom: '0', ...data },
  });
  const closed = (roomId: string, reason: string) => ({ data: { type: 'GAME_CHALLENGE_CLOSED', roomId, reason } });
  /** Challenges are handled by a module fetched with the first one. */
  const deliver = (message: Parameters<typeof handleForegroundMessage>[0], handle = handleForegroundMessage) =>
    act(async () => {
      handle(message);
      // The handler returns before its module has loaded. Promise callbacks run ahead of
      // setImmediate, so one such turn lets the load and the dialog's opening finish while act is
      // still collecting updates.
      await new Promise((resolve) => setImmediate(resolve));
    });

  test('opens its invitation: who, the note and the time left; accepting joins its game', async () => {
    await deliver(challenge());
    expect(currentRouteName()).toBe('showChallengeInvitationDialog');
    expect(screen.getByText('You are challenged!')).toBeOnTheScreen();
    // Text that comes from the other player is wrapped in the invisible Unicode isolates U+2068
    // and U+2069, which keep its direction from disturbing the text around it. An exact match has
    // to include them.
    expect(screen.getByText('\u2068Ana\u2069')).toBeOnTheScreen();
    expect(screen.getByText('\u2068Up for it?\u2069')).toBeOnTheScreen();
    // 90 seconds are 1 minute and 30 seconds, shown as "01 : 30". U+2066 forces left to right, so
    // the minutes stay first in a right-to-left language too.
    expect(screen.getByLabelText('90 seconds left')).toHaveTextContent('\u206601 : 30\u2069');
    fireEvent.press(screen.getByRole('button', { name: 'Accept' }));
    await waitFor(() => expect(joined.mock.calls).toEqual([[undefined, 'c1']]));
  });

  test('without a note it shows no message line', async () => {
    // The placeholder "---" counts as no note here, whereas the rematch dialog prints it.
    await deliver(challenge({ remark: '---' }));
    expect(screen.queryByText(/Message/)).toBeNull();
  });

  test('its tapped notification opens the invitation too, never joining unasked', async () => {
    // The tap handler tests for a challenge before it tests for a rematch, so the challenge does
    // not reach the branch that joins at once.
    await deliver(challenge(), rematchNotificationOnClick);
    expect(currentRouteName()).toBe('showChallengeInvitationDialog');
    expect(joined).not.toHaveBeenCalled();
  });

  test.each([
    ['withdrawn by the challenger', 'cancelled', 'Ana cancelled the challenge.'],
    ['run out on the server', 'expired', 'The challenge from Ana has run out.'],
    ['closed when the player began another game', 'playing', 'The challenge from Ana is closed: you began another game.'],
  ])('%s: the invitation says so in place of its buttons', async (_case, reason, text) => {
    await deliver(challenge());
    // A closing message for another room must leave this invitation open; only the one that names
    // "c1" may replace its buttons.
    await deliver(closed('another room', reason));
    expect(screen.getByRole('button', { name: 'Accept' })).toBeOnTheScreen();
    await deliver(closed('c1', reason));
    expect(screen.getByText(text.replace('Ana', '\u2068Ana\u2069'))).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Accept' })).toBeNull();
  });

  test('its countdown ending says it ran out', async () => {
    jest.useFakeTimers();
    try {
      // The deliver helper cannot be used here: setImmediate is faked too, so its wait would not
      // end. Running the pending timers asynchronously gives the module's promises their turn
      // instead.
      await act(async () => {
        handleForegroundMessage(challenge({ timer: '2' }));
        await jest.runOnlyPendingTimersAsync();
      });
      expect(screen.getByRole('button', { name: 'Accept' })).toBeOnTheScreen();
      await act(() => jest.advanceTimersByTimeAsync(2000));
      expect(screen.getByText('The challenge from \u2068Ana\u2069 has run out.')).toBeOnTheScreen();
    } finally {
      // Runs even when an expectation fails; otherwise the fake clock would leak into later tests
      // and block their deliver calls.
      jest.useRealTimers();
    }
  });

  test('while a wait runs it is not shown', async () => {
    put(waitWithoutChannel());
    await deliver(challenge());
    expect(currentRouteName()).toBe('HomeScreen');
  });
});

describe('a tapped notification and links', () => {
  test('a tapped rematch notification joins at once; any other is ignored', () => {
    rematchNotificationOnClick({ data: { type: 'GAME_REMATCH', roomId: 'r8' } });
    rematchNotificationOnClick({ data: { roomId: 'r9' } });
    expect(joined.mock.calls).toEqual([[undefined, 'r8']]);
  });

  test.each([
    ['https://pitch.example/invite?roomId=77&code=', { watch: false, roomId: '77', code: undefined }],
    ['https://pitch.example/invite?roomId=&code=123456', { watch: false, roomId: undefined, code: '123456' }],
    ['pitchwit://anything?roomId=R1', { watch: false, roomId: 'R1', code: undefined }],
    ['https://pitch.example/watch?roomId=R2&code=abcdefghijklmnop', { watch: true, roomId: 'R2', code: 'abcdefghijklmnop' }],
    ['pitchwit://watch?roomId=R3', { watch: true, roomId: 'R3', code: undefined }],
    ['https://pitch.example/app/watch/?roomId=R4', { watch: true, roomId: 'R4', code: undefined }],
    ['https://pitch.example/watchers?roomId=R5', { watch: false, roomId: 'R5', code: undefined }],
  ])('%s names its game', (url, expected) => {
    expect(invitationOfLink(url)).toEqual(expected);
  });

  test('a guest is asked to sign in first and nothing is joined while they stay a guest', async () => {
    await clearGetStorageContainer();
    // The promise is kept rather than awaited at once, since it stays pending until the login
    // dialog closes. Going back closes the dialog, then the second login check finds a guest and
    // ends the call without joining.
    let done: Promise<void> = Promise.resolve();
    act(() => {
      done = joinFromInvitation(undefined, '77');
    });
    expect(currentRouteName()).toBe('showLoginDialog');
    await act(async () => {
      back();
      await done;
    });
    expect(joined).not.toHaveBeenCalled();
  });
});
