/**
 * The worker's side of background requests: it makes each GET with `fetch` and posts the answer,
 * or why there is none, back to the page. It holds nothing between requests (no token, no answer).
 */
import { BackgroundFailure, type BackgroundAnswer, type BackgroundRequest } from './background_http.types';

/** What a page and its worker say to each other. */
export type ToWorker = { type: 'get'; id: number; request: BackgroundRequest } | { type: 'abort'; id: number };
export type FromWorker =
  | { id: number; answer: BackgroundAnswer }
  | { id: number; failure: { kind: BackgroundFailure['kind']; transferStarted: boolean; message: string } };

/** The part of a worker's global scope, a worker or a message port that the two sides use. */
export interface MessageEnd {
  postMessage(message: unknown): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  /** A message port delivers nothing before it is started; a worker needs no start. */
  start?(): void;
}

type Fetch = (url: string, init: RequestInit) => Promise<Response>;

/**
 * One GET. It fails when the answer has not started `connectMs` after sending, or when no byte of it
 * has arrived for `idleMs` after that, so a slow answer whose bytes keep coming is waited for.
 */
export async function exchange(
  request: BackgroundRequest,
  signal?: AbortSignal,
  fetchImpl: Fetch = fetch,
): Promise<BackgroundAnswer> {
  const controller = new AbortController();
  const onAbort = () => controller.abort();
  signal?.addEventListener('abort', onAbort);
  let started = false;
  let fired: 'connectionTimeout' | 'receiveTimeout' | null = null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const arm = () => {
    clearTimeout(timer);
    const kind = started ? 'receiveTimeout' : 'connectionTimeout';
    timer = setTimeout(
      () => {
        fired = kind;
        controller.abort();
      },
      started ? request.idleMs : request.connectMs,
    );
  };
  try {
    if (signal?.aborted) throw new BackgroundFailure('cancel', false, 'Request cancelled');
    arm();
    const response = await fetchImpl(request.url, {
      method: 'GET',
      headers: request.headers,
      signal: controller.signal,
      credentials: 'same-origin',
    });
    started = true;
    arm();
    const headers: Record<string, string> = {};
    response.headers.forEach((value, name) => {
      headers[name.toLowerCase()] = value;
    });
    let text = '';
    const reader = response.body?.getReader();
    if (reader) {
      const decoder = new TextDecoder();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        arm();
        text += decoder.decode(value, { stream: true });
      }
      text += decoder.decode();
    }
    return { status: response.status, headers, text };
  } catch (error) {
    if (error instanceof BackgroundFailure) throw error;
    const limit = fired === 'connectionTimeout' ? request.connectMs : request.idleMs;
    if (fired) throw new BackgroundFailure(fired, started, `No bytes moved for ${limit} ms`);
    if (signal?.aborted) throw new BackgroundFailure('cancel', started, 'Request cancelled');
    throw new BackgroundFailure('connectionError', started, error instanceof Error ? error.message : String(error));
  } finally {
    clearTimeout(timer);
    signal?.removeEventListener('abort', onAbort);
  }
}

/** Answers the page's requests on `end` (the worker's global scope), each as soon as it is over. */
export function serveBackgroundHttp(end: MessageEnd, fetchImpl: Fetch = fetch): void {
  const running = new Map<number, AbortController>();
  end.addEventListener('message', (event) => {
    const message = event.data as ToWorker;
    if (message?.type === 'abort') {
      running.get(message.id)?.abort();
      return;
    }
    if (message?.type !== 'get') return;
    const controller = new AbortController();
    running.set(message.id, controller);
    exchange(message.request, controller.signal, fetchImpl).then(
      (answer) => reply({ id: message.id, answer }),
      (error: unknown) => {
        const failure =
          error instanceof BackgroundFailure ? error : new BackgroundFailure('connectionError', false, String(error));
        reply({
          id: message.id,
          failure: { kind: failure.kind, transferStarted: failure.transferStarted, message: failure.message },
        });
      },
    );
    function reply(outcome: FromWorker) {
      running.delete(message.id);
      end.postMessage(outcome);
    }
  });
  end.start?.();
}
