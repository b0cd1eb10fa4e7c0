/**
 * Tells whether the Internet is reachable: a HEAD request to a well-known
 * address, given up after the time limit. The same probe serves the phone and
 * the browser (a phone has no name-lookup API for scripts).
 */
export interface Reachability {
  isInternetAvailable(): Promise<boolean>;
}

export function createReachability(url: string, timeLimitMs = 30_000): Reachability {
  return {
    async isInternetAvailable() {
      if (typeof navigator !== 'undefined' && (navigator as { onLine?: boolean }).onLine === false) return false;
      const controller = new AbortController();
      const timer = setTimeout(() => controller.abort(), timeLimitMs);
      try {
        await fetch(url, { method: 'HEAD', mode: 'no-cors', cache: 'no-store', signal: controller.signal });
        return true;
      } catch {
        return false;
      } finally {
        clearTimeout(timer);
      }
    },
  };
}

/** A probe with a fixed answer, for tests and benchmarks. */
export class FakeReachability implements Reachability {
  calls = 0;
  constructor(public available: boolean | (() => Promise<boolean>) = true) {}

  async isInternetAvailable(): Promise<boolean> {
    this.calls += 1;
    return typeof this.available === 'function' ? this.available() : this.available;
  }
}
