import {
  CommonActions,
  createNavigationContainerRef,
  type NavigationAction,
  StackActions,
  useIsFocused,
} from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackNavigationOptions, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { Component, createContext, type ErrorInfo, type ReactNode, useContext, useEffect } from 'react';
import { useCurrentLocale } from './translations';
import { useAppRebuild } from './app_rebuild';
import { backActionBlocker } from './back_action';

/** Pages, dialogs and bottom sheets all live on the one root stack. */
export type RouteKind = 'page' | 'dialog' | 'sheet';
export type RouteParams = { id: string; name: string };
export type RootParamList = Record<RouteKind, RouteParams>;

export type RouteOptions = {
  /** The name `currentRouteName` reports, e.g. "/GameScreen" or "showConfirmationDialog-…". */
  name?: string;
  kind?: RouteKind;
  /** Whether the system back action may close the route. */
  backDismissible?: boolean;
};

type RouteContent = {
  render: () => ReactNode;
  kind: RouteKind;
  backDismissible: boolean;
  result: unknown;
  settle: (result: unknown) => void;
};

export const GAME_SCREEN_ROUTE = '/GameScreen';

/** The root navigator; code without a screen can reach it through this. */
export const navigatorKey = createNavigationContainerRef<RootParamList>();

/** The root navigator, or null while it does not exist yet. */
export function generalContext(): typeof navigatorKey | null {
  return navigatorKey.isReady() ? navigatorKey : null;
}

const contents = new Map<string, RouteContent>();
const pendingActions: NavigationAction[] = [];
let lastRouteId = 0;

function register(render: () => ReactNode, options: RouteOptions): { kind: RouteKind; params: RouteParams; done: Promise<unknown> } {
  const kind = options.kind ?? 'page';
  const id = `r${++lastRouteId}`;
  let settle: (result: unknown) => void = () => {};
  const done = new Promise<unknown>((resolve) => {
    settle = resolve;
  });
  contents.set(id, { render, kind, backDismissible: options.backDismissible ?? true, result: undefined, settle });
  return { kind, params: { id, name: options.name ?? kind }, done };
}

function dispatch(action: NavigationAction): void {
  if (navigatorKey.isReady()) navigatorKey.dispatch(action);
  else pendingActions.push(action);
}

/** Runs the operations that were asked for before the navigator was mounted. */
export function flushPendingNavigation(): void {
  while (navigatorKey.isReady() && pendingActions.length > 0) navigatorKey.dispatch(pendingActions.shift()!);
}

/** Params of the first page of a new stack. */
export function startRoute(render: () => ReactNode, options: RouteOptions = {}): { name: RouteKind; params: RouteParams } {
  const { kind, params } = register(render, options);
  return { name: kind, params };
}

/** Opens a route on top; resolves with the value given to `back` when it closes (undefined otherwise). */
export function push<R = unknown>(render: () => ReactNode, options: RouteOptions = {}): Promise<R | undefined> {
  const { kind, params, done } = register(render, options);
  dispatch(StackActions.push(kind, params));
  return done as Promise<R | undefined>;
}

/** Puts a route in the place of the topmost one. */
export function replace<R = unknown>(render: () => ReactNode, options: RouteOptions = {}): Promise<R | undefined> {
  const { kind, params, done } = register(render, options);
  dispatch(StackActions.replace(kind, params));
  return done as Promise<R | undefined>;
}

/** Makes a route the only one on the stack. */
export function replaceAll<R = unknown>(render: () => ReactNode, options: RouteOptions = {}): Promise<R | undefined> {
  const { kind, params, done } = register(render, options);
  dispatch(CommonActions.reset({ index: 0, routes: [{ name: kind, params }] }));
  return done as Promise<R | undefined>;
}

function stackRoutes(): readonly { params?: object }[] {
  return navigatorKey.isReady() ? (navigatorKey.getRootState()?.routes ?? []) : [];
}

function routeIdAt(position: number): string | undefined {
  return (stackRoutes()[position]?.params as RouteParams | undefined)?.id;
}

function topContent(): RouteContent | undefined {
  const id = routeIdAt(stackRoutes().length - 1);
  return id === undefined ? undefined : contents.get(id);
}

/** Closes the topmost route, handing `result` to whoever opened it; the first page never closes. */
export function back(result?: unknown): void {
  closeRoutes(1, result);
}

/** Closes the `count` topmost routes (never the first page). */
export function closeRoutes(count: number, result?: unknown): void {
  const closable = Math.min(count, stackRoutes().length - 1);
  if (closable <= 0) return;
  const top = topContent();
  if (top) top.result = result;
  navigatorKey.dispatch(StackActions.pop(closable));
}

/** Closes routes until the one named `name` is on top; does nothing when no such route is open. */
export function popUntil(name: string): void {
  const routes = stackRoutes();
  const index = routes.findLastIndex((route) => (route.params as RouteParams | undefined)?.name === name);
  if (index >= 0) closeRoutes(routes.length - 1 - index);
}

export function currentRouteName(): string | undefined {
  const routes = stackRoutes();
  return (routes[routes.length - 1]?.params as RouteParams | undefined)?.name;
}

export function routeNames(): string[] {
  return stackRoutes().map((route) => (route.params as RouteParams | undefined)?.name ?? '');
}

export function isDialogOpen(): boolean {
  return topContent()?.kind === 'dialog';
}

export function isBottomSheetOpen(): boolean {
  return topContent()?.kind === 'sheet';
}

const RouteContext = createContext<RouteParams | null>(null);

/** The params of the route the caller is rendered in. */
export function useRouteParams(): RouteParams | null {
  return useContext(RouteContext);
}

function useBlockedBackAction(blocked: boolean): void {
  const focused = useIsFocused();
  useEffect(() => {
    if (!blocked || !focused) return;
    return backActionBlocker.block();
  }, [blocked, focused]);
}

let reportRenderError: (error: unknown) => void = (error) => console.error(error);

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

function RouteHost({ route }: NativeStackScreenProps<RootParamList, RouteKind>) {
  // A language switch or forced rebuild re-renders every open route in place.
  useCurrentLocale();
  useAppRebuild();
  const { id } = route.params;
  const content = contents.get(id);
  useBlockedBackAction(content?.backDismissible === false);
  useEffect(
    () => () => {
      const closed = contents.get(id);
      contents.delete(id);
      closed?.settle(closed.result);
    },
    [id],
  );
  return (
    <RouteContext.Provider value={route.params}>
      <RouteErrorBoundary>{content?.render() ?? null}</RouteErrorBoundary>
    </RouteContext.Provider>
  );
}

const Stack = createNativeStackNavigator<RootParamList>();

const overlayOptions: NativeStackNavigationOptions = {
  presentation: 'transparentModal',
  animation: 'fade',
  gestureEnabled: false,
  contentStyle: { backgroundColor: 'transparent' },
};

const optionsByKind: Record<RouteKind, NativeStackNavigationOptions> = {
  page: { animation: 'slide_from_left', animationDuration: 300 },
  dialog: overlayOptions,
  sheet: overlayOptions,
};

/** The root stack; `start` is the page it opens with. */
export function RootStack({ start }: { start: { name: RouteKind; params: RouteParams } }) {
  return (
    <Stack.Navigator initialRouteName={start.name} screenOptions={{ headerShown: false }}>
      {(['page', 'dialog', 'sheet'] as const).map((kind) => (
        <Stack.Screen
          key={kind}
          name={kind}
          component={RouteHost}
          options={optionsByKind[kind]}
          initialParams={kind === start.name ? start.params : undefined}
        />
      ))}
    </Stack.Navigator>
  );
}
