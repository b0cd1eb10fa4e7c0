import { abortError, networkError, settle, type Transport, type XhrRequest, type XhrResponse } from './xhr_adapter';

/**
 * What the transport uses of React Native's `Networking` (its JavaScript over the native networking
 * module, the same one its XMLHttpRequest sends through): a request handed over with its id given
 * back, its abort, and the device events that tell how it goes.
 */
export interface NetworkingModule {
  sendRequest(
    method: string,
    trackingName: string | undefined,
    url: string,
    headers: Record<string, string>,
    data: unknown,
    responseType: 'text' | 'base64',
    incrementalUpdates: boolean,
    timeout: number,
    callback: (requestId: number) => void,
    withCredentials: boolean,
  ): void;
  abortRequest(requestId: number): void;
  addListener(eventType: string, listener: (args: never) => void): { remove(): void };
}

/** One request on its way: what its events are written into, and how it ends. */
interface Open {
  config: XhrRequest;
  wantsJson: boolean;
  status: number;
  headers: Record<string, string>;
  text: string;
  finish(outcome: { error?: string }): void;
}

/**
 * The phone's transport of `ApiClient`: the lean transport's requests (see `xhrTransport`) sent
 * straight through React Native's `Networking`, the layer under its XMLHttpRequest, and read from
 * the same native events.
 *
 * React Native's XMLHttpRequest is a browser-shaped object over that layer: per request it makes an
 * event target, subscribes six listeners and removes them again, starts a performance timespan, and
 * builds and dispatches about seven DOM events, after which the client reads its headers back out of
 * a text the object joined them into. None of it is what the app asks of a request, and on the
 * phone's JavaScript thread it was most of what a poll cost. Here one listener per event serves every
 * request (looked up by id), and the answer's headers come as the native side gives them.
 *
 * Everything else is as through XMLHttpRequest: the body goes as React Native converts it (its
 * FormData parts, a JSON text), cookies go with the request (XMLHttpRequest's `withCredentials`
 * default on the phone), no time limit of the native side (the client's watchdog has them), text
 * answers in increments so that bytes moving are seen as they move, bytes as base64 made back into an
 * `ArrayBuffer`. It fails as `xhrTransport` fails.
 */
export function networkingTransport(module: () => NetworkingModule): Transport {
  const open = new Map<number, Open>();
  let networking: NetworkingModule | null = null;

  const listen = (): NetworkingModule => {
    const networking = module();
    // Each event's arguments as the native side sends them, the request's id first: handed on as
    // they are, with no copy of the rest.
    const on = <A extends unknown[]>(event: string, handle: (request: Open, args: [number, ...A]) => void) =>
      networking.addListener(event, ((args: [number, ...A]) => {
        const request = open.get(args[0]);
        if (request) handle(request, args);
      }) as (args: never) => void);
    on<[number, number]>('didSendNetworkData', (request, [, loaded, total]) =>
      request.config.onUploadProgress?.({ loaded, total }),
    );
    on<[number, Record<string, string> | null]>('didReceiveNetworkResponse', (request, [, status, headers]) => {
      request.status = status;
      for (const name in headers) {
        const key = name.toLowerCase();
        const value = String(headers[name]);
        // Names differing only in case are one header, joined as browsers join repeated ones.
        request.headers[key] = key in request.headers ? `${request.headers[key]}, ${value}` : value;
      }
      request.config.onDownloadProgress?.(HEAD_PROGRESS);
    });
    on<[string]>('didReceiveNetworkData', (request, [, data]) => {
      request.text = data;
    });
    on<[string, number, number]>('didReceiveNetworkIncrementalData', (request, [, text, loaded, total]) => {
      request.text += text;
      request.config.onDownloadProgress?.(progress(loaded, total));
    });
    on<[number, number]>('didReceiveNetworkDataProgress', (request, [, loaded, total]) =>
      request.config.onDownloadProgress?.(progress(loaded, total)),
    );
    on<[string | null | undefined]>('didCompleteNetworkResponse', (request, [, error]) =>
      request.finish({ error: error || undefined }),
    );
    return networking;
  };

  return (config) =>
    new Promise<XhrResponse>((resolve, reject) => {
      const native = (networking ??= listen());
      const signal = config.signal;
      if (signal?.aborted) {
        reject(abortError());
        return;
      }
      let id: number | null = null;
      let ended = false;
      const end = (outcome: () => void) => {
        if (ended) return;
        ended = true;
        if (id !== null) open.delete(id);
        signal?.removeEventListener('abort', onAbort);
        outcome();
      };
      const onAbort = () => {
        end(() => reject(abortError()));
        if (id !== null) native.abortRequest(id);
      };
      const request: Open = {
        config,
        wantsJson: config.responseType === 'json',
        status: 0,
        headers: {},
        text: '',
        finish: ({ error }) =>
          end(() => {
            if (error !== undefined) {
              reject(networkError(error));
              return;
            }
            const data: string | ArrayBuffer = request.wantsJson ? request.text : bytesOf(request.text);
            settle({ status: request.status, headers: request.headers, data }, config, resolve, reject);
          }),
      };

      const headers: Record<string, string> = {};
      const isForm = config.data !== undefined && typeof FormData !== 'undefined' && config.data instanceof FormData;
      for (const name in config.headers) {
        const value = config.headers[name] as string | undefined | null;
        if (value === undefined || value === null) continue;
        // Form data brings its own type, with the boundary of its parts.
        if (isForm && name.toLowerCase() === 'content-type') continue;
        headers[name] = String(value);
      }
      signal?.addEventListener('abort', onAbort);
      native.sendRequest(
        config.method.toUpperCase(),
        undefined,
        config.url,
        headers,
        config.data ?? null,
        request.wantsJson ? 'text' : 'base64',
        true,
        0,
        (requestId) => {
          // iOS gives the id back later than Android; an abort that came first ends it now.
          if (ended) {
            native.abortRequest(requestId);
            return;
          }
          id = requestId;
          open.set(requestId, request);
        },
        true,
      );
    });
}

function progress(loaded: number, total: number): ProgressEvent {
  return { loaded, total: total >= 0 ? total : 0, lengthComputable: total >= 0 } as ProgressEvent;
}

/** The progress of an answer whose head has come: nothing read, its length not known yet. */
const HEAD_PROGRESS: ProgressEvent = Object.freeze(progress(0, -1));

/** The bytes of a base64 answer (the runtime's `atob`: Hermes has it, as browsers and Node do). */
function bytesOf(base64: string): ArrayBuffer {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let at = 0; at < binary.length; at += 1) bytes[at] = binary.charCodeAt(at);
  return bytes.buffer;
}
