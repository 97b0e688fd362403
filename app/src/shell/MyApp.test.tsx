/*
 * Renders the whole shell with app data whose arrival the test controls. One test switches
 * language under an open page and checks that the page is kept while the root direction flips; the
 * other follows the home screen from loading to failure.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Pressable, Text } from 'react-native';
import { AppDataController, type JsonObject } from '#/controllers/app_data_controller';
import { deferred } from '#/testing/deferred';
import { push } from '#/kit/navigation';
import { put, resetRegistry } from '#/kit/registry';
import { changeLocal, startWithLocale } from '#/localization';
import { MyApp } from './MyApp';
// The screen table reaches the game channel, which reports to the crash reporter: no native module here.
jest.mock('#/utils/platform/crash_reports', () => ({ crashReporter: { initialize: async () => {}, recordError: () => {}, installGlobalHandlers: () => () => {} } }));

jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

/**
 * Kept outside the component, so a remount raises it instead of starting it afresh.
 */
let mounts = 0;

/**
 * Its count lives in component state, so a remount would show 0 again and raise `mounts` to 2.
 */
function CounterPage() {
  const [count, setCount] = useState(0);
  useEffect(() => {
    mounts += 1;
  }, []);
  return (
    <Pressable accessibilityRole="button" onPress={() => setCount(count + 1)}>
      <Text testID="count">{count}</Text>
    </Pressable>
  );
}

const rootDirection = () => screen.getByTestId('app-root');

beforeEach(() => {
  resetRegistry();
  mounts = 0;
});

describe('the shell', () => {
  test('a page opened before a language switch is still open after it, with its state, now right to left', async () => {
    const appData = deferred<JsonObject | null>();
    // Must come before the render, because `MyApp` looks the controller up while rendering.
    put(new AppDataController(() => appData.promise, () => {}), { permanent: true });
    startWithLocale('en_US');
    render(<MyApp />);
    await act(async () => appData.resolve(null));
    // `void` drops what `push` returns, so `act` gets a synchronous callback.
    act(() => void push(() => <CounterPage />, { name: 'CounterPage', kind: 'sheet' }));
    fireEvent.press(screen.getByRole('button'));
    expect(rootDirection()).toHaveStyle({ direction: 'ltr' });

    // Awaited, so the renders the switch causes are done before the checks below.
    await act(() => changeLocal('ar_SA'));

    // The press made it 1; a page built anew would read 0.
    expect(screen.getByTestId('count')).toHaveTextContent('1');
    expect(mounts).toBe(1);
    expect(rootDirection()).toHaveStyle({ direction: 'rtl' });
  });

  test('the home screen shows a spinner while the app data load, then the maintenance card when they failed', async () => {
    const appData = deferred<JsonObject | null>();
    put(new AppDataController(() => appData.promise, () => {}), { permanent: true });
    startWithLocale('en_US');
    render(<MyApp />);
    // The promise is still pending here, which holds the screen in its loading state.
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    // Null, not a rejection, is how this loader reports failure.
    await act(async () => appData.resolve(null));
    expect(screen.getByText('Error')).toBeOnTheScreen();
    expect(screen.getByText("Your request can't be processed at the moment, please try again later!")).toBeOnTheScreen();
  });
});
