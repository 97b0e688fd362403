/*
 * Exercises the root stack through the functions screens call, checking the outcome by route
 * names, by what is drawn and by the values pushes resolve to. Stack tests mount a small screen
 * table first, then change the stack inside `act`, so React has settled before the assertions read
 * it; one test pushes before mounting on purpose. The back tests set a back press, which a route
 * may refuse, against a close from code, which goes through regardless. The address tests mount
 * nothing and call the linking object's two conversions directly, path to state and state to path.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { GAME_SCREEN_ROUTE } from '#/constants/routes';
import { TestRootStack } from '#/testing/root_stack';
import { forceAppUpdate } from './app_rebuild';
import {
  back,
  closeRoutes,
  createLinking,
  currentRouteName,
  isBottomSheetOpen,
  isDialogOpen,
  navigatorKey,
  popUntil,
  push,
  replace,
  replaceAll,
  routeNames,
  type ScreenTable,
  useBackAction,
} from './navigation';

/**
 * Returns a render function rather than an element, because `push` takes something it can draw
 * again later.
 */
const dialog = (label: string) => () => <Text>{label}</Text>;

/**
 * Kept outside the component so a test can read it after the page has handled a back press; it is
 * set to 0 before each test, so counts don't carry over.
 */
let backPresses = 0;

function WaitingPage() {
  useBackAction(() => (backPresses += 1));
  return <Text>waiting</Text>;
}

/**
 * Keyed by route name. `Invitation` is left out, so the test that needs it adds it to a copy, and
 * `/history` can stand for a route without a screen.
 */
const screens: ScreenTable = {
  HomeScreen: () => <Text>home</Text>,
  GameWaitingScreen: WaitingPage,
  '/GameScreen': ({ roomId }) => <Text>game {roomId}</Text>,
  showLeaderboardBottomSheet: () => <Text>leaders</Text>,
};

function mountStack() {
  render(<TestRootStack screens={screens} />);
}

/**
 * Goes to the navigator itself, so a route can refuse it; the imported `back()` closes even a
 * refusing route.
 */
const systemBack = () => act(() => navigatorKey.goBack());

beforeEach(() => {
  backPresses = 0;
});

describe('root stack navigation', () => {
  test('named routes: push, replace, replace all and back; the first page never closes', () => {
    mountStack();
    expect(currentRouteName()).toBe('HomeScreen');
    act(() => push('GameWaitingScreen', { isPrivate: false, isCustom: false, customJSON: {} }));
    act(() => replace(GAME_SCREEN_ROUTE, { roomId: '42' }));
    expect(routeNames()).toEqual(['HomeScreen', GAME_SCREEN_ROUTE]);
    expect(screen.getByText('game 42')).toBeOnTheScreen();
    act(() => replaceAll('HomeScreen'));
    expect(routeNames()).toEqual(['HomeScreen']);
    // Only the first page is left here, so this must change nothing.
    act(() => back());
    expect(routeNames()).toEqual(['HomeScreen']);
  });

  test('dialogs and sheets are routes; close n routes never closes the first page', () => {
    mountStack();
    // `void` drops the promise that settles when the sheet closes. Returned to `act`, it would
    // turn the call into an asynchronous one waiting for that close.
    act(() => void push(dialog('drawer'), { name: 'drawer', kind: 'sheet' }));
    expect(isBottomSheetOpen()).toBe(true);
    act(() => void push(dialog('logout?'), { name: 'showConfirmationDialog-logout', kind: 'dialog' }));
    expect(isDialogOpen()).toBe(true);
    expect(currentRouteName()).toBe('showConfirmationDialog-logout');
    act(() => closeRoutes(2));
    expect(routeNames()).toEqual(['HomeScreen']);
    act(() => push('showLeaderboardBottomSheet'));
    expect([isBottomSheetOpen(), isDialogOpen()]).toEqual([true, false]);
    // One sheet lies over the home page, so of the five closes asked for only one can happen.
    act(() => closeRoutes(5));
    expect(routeNames()).toEqual(['HomeScreen']);
  });

  test('popUntil stops at the named route and leaves the stack alone when it is absent', () => {
    mountStack();
    act(() => push(GAME_SCREEN_ROUTE, { roomId: '7' }));
    act(() => void push(dialog('chat'), { name: 'chat', kind: 'sheet' }));
    act(() => void push(dialog('leave?'), { name: 'leave', kind: 'dialog' }));
    act(() => popUntil(GAME_SCREEN_ROUTE));
    expect(currentRouteName()).toBe(GAME_SCREEN_ROUTE);
    // With no route of this name to stop at, popping until a match would empty the stack down to
    // the first page; the game page must still be there.
    act(() => popUntil('nowhere'));
    expect(routeNames()).toEqual(['HomeScreen', GAME_SCREEN_ROUTE]);
  });

  test('a dialog resolves with the result it was closed with', async () => {
    mountStack();
    // The starting value satisfies the compiler, which cannot tell that the callback below assigns
    // `closed` before it is awaited.
    let closed: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      closed = push<string>(dialog('choose'), { kind: 'dialog' });
    });
    act(() => back('picked'));
    await expect(closed).resolves.toBe('picked');
  });

  test('an open dialog draws again on a forced rebuild, so texts that arrived meanwhile show', () => {
    let text = 'before';
    mountStack();
    act(() => void push(() => <Text>dialog {text}</Text>, { kind: 'dialog', name: 'texts' }));
    // Changing the variable draws nothing by itself. The dialog's closure reads `text` on each
    // draw, so the new value shows only after the forced rebuild.
    text = 'after';
    act(() => forceAppUpdate());
    expect(screen.getByText('dialog after')).toBeOnTheScreen();
  });

  test('operations asked for before the navigator exists run once it is ready', () => {
    void push(dialog('early dialog'), { name: 'showUpdateAppDialog', kind: 'dialog' });
    mountStack();
    expect(currentRouteName()).toBe('showUpdateAppDialog');
    expect(screen.getByText('early dialog')).toBeOnTheScreen();
  });
});

describe('the back action', () => {
  test('closes the top route; a route that refuses it stays, runs its handler, and still closes from code', () => {
    // A refused back runs its handler on a later frame, so the test has to control when that frame
    // comes.
    jest.useFakeTimers();
    mountStack();
    act(() => push('GameWaitingScreen', { isPrivate: false, isCustom: false, customJSON: {} }));
    act(() => void push(dialog('share'), { name: 'share', kind: 'sheet' }));
    systemBack();
    expect(routeNames()).toEqual(['HomeScreen', 'GameWaitingScreen']);
    // The first press closed the sheet; this one reaches the waiting page, which refuses it and
    // stays.
    systemBack();
    act(() => jest.runOnlyPendingTimers());
    expect([routeNames(), backPresses]).toEqual([['HomeScreen', 'GameWaitingScreen'], 1]);
    act(() => back());
    expect(routeNames()).toEqual(['HomeScreen']);
    jest.useRealTimers();
  });

  test('a dialog opened as not back-dismissible keeps refusing until code closes it', () => {
    mountStack();
    act(() => void push(dialog('offline'), { name: 'offline', kind: 'dialog', backDismissible: false }));
    // Pressed twice to show that the refusal is not used up by the first press.
    systemBack();
    systemBack();
    expect(currentRouteName()).toBe('offline');
    act(() => back());
    expect(routeNames()).toEqual(['HomeScreen']);
  });
});

describe('web addresses', () => {
  const linking = createLinking(screens, true);
  const stateOf = (path: string) => linking.getStateFromPath!(path, linking.config);
  // The last route is the focused one. The cast lets a bare list of routes stand in for a full
  // navigation state.
  const pathOf = (routes: { name: string; params?: object }[]) =>
    linking.getPathFromState!({ index: routes.length - 1, routes } as never, linking.config);
  const home = { name: 'HomeScreen' };

  // Home lies at the bottom in each case, so a page opened by address has somewhere to go back to.
  // A path that cannot be opened falls back to home alone. `toEqual` ignores undefined properties,
  // so a `params: undefined` matches a route without params too.
  test.each([
    ['the root', '/', [home]],
    ['a page carried by its address, home under it', '/game?roomId=42', [home, { name: GAME_SCREEN_ROUTE, params: { roomId: '42' } }]],
    ['a named sheet', '/leaderboard', [home, { name: 'showLeaderboardBottomSheet', params: undefined }]],
    ['a page without its params', '/game', [home]],
    ['a page with an empty param', '/game?roomId=', [home]],
    ['a page opened by the app only (its params are not in the address)', '/waiting', [home]],
    ['a route whose screen is not there yet', '/history', [home]],
    ['an unknown address', '/nowhere?roomId=1', [home]],
  ])('%s: %s', (_case, path, expected) => {
    expect(stateOf(path)?.routes).toEqual(expected);
  });

  test('an invitation link resolves to its route once it has a screen; an empty code is no code', () => {
    // A component that draws nothing is enough, since only the path is resolved and no stack is
    // mounted.
    const withInvitation = createLinking({ ...screens, Invitation: () => null }, true);
    const routesOf = (path: string) => withInvitation.getStateFromPath!(path, withInvitation.config)?.routes;
    expect(routesOf('/invite?roomId=77&code=123456')).toEqual([home, { name: 'Invitation', params: { roomId: '77', code: '123456' } }]);
    // An empty value is dropped on its own: `roomId=77&code=` keeps just the room, while with both
    // empty nothing is left to open and the result is home.
    expect(routesOf('/invite?roomId=77&code=')).toEqual([home, { name: 'Invitation', params: { roomId: '77' } }]);
    expect(routesOf('/invite?roomId=&code=123456')).toEqual([home, { name: 'Invitation', params: { code: '123456' } }]);
    expect(routesOf('/invite?roomId=&code=')).toEqual([home]);
  });

  // In `a b&c` the space becomes `%20` and the ampersand `%26`; left bare, the ampersand would
  // start another parameter. The dialog has no address, so the game page below it supplies
  // `/game?roomId=9`.
  test.each([
    ['the home page', [home], '/'],
    ['a page with its address params', [home, { name: GAME_SCREEN_ROUTE, params: { roomId: 'a b&c' } }], '/game?roomId=a%20b%26c'],
    ['a page whose params stay in the app', [home, { name: 'GameWaitingScreen', params: { isPrivate: true, customJSON: {} } }], '/waiting'],
    ['a dialog keeps the address of the page under it', [home, { name: GAME_SCREEN_ROUTE, params: { roomId: '9' } }, { name: 'dialog', params: { id: 'r1' } }], '/game?roomId=9'],
  ])('%s', (_case, routes, expected) => {
    expect(pathOf(routes)).toBe(expected);
  });
});
