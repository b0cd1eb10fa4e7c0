import type { FromWorker, MessageEnd, ToWorker } from './background_http_exchange';
import {
  BackgroundFailure,
  BackgroundHttpUnavailable,
  type BackgroundAnswer,
  type BackgroundHttp,
  type BackgroundRequest,
} from './background_http.types';

/** A worker as the page holds it: its messages, and its failure to start or to run. */
export interface WorkerEnd extends MessageEnd {
  addEventListener(type: 'message' | 'error' | 'messageerror', listener: (event: MessageEvent) => void): void;
  terminate?(): void;
}

interface Pending {
  resolve(answer: BackgroundAnswer): void;
  reject(error: Error): void;
  cleanUp(): void;
}

/**
 * The page's side of background requests: each `get` is posted to the worker with a number, and its
 * answer is matched back by that number. The worker is started on the first request. Once it has
 * failed (it did not load, or threw), every request still open and every later one rejects with
 * `BackgroundHttpUnavailable`, so the caller can make it the usual way instead.
 */
export class BackgroundHttpPort implements BackgroundHttp {
  private end: WorkerEnd | null = null;
  private failed: string | null = null;
  private nextId = 0;
  private readonly pending = new Map<number, Pending>();

  constructor(private readonly start: () => WorkerEnd) {}

  get(request: BackgroundRequest, signal?: AbortSignal): Promise<BackgroundAnswer> {
    return new Promise((resolve, reject) => {
      const end = this.worker();
      if (!end) {
        reject(new BackgroundHttpUnavailable(this.failed ?? 'No worker'));
        return;
      }
      if (signal?.aborted) {
        reject(BackgroundFailure.cancelled());
        return;
      }
      const id = (this.nextId += 1);
      const onAbort = () => {
        if (!this.pending.delete(id)) return;
        signal?.removeEventListener('abort', onAbort);
        this.post({ type: 'abort', id });
        reject(BackgroundFailure.cancelled());
      };
      signal?.addEventListener('abort', onAbort);
      this.pending.set(id, {
        resolve,
        reject,
        cleanUp: () => signal?.removeEventListener('abort', onAbort),
      });
      this.post({ type: 'get', id, request });
    });
  }

  forget(): void {
    if (this.end) this.post({ type: 'forget' });
  }

  private worker(): WorkerEnd | null {
    if (this.failed) return null;
    if (this.end) return this.end;
    try {
      const end = this.start();
      end.addEventListener('message', (event) => this.take(event.data as FromWorker));
      end.addEventListener('error', () => this.fail('The worker failed'));
      end.addEventListener('messageerror', () => this.fail('A message from the worker could not be read'));
      end.start?.();
      this.end = end;
      return end;
    } catch (error) {
      this.fail(`The worker did not start: ${String(error)}`);
      return null;
    }
  }

  private post(message: ToWorker): void {
    try {
      this.end?.postMessage(message);
    } catch (error) {
      this.fail(`A message to the worker could not be sent: ${String(error)}`);
    }
  }

  private take(message: FromWorker): void {
    const pending = this.pending.get(message?.id);
    if (!pending) return;
    this.pending.delete(message.id);
    pending.cleanUp();
    if ('answer' in message) pending.resolve(message.answer);
    else {
      const { kind, transferStarted, message: text } = message.failure;
      pending.reject(new BackgroundFailure(kind, transferStarted, text));
    }
  }

  private fail(reason: string): void {
    if (this.failed) return;
    this.failed = reason;
    const open = [...this.pending.values()];
    this.pending.clear();
    for (const pending of open) {
      pending.cleanUp();
      pending.reject(new BackgroundHttpUnavailable(reason));
    }
    try {
      this.end?.terminate?.();
    } catch {
      // Already gone.
    }
    this.end = null;
  }
}
