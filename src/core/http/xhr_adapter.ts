import { AxiosError, AxiosHeaders, CanceledError, type AxiosAdapter, type AxiosResponse } from 'axios';

/**
 * The transport of `ApiClient` where XMLHttpRequest exists (the browser, and React Native on the
 * phone), in place of axios's own XHR adapter, for what the client asks of it and no more: the
 * address with its query already written, a body the client has already made (JSON text, form data,
 * a file), an abort signal, upload and download progress as plain events, and a JSON or byte answer.
 * Axios's adapter does the same through its configuration resolver, header objects and throttled
 * progress reducers, which made up most of what a poll cost on the main thread.
 *
 * It answers as axios's adapters do: a response whose status fails `validateStatus` rejects with an
 * `AxiosError` carrying it, an abort with a `CanceledError`, a network failure with `ERR_NETWORK`, and
 * an answer that should be JSON and is not with `ERR_BAD_RESPONSE`.
 */
export const xhrAdapter: AxiosAdapter = (config) =>
  new Promise((resolve, reject) => {
    const request = new XMLHttpRequest();
    const signal = config.signal as AbortSignal | undefined;
    let done = false;
    const finish = (outcome: () => void) => {
      if (done) return;
      done = true;
      signal?.removeEventListener?.('abort', onAbort);
      outcome();
    };
    const onAbort = () => {
      finish(() => reject(new CanceledError(undefined, config, request)));
      request.abort();
    };
    if (signal?.aborted) {
      reject(new CanceledError(undefined, config, request));
      return;
    }

    request.open((config.method ?? 'get').toUpperCase(), config.url ?? '', true);
    const isForm = typeof FormData !== 'undefined' && config.data instanceof FormData;
    const headers = AxiosHeaders.from(config.headers).toJSON() as Record<string, unknown>;
    for (const [name, value] of Object.entries(headers)) {
      if (value === undefined || value === null || value === false) continue;
      // Form data brings its own type, with the boundary of its parts.
      if (isForm && name.toLowerCase() === 'content-type') continue;
      request.setRequestHeader(name, String(value));
    }
    const wantsJson = config.responseType === undefined || config.responseType === 'json';
    request.responseType = wantsJson ? 'text' : (config.responseType as XMLHttpRequestResponseType);
    if (config.onDownloadProgress) request.onprogress = config.onDownloadProgress as never;
    if (config.onUploadProgress && request.upload) request.upload.onprogress = config.onUploadProgress as never;

    request.onload = () => {
      const response: AxiosResponse = {
        data: undefined,
        status: request.status,
        statusText: request.statusText,
        // As axios's header object already: axios takes it from the answer twice, and would make one each time.
        headers: AxiosHeaders.from(parseHeaders(request.getAllResponseHeaders())),
        config,
        request,
      };
      if (wantsJson) {
        const text = request.responseText;
        try {
          response.data = text === '' ? '' : JSON.parse(text);
        } catch (error) {
          const failure = new AxiosError(
            `The answer is not JSON: ${(error as Error).message}`,
            AxiosError.ERR_BAD_RESPONSE,
            config,
            request,
            { ...response, data: text },
          );
          finish(() => reject(failure));
          return;
        }
      } else {
        response.data = request.response;
      }
      const valid = !config.validateStatus || config.validateStatus(response.status);
      finish(() =>
        valid
          ? resolve(response)
          : reject(
              new AxiosError(
                `Request failed with status code ${response.status}`,
                response.status >= 400 && response.status < 500
                  ? AxiosError.ERR_BAD_REQUEST
                  : AxiosError.ERR_BAD_RESPONSE,
                config,
                request,
                response,
              ),
            ),
      );
    };
    request.onerror = () =>
      finish(() => reject(new AxiosError('Network Error', AxiosError.ERR_NETWORK, config, request)));
    request.onabort = () => finish(() => reject(new CanceledError(undefined, config, request)));
    request.ontimeout = () => finish(() => reject(new AxiosError('Timed out', AxiosError.ETIMEDOUT, config, request)));
    signal?.addEventListener?.('abort', onAbort);
    request.send((config.data ?? null) as XMLHttpRequestBodyInit | null);
  });

/** The answer's header block, as one object with lower-case names; repeated ones joined as browsers join them. */
export function parseHeaders(block: string): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const line of block.split(/\r?\n/)) {
    const colon = line.indexOf(':');
    if (colon <= 0) continue;
    const name = line.slice(0, colon).trim().toLowerCase();
    const value = line.slice(colon + 1).trim();
    headers[name] = name in headers ? `${headers[name]}, ${value}` : value;
  }
  return headers;
}
