import { NavigationContainer } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import {
  back,
  closeRoutes,
  currentRouteName,
  flushPendingNavigation,
  GAME_SCREEN_ROUTE,
  isBottomSheetOpen,
  isDialogOpen,
  navigatorKey,
  popUntil,
  push,
  replace,
  replaceAll,
  RootStack,
  routeNames,
  startRoute,
} from './navigation';

const page = (label: string) => () => <Text>{label}</Text>;

function mountStack() {
  const start = startRoute(page('home'), { name: 'HomeScreen' });
  render(
    <NavigationContainer ref={navigatorKey} onReady={flushPendingNavigation}>
      <RootStack start={start} />
    </NavigationContainer>,
  );
}

describe('root stack navigation', () => {
  test('push, replace, replace all and back', () => {
    mountStack();
    expect(currentRouteName()).toBe('HomeScreen');
    act(() => void push(page('waiting'), { name: 'GameWaitingScreen' }));
    act(() => void replace(page('game'), { name: GAME_SCREEN_ROUTE }));
    expect(routeNames()).toEqual(['HomeScreen', GAME_SCREEN_ROUTE]);
    expect(screen.getByText('game')).toBeOnTheScreen();
    act(() => void replaceAll(page('fresh home'), { name: 'HomeScreen' }));
    expect(routeNames()).toEqual(['HomeScreen']);
    act(() => back());
    expect(routeNames()).toEqual(['HomeScreen']);
  });

  test('dialogs and sheets are routes; close n routes never closes the first page', () => {
    mountStack();
    act(() => void push(page('drawer'), { name: 'drawer', kind: 'sheet' }));
    expect(isBottomSheetOpen()).toBe(true);
    act(() => void push(page('logout?'), { name: 'showConfirmationDialog-logout', kind: 'dialog' }));
    expect(isDialogOpen()).toBe(true);
    expect(currentRouteName()).toBe('showConfirmationDialog-logout');
    act(() => closeRoutes(2));
    expect(routeNames()).toEqual(['HomeScreen']);
    expect(isDialogOpen()).toBe(false);
    act(() => void push(page('a')));
    act(() => closeRoutes(5));
    expect(routeNames()).toEqual(['HomeScreen']);
  });

  test('popUntil stops at the named route and leaves the stack alone when it is absent', () => {
    mountStack();
    act(() => void push(page('game'), { name: GAME_SCREEN_ROUTE }));
    act(() => void push(page('chat'), { name: 'chat', kind: 'sheet' }));
    act(() => void push(page('leave?'), { name: 'leave', kind: 'dialog' }));
    act(() => popUntil(GAME_SCREEN_ROUTE));
    expect(currentRouteName()).toBe(GAME_SCREEN_ROUTE);
    act(() => popUntil('nowhere'));
    expect(routeNames()).toEqual(['HomeScreen', GAME_SCREEN_ROUTE]);
  });

  test('a route resolves with the result it was closed with', async () => {
    mountStack();
    let closed: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      closed = push<string>(page('choose'), { kind: 'dialog' });
    });
    act(() => back('picked'));
    await expect(closed).resolves.toBe('picked');
  });

  test('operations asked for before the navigator exists run once it is ready', () => {
    void push(page('early dialog'), { name: 'showUpdateAppDialog', kind: 'dialog' });
    mountStack();
    expect(currentRouteName()).toBe('showUpdateAppDialog');
    expect(screen.getByText('early dialog')).toBeOnTheScreen();
  });
});
