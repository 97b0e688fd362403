/*
 * Shows snackbars one at a time: requests wait in a module-level queue, and timers move the
 * current one through entering, visible and leaving before the next is taken. This state lives
 * outside React, so any code can show or close a snackbar, while the host component subscribes to
 * it and only animates and draws.
 */
import { type ReactNode, useEffect, useRef } from 'react';
import { Animated, Easing, type EasingFunction, StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Observable, useObservable } from './observable';

export type SnackbarSpec = {
  render: () => ReactNode;
  visibleMs: number;
  /** Time to slide in, and again to slide out. */
  slideMs: number;
  easing?: EasingFunction;
  marginHorizontal: number;
  marginTop: number;
};

type Phase = 'entering' | 'visible' | 'leaving';
type Entry = { spec: SnackbarSpec; closed: Promise<void>; finish: () => void };
type ActiveSnackbar = Entry & { phase: Phase };

const current = new Observable<ActiveSnackbar | null>(null);
const queue: Entry[] = [];
let phaseTimer: ReturnType<typeof setTimeout> | undefined;

/**
 * One timer serves all phases, so a new step cancels the pending one: closing during the slide-in
 * drops the step to "visible".
 */
function after(ms: number, step: () => void): void {
  clearTimeout(phaseTimer);
  phaseTimer = setTimeout(step, ms);
}

/**
 * With slideMs 300 and visibleMs 2000, a snackbar is entering at 0, visible at 300, leaving at
 * 2300 and gone at 2600. Each phase is a new object, because the observable ignores an assignment
 * of the same one.
 */
function showNext(): void {
  const next = queue.shift();
  current.value = next ? { ...next, phase: 'entering' } : null;
  if (!next) return;
  after(next.spec.slideMs, () => {
    current.value = { ...next, phase: 'visible' };
    after(next.spec.visibleMs, leave);
  });
}

function leave(): void {
  const active = current.value;
  if (!active || active.phase === 'leaving') return;
  current.value = { ...active, phase: 'leaving' };
  after(active.spec.slideMs, () => {
    // Code awaiting the promise resumes only after showNext below has run, so it already sees the
    // next snackbar, or none.
    active.finish();
    showNext();
  });
}

/** Queues a snackbar; resolves once it has slid out again. */
export function showSnackbarSpec(spec: SnackbarSpec): Promise<void> {
  // The promise runs its callback synchronously, so finish holds the real resolver before the
  // entry is queued.
  let finish: () => void = () => {};
  const closed = new Promise<void>((resolve) => {
    finish = resolve;
  });
  queue.push({ spec, closed, finish });
  // While another snackbar is on screen, even sliding out, the entry just waits; the end of leave
  // picks it up.
  if (!current.value) showNext();
  return closed;
}

export function isSnackbarOpen(): boolean {
  return current.value !== null;
}

/** Drops the snackbars still waiting their turn; whoever waits for one of them goes on. */
export function cancelQueuedSnackbars(): void {
  for (const entry of queue.splice(0)) entry.finish();
}

/** Slides the snackbar on screen out now; resolves when it is gone. */
export function closeCurrentSnackbar(): Promise<void> {
  const active = current.value;
  if (!active) return Promise.resolve();
  leave();
  return active.closed;
}

/** Draws the current snackbar above every route. */
export function SnackbarHost() {
  const active = useObservable(current);
  const insets = useSafeAreaInsets();
  const progress = useRef(new Animated.Value(0)).current;
  const phase = active?.phase;
  const spec = active?.spec;

  // Nothing moves while visible. An early close animates back from wherever progress stands.
  useEffect(() => {
    if (!spec || phase === 'visible') return;
    const animation = Animated.timing(progress, {
      toValue: phase === 'entering' ? 1 : 0,
      duration: spec.slideMs,
      easing: spec.easing ?? Easing.out(Easing.circle),
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [phase, spec, progress]);

  if (!spec) return null;
  // With marginTop 10 the view is shifted by -130 at progress 0 and by 0 at progress 1.
  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [-(spec.marginTop + 120), 0] });
  return (
    <Animated.View
      pointerEvents="box-none"
      accessibilityLiveRegion="polite"
      style={[
        styles.host,
        { top: insets.top + spec.marginTop, marginHorizontal: spec.marginHorizontal, transform: [{ translateY }] },
      ]}
    >
      {spec.render()}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  host: { position: 'absolute', left: 0, right: 0 },
});
