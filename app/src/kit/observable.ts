import { useSyncExternalStore } from 'react';

type Listener = () => void;

/** A value that tells its subscribers when it changes. */
export class Observable<T> {
  #value: T;
  readonly #listeners = new Set<Listener>();

  constructor(initial: T) {
    this.#value = initial;
  }

  get value(): T {
    return this.#value;
  }

  set value(next: T) {
    if (Object.is(next, this.#value)) return;
    this.#value = next;
    this.refresh();
  }

  /** Notifies subscribers even though the value is the same object (it was changed in place). */
  refresh(): void {
    for (const listener of [...this.#listeners]) listener();
  }

  readonly subscribe = (listener: Listener): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): T => this.#value;
}

/** A list whose every change produces a new array, so views can compare by identity. */
export class ObservableList<T> extends Observable<readonly T[]> {
  constructor(initial: readonly T[] = []) {
    super(initial);
  }

  get length(): number {
    return this.value.length;
  }

  add(item: T): void {
    this.value = [...this.value, item];
  }

  addAll(items: readonly T[]): void {
    if (items.length > 0) this.value = [...this.value, ...items];
  }

  insert(index: number, item: T): void {
    const next = [...this.value];
    next.splice(index, 0, item);
    this.value = next;
  }

  remove(item: T): boolean {
    const index = this.value.indexOf(item);
    if (index < 0) return false;
    this.removeAt(index);
    return true;
  }

  removeAt(index: number): void {
    this.value = this.value.filter((_, position) => position !== index);
  }

  removeWhere(test: (item: T) => boolean): void {
    const next = this.value.filter((item) => !test(item));
    if (next.length !== this.value.length) this.value = next;
  }

  assignAll(items: readonly T[]): void {
    this.value = [...items];
  }

  clear(): void {
    if (this.value.length > 0) this.value = [];
  }
}

/** Re-renders the calling component whenever the observable changes. */
export function useObservable<T>(observable: Observable<T>): T {
  return useSyncExternalStore(observable.subscribe, observable.getSnapshot, observable.getSnapshot);
}
