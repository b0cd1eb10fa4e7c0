/** Navigation as services outside the screen tree see it (interceptors, the container). */
export interface AppNavigator {
  /** Sets the stack to the location's chain of parent routes. */
  go(location: string, extra?: unknown): void;
  push(location: string, extra?: unknown): void;
  /** Replaces the top page. */
  replace(location: string, extra?: unknown): void;
  pop(): void;
}
