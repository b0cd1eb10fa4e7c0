import { AxiosError, CanceledError } from 'axios';

import type { AbortLike } from './silence_watchdog';

/** What the client hands the lean transport: everything already made, nothing for it to merge. */
export interface XhrRequest {
  /** The absolute address, its query already written. */
  url: string;
  method: string;
  headers: Record<string, string>;
  /** The body as the client made it: JSON text, form data, a file; none for a GET. */
  data?: unknown;
  /** An `AbortSignal`, or anything that has what the transport uses of one (the client's watchdog). */
  signal?: AbortLike;
  /** `json`: the answer's text decoded by `decode` (JSON.parse unless told); `arraybuffer`: its bytes. */
  responseType: 'json' | 'arraybuffer';
  /** How a JSON answer's text becomes its data; may throw for a text that is not JSON. */
  decode?: (text: string) => unknown;
  onDownloadProgress?: (event: ProgressEvent) => void;
  onUploadProgress?: (event: { loaded: number; total?: number }) => void;
  /** Whether a status is a success; every status is when none is given. */
  validateStatus?: (status: number) => boolean;
}

/** The answer, in the shape of axios's own (`AxiosResponse`), with plain lower-case headers. */
export interface XhrResponse {
  data: unknown;
  status: number;
  headers: Record<string, string>;
}

/** How the client's lean requests are sent: `xhrTransport`, or the phone's `networkingTransport`. */
export type Transport = (config: XhrRequest) => Promise<XhrResponse>;

/**
 * Ends a request whose answer has come: a JSON text decoded (`decode`, JSON.parse unless told), then
 * the status held against `validateStatus`. Fails as axios's adapters do: an answer that should be
 * JSON and is not with `ERR_BAD_RESPONSE` carrying its text, a status refused with an `AxiosError`
 * carrying the answer (`ERR_BAD_REQUEST` for 4xx, `ERR_BAD_RESPONSE` otherwise).
 */
export function settle(
  answer: { status: number; headers: Record<string, string>; data: unknown },
  config: XhrRequest,
  resolve: (response: XhrResponse) => void,
  reject: (error: unknown) => void,
): void {
  const response: XhrResponse = { data: answer.data, status: answer.status, headers: answer.headers };
  if (config.responseType === 'json') {
    const text = answer.data as string;
    try {
      response.data = text === '' ? '' : (config.decode ?? JSON.parse)(text);
    } catch (error) {
      reject(
        new AxiosError(
          `The answer is not JSON: ${(error as Error).message}`,
          AxiosError.ERR_BAD_RESPONSE,
          undefined,
          undefined,
          { ...response, data: text } as never,
        ),
      );
      return;
    }
  }
  if (!config.validateStatus || config.validateStatus(response.status)) {
    resolve(response);
    return;
  }
  reject(
    new AxiosError(
      `Request failed with status code ${response.status}`,
      response.status >= 400 && response.status < 500 ? AxiosError.ERR_BAD_REQUEST : AxiosError.ERR_BAD_RESPONSE,
      undefined,
      undefined,
      response as never,
    ),
  );
}

/** The failure of a request that got no answer (the connection failed or was cut), as axios's adapters raise it. */
export function networkError(cause?: string): AxiosError {
  const error = new AxiosError('Network Error', AxiosError.ERR_NETWORK);
  if (cause !== undefined) error.cause = new Error(cause);
  return error;
}

/** The failure of a request aborted through its signal. */
export function abortError(): CanceledError<unknown> {
  return new CanceledError();
}

/**
 * The transport of `ApiClient` where XMLHttpRequest exists (the browser, and React Native on the
 * phone), in place of axios, for what the client asks of it and no more: the address with its query
 * already written, a body the client has already made (JSON text, form data, a file), an abort
 * signal, upload and download progress as plain events, and a JSON or byte answer. Axios does the
 * same through its configuration merging, interceptor chain, header objects and throttled progress
 * reducers, which made up most of what a poll cost on the main thread.
 *
 * It fails as axios's adapters do, so the client reads its errors as it reads axios's: a response
 * whose status fails `validateStatus` with an `AxiosError` carrying it (`ERR_BAD_REQUEST` for 4xx,
 * `ERR_BAD_RESPONSE` otherwise), an abort with a `CanceledError`, a network failure with
 * `ERR_NETWORK`, and an answer that should be JSON and is not with `ERR_BAD_RESPONSE` carrying its text.
 */
export const xhrTransport: Transport = (config) => {
  return new Promise((resolve, reject) => {
    const request = new XMLHttpRequest();
    const signal = config.signal;
    let done = false;
    const finish = (outcome: () => void) => {
      if (done) return;
      done = true;
      signal?.removeEventListener('abort', onAbort);
      outcome();
    };
    const onAbort = () => {
      finish(() => reject(abortError()));
      request.abort();
    };
    if (signal?.aborted) {
      reject(abortError());
      return;
    }

    request.open(config.method.toUpperCase(), config.url, true);
    const isForm = typeof FormData !== 'undefined' && config.data instanceof FormData;
    for (const name in config.headers) {
      const value = config.headers[name] as string | undefined | null;
      if (value === undefined || value === null) continue;
      // Form data brings its own type, with the boundary of its parts.
      if (isForm && name.toLowerCase() === 'content-type') continue;
      request.setRequestHeader(name, String(value));
    }
    const wantsJson = config.responseType === 'json';
    request.responseType = wantsJson ? 'text' : config.responseType;
    if (config.onDownloadProgress) request.onprogress = config.onDownloadProgress;
    if (config.onUploadProgress && request.upload) request.upload.onprogress = config.onUploadProgress;

    request.onload = () => {
      const answer = {
        status: request.status,
        headers: parseHeaders(request.getAllResponseHeaders()),
        data: wantsJson ? request.responseText : request.response,
      };
      finish(() => settle(answer, config, resolve, reject));
    };
    request.onerror = () => finish(() => reject(networkError()));
    // No `onabort` and no `ontimeout`: the request is aborted only through `signal`, which has ended it
    // already, and it has no time limit of its own. Each handler set is work on every request.
    signal?.addEventListener('abort', onAbort);
    request.send((config.data ?? null) as XMLHttpRequestBodyInit | null);
  });
};

/** The answer's header block, as one object with lower-case names; repeated ones joined as browsers join them. */
export function parseHeaders(block: string): Record<string, string> {
  const headers: Record<string, string> = {};
  for (let at = 0; at < block.length;) {
    let end = block.indexOf('\n', at);
    if (end === -1) end = block.length;
    const colon = block.indexOf(':', at);
    if (colon > at && colon < end) {
      const name = block.slice(at, colon).trim().toLowerCase();
      const value = block.slice(colon + 1, end).trim();
      if (name !== '') headers[name] = name in headers ? `${headers[name]}, ${value}` : value;
    }
    at = end + 1;
  }
  return headers;
}
