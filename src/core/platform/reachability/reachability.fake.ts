import type { Reachability } from './reachability.types';

/** A probe with a fixed answer, for tests and benchmarks. */
export class FakeReachability implements Reachability {
  calls = 0;
  constructor(public available: boolean | (() => Promise<boolean>) = true) {}

  async isInternetAvailable(): Promise<boolean> {
    this.calls += 1;
    return typeof this.available === 'function' ? this.available() : this.available;
  }

  recheck(): Promise<boolean> {
    return this.isInternetAvailable();
  }

  private readonly returnListeners = new Set<() => void>();

  onReachableAgain(listener: () => void): () => void {
    this.returnListeners.add(listener);
    return () => {
      this.returnListeners.delete(listener);
    };
  }

  /** The Internet comes back: the answer turns true and the listeners hear of it. */
  comeBack(): void {
    this.available = true;
    for (const listener of [...this.returnListeners]) listener();
  }

  get listening(): number {
    return this.returnListeners.size;
  }
}
