/** "resumed" when the app comes to the foreground, "paused" when it goes to the background. */
export type LifecycleState = 'resumed' | 'paused';

export interface AppLifecycle {
  subscribe(listener: (state: LifecycleState) => void): () => void;
}
