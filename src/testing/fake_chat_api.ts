/** A stand-in for the HTTP client of the chat endpoints, for tests that need to hold answers back. */
import type { GetInit } from '@/core/http/api_client';
import { CancelToken } from '@/core/http/cancel_token';
import { R$Chat } from '@/core/http/chat';
import {
  HttpError,
  HttpErrorKind,
  makeRequestOptions,
  type HttpResponse,
  type RequestOptions,
} from '@/core/http/http_error';

export interface MessageJson {
  id: number;
  text: string;
  time: string;
  state: string;
  author: { id?: number; first_name?: string; last_name?: string } | null;
}

export function messageJson(id: number, overrides: Partial<MessageJson> = {}): MessageJson {
  return {
    id,
    text: `Сообщение ${id}`,
    time: '2024-03-12T10:00:00',
    state: 'sentToBitrix',
    author: null,
    ...overrides,
  };
}

/** Ids from `from` down to `to`, newest first as the server answers. */
export function newestFirst(from: number, to: number): MessageJson[] {
  return Array.from({ length: from - to + 1 }, (_, i) => messageJson(from - i));
}

export type Handler = (request: RequestOptions) => unknown;

/**
 * Every request goes to `handler`, which answers a body, a promise of one, or
 * throws. Requests are recorded in `requests`.
 */
export class FakeChatApi {
  readonly requests: RequestOptions[] = [];
  handler: Handler = () => [];

  readonly client: R$Chat['httpClient'] = {
    get: <T>(path: string, init: GetInit = {}) => this.respond<T>(makeRequestOptions({ ...init, path, method: 'GET' })),
    post: <T>(path: string, init: Partial<RequestOptions> = {}) =>
      this.respond<T>(makeRequestOptions({ ...init, path, method: 'POST' })),
    // As on the phone: no worker for background requests.
    hasBackground: false,
  };

  /** Requests of one kind: the first page, a poll, an older page, or a post. */
  of(kind: 'first' | 'poll' | 'older' | 'post'): RequestOptions[] {
    return this.requests.filter((r) => {
      if (kind === 'post') return r.method === 'POST';
      if (r.method !== 'GET') return false;
      if (kind === 'poll') return r.query.count === 10;
      if (kind === 'older') return r.query.lastId !== undefined;
      return r.query.count === 20 && r.query.lastId === undefined;
    });
  }

  repository(): R$Chat {
    return new R$Chat(this.client, new CancelToken());
  }

  private async respond<T>(options: RequestOptions): Promise<HttpResponse<T>> {
    this.requests.push(options);
    const data = (await this.handler(options)) as T;
    return { status: 200, headers: {}, data, requestOptions: options };
  }
}

export function httpFailure(kind: HttpErrorKind, status?: number, body?: unknown): HttpError {
  const requestOptions = makeRequestOptions({ path: '/Message', method: 'GET' });
  return new HttpError({
    requestOptions,
    kind,
    response: status === undefined ? undefined : { status, headers: {}, data: body, requestOptions },
  });
}

/** A promise with its resolve and reject at hand. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
