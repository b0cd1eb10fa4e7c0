import type { CancelToken } from './cancel_token';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/** What one request is made of. `path` is relative to the API base URL, or an absolute URL. */
export interface RequestOptions {
  path: string;
  method: HttpMethod;
  headers: Record<string, string>;
  query: Record<string, string | number | boolean>;
  /** A JSON-encodable value, a prepared JSON text, or a FormData body. */
  data?: unknown;
  cancelToken?: CancelToken;
  /**
   * `json` decodes the body (a text that is not JSON stays a text); `bytes` gives an ArrayBuffer;
   * `file` (a GET, where the client has `documentDownloads`) writes the body straight into the
   * documents directory under `saveAs` and gives the `LocalFile`; `unread`, for an answer the app
   * does not read: every 2xx is a success whatever its body and content type (the data is the body,
   * decoded where it is JSON), and a failure's body is decoded as for `json`, for its alert.
   */
  responseType: 'json' | 'bytes' | 'file' | 'unread';
  /** With `responseType: 'file'`: the document's local name. */
  saveAs?: string;
  onSendProgress?: (sent: number, total: number) => void;
  /**
   * A refresh the customer did not ask for (a poll): where the client has a way to make GETs away
   * from the thread that draws the screen, it goes that way.
   */
  background?: boolean;
  /**
   * For a background GET whose last answer is held: while the answer stays the same, it is asked
   * again every this many ms in the background, and the request ends only with an answer that
   * differs (or a failure). Where there is no background the request is answered at once.
   */
  waitForChangeMs?: number;
  /** Flags for the interceptors (e.g. the token refresh request is not itself refreshed). */
  extra: Record<string, unknown>;
}

export interface HttpResponse<T = unknown> {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  data: T;
  requestOptions: RequestOptions;
}

export enum HttpErrorKind {
  connectionTimeout = 'connectionTimeout',
  receiveTimeout = 'receiveTimeout',
  badResponse = 'badResponse',
  cancel = 'cancel',
  connectionError = 'connectionError',
  unknown = 'unknown',
}

/** The error every failed request raises. */
export class HttpError extends Error {
  readonly requestOptions: RequestOptions;
  readonly response?: HttpResponse;
  readonly kind: HttpErrorKind;
  readonly error?: unknown;
  /** Whether any byte of the request or its answer had moved before it failed. */
  readonly transferStarted: boolean;

  constructor(init: {
    requestOptions: RequestOptions;
    response?: HttpResponse;
    kind: HttpErrorKind;
    error?: unknown;
    message?: string;
    transferStarted?: boolean;
  }) {
    super(init.message ?? HttpError.describe(init.kind, init.response));
    this.name = 'HttpError';
    this.requestOptions = init.requestOptions;
    this.response = init.response;
    this.kind = init.kind;
    this.error = init.error;
    this.transferStarted = init.transferStarted ?? init.response !== undefined;
  }

  /**
   * What `JSON.stringify` (and so a message between processes) carries: the kind, the request's method
   * and path, the answer's status, headers and body, and the transport's error as its name, message
   * and code. The transport's error itself may hold its request and socket, which refer to each
   * other, and the request's body and headers (the bearer token) stay out.
   */
  toJSON(): Record<string, unknown> {
    const { method, path, query } = this.requestOptions;
    const response = this.response && {
      status: this.response.status,
      headers: this.response.headers,
      data: plainOrText(this.response.data),
    };
    return {
      name: this.name,
      message: this.message,
      kind: this.kind,
      transferStarted: this.transferStarted,
      request: { method, path, query },
      response,
      error: summary(this.error),
      stack: this.stack,
    };
  }

  private static describe(kind: HttpErrorKind, response?: HttpResponse): string {
    if (response) return `Request failed with status code ${response.status}`;
    return `Request failed: ${kind}`;
  }
}

/** A value as it is when it makes JSON, otherwise its text form. */
function plainOrText(value: unknown): unknown {
  try {
    JSON.stringify(value);
    return value;
  } catch {
    return String(value);
  }
}

function summary(error: unknown): unknown {
  if (error === undefined || error === null) return undefined;
  if (typeof error !== 'object') return plainOrText(error);
  const { name, message, code } = error as { name?: unknown; message?: unknown; code?: unknown };
  return { name: plainOrText(name), message: plainOrText(message), code: plainOrText(code) };
}

export function isHttpError(value: unknown): value is HttpError {
  return value instanceof HttpError;
}

export function makeRequestOptions(
  init: Partial<RequestOptions> & Pick<RequestOptions, 'path' | 'method'>,
): RequestOptions {
  return {
    headers: {},
    query: {},
    responseType: 'json',
    extra: {},
    ...init,
  };
}
