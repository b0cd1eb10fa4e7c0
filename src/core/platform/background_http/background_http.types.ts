/** One GET for a refresh the user did not ask for: its whole address, its headers and its silence limits. */
export interface BackgroundRequest {
  url: string;
  headers: Record<string, string>;
  /** Longest wait for the answer to start after the request is sent. */
  connectMs: number;
  /** Longest wait with no byte of the answer arriving once it has started. */
  idleMs: number;
  /**
   * The `answerId` of the last answer the page took for this request. When the new answer is a
   * success with the same body, it comes back `unchanged`, without the body.
   */
  sameAs?: number;
  /**
   * With `sameAs`: while the answer is unchanged, ask again after this wait instead of answering, so
   * the answer comes once it has changed (or failed) and a poll that brings nothing costs the page
   * nothing at all. Cancelling the request ends the waiting.
   */
  repeatMs?: number;
}

/** The answer as it came, whatever its status: header names in lower case, the body as text. */
export interface BackgroundAnswer {
  status: number;
  headers: Record<string, string>;
  /** The body; empty when `unchanged`. */
  text: string;
  /** Names a successful answer's body, for `BackgroundRequest.sameAs`. */
  answerId?: number;
  /** The body is the one of the answer `sameAs` named. */
  unchanged?: boolean;
}

export type BackgroundFailureKind = 'connectionTimeout' | 'receiveTimeout' | 'connectionError' | 'cancel';

/** A request that got no whole answer; `transferStarted` says whether any of the answer had arrived. */
export class BackgroundFailure extends Error {
  constructor(
    readonly kind: BackgroundFailureKind,
    readonly transferStarted: boolean,
    message: string,
  ) {
    super(message);
    this.name = 'BackgroundFailure';
  }

  /** The request was cancelled (by its signal). */
  static cancelled(transferStarted = false): BackgroundFailure {
    return new BackgroundFailure('cancel', transferStarted, 'Request cancelled');
  }
}

/** The background thread could not be started or has failed: the request was not made there. */
export class BackgroundHttpUnavailable extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BackgroundHttpUnavailable';
  }
}

/**
 * GET requests made away from the thread that draws the screen, for refreshes that run while the
 * customer does something else. It rejects with `BackgroundFailure` when the request got no whole
 * answer and with `BackgroundHttpUnavailable` when it was never made.
 */
export interface BackgroundHttp {
  get(request: BackgroundRequest, signal?: AbortSignal): Promise<BackgroundAnswer>;
  /** Forgets the bodies kept for `sameAs` and ends the requests under way (they answer as cancelled). */
  forget?(): void;
}
