import { create as createAxios, isAxiosError, isCancel, type AxiosInstance, type AxiosResponse } from 'axios';

import { HttpError, HttpErrorKind, makeRequestOptions, type HttpResponse, type RequestOptions } from './http_error';

/** What an error callback decides: pass to the next interceptor, end with this error, or end with a response. */
export type ErrorOutcome = { next: HttpError } | { reject: HttpError } | { resolve: HttpResponse };

/**
 * One interceptor. `onRequest` may throw to end the request; that error goes
 * straight to the caller, past every error callback.
 */
export interface Interceptor {
  onRequest?(options: RequestOptions): Promise<RequestOptions>;
  onResponse?(response: HttpResponse): Promise<HttpResponse>;
  onError?(error: HttpError): Promise<ErrorOutcome>;
}

/** Runs each kind of callback one at a time, in arrival order. */
export abstract class QueuedInterceptor {
  private readonly queues = new Map<string, Promise<unknown>>();

  protected enqueue<T>(queue: string, task: () => Promise<T>): Promise<T> {
    const previous = this.queues.get(queue) ?? Promise.resolve();
    const run = previous.then(task, task);
    this.queues.set(
      queue,
      run.then(
        () => undefined,
        () => undefined,
      ),
    );
    return run;
  }
}

export interface ApiClientOptions {
  baseUrl: string;
  connectTimeoutMs: number;
  receiveTimeoutMs: number;
  /** Tests may force axios's Node adapter; the app uses the platform's default. */
  adapter?: 'http' | 'xhr' | 'fetch';
}

/**
 * HTTP client over axios with request, response and error interceptors that
 * run in the order they were added, each seeing what the one before handed on.
 */
export class ApiClient {
  readonly interceptors: Interceptor[] = [];
  private readonly axios: AxiosInstance;

  constructor(readonly options: ApiClientOptions) {
    this.axios = createAxios({
      baseURL: options.baseUrl,
      timeout: Math.max(options.connectTimeoutMs, options.receiveTimeoutMs),
      validateStatus: (status) => status >= 200 && status < 300,
      adapter: options.adapter,
      transitional: { clarifyTimeoutError: true },
    });
  }

  get baseUrl(): string {
    return this.options.baseUrl;
  }

  /** The absolute address a request goes to. */
  resolveUrl(path: string): string {
    if (/^[a-z][a-z0-9+.-]*:/i.test(path)) return path;
    return this.options.baseUrl + (path.startsWith('/') ? path : `/${path}`);
  }

  get<T = unknown>(path: string, init: Partial<RequestOptions> = {}): Promise<HttpResponse<T>> {
    return this.request<T>(makeRequestOptions({ ...init, path, method: 'GET' }));
  }

  post<T = unknown>(path: string, init: Partial<RequestOptions> = {}): Promise<HttpResponse<T>> {
    return this.request<T>(makeRequestOptions({ ...init, path, method: 'POST' }));
  }

  async request<T = unknown>(initial: RequestOptions): Promise<HttpResponse<T>> {
    let options = initial;
    for (const interceptor of this.interceptors) {
      if (interceptor.onRequest) options = await interceptor.onRequest(options);
    }
    let response: HttpResponse;
    try {
      response = await this.send(options);
    } catch (caught) {
      let error = caught instanceof HttpError ? caught : this.toHttpError(caught, options);
      for (const interceptor of this.interceptors) {
        if (!interceptor.onError) continue;
        const outcome = await interceptor.onError(error);
        if ('resolve' in outcome) return outcome.resolve as HttpResponse<T>;
        if ('reject' in outcome) throw outcome.reject;
        error = outcome.next;
      }
      throw error;
    }
    for (const interceptor of this.interceptors) {
      if (interceptor.onResponse) response = await interceptor.onResponse(response);
    }
    return response as HttpResponse<T>;
  }

  private async send(options: RequestOptions): Promise<HttpResponse> {
    if (options.cancelToken?.isCancelled) {
      throw new HttpError({ requestOptions: options, kind: HttpErrorKind.cancel, message: 'Request cancelled' });
    }
    const isJsonBody =
      options.data !== undefined && !(typeof FormData !== 'undefined' && options.data instanceof FormData);
    const headers: Record<string, string> = { ...options.headers };
    if (isJsonBody && !hasHeader(headers, 'content-type')) headers['Content-Type'] = 'application/json';
    const result = await this.axios.request({
      url: options.path,
      method: options.method,
      headers,
      params: options.query,
      data: isJsonBody && typeof options.data !== 'string' ? JSON.stringify(options.data) : options.data,
      signal: options.cancelToken?.signal,
      responseType: options.responseType === 'bytes' ? 'arraybuffer' : 'json',
      onUploadProgress: options.onSendProgress
        ? (event) => options.onSendProgress?.(event.loaded, event.total ?? 0)
        : undefined,
    });
    return this.toResponse(result, options);
  }

  private toResponse(result: AxiosResponse, options: RequestOptions): HttpResponse {
    const headers: Record<string, string> = {};
    const raw = result.headers as Record<string, unknown> | undefined;
    if (raw) {
      const entries =
        typeof (raw as { toJSON?: () => object }).toJSON === 'function'
          ? Object.entries((raw as { toJSON: () => object }).toJSON())
          : Object.entries(raw);
      for (const [name, value] of entries) {
        if (value !== undefined && value !== null) headers[name.toLowerCase()] = String(value);
      }
    }
    return { status: result.status, headers, data: result.data, requestOptions: options };
  }

  private toHttpError(caught: unknown, options: RequestOptions): HttpError {
    if (isCancel(caught)) {
      return new HttpError({ requestOptions: options, kind: HttpErrorKind.cancel, error: caught });
    }
    if (isAxiosError(caught)) {
      if (caught.response) {
        return new HttpError({
          requestOptions: options,
          kind: HttpErrorKind.badResponse,
          response: this.toResponse(caught.response, options),
          error: caught,
        });
      }
      const kind =
        caught.code === 'ERR_CANCELED'
          ? HttpErrorKind.cancel
          : caught.code === 'ETIMEDOUT' || caught.code === 'ECONNABORTED'
            ? HttpErrorKind.receiveTimeout
            : caught.code === 'ERR_NETWORK' || caught.code === 'ECONNREFUSED' || caught.code === 'ECONNRESET'
              ? HttpErrorKind.connectionError
              : HttpErrorKind.unknown;
      return new HttpError({ requestOptions: options, kind, error: caught, message: caught.message });
    }
    return new HttpError({
      requestOptions: options,
      kind: HttpErrorKind.unknown,
      error: caught,
      message: caught instanceof Error ? caught.message : String(caught),
    });
  }
}

function hasHeader(headers: Record<string, string>, name: string): boolean {
  return Object.keys(headers).some((key) => key.toLowerCase() === name);
}
