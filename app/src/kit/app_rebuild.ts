import { Observable, useObservable } from './observable';

const epoch = new Observable(0);

/** Asks every screen to render again (texts, font and direction are read anew). */
export function forceAppUpdate(): void {
  epoch.value += 1;
}

/** Subscribes the caller to forced rebuilds; returns the rebuild count, usable as a memo dependency. */
export function useAppRebuild(): number {
  return useObservable(epoch);
}
