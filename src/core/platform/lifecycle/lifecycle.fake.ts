/*
 * Keeps the subscribed listeners in a set that a test drives through emit; the count shows whether
 * subscribers have let go.
 */
import type { AppLifecycle, LifecycleState } from './lifecycle.types';

/** A lifecycle moved by hand, for tests. */
export class FakeLifecycle implements AppLifecycle {
  private readonly listeners = new Set<(state: LifecycleState) => void>();

  subscribe(listener: (state: LifecycleState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  emit(state: LifecycleState): void {
    // Loops over a copy, so listeners added or removed during the call do not change this round.
    for (const listener of [...this.listeners]) listener(state);
  }
}
