/*
 * Hands links to the listener that initDeepLinks subscribes and checks where each one leads: the
 * Watch route, a join, the login dialog or an error message. The mocked link source keeps its
 * listeners in an array, and open passes a URL to them. Storage is cleared before each test, so
 * the player is a guest until a test writes an id.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { back, currentRouteName } from '#/kit/navigation';
import { resetRegistry } from '#/kit/registry';
import { closeCurrentSnackbar, SnackbarHost } from '#/kit/snackbar';
import { startWithLocale } from '#/localization';
import { TestRootStack } from '#/testing/root_stack';
import { clearGetStorageContainer, writeStoredValue } from '#/utils/local_storage';
import { manageJoiningGame } from '#/views/lobby/joining';
import { initDeepLinks } from './invitations';

jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
jest.mock('#/utils/platform/crash_reports', () => ({ crashReporter: { initialize: async () => {}, recordError: () => {}, installGlobalHandlers: () => () => {} } }));
jest.mock('#/views/lobby/joining', () => ({ manageJoiningGame: jest.fn(async () => {}) }));
/** The links the platform hands over, delivered by the test. */
const mockLinkListeners: Array<(url: string) => void> = [];
// Jest lifts this call above the imports and accepts the outer array in its factory only because
// the name begins with "mock".
jest.mock('#/utils/platform/incoming_links', () => ({
  incomingLinks: {
    subscribe: (listener: (url: string) => void) => {
      mockLinkListeners.push(listener);
      // Unsubscribing removes the listener, so one left by an earlier test cannot answer the next
      // link a second time.
      return () => void mockLinkListeners.splice(mockLinkListeners.indexOf(listener), 1);
    },
  },
}));

const joined = jest.mocked(manageJoiningGame);
/**
 * The async act also waits for promise steps the listener starts without awaiting, such as the one
 * after the login dialog closes.
 */
const open = (url: string) => act(async () => mockLinkListeners.forEach((listener) => listener(url)));

let stop: () => void = () => {};
beforeEach(async () => {
  resetRegistry();
  joined.mockClear();
  await clearGetStorageContainer();
  startWithLocale('en_US');
  // This Watch screen only prints its parameters, with "-" for a missing code, so a test can read
  // what the link passed on.
  render(
    <TestRootStack screens={{ Watch: ({ roomId, code }) => <Text>{`watching ${roomId} ${code ?? '-'}`}</Text> }}>
      <SnackbarHost />
    </TestRootStack>,
  );
  stop = initDeepLinks();
});
afterEach(async () => {
  stop();
  await act(() => closeCurrentSnackbar());
});

describe('a link that opens the app on a phone', () => {
  test('a watch link opens the game to watch, with its code; an invitation link still joins', async () => {
    await writeStoredValue('payerId', '5');
    await open('https://pitch.example/watch?roomId=R1&code=abcdefghijklmnop');
    expect(currentRouteName()).toBe('Watch');
    expect(screen.getByText('watching R1 abcdefghijklmnop')).toBeOnTheScreen();
    await open('https://pitch.example/invite?roomId=R2');
    expect(joined.mock.calls).toEqual([[undefined, 'R2']]);
  });

  test('a guest is asked to sign in first and watches nothing while they stay a guest', async () => {
    await open('pitchwit://watch?roomId=R1');
    expect(currentRouteName()).toBe('showLoginDialog');
    // Closing the dialog lets watchFromLink check the login again; still a guest, it returns
    // before pushing Watch.
    await act(async () => back());
    expect(currentRouteName()).toBe('HomeScreen');
  });

  test('a watch link that names no game says something went wrong', async () => {
    await writeStoredValue('payerId', '5');
    // A code alone names no game: the missing roomId is caught before watchFromLink is called.
    await open('https://pitch.example/watch?code=abcdefghijklmnop');
    expect(currentRouteName()).toBe('HomeScreen');
    expect(await screen.findByText('Something went wrong, please try again.')).toBeOnTheScreen();
  });
});
