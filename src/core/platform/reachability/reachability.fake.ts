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
}
