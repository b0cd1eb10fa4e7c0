import { useSyncExternalStore } from 'react';

export type Listener = () => void;

/** What `useListenable` follows: a change notifier, or anything observable the same way. */
export interface Listenable {
  subscribe(listener: Listener): () => void;
  /** Grows on every notification. */
  readonly version: number;
}

/**
 * An observable object: listeners are called on every `notifyListeners()`.
 * `version` counts the notifications, so a reader that looked at the object
 * before subscribing can tell whether it has changed since.
 */
export class ChangeNotifier implements Listenable {
  private readonly listeners = new Set<Listener>();
  private changes = 0;

  /** How many times this object has notified; it only ever grows. */
  get version(): number {
    return this.changes;
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  notifyListeners(): void {
    this.changes += 1;
    for (const listener of [...this.listeners]) listener();
  }
}

/** A value holder that notifies its listeners when the value changes. */
export class ValueNotifier<T> extends ChangeNotifier {
  constructor(private current: T) {
    super();
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    this.notifyListeners();
  }
}

/**
 * Re-renders the caller whenever `notifier` notifies. The snapshot is the
 * notifier's own version, so a change that lands between a render and the
 * subscription is seen when the subscription starts.
 */
export function useListenable(notifier: Listenable | null | undefined): void {
  const subscribe = notifier ? notifier.subscribe : noSubscription;
  const snapshot = () => notifier?.version ?? 0;
  useSyncExternalStore(subscribe, snapshot, snapshot);
}

const noSubscription = (): (() => void) => () => undefined;

/** The current value of a value holder; re-renders when it changes. */
export function useValue<T>(holder: ValueNotifier<T>): T {
  return useSelected(holder, (value) => value);
}

/**
 * What `select` makes of a value holder's current value; re-renders only when
 * that changes (compared with `Object.is`), not on every change of the value.
 */
export function useSelected<T, S>(holder: ValueNotifier<T>, select: (value: T) => S): S {
  const snapshot = () => select(holder.value);
  return useSyncExternalStore(holder.subscribe, snapshot, snapshot);
}
