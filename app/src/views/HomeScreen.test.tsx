import type { ReactNode } from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { AppDataController, type JsonObject } from '#/controllers/app_data_controller';
import { deferred } from '#/testing/deferred';
import { PlayerDataController } from '#/controllers/player_data_controller';
import { routeNames } from '#/kit/navigation';
import { put, resetRegistry } from '#/kit/registry';
import { startWithLocale } from '#/localization';
import { MyApp } from '#/shell/MyApp';
import { goBackToHomeScreen } from '#/utils/auth';
import { clearGetStorageContainer, writeStoredValue } from '#/utils/local_storage';
import { serverTextSections } from '#/testing/app_data';
// The screen table reaches the game channel, which reports to the crash reporter: no native module here.
jest.mock('#/utils/platform/crash_reports', () => ({ crashReporter: { initialize: async () => {}, recordError: () => {}, installGlobalHandlers: () => () => {} } }));

// As the real provider does, nothing below it is drawn until the metrics are known: handed in, or measured
// later (an effect on the web, a native event on phones), which a test does with `measureSafeArea`.
jest.mock('react-native-safe-area-context', () => {
  const { createElement, useState } = jest.requireActual<typeof import('react')>('react');
  const mock = jest.requireActual('react-native-safe-area-context/jest/mock').default;
  // Does nothing until a provider has rendered; each render then puts its own setter here.
  let measure = () => {};
  return {
    ...mock,
    measureSafeArea: () => measure(),
    SafeAreaProvider: (props: { initialMetrics?: unknown; children?: ReactNode }) => {
      // With metrics handed in this starts as true, and a later `measureSafeArea` changes nothing.
      const [known, setKnown] = useState(props.initialMetrics != null);
      measure = () => setKnown(true);
      return known ? createElement(mock.SafeAreaProvider, props) : null;
    },
  };
});
const { measureSafeArea } = jest.requireMock<{ measureSafeArea: () => void }>('react-native-safe-area-context');
// No server here: the player refresh answers with a failure, as it does for a guest.
jest.mock('#/providers/auth_provider', () => ({
  getPlayerDetails: jest.fn(async () => jest.requireActual<typeof import('#/models/response_model')>('#/models/response_model').ResponseModel.error()),
  markNotificationAsRead: jest.fn(async () => false),
}));

const dictionary: JsonObject = { flags: {}, challenges: [], questionPackages: [], ...serverTextSections() };

/** The shell with both permanent controllers; the app data arrive when the test says. */
async function startApp() {
  // Left pending so that a test can look at the app, or act on it, before the load ends.
  const appData = deferred<JsonObject | null>();
  put(new AppDataController(() => appData.promise, () => {}), { permanent: true });
  put(new PlayerDataController(() => {}), { permanent: true });
  render(<MyApp />);
  // An empty async `act` lets effects and promises that are already due finish before the test
  // goes on.
  await act(async () => {});
  return appData;
}

const settle = () => act(async () => {});

beforeEach(async () => {
  // Controllers and stored values outlive a render, so both are cleared; otherwise the player id
  // stored by the signed-in case could carry over to a later guest case.
  resetRegistry();
  await clearGetStorageContainer();
  startWithLocale('en_US');
});

describe('the sign-in offer of a new home screen', () => {
  test('a cold start drew the spinner first, so a guest is not asked even once the app data are in', async () => {
    const appData = await startApp();
    await act(async () => appData.resolve(dictionary));
    await settle();
    // The guest's text proves that the main page is drawn, so the missing dialog below is not just
    // a page that is still loading.
    expect(screen.getByLabelText('Please login to start creating and playing online games!')).toBeOnTheScreen();
    expect(routeNames()).toEqual(['HomeScreen']);
  });

  test('the app data answer before the safe area is measured: the first home screen still came before them and asks nothing', async () => {
    const appData = await startApp();
    // The order is the point here: the data are in before the safe area is reported as measured,
    // the reverse of what a slow load would give.
    await act(async () => appData.resolve(dictionary));
    act(() => measureSafeArea());
    await settle();
    expect(screen.getByLabelText('Please login to start creating and playing online games!')).toBeOnTheScreen();
    expect(routeNames()).toEqual(['HomeScreen']);
  });

  test.each([
    ['a guest is asked to sign in', false, ['HomeScreen', 'showLoginDialog']],
    ['a signed-in player is not', true, ['HomeScreen']],
  ])('a home screen made after the load (going home): %s', async (_case, signedIn, routes) => {
    // Stored before the app starts, so the player already counts as signed in when the new home
    // screen decides on its offer.
    if (signedIn) await writeStoredValue('payerId', '5');
    const appData = await startApp();
    await act(async () => appData.resolve(dictionary));
    // Makes a new home screen after the load; its first frame shows the main page instead of the
    // spinner, so a guest gets the offer.
    act(() => goBackToHomeScreen());
    await settle();
    expect(routeNames()).toEqual(routes);
  });
});

describe('home screen entries for a guest', () => {
  test.each([
    ['Play Game', ['HomeScreen', 'showLoginDialog']],
    ['Create Game', ['HomeScreen', 'showLoginDialog']],
    ['History', ['HomeScreen', 'showLoginDialog']],
    ['Leaderboard', ['HomeScreen', 'showLeaderboardBottomSheet']],
  ])('%s', async (entry, routes) => {
    const appData = await startApp();
    await act(async () => appData.resolve(dictionary));
    jest.useFakeTimers();
    try {
      fireEvent.press(screen.getByLabelText(entry));
      // The buttons act once their squeeze (100 ms) is over.
      act(() => jest.advanceTimersByTime(50));
      expect(routeNames()).toEqual(['HomeScreen']);
      act(() => jest.advanceTimersByTime(200));
      // A sheet opens once its module is in (a promise, even where nothing is fetched).
      await waitFor(() => expect(routeNames()).toEqual(routes));
    } finally {
      jest.useRealTimers();
    }
  });
});
