/**
 * The native side of React Native's networking, for tests under the android and ios presets: the
 * `Networking` module that React Native's own `XMLHttpRequest` → `RCTNetworking` JavaScript calls,
 * making real HTTP requests (Node's `http`) and answering with the device events the native modules
 * send, in their order and shapes. React Native's JavaScript (XMLHttpRequest, FormData, the event
 * emitter) runs as shipped above it; only what the native module does is ours.
 *
 * It follows, per platform (`Platform.OS`, set by the preset):
 * - Android: `NetworkingModule.kt` over OkHttp (`sendRequest(method, url, id, headers, data,
 *   responseType, incrementalUpdates, timeout, withCredentials)`; events through the device emitter).
 * - iOS: `RCTNetworking.mm` over NSURLSession (`sendRequest(query, callback)`, the request id given
 *   back through the callback; events through the module's emitter, which reaches the same device
 *   emitter).
 *
 * Tests read what went over the wire through `networkingNative` (every request's method, URL, headers
 * and body as sent, and the requests under way).
 */
import { randomBytes, randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import http from 'node:http';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

import { NativeModules, Platform } from 'react-native';

/** A request as the native side put it on the wire. */
export interface SentRequest {
  id: number;
  method: string;
  url: string;
  headers: Record<string, string>;
  body: Buffer;
}

export interface NetworkingNativeState {
  /** Every request sent, in order (header names in lower case). */
  sent: SentRequest[];
  /** Requests under way, by id. */
  readonly open: ReadonlyMap<number, { url: string; method: string }>;
}

type Header = [string, string];
type FormPart = {
  headers: Header[] | Record<string, string>;
  fieldName?: string;
  string?: string;
  uri?: string;
  name?: string;
  type?: string;
};
type RequestData = {
  string?: string;
  base64?: string;
  uri?: string;
  blob?: unknown;
  formData?: FormPart[];
  trackingName?: string;
};
type ResponseType = 'text' | 'base64' | 'blob';

const open = new Map<number, { url: string; method: string; cancel: () => void }>();

export const networkingNative: NetworkingNativeState = {
  sent: [],
  get open() {
    return open;
  },
};

/** Both modules report through the device emitter: the one React Native's networking listens on, taken at install. */
let deviceEmitter: { emit(name: string, body: unknown[]): void } | undefined;
function emit(name: string, body: unknown[]): void {
  deviceEmitter!.emit(name, body);
}

/** Android's OkHttp waits this long between progress events of one transfer (`CHUNK_TIMEOUT_NS`). */
const ANDROID_PROGRESS_INTERVAL_MS = 100;
/** Android reads a text answer in chunks of this size, each sent to JavaScript at once. */
const ANDROID_TEXT_CHUNK = 8 * 1024;

const isAndroid = () => Platform.OS === 'android';

function headerObject(headers: Header[] | Record<string, string>): Record<string, string> {
  if (!Array.isArray(headers)) return { ...headers };
  const out: Record<string, string> = {};
  for (const [name, value] of headers) out[name] = value;
  return out;
}

function findHeader(headers: Record<string, string>, name: string): string | undefined {
  const key = Object.keys(headers).find((k) => k.toLowerCase() === name);
  return key === undefined ? undefined : headers[key];
}

/** `file://` URIs only: the files a picker copied into the app's cache. */
function readFileUri(uri: string): Buffer | null {
  try {
    return uri.startsWith('file://') ? readFileSync(fileURLToPath(uri)) : null;
  } catch {
    return null;
  }
}

/** The MIME type iOS's file handler gives a file: UTType from the extension (`RCTFileRequestHandler`). */
function iosMimeType(uri: string): string {
  const extension = uri.toLowerCase().split('.').pop() ?? '';
  const types: Record<string, string> = {
    pdf: 'application/pdf',
    jpg: 'image/jpeg',
    jpeg: 'image/jpeg',
    png: 'image/png',
    heic: 'image/heic',
    txt: 'text/plain',
  };
  return types[extension] ?? 'application/octet-stream';
}

class RequestError extends Error {}

/**
 * The multipart body as each platform writes it.
 * Android (`constructMultipartBody`, OkHttp's `MultipartBody`): a UUID boundary; each part's headers as
 * React Native gives them, its content type taken out of them and written after as `Content-Type`, then
 * `Content-Length` (a string's UTF-8 length; a file stream's `available()`); a file part without a
 * content type is refused. iOS (`RCTHTTPFormDataHelper`): a boundary of 70 characters; each part's
 * headers as given, a file's content type replaced by the type its file handler reports; no lengths.
 */
function multipartBody(parts: FormPart[], typeHeader: string | undefined): { body: Buffer; contentType: string } {
  const android = isAndroid();
  const boundary = android
    ? randomUUID()
    : Array.from(
        randomBytes(70),
        (byte) => 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789-_.'[byte % 65],
      ).join('');
  const chunks: Buffer[] = [];
  const line = (text: string) => chunks.push(Buffer.from(`${text}\r\n`, 'utf8'));
  for (const part of parts) {
    const headers = headerObject(part.headers);
    let content: Buffer;
    if (part.string !== undefined) {
      content = Buffer.from(part.string, 'utf8');
    } else if (part.uri !== undefined) {
      if (android && findHeader(headers, 'content-type') === undefined) {
        throw new RequestError('Binary FormData part needs a content-type header.');
      }
      const file = readFileUri(part.uri);
      if (!file) throw new RequestError(`Could not retrieve file for uri ${part.uri}`);
      content = file;
      if (!android) headers['content-type'] = iosMimeType(part.uri);
    } else {
      throw new RequestError('Unrecognized FormData part.');
    }
    line(`--${boundary}`);
    if (android) {
      const type = findHeader(headers, 'content-type');
      for (const [name, value] of Object.entries(headers)) {
        if (name.toLowerCase() !== 'content-type') line(`${name}: ${value}`);
      }
      if (type !== undefined) line(`Content-Type: ${type}`);
      line(`Content-Length: ${content.length}`);
    } else {
      for (const [name, value] of Object.entries(headers)) line(`${name}: ${value}`);
    }
    line('');
    chunks.push(content);
    line('');
  }
  line(`--${boundary}--`);
  const base = android ? (typeHeader ?? 'multipart/form-data') : 'multipart/form-data';
  return { body: Buffer.concat(chunks), contentType: `${base}; boundary=${boundary}` };
}

/** The body and its headers; Android refuses a body without a content type, as `NetworkingModule` does. */
function requestBody(data: RequestData | null | undefined, headers: Record<string, string>): Buffer {
  const contentType = findHeader(headers, 'content-type');
  if (!data) return Buffer.alloc(0);
  if (data.formData) {
    const { body, contentType: type } = multipartBody(data.formData, contentType);
    for (const key of Object.keys(headers)) if (key.toLowerCase() === 'content-type') delete headers[key];
    headers['Content-Type'] = type;
    return body;
  }
  const payload =
    data.string !== undefined
      ? Buffer.from(data.string, 'utf8')
      : data.base64 !== undefined
        ? Buffer.from(data.base64, 'base64')
        : data.uri !== undefined
          ? readFileUri(data.uri)
          : undefined;
  if (payload === null) throw new RequestError(`Could not retrieve file for uri ${data.uri}`);
  if (payload === undefined) return Buffer.alloc(0);
  if (isAndroid() && contentType === undefined) {
    throw new RequestError('Payload is set but no content-type header specified');
  }
  return payload;
}

/** The answer's headers as the platform hands them over: names as on the wire, repeats joined with ", ". */
function responseHeaders(raw: string[]): Record<string, string> {
  const out: Record<string, string> = {};
  for (let i = 0; i + 1 < raw.length; i += 2) {
    const name = raw[i];
    const existing = Object.keys(out).find((key) => key.toLowerCase() === name.toLowerCase());
    if (existing !== undefined) out[existing] = `${out[existing]}, ${raw[i + 1]}`;
    else out[name] = raw[i + 1];
  }
  return out;
}

/** What each platform reports for a failure of the connection. */
function failureText(error: NodeJS.ErrnoException): string {
  if (isAndroid()) {
    if (error.code === 'ECONNREFUSED') return `Failed to connect: ${error.message}`;
    return error.code === 'ECONNRESET' || error.message === 'aborted' ? 'unexpected end of stream' : error.message;
  }
  if (error.code === 'ECONNREFUSED') return 'Could not connect to the server.';
  return 'The network connection was lost.';
}

let nextIosId = 1;

function send(
  id: number,
  method: string,
  url: string,
  headerList: Record<string, string>,
  data: RequestData | null | undefined,
  responseType: ResponseType,
  incremental: boolean,
  timeout: number,
): void {
  const android = isAndroid();
  const fail = (message: string, timedOut = false) => {
    open.delete(id);
    emit('didCompleteNetworkResponse', android && !timedOut ? [id, message] : [id, message, timedOut]);
  };
  const headers = { ...headerList };
  let body: Buffer;
  try {
    body = requestBody(data, headers);
  } catch (error) {
    // Refused before anything is sent, as the native side refuses it.
    setImmediate(() => fail((error as Error).message));
    return;
  }
  if (body.length > 0 || method !== 'GET') headers['Content-Length'] = String(body.length);
  // OkHttp and NSURLSession ask for compressed answers themselves and decode them (transparent gzip),
  // unless the caller named its own codings.
  const transparent =
    findHeader(headers, 'accept-encoding') === undefined && findHeader(headers, 'range') === undefined;
  if (transparent) headers['Accept-Encoding'] = android ? 'gzip' : 'gzip, deflate, br';
  networkingNative.sent.push({
    id,
    method,
    url,
    headers: Object.fromEntries(Object.entries(headers).map(([name, value]) => [name.toLowerCase(), value])),
    body,
  });

  let finished = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const request = http.request(url, { method, headers });
  const finish = () => {
    finished = true;
    if (timer) clearTimeout(timer);
    open.delete(id);
  };
  open.set(id, {
    url,
    method,
    // Android cancels the OkHttp call and reports "Canceled"; iOS cancels the task and reports
    // NSURLErrorCancelled. XMLHttpRequest has let go of the id by then and ignores either.
    cancel: () => {
      if (finished) return;
      finish();
      request.destroy();
      emit('didCompleteNetworkResponse', [id, android ? 'Canceled' : 'cancelled', false]);
    },
  });
  if (timeout > 0) {
    // Android: OkHttp's call time-out (an InterruptedIOException, not a socket time-out: no flag);
    // iOS: the request's timeoutInterval, NSURLErrorTimedOut with the flag.
    timer = setTimeout(() => {
      if (finished) return;
      finish();
      request.destroy();
      emit('didCompleteNetworkResponse', android ? [id, 'timeout'] : [id, 'The request timed out.', true]);
    }, timeout);
  }
  request.on('error', (error: NodeJS.ErrnoException) => {
    if (finished) return;
    finish();
    fail(failureText(error));
  });

  // Upload progress: Android's ProgressRequestBody at most every 100 ms and when done; iOS per chunk sent.
  if (body.length > 0) {
    const step = 64 * 1024;
    let written = 0;
    let last = 0;
    const writeNext = () => {
      while (written < body.length) {
        const chunk = body.subarray(written, written + step);
        written += chunk.length;
        const now = Date.now();
        if (!android || written === body.length || now - last > ANDROID_PROGRESS_INTERVAL_MS) {
          last = now;
          emit('didSendNetworkData', [id, written, body.length]);
        }
        if (!request.write(chunk)) {
          request.once('drain', writeNext);
          return;
        }
      }
      request.end();
    };
    writeNext();
  } else {
    request.end();
  }

  request.on('response', (response) => {
    if (finished) return;
    const status = response.statusCode ?? 0;
    const contentLength = Number(response.headers['content-length'] ?? -1);
    const coding = transparent ? String(response.headers['content-encoding'] ?? '').toLowerCase() : '';
    const decoder =
      coding === 'gzip'
        ? zlib.createGunzip()
        : coding === 'deflate'
          ? zlib.createInflate()
          : coding === 'br'
            ? zlib.createBrotliDecompress()
            : null;
    let reported = responseHeaders(response.rawHeaders);
    if (decoder && android) {
      // OkHttp's bridge takes the coding and the length away from an answer it decoded.
      reported = Object.fromEntries(
        Object.entries(reported).filter(
          ([name]) => !['content-encoding', 'content-length'].includes(name.toLowerCase()),
        ),
      );
    }
    emit('didReceiveNetworkResponse', [id, status, reported, url]);

    // Progress counts the bytes on the wire (Android's network interceptor, iOS's task); what is
    // handed over is the decoded body.
    let received = 0;
    let lastProgress = 0;
    response.on('data', (chunk: Buffer) => {
      received += chunk.length;
      if (finished || (responseType === 'text' && incremental)) return;
      if (incremental) {
        const now = Date.now();
        if (!android || now - lastProgress > ANDROID_PROGRESS_INTERVAL_MS) {
          lastProgress = now;
          emit('didReceiveNetworkDataProgress', [id, received, contentLength]);
        }
      }
    });
    const body = decoder ? response.pipe(decoder) : response;
    const chunks: Buffer[] = [];
    const text = new TextDecoder('utf-8');
    let pending = Buffer.alloc(0);
    body.on('data', (chunk: Buffer) => {
      if (finished) return;
      if (!(responseType === 'text' && incremental)) {
        chunks.push(chunk);
        return;
      }
      if (!android) {
        emit('didReceiveNetworkIncrementalData', [id, text.decode(chunk, { stream: true }), received, contentLength]);
        return;
      }
      // Android reads 8 KB at a time and sends each read at once, with the count read before its
      // loop began (`readWithProgress` takes it once): 0 here.
      pending = Buffer.concat([pending, chunk]);
      while (pending.length > 0) {
        const piece = pending.subarray(0, ANDROID_TEXT_CHUNK);
        pending = pending.subarray(piece.length);
        emit('didReceiveNetworkIncrementalData', [id, text.decode(piece, { stream: true }), 0, contentLength]);
      }
    });
    const cut = () => {
      if (finished) return;
      finish();
      fail(failureText(Object.assign(new Error('aborted'), { code: 'ECONNRESET' })));
    };
    response.on('aborted', cut);
    response.on('error', cut);
    body.on('error', cut);
    body.on('end', () => {
      if (finished) return;
      if (!response.complete) {
        cut();
        return;
      }
      finish();
      if (!(responseType === 'text' && incremental)) {
        const all = Buffer.concat(chunks);
        if (android && incremental) emit('didReceiveNetworkDataProgress', [id, received, contentLength]);
        emit('didReceiveNetworkData', [id, responseType === 'text' ? all.toString('utf8') : all.toString('base64')]);
      }
      emit('didCompleteNetworkResponse', android ? [id, null] : [id, null, false]);
    });
  });
}

/** Registers the module where React Native's JavaScript looks it up (`TurboModuleRegistry` → `NativeModules`). */
export function installNetworkingNative(): void {
  const module = NativeModules.Networking as Record<string, unknown>;
  Object.assign(module, {
    addListener: () => undefined,
    removeListeners: () => undefined,
    clearCookies: (callback: (cleared: boolean) => void) => callback(false),
    abortRequest: (id: number) => open.get(id)?.cancel(),
    sendRequest: (...args: unknown[]) => {
      if (isAndroid()) {
        const [method, url, id, headers, data, responseType, incremental, timeout] = args as [
          string,
          string,
          number,
          Header[],
          RequestData,
          ResponseType,
          boolean,
          number,
        ];
        // The module's methods run on its own thread: JavaScript has the request's id before any event.
        setImmediate(() => send(id, method, url, headerObject(headers), data, responseType, incremental, timeout));
        return;
      }
      const [query, callback] = args as [
        {
          method: string;
          url: string;
          data: RequestData;
          headers: Record<string, string>;
          responseType: ResponseType;
          incrementalUpdates: boolean;
          timeout: number;
        },
        (id: number) => void,
      ];
      // iOS builds the request on its queue, gives JavaScript the task's id, then starts it.
      const id = nextIosId++;
      setImmediate(() => {
        callback(id);
        send(
          id,
          query.method,
          query.url,
          query.headers ?? {},
          query.data,
          query.responseType,
          query.incrementalUpdates,
          query.timeout,
        );
      });
    },
  });

  // React Native's start-up (InitializeCore → setUpXHR) makes these the globals on a phone, and Expo's
  // runtime patches FormData's methods; the same here, in place of the test environment's own.
  const { default: XMLHttpRequest } = require('react-native/Libraries/Network/XMLHttpRequest');
  deviceEmitter = require('react-native/Libraries/EventEmitter/RCTDeviceEventEmitter').default;
  const { default: FormData } = require('react-native/Libraries/Network/FormData');
  const { installFormDataPatch } = require('expo/src/winter/FormData');
  installFormDataPatch(FormData);
  Object.assign(globalThis, { XMLHttpRequest, FormData });
}
