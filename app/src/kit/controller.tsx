import { type ReactNode, useCallback, useRef, useSyncExternalStore } from 'react';

type Listener = () => void;
type Subscription = { listener: Listener; groupIds: readonly string[] | undefined };

/**
 * State holder with explicit notification: `update()` re-renders every region
 * bound to the controller, `update(["timerBuilder"])` only the regions of those groups.
 */
export abstract class Controller {
  #allVersion = 0;
  readonly #groupVersions = new Map<string, number>();
  readonly #subscriptions = new Set<Subscription>();

  /** Runs right after the controller is registered. */
  onInit(): void {}

  /** Runs when the controller is removed from the registry. */
  onClose(): void {}

  update(groupIds?: readonly string[]): void {
    if (groupIds === undefined) {
      this.#allVersion += 1;
    } else {
      for (const id of groupIds) this.#groupVersions.set(id, (this.#groupVersions.get(id) ?? 0) + 1);
    }
    for (const subscription of [...this.#subscriptions]) {
      if (groupIds === undefined || subscription.groupIds?.some((id) => groupIds.includes(id))) {
        subscription.listener();
      }
    }
  }

  subscribe(listener: Listener, groupIds?: readonly string[]): () => void {
    const subscription = { listener, groupIds };
    this.#subscriptions.add(subscription);
    return () => {
      this.#subscriptions.delete(subscription);
    };
  }

  /** Grows whenever an update reaches a region of these groups (or any region when none are given). */
  versionOf(groupIds?: readonly string[]): number {
    let version = this.#allVersion;
    for (const id of groupIds ?? []) version += this.#groupVersions.get(id) ?? 0;
    return version;
  }
}

function sameIds(a: readonly string[] | undefined, b: readonly string[] | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return a.length === b.length && a.every((id, index) => id === b[index]);
}

/** Keeps one array identity while the caller passes equal group lists, so the subscription stays put. */
function useStableGroupIds(groupIds: readonly string[] | undefined): readonly string[] | undefined {
  const ref = useRef(groupIds);
  if (!sameIds(ref.current, groupIds)) ref.current = groupIds;
  return ref.current;
}

/** Makes the calling component a rebuild region of `controller`. */
export function useRebuild(controller: Controller, groupIds?: readonly string[]): void {
  const ids = useStableGroupIds(groupIds);
  const subscribe = useCallback((listener: Listener) => controller.subscribe(listener, ids), [controller, ids]);
  const snapshot = useCallback(() => controller.versionOf(ids), [controller, ids]);
  useSyncExternalStore(subscribe, snapshot, snapshot);
}

type RebuildProps<C extends Controller> = {
  controller: C;
  /** The group of this region; without one only a plain `update()` reaches it. */
  id?: string;
  children: (controller: C) => ReactNode;
};

/** A region that re-renders its children when `controller` updates it. */
export function Rebuild<C extends Controller>({ controller, id, children }: RebuildProps<C>): ReactNode {
  useRebuild(controller, id === undefined ? undefined : [id]);
  return children(controller);
}
