import {
  CommonActions,
  createNavigationContainerRef,
  type LinkingOptions,
  type NavigationAction,
  type NavigationState,
  type PartialState,
  StackActions,
  useNavigation,
} from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackNavigationOptions, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { Component, type ComponentType, type ErrorInfo, type ReactNode, useEffect, useEffectEvent } from 'react';
import { HOME_SCREEN_ROUTE, type RouteName, type RouteParamList, routes } from '#/constants/routes';
import { useAppRebuild } from './app_rebuild';
import { afterBackRefused, refusesBrowserReset } from './back_refusal';
import { FocusScope } from './focus_scope';
import { logger } from './logger';
import { useCurrentLocale } from './translations';

/** Dialogs and sheets opened with a render function; they share the root stack with the named routes. */
export type RenderKind = 'dialog' | 'sheet';
type RenderParams = { id: string; name: string };
export type RootParamList = RouteParamList & Record<RenderKind, RenderParams>;

export type RenderRouteOptions = {
  kind: RenderKind;
  /** The name `currentRouteName` reports, e.g. "showConfirmationDialog-…". */
  name?: string;
  /** Whether the system back action (and the browser's back button) may close the route. */
  backDismissible?: boolean;
};

/** The props a named route's screen is drawn with: the params it was opened with. */
export type ScreenProps<Name extends RouteName> = RouteParamList[Name] extends undefined ? object : RouteParamList[Name];

/** The screen of each named route; a route without one yet cannot be opened, and its address leads home. */
export type ScreenTable = { [Name in RouteName]?: ComponentType<ScreenProps<Name>> };

/** The params argument of a named route: required unless the route takes none. */
type ParamsArgument<Name extends RouteName> = undefined extends RouteParamList[Name] ? [params?: RouteParamList[Name]] : [params: RouteParamList[Name]];

type RouteContent = {
  render: () => ReactNode;
  result: unknown;
  settle: (result: unknown) => void;
  backDismissible: boolean;
};

type StackRoute = { key?: string; name: string; params?: object };

/** The root navigator; code without a screen can reach it through this. */
export const navigatorKey = createNavigationContainerRef<RootParamList>();

/** The root navigator, or null while it does not exist yet. */
export function generalContext(): typeof navigatorKey | null {
  return navigatorKey.isReady() ? navigatorKey : null;
}

const contents = new Map<string, RouteContent>();
const pendingActions: NavigationAction[] = [];
let lastRouteId = 0;

function isRenderKind(name: string): name is RenderKind {
  return name === 'dialog' || name === 'sheet';
}

function isNamedRoute(name: string): name is RouteName {
  return Object.hasOwn(routes, name);
}

function register(render: () => ReactNode, options: RenderRouteOptions): { route: StackRoute; done: Promise<unknown> } {
  const id = `r${++lastRouteId}`;
  let settle: (result: unknown) => void = () => {};
  const done = new Promise<unknown>((resolve) => {
    settle = resolve;
  });
  contents.set(id, { render, result: undefined, settle, backDismissible: options.backDismissible ?? true });
  return { route: { name: options.kind, params: { id, name: options.name ?? options.kind } }, done };
}

function routeFor(target: RouteName | (() => ReactNode), rest: unknown[]): { route: StackRoute; done?: Promise<unknown> } {
  if (typeof target === 'string') return { route: { name: target, params: rest[0] as object | undefined } };
  return register(target, rest[0] as RenderRouteOptions);
}

function dispatch(action: NavigationAction): void {
  if (navigatorKey.isReady()) navigatorKey.dispatch(action);
  else pendingActions.push(action);
}

/** Runs the operations that were asked for before the navigator was mounted. */
export function flushPendingNavigation(): void {
  while (navigatorKey.isReady() && pendingActions.length > 0) navigatorKey.dispatch(pendingActions.shift()!);
}

/** Opens a named route on top, or a dialog or sheet; the latter resolves with the value given to `back` when it closes. */
export function push<Name extends RouteName>(name: Name, ...params: ParamsArgument<Name>): void;
export function push<R = unknown>(render: () => ReactNode, options: RenderRouteOptions): Promise<R | undefined>;
export function push(target: RouteName | (() => ReactNode), ...rest: unknown[]): Promise<unknown> | void {
  const { route, done } = routeFor(target, rest);
  dispatch(StackActions.push(route.name, route.params));
  return done;
}

/** Puts a route in the place of the topmost one. */
export function replace<Name extends RouteName>(name: Name, ...params: ParamsArgument<Name>): void;
export function replace<R = unknown>(render: () => ReactNode, options: RenderRouteOptions): Promise<R | undefined>;
export function replace(target: RouteName | (() => ReactNode), ...rest: unknown[]): Promise<unknown> | void {
  const { route, done } = routeFor(target, rest);
  dispatch(StackActions.replace(route.name, route.params));
  return done;
}

/** Makes a named route the only one on the stack. */
export function replaceAll<Name extends RouteName>(name: Name, ...params: ParamsArgument<Name>): void {
  dispatch(CommonActions.reset({ index: 0, routes: [{ name, params: params[0] }] }));
}

function stackRoutes(): readonly StackRoute[] {
  return navigatorKey.isReady() ? (navigatorKey.getRootState()?.routes ?? []) : [];
}

function nameOf(route: StackRoute | undefined): string | undefined {
  if (!route) return undefined;
  return isRenderKind(route.name) ? (route.params as RenderParams).name : route.name;
}

function topRoute(): StackRoute | undefined {
  const stack = stackRoutes();
  return stack[stack.length - 1];
}

/** Closes the topmost route, handing `result` to whoever opened it; the first page never closes. */
export function back(result?: unknown): void {
  closeRoutes(1, result);
}

/** Closes the `count` topmost routes (never the first page). */
export function closeRoutes(count: number, result?: unknown): void {
  const closable = Math.min(count, stackRoutes().length - 1);
  if (closable <= 0) return;
  const top = topRoute();
  const content = top && isRenderKind(top.name) ? contents.get((top.params as RenderParams).id) : undefined;
  if (content) content.result = result;
  navigatorKey.dispatch(StackActions.pop(closable));
}

/** Closes routes until the one named `name` is on top; does nothing when no such route is open. */
export function popUntil(name: string): void {
  const stack = stackRoutes();
  const index = stack.findLastIndex((route) => nameOf(route) === name);
  if (index >= 0) closeRoutes(stack.length - 1 - index);
}

/** The name of the topmost route: a named route's name ("/GameScreen"), or the name a dialog or sheet was opened with. */
export function currentRouteName(): string | undefined {
  return nameOf(topRoute());
}

export function routeNames(): string[] {
  return stackRoutes().map((route) => nameOf(route) ?? '');
}

export function isDialogOpen(): boolean {
  return topRoute()?.name === 'dialog';
}

export function isBottomSheetOpen(): boolean {
  const name = topRoute()?.name;
  return name === 'sheet' || (name !== undefined && isNamedRoute(name) && routes[name].kind === 'sheet');
}

/**
 * While the calling route is open, the system back action and the browser's back button leave it open and
 * run `onBack` instead, also when the browser's step comes as a reset (as after a reload). Closing, replacing or
 * resetting it from code still works.
 */
export function useBackAction(onBack?: () => void, enabled = true): void {
  const navigation = useNavigation();
  const runOnBack = useEffectEvent(() => onBack?.());
  useEffect(() => {
    if (!enabled) return;
    navigation.setOptions({ gestureEnabled: false });
    return navigation.addListener('beforeRemove', (event) => {
      const { type } = event.data.action;
      if (type !== 'GO_BACK' && !(type === 'RESET' && refusesBrowserReset())) return;
      event.preventDefault();
      afterBackRefused(runOnBack);
    });
  }, [enabled, navigation]);
}

let reportRenderError: (error: unknown) => void = (error) => logger.error(error);

/** Where errors thrown while drawing a route go; the route then shows nothing instead of ending the app. */
export function setRenderErrorReporter(report: (error: unknown) => void): void {
  reportRenderError = report;
}

class RouteErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: Error, _info: ErrorInfo): void {
    reportRenderError(error);
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}

/**
 * Every route re-renders in place on a language switch or a forced rebuild. It draws its content itself: content
 * drawn by its parent would come in as the same element and be skipped, keeping the texts it drew before.
 */
function RouteFrame({ draw }: { draw: () => ReactNode }) {
  useCurrentLocale();
  useAppRebuild();
  return <RouteErrorBoundary>{draw()}</RouteErrorBoundary>;
}

function RenderRouteHost({ route, navigation }: NativeStackScreenProps<RootParamList, RenderKind>) {
  const { id } = route.params;
  const content = contents.get(id);
  useBackAction(undefined, content?.backDismissible === false);
  useEffect(() => {
    // A dialog whose opener is gone (the browser's forward button brought its entry back) has nothing to show.
    if (!content) navigation.dispatch({ ...StackActions.pop(), source: route.key });
  }, [content, navigation, route.key]);
  useEffect(
    () => () => {
      const closed = contents.get(id);
      contents.delete(id);
      closed?.settle(closed.result);
    },
    [id],
  );
  return (
    <FocusScope onEscape={() => navigation.goBack()}>
      <RouteFrame draw={() => content?.render() ?? null} />
    </FocusScope>
  );
}

const Stack = createNativeStackNavigator<RootParamList>();

const overlayOptions: NativeStackNavigationOptions = {
  presentation: 'transparentModal',
  animation: 'fade',
  gestureEnabled: false,
  contentStyle: { backgroundColor: 'transparent' },
};

const pageOptions: NativeStackNavigationOptions = { animation: 'slide_from_left', animationDuration: 300 };

function namedRouteNames(screens: ScreenTable): RouteName[] {
  return (Object.keys(routes) as RouteName[]).filter((name) => screens[name] !== undefined);
}

/** The root stack: the named routes that have a screen, then the dialogs and sheets. */
export function RootStack({ screens }: { screens: ScreenTable }) {
  return (
    <Stack.Navigator initialRouteName={HOME_SCREEN_ROUTE} screenOptions={{ headerShown: false }}>
      {namedRouteNames(screens).map((name) => {
        const Screen = screens[name] as ComponentType<object>;
        return (
          <Stack.Screen key={name} name={name} options={routes[name].kind === 'sheet' ? overlayOptions : pageOptions}>
            {({ route, navigation }) => {
              const page = <RouteFrame draw={() => <Screen {...route.params} />} />;
              return routes[name].kind === 'sheet' ? <FocusScope onEscape={() => navigation.goBack()}>{page}</FocusScope> : page;
            }}
          </Stack.Screen>
        );
      })}
      <Stack.Screen name="dialog" component={RenderRouteHost} options={overlayOptions} />
      <Stack.Screen name="sheet" component={RenderRouteHost} options={overlayOptions} />
    </Stack.Navigator>
  );
}

function parseQuery(search: string): Record<string, string> {
  const query: Record<string, string> = {};
  for (const pair of search.split('&')) {
    if (pair === '') continue;
    const [key = '', value = ''] = pair.split('=', 2).map((part) => decodeURIComponent(part.replace(/\+/g, ' ')));
    query[key] = value;
  }
  return query;
}

type RootState = PartialState<NavigationState<RootParamList>>;

const homeState = (): RootState => ({ routes: [{ name: HOME_SCREEN_ROUTE }] });

function stateFromAddress(path: string, screens: ScreenTable): RootState {
  const [pathname = '', search = ''] = path.split('#', 1)[0]!.split('?', 2);
  const segment = pathname.replace(/^\/+|\/+$/g, '');
  const name = (Object.keys(routes) as RouteName[]).find((candidate) => routes[candidate].path === segment);
  const address = name === undefined || screens[name] === undefined ? undefined : routes[name].address;
  const params = address?.safeParse(parseQuery(search));
  if (name === undefined || name === HOME_SCREEN_ROUTE || !params?.success) return homeState();
  return { routes: [{ name: HOME_SCREEN_ROUTE }, { name, params: params.data } as RootState['routes'][number]] };
}

function addressOfState(state: { routes: readonly StackRoute[]; index?: number }): string {
  const stack = state.routes.slice(0, (state.index ?? state.routes.length - 1) + 1);
  const top = stack.findLast((route) => isNamedRoute(route.name));
  if (!top || !isNamedRoute(top.name)) return '/';
  const { path, address } = routes[top.name];
  const carried = address && top.params ? Object.entries(top.params).filter(([, value]) => typeof value === 'string' && value !== '') : [];
  const query = carried.map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value as string)}`).join('&');
  return `/${path}${query === '' ? '' : `?${query}`}`;
}

/**
 * Addresses for the web: each named route has its path, with the params its address carries as the query.
 * A dialog or sheet keeps the address of the route under it, so a reload closes it; an address that names
 * no route that can come back from it (or whose params are missing or bad) opens the home screen.
 */
export function createLinking(screens: ScreenTable, enabled: boolean): LinkingOptions<RootParamList> {
  return {
    enabled,
    prefixes: [],
    config: {
      initialRouteName: HOME_SCREEN_ROUTE,
      screens: Object.fromEntries(namedRouteNames(screens).map((name) => [name, routes[name].path])),
    },
    getStateFromPath: (path) => stateFromAddress(path, screens),
    getPathFromState: (state) => addressOfState(state as { routes: readonly StackRoute[]; index?: number }),
  };
}
