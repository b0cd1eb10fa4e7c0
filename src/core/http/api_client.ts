import {
  AxiosError,
  create as createAxios,
  isAxiosError,
  isCancel,
  type AxiosInstance,
  type AxiosRequestConfig,
  type AxiosResponse,
} from 'axios';

import {
  BackgroundFailure,
  BackgroundHttpUnavailable,
  type BackgroundHttp,
} from '@/core/platform/background_http/background_http.types';
import { DocumentDownloadFailure, type DocumentDownloads } from '@/core/platform/files/document_download.types';
import { debugLog } from '@/core/util/debug_log';

import { HttpError, HttpErrorKind, makeRequestOptions, type HttpResponse, type RequestOptions } from './http_error';
import { withQuery } from './query';
import { SilenceWatchdog } from './silence_watchdog';
import { xhrTransport, type Transport, type XhrRequest, type XhrResponse } from './xhr_adapter';

/** How many background answers the client keeps for unchanged ones: polls are of one or two addresses. */
const HELD_ANSWERS = 8;

/** What an error callback decides: pass to the next interceptor, end with this error, or end with a response. */
export type ErrorOutcome = { next: HttpError } | { reject: HttpError } | { resolve: HttpResponse };

/**
 * One interceptor. `onRequest` may throw to end the request; that error goes
 * straight to the caller, past every error callback. A callback with nothing to
 * wait for may give its value as it is: the client waits only for a promise.
 */
export interface Interceptor {
  onRequest?(options: RequestOptions): RequestOptions | Promise<RequestOptions>;
  onResponse?(response: HttpResponse): HttpResponse | Promise<HttpResponse>;
  onError?(error: HttpError): ErrorOutcome | Promise<ErrorOutcome>;
}

/**
 * Runs each kind of callback one at a time, in arrival order. A callback that finds its queue empty
 * (the usual case: one request at a time) starts at once, not after a turn of its own.
 */
export abstract class QueuedInterceptor {
  private readonly queues = new Map<string, { last: Promise<unknown>; waiting: number }>();

  protected enqueue<T>(queue: string, task: () => Promise<T>): Promise<T> {
    let state = this.queues.get(queue);
    if (state === undefined) {
      state = { last: Promise.resolve(), waiting: 0 };
      this.queues.set(queue, state);
    }
    const run = state.waiting === 0 ? task() : state.last.then(task, task);
    const queued = state;
    queued.waiting += 1;
    const settled = () => {
      queued.waiting -= 1;
    };
    queued.last = run.then(settled, settled);
    return run;
  }
}

export interface ApiClientOptions {
  baseUrl: string;
  /** Longest wait for the first byte to move, either way, after a request is sent. */
  connectTimeoutMs: number;
  /** Longest wait with no byte moving either way once the transfer has started. */
  receiveTimeoutMs: number;
  /** Tests may force axios's Node adapter; the app uses the platform's default. */
  adapter?: 'http' | 'xhr' | 'fetch';
  /** Where background GETs (`RequestOptions.background`) go instead of axios, if the platform has one. */
  background?: BackgroundHttp;
  /** Where `responseType: 'file'` GETs are downloaded straight into documents, if the platform can. */
  documentDownloads?: DocumentDownloads;
  /** How requests are sent where no adapter is forced: the platform's own (the phone's), else `xhrTransport`. */
  transport?: Transport;
}

/** What a GET may carry: the query is its only input, it has no body. */
export type GetInit = Partial<Omit<RequestOptions, 'data' | 'onSendProgress' | 'path' | 'method'>>;

/**
 * HTTP client over axios with request, response and error interceptors that
 * run in the order they were added, each seeing what the one before handed on.
 *
 * Time limits are on silence, not on the whole transfer: a request fails when
 * nothing has moved for `connectTimeoutMs` after it was sent, or for
 * `receiveTimeoutMs` once bytes have started to move (upload or download), so a
 * long upload or download on a slow network runs as long as its bytes keep moving.
 */
export class ApiClient {
  readonly interceptors: Interceptor[] = [];
  private instance?: AxiosInstance;
  private background?: BackgroundHttp;
  /**
   * Where a `responseType: 'file'` GET is downloaded, straight into the documents directory (the
   * phone's native download); none in the browser and in Node, where `downloadsToFiles` is false.
   */
  readonly documentDownloads?: DocumentDownloads;

  constructor(readonly options: ApiClientOptions) {
    this.background = options.background;
    this.documentDownloads = options.documentDownloads;
  }

  /** Whether a GET can be answered straight into a document (`responseType: 'file'`). */
  get downloadsToFiles(): boolean {
    return this.documentDownloads !== undefined;
  }

  /**
   * Made on the first request, not with the client: the sign-in screen's view model holds a
   * repository from the start, and its first paint need not wait for the HTTP library to load.
   */
  private get axios(): AxiosInstance {
    this.instance ??= this.createInstance();
    return this.instance;
  }

  private createInstance(): AxiosInstance {
    // Where the lean transport sends (see `lean`), the instance only joins addresses (`target`).
    return createAxios({
      baseURL: this.options.baseUrl,
      validateStatus: isSuccess,
      adapter: this.options.adapter,
      transitional: { clarifyTimeoutError: true },
      // Bearer tokens, no XSRF cookie: the browser adapter need not read document.cookie per request.
      withXSRFToken: false,
    });
  }

  /** Whether background GETs leave this thread (else they go the usual way). */
  get hasBackground(): boolean {
    return this.background !== undefined;
  }

  get baseUrl(): string {
    return this.options.baseUrl;
  }

  /**
   * The absolute address a request goes to: the path joined to the base URL the
   * way axios joins them (a protocol-relative `//host/x` is another host), then
   * resolved as the network stack resolves it (backslashes are slashes). This is
   * the address the request is sent to, so the origin checked is the one reached.
   * Throws for a path that makes no valid address.
   */
  resolveUrl(path: string): string {
    return this.target(path).url;
  }

  /** Whether a request to `path` reaches the API's own origin (see `resolveUrl`); false for an invalid address. */
  isApiAddress(path: string): boolean {
    try {
      return this.target(path).own;
    } catch {
      return false;
    }
  }

  private target(path: string): { url: string; own: boolean } {
    let target = this.resolved.get(path);
    if (target === undefined) {
      const url = new URL(this.axios.getUri({ url: path }), this.options.baseUrl);
      target = { url: url.href, own: url.origin === new URL(this.options.baseUrl).origin };
      // The app's paths are few; a bound keeps odd ones (download addresses) from piling up.
      if (this.resolved.size >= 256) this.resolved.clear();
      this.resolved.set(path, target);
    }
    return target;
  }

  private readonly resolved = new Map<string, { url: string; own: boolean }>();

  get<T = unknown>(path: string, init: GetInit = {}): Promise<HttpResponse<T>> {
    // As `makeRequestOptions` makes them, in one copy: a poll makes one every few seconds.
    return this.request<T>({ headers: {}, query: {}, responseType: 'json', extra: {}, ...init, path, method: 'GET' });
  }

  post<T = unknown>(path: string, init: Partial<RequestOptions> = {}): Promise<HttpResponse<T>> {
    return this.request<T>(makeRequestOptions({ ...init, path, method: 'POST' }));
  }

  async request<T = unknown>(initial: RequestOptions): Promise<HttpResponse<T>> {
    // Indexed loops: every request runs them, mostly before the engine has made them fast.
    const interceptors = this.interceptors;
    let options = initial;
    for (let at = 0; at < interceptors.length; at += 1) {
      const interceptor = interceptors[at];
      if (!interceptor.onRequest) continue;
      const next = interceptor.onRequest(options);
      options = isThenable(next) ? await next : next;
    }
    let response: HttpResponse;
    try {
      response = await this.send(options);
    } catch (caught) {
      let error = caught instanceof HttpError ? caught : this.toHttpError(caught, options);
      for (const interceptor of interceptors) {
        if (!interceptor.onError) continue;
        const pending = interceptor.onError(error);
        const outcome = isThenable(pending) ? await pending : pending;
        if ('resolve' in outcome) return outcome.resolve as HttpResponse<T>;
        if ('reject' in outcome) throw outcome.reject;
        error = outcome.next;
      }
      throw error;
    }
    for (let at = 0; at < interceptors.length; at += 1) {
      const interceptor = interceptors[at];
      if (!interceptor.onResponse) continue;
      const next = interceptor.onResponse(response);
      response = isThenable(next) ? await next : next;
    }
    return response as HttpResponse<T>;
  }

  private async send(options: RequestOptions): Promise<HttpResponse> {
    if (options.cancelToken?.isCancelled) {
      throw new HttpError({ requestOptions: options, kind: HttpErrorKind.cancel, message: 'Request cancelled' });
    }
    let url: string;
    try {
      url = this.resolveUrl(options.path);
    } catch (error) {
      throw new HttpError({
        requestOptions: options,
        kind: HttpErrorKind.unknown,
        error,
        message: `Invalid address: ${options.path}`,
      });
    }
    // A GET or HEAD has no body: iOS refuses to send one.
    const data = options.method === 'GET' ? undefined : options.data;
    // Maps, lists and prepared JSON texts go as JSON; form data, files and streams as they are.
    const isJsonBody = data !== undefined && (typeof data === 'string' || isJsonValue(data));
    const headers: Record<string, string> = { ...options.headers };
    if (isJsonBody && !hasHeader(headers, 'content-type')) headers['Content-Type'] = 'application/json';
    if (options.responseType === 'file') return this.sendToFile(withQuery(url, options.query), headers, options);
    if (this.background && options.background && options.method === 'GET' && options.responseType === 'json') {
      try {
        return await this.sendInBackground(this.background, withQuery(url, options.query), headers, options);
      } catch (error) {
        if (!(error instanceof BackgroundHttpUnavailable)) throw error;
        // It was never made there; from now on every request goes the usual way.
        debugLog(`Background requests are off: ${error.message}`);
        this.background = undefined;
      }
    }
    // A poll's answer that is the same text as the last one gives the same data object again, as the
    // background path does: the repository and the view model then see at once that nothing changed.
    // Where the last answer named its version (an ETag), the poll asks for it by that name, and a
    // server that has nothing new answers 304 without a body (see `holder`).
    const address = withQuery(url, options.query);
    const held =
      options.background && options.method === 'GET' && options.responseType === 'json'
        ? this.holder(heldKey(address, headers))
        : undefined;
    if (held?.tag !== undefined) headers['If-None-Match'] = held.tag;
    const watchdog = new SilenceWatchdog(
      this.options.connectTimeoutMs,
      this.options.receiveTimeoutMs,
      options.cancelToken,
    );
    try {
      const body =
        data === undefined ? undefined : isJsonBody && typeof data !== 'string' ? JSON.stringify(data) : data;
      let response: HttpResponse;
      if (this.lean) {
        // The transport's answer taken as it is here: no step of its own to map it.
        const result = await this.sendLean(address, headers, body, options, watchdog, held);
        response = { status: result.status, headers: result.headers, data: result.data, requestOptions: options };
      } else {
        response = await this.sendAxios(address, headers, body, options, watchdog, held);
      }
      if (response.status === 304) response.data = held!.unchanged(options);
      else held?.keep(response.headers.etag);
      return response;
    } catch (caught) {
      if (caught instanceof HttpError) throw caught;
      if (watchdog.fired) throw this.silenceError(watchdog, caught, options);
      throw this.toHttpError(caught, options, watchdog.started);
    } finally {
      watchdog.stop();
    }
  }

  /**
   * Where no adapter was forced and there is a transport of the platform's (the phone's) or
   * XMLHttpRequest (the browser): the lean transport.
   */
  private get lean(): boolean {
    return (
      this.options.adapter === undefined &&
      (this.options.transport !== undefined || typeof XMLHttpRequest === 'function')
    );
  }

  private sendLean(
    url: string,
    headers: Record<string, string>,
    body: unknown,
    options: RequestOptions,
    watchdog: SilenceWatchdog,
    held: Held | undefined,
  ): Promise<XhrResponse> {
    const request: XhrRequest = {
      url,
      method: options.method,
      headers,
      // The watchdog itself: no AbortController and no listener on one for a request of its own.
      signal: watchdog,
      responseType: options.responseType === 'bytes' ? 'arraybuffer' : 'json',
      decode: options.responseType === 'unread' ? jsonOrText : held?.decode,
      onDownloadProgress: watchdog.moved,
      validateStatus: held?.tag !== undefined ? isSuccessOrUnchanged : isSuccess,
    };
    if (body !== undefined) {
      request.data = body;
      // Only a body has upload progress; a listener on a request without one would cost every
      // poll its work, and make the browser ask a cross-origin server first (a preflight).
      request.onUploadProgress = (event) => {
        watchdog.moved();
        options.onSendProgress?.(event.loaded, event.total ?? 0);
      };
    }
    return (this.options.transport ?? xhrTransport)(request);
  }

  /** Through axios and the adapter it was given (Node's `http` in tests). */
  private async sendAxios(
    url: string,
    headers: Record<string, string>,
    body: unknown,
    options: RequestOptions,
    watchdog: SilenceWatchdog,
    held: Held | undefined,
  ): Promise<HttpResponse> {
    // Only what the request has: every key of the configuration is work for axios on each request.
    // The query goes into the address here, as axios would write it (see `withQuery`).
    const config: AxiosRequestConfig = {
      url,
      method: options.method,
      headers,
      signal: watchdog.signal,
      responseType: options.responseType === 'bytes' ? 'arraybuffer' : 'json',
      onDownloadProgress: watchdog.moved,
    };
    if (held?.tag !== undefined) config.validateStatus = isSuccessOrUnchanged;
    const decode = held?.decode;
    if (options.responseType === 'unread') {
      // Not read on success, whatever it is; a failure's JSON still gives its alert the message.
      config.responseType = 'text';
      config.transformResponse = (text: unknown) => (typeof text === 'string' ? jsonOrText(text) : text);
    } else if (decode) {
      // The text as it came, decoded here so that an unchanged one gives its held data.
      config.responseType = 'text';
      config.transformResponse = function (this: AxiosRequestConfig & { response?: AxiosResponse }, text: unknown) {
        if (typeof text !== 'string' || text === '') return text;
        try {
          return decode(text);
        } catch (error) {
          throw new AxiosError(
            `The answer is not JSON: ${(error as Error).message}`,
            AxiosError.ERR_BAD_RESPONSE,
            this as never,
            null,
            this.response,
          );
        }
      };
    }
    if (body !== undefined) {
      config.data = body;
      config.onUploadProgress = (event) => {
        watchdog.moved();
        options.onSendProgress?.(event.loaded, event.total ?? 0);
      };
    }
    return this.toResponse(await this.axios.request(config), options);
  }

  /**
   * For a background JSON GET on this thread, by `key` (its address and headers, the token among
   * them): the tag of the answer held, if it had one, for the request to name in `If-None-Match`; a
   * decoder that gives the data held again when the text is the same as the one it was decoded from;
   * `keep`, which holds what the decoder made, with the answer's tag, once the answer has been taken
   * as a success; and `unchanged`, for a 304, which gives the data held.
   *
   * Nothing held outlives `forgetAnswers`: an answer that comes after it keeps nothing, and a 304 that
   * comes after it is refused, not taken for the data held before (nor for an empty page).
   */
  private holder(key: string): Held {
    const held = this.heldTexts.get(key);
    const generation = this.answersGeneration;
    let decoded: { text: string; data: unknown; tag?: string } | undefined;
    return {
      tag: held?.tag,
      decode: (text) => {
        decoded = { text, data: held !== undefined && held.text === text ? held.data : JSON.parse(text) };
        return decoded.data;
      },
      keep: (tag) => {
        if (decoded === undefined || generation !== this.answersGeneration) return;
        // Only a tag as HTTP writes one is sent back: a header value is the server's text.
        if (tag !== undefined && ENTITY_TAG.test(tag)) decoded.tag = tag;
        this.heldTexts.delete(key);
        this.heldTexts.set(key, decoded);
        if (this.heldTexts.size > HELD_ANSWERS) this.heldTexts.delete(this.heldTexts.keys().next().value!);
      },
      unchanged: (options) => {
        if (held === undefined || generation !== this.answersGeneration) {
          throw new HttpError({
            requestOptions: options,
            kind: HttpErrorKind.cancel,
            message: 'A 304 for an answer no longer held',
          });
        }
        return held.data;
      },
    };
  }

  /** The last decoded answer of a background GET made on this thread, by address and headers, oldest first. */
  private readonly heldTexts = new Map<string, { text: string; data: unknown; tag?: string }>();
  /** Moves on with each `forgetAnswers`. */
  private answersGeneration = 0;

  private silenceError(watchdog: SilenceWatchdog, caught: unknown, options: RequestOptions): HttpError {
    return new HttpError({
      requestOptions: options,
      kind: watchdog.fired!,
      error: caught,
      message: `No bytes moved for ${watchdog.fired === HttpErrorKind.connectionTimeout ? this.options.connectTimeoutMs : this.options.receiveTimeoutMs} ms`,
      transferStarted: watchdog.started,
    });
  }

  /**
   * A GET whose body goes straight into a document, under the same silence limits and cancellation
   * as every request (the download's progress is the watchdog's), failing with the same kinds of
   * error: a refused answer a `badResponse` (see `refusal`), a connection that failed or was cut a
   * `connectionError` that says whether any byte had come, around the transport's own failure.
   */
  private async sendToFile(
    url: string,
    headers: Record<string, string>,
    options: RequestOptions,
  ): Promise<HttpResponse> {
    const downloads = this.documentDownloads;
    if (!downloads || options.method !== 'GET' || !options.saveAs) {
      throw new HttpError({
        requestOptions: options,
        kind: HttpErrorKind.unknown,
        message: 'A download into a file needs a GET, a local name and a platform that downloads to files',
      });
    }
    const watchdog = new SilenceWatchdog(
      this.options.connectTimeoutMs,
      this.options.receiveTimeoutMs,
      options.cancelToken,
    );
    let refused: number | undefined;
    try {
      const file = await downloads.download({
        url,
        headers,
        name: options.saveAs,
        signal: watchdog.signal,
        onProgress: () => watchdog.moved(),
      });
      return { status: 200, headers: {}, data: file, requestOptions: options };
    } catch (caught) {
      if (watchdog.fired) throw this.silenceError(watchdog, caught, options);
      if (caught instanceof DocumentDownloadFailure && caught.kind === 'timedOut') {
        // The native client's own limit on silence came first (OkHttp's is shorter than ours): the same time-out.
        throw new HttpError({
          requestOptions: options,
          kind: watchdog.started ? HttpErrorKind.receiveTimeout : HttpErrorKind.connectionTimeout,
          error: caught,
          message: caught.message,
          transferStarted: watchdog.started,
        });
      }
      if (caught instanceof DocumentDownloadFailure && caught.kind === 'refused' && caught.status !== undefined) {
        refused = caught.status;
      } else if (
        (caught instanceof DocumentDownloadFailure && caught.kind === 'cancelled') ||
        watchdog.signal.aborted
      ) {
        throw new HttpError({
          requestOptions: options,
          kind: HttpErrorKind.cancel,
          error: caught,
          message: 'Request cancelled',
        });
      } else {
        const message = caught instanceof Error ? caught.message : String(caught);
        throw new HttpError({
          requestOptions: options,
          kind: HttpErrorKind.connectionError,
          // As the other transports raise theirs: a network failure of axios's kind, the native one its cause.
          error: new AxiosError(message, AxiosError.ERR_NETWORK, undefined, undefined, undefined),
          message,
          transferStarted: watchdog.started,
        });
      }
    } finally {
      watchdog.stop();
    }
    throw await this.refusal(url, refused, options);
  }

  /**
   * The error of a download refused with `status`. The native download keeps nothing of a refused
   * answer but its status, while the interceptors read its headers (a 401's "www-authenticate") and
   * the alert its message: a status above 500 needs no more (the server-error page), and for the
   * others the same request is made once more the usual way, its answer being the error. The error
   * carries the download's own request options, so a request repeated after a token refresh
   * downloads into the file again.
   */
  private async refusal(url: string, status: number, options: RequestOptions): Promise<HttpError> {
    const statusOnly = new HttpError({
      requestOptions: options,
      kind: HttpErrorKind.badResponse,
      // An empty body: the alert then names the status, as for any answer without a message.
      response: { status, headers: {}, data: '', requestOptions: options },
    });
    if (status > 500) return statusOnly;
    try {
      await this.send({ ...options, path: url, query: {}, responseType: 'json', saveAs: undefined, background: false });
    } catch (caught) {
      if (!(caught instanceof HttpError)) return statusOnly;
      return new HttpError({
        requestOptions: options,
        kind: caught.kind,
        response: caught.response && { ...caught.response, requestOptions: options },
        error: caught.error,
        message: caught.message,
        transferStarted: caught.transferStarted,
      });
    }
    // Answered this time: the download's refusal stands, and asking again is the caller's to decide.
    return statusOnly;
  }

  /**
   * A background GET, answered as the usual path answers: JSON parsed, a status outside 2xx or a body
   * that is not JSON a `badResponse` carrying the answer, and the same kinds for time-outs, lost
   * connections and cancellation. A success whose body is the same as the last one for the same
   * address and headers gives the same decoded `data` object again: callers treat it as read-only.
   */
  private async sendInBackground(
    background: BackgroundHttp,
    url: string,
    headers: Record<string, string>,
    options: RequestOptions,
  ): Promise<HttpResponse> {
    const key = `${url}\n${JSON.stringify(headers)}`;
    const held = this.heldAnswers.get(key);
    let answer;
    try {
      answer = await background.get(
        {
          url,
          headers,
          connectMs: this.options.connectTimeoutMs,
          idleMs: this.options.receiveTimeoutMs,
          sameAs: held?.answerId,
          repeatMs: held ? options.waitForChangeMs : undefined,
        },
        options.cancelToken?.signal,
      );
    } catch (caught) {
      if (!(caught instanceof BackgroundFailure)) throw caught;
      throw new HttpError({
        requestOptions: options,
        kind: HttpErrorKind[caught.kind],
        error: caught,
        message: caught.message,
        transferStarted: caught.transferStarted,
      });
    }
    if (answer.unchanged) {
      if (held && answer.answerId === held.answerId) {
        return { status: answer.status, headers: answer.headers, data: held.data, requestOptions: options };
      }
      // Not the answer held here (it cannot happen while one request per address is open): ask again.
      this.heldAnswers.delete(key);
      return this.sendInBackground(background, url, headers, options);
    }
    const response: HttpResponse = {
      status: answer.status,
      headers: answer.headers,
      data: answer.text,
      requestOptions: options,
    };
    let message: string | undefined;
    try {
      if (answer.text !== '') response.data = JSON.parse(answer.text);
    } catch (error) {
      message = `The answer is not JSON: ${(error as Error).message}`;
    }
    if (message !== undefined || answer.status < 200 || answer.status >= 300) {
      throw new HttpError({ requestOptions: options, kind: HttpErrorKind.badResponse, response, message });
    }
    if (answer.answerId !== undefined) {
      this.heldAnswers.delete(key);
      this.heldAnswers.set(key, { answerId: answer.answerId, data: response.data });
      if (this.heldAnswers.size > HELD_ANSWERS) this.heldAnswers.delete(this.heldAnswers.keys().next().value!);
    }
    return response;
  }

  /** The last decoded background answer per address and headers, oldest first. */
  private readonly heldAnswers = new Map<string, { answerId: number; data: unknown }>();

  /** Forgets every answer kept to tell an unchanged one (here and in the background), and the addresses. */
  forgetAnswers(): void {
    this.answersGeneration += 1;
    this.heldAnswers.clear();
    this.heldTexts.clear();
    this.resolved.clear();
    this.background?.forget?.();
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

  private toHttpError(caught: unknown, options: RequestOptions, transferStarted?: boolean): HttpError {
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
      return new HttpError({ requestOptions: options, kind, error: caught, message: caught.message, transferStarted });
    }
    return new HttpError({
      requestOptions: options,
      kind: HttpErrorKind.unknown,
      error: caught,
      message: caught instanceof Error ? caught.message : String(caught),
    });
  }
}

/** The address and the headers of a request, as one text. */
function heldKey(address: string, headers: Record<string, string>): string {
  let key = address;
  for (const name in headers) key += `\n${name}: ${headers[name]}`;
  return key;
}

/** A body decoded where it is JSON, else the text as it came (an answer the app does not read). */
function jsonOrText(text: string): unknown {
  if (text === '') return text;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** Whether a callback gave a promise (or anything awaited as one) rather than its value. */
function isThenable<T>(value: T | PromiseLike<T>): value is PromiseLike<T> {
  return typeof (value as { then?: unknown } | null)?.then === 'function';
}

function isSuccess(status: number): boolean {
  return status >= 200 && status < 300;
}

/** For a request that named the answer held (`If-None-Match`): a 304 is that answer, unchanged. */
function isSuccessOrUnchanged(status: number): boolean {
  return isSuccess(status) || status === 304;
}

/** An entity tag as HTTP writes it (RFC 9110, 8.8.3), strong or weak. */
const ENTITY_TAG = /^(?:W\/)?"[\x21\x23-\x7e\x80-\xff]*"$/;

/** What `ApiClient.holder` gives a background GET: see there. */
interface Held {
  tag: string | undefined;
  decode(text: string): unknown;
  keep(tag: string | undefined): void;
  unchanged(options: RequestOptions): unknown;
}

function isJsonValue(data: unknown): boolean {
  if (data === null || typeof data === 'number' || typeof data === 'boolean' || Array.isArray(data)) return true;
  if (typeof data !== 'object') return false;
  const prototype = Object.getPrototypeOf(data);
  return prototype === Object.prototype || prototype === null;
}

function hasHeader(headers: Record<string, string>, name: string): boolean {
  return Object.keys(headers).some((key) => key.toLowerCase() === name);
}
