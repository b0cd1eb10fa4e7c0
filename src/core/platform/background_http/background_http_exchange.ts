/**
 * The worker's side of background requests: it makes each GET with `fetch` and posts the answer,
 * or why there is none, back to the page. It keeps no token between requests, only the last few
 * successful bodies, to tell the page that an answer is unchanged.
 */
import { HttpErrorKind } from '@/core/http/http_error';
import { SilenceWatchdog } from '@/core/http/silence_watchdog';

import { BackgroundFailure, type BackgroundAnswer, type BackgroundRequest } from './background_http.types';

/** What a page and its worker say to each other. */
export type ToWorker =
  { type: 'get'; id: number; request: BackgroundRequest } | { type: 'abort'; id: number } | { type: 'forget' };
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
 * One GET, under the client's own limits on silence: it fails when the answer has not started
 * `connectMs` after sending, or when no byte of it has arrived for `idleMs` after that, so a slow
 * answer whose bytes keep coming is waited for.
 */
export async function exchange(
  request: BackgroundRequest,
  signal?: AbortSignal,
  fetchImpl: Fetch = fetch,
): Promise<BackgroundAnswer> {
  if (signal?.aborted) throw BackgroundFailure.cancelled();
  const watchdog = new SilenceWatchdog(request.connectMs, request.idleMs, signal ? { signal } : undefined);
  try {
    const response = await fetchImpl(request.url, {
      method: 'GET',
      headers: request.headers,
      signal: watchdog.signal,
      credentials: 'same-origin',
    });
    watchdog.moved();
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
        watchdog.moved();
        text += decoder.decode(value, { stream: true });
      }
      text += decoder.decode();
    }
    return { status: response.status, headers, text };
  } catch (error) {
    const { fired, started } = watchdog;
    const limit = fired === HttpErrorKind.connectionTimeout ? request.connectMs : request.idleMs;
    if (fired) throw new BackgroundFailure(fired, started, `No bytes moved for ${limit} ms`);
    if (signal?.aborted) throw BackgroundFailure.cancelled(started);
    throw new BackgroundFailure('connectionError', started, error instanceof Error ? error.message : String(error));
  } finally {
    watchdog.stop();
  }
}

/** Resolves after `ms`; rejects as cancelled as soon as `signal` aborts. */
function wait(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    const cancelled = () => {
      clearTimeout(timer);
      reject(BackgroundFailure.cancelled());
    };
    const timer = setTimeout(() => {
      signal.removeEventListener('abort', cancelled);
      resolve();
    }, ms);
    if (signal.aborted) cancelled();
    else signal.addEventListener('abort', cancelled, { once: true });
  });
}

/** How many successful bodies the worker keeps for `sameAs`: the page polls one or two addresses. */
const KEPT_BODIES = 8;

/**
 * Answers the page's requests on `end` (the worker's global scope), each as soon as it is over. A
 * successful body is kept under a new `answerId`; a later request naming it in `sameAs` whose
 * answer has the same body gets `unchanged` instead of the body, or, with `repeatMs`, is asked again
 * until its answer differs. So a poll that brings nothing new costs the page nothing.
 */
export function serveBackgroundHttp(end: MessageEnd, fetchImpl: Fetch = fetch): void {
  const running = new Map<number, AbortController>();
  const bodies = new Map<number, string>();
  let lastAnswerId = 0;
  /** The request's answer; with `repeatMs`, the first that is not the body `sameAs` names. */
  async function answerOnceChanged(request: BackgroundRequest, signal: AbortSignal): Promise<BackgroundAnswer> {
    for (;;) {
      const answer = await exchange(request, signal, fetchImpl);
      if (answer.status < 200 || answer.status >= 300) return answer;
      if (request.sameAs === undefined || bodies.get(request.sameAs) !== answer.text) {
        lastAnswerId += 1;
        bodies.set(lastAnswerId, answer.text);
        if (bodies.size > KEPT_BODIES) bodies.delete(bodies.keys().next().value!);
        return { ...answer, answerId: lastAnswerId };
      }
      if (request.repeatMs === undefined) return { ...answer, text: '', answerId: request.sameAs, unchanged: true };
      await wait(request.repeatMs, signal);
    }
  }

  end.addEventListener('message', (event) => {
    const message = event.data as ToWorker;
    if (message?.type === 'abort') {
      running.get(message.id)?.abort();
      return;
    }
    if (message?.type === 'forget') {
      bodies.clear();
      for (const controller of running.values()) controller.abort();
      return;
    }
    if (message?.type !== 'get') return;
    const { id, request } = message;
    const controller = new AbortController();
    running.set(id, controller);
    answerOnceChanged(request, controller.signal).then(
      (answer) => reply({ id, answer }),
      (error: unknown) => {
        const failure =
          error instanceof BackgroundFailure ? error : new BackgroundFailure('connectionError', false, String(error));
        reply({
          id,
          failure: { kind: failure.kind, transferStarted: failure.transferStarted, message: failure.message },
        });
      },
    );
    function reply(outcome: FromWorker) {
      running.delete(id);
      end.postMessage(outcome);
    }
  });
  end.start?.();
}
