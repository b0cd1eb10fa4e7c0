/** Whether the Internet is reachable, as the HTTP client asks it before each request. */
export interface Reachability {
  /** From the state at hand: false only when the device is offline or the last probe failed. */
  isInternetAvailable(): Promise<boolean>;
  /** Probes again now, within a few seconds, and answers from that probe (after a request found no server). */
  recheck(): Promise<boolean>;
  /**
   * Calls `listener` each time the Internet becomes reachable again after it was found
   * unreachable (the device's network came back, or a probe passed again); until unsubscribed.
   */
  onReachableAgain(listener: () => void): () => void;
}
