import { type ComponentType, lazy, Suspense } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { colors } from '#/constants/colors';
import { loadSharedScript } from './shared_script';
import { tr } from './translations';

/** `load` run once, by the first call; a failed one (a network drop) is run again by the next call. */
export function fetchOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | undefined;
  return () =>
    (pending ??= load().catch((error: unknown) => {
      pending = undefined;
      throw error;
    }));
}

/**
 * A module fetched once, on first use or ahead of it: the web build leaves each such module and
 * what only it needs out of the first script, and what such modules share in a script of its own
 * that comes first.
 */
export function lazyModule<T>(load: () => Promise<T>): () => Promise<T> {
  return fetchOnce(() => loadSharedScript().then(load));
}

/** A component of a lazy module, with a spinner until the module is in. */
export function lazyComponent<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Loaded = lazy(async () => ({ default: await load() }));
  return function LazyComponent(props: P) {
    return (
      <Suspense fallback={<Waiting />}>
        <Loaded {...props} />
      </Suspense>
    );
  };
}

function Waiting() {
  return (
    <View style={styles.waiting}>
      <ActivityIndicator color={colors.black} size="large" accessibilityLabel={tr('loading')} />
    </View>
  );
}

/** Runs each load when the device has nothing better to do, one after the other. */
export function prefetchWhenIdle(loads: readonly (() => Promise<unknown>)[]): void {
  const whenIdle: (run: () => void) => void =
    typeof requestIdleCallback === 'function' ? (run) => requestIdleCallback(run, { timeout: 5000 }) : (run) => setTimeout(run, 1000);
  const next = (index: number) => {
    const load = loads[index];
    if (!load) return;
    whenIdle(() => void load().catch(() => {}).finally(() => next(index + 1)));
  };
  next(0);
}

const styles = StyleSheet.create({
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
