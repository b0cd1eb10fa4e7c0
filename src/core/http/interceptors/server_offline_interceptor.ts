import { AxiosError } from 'axios';

import type { Reachability } from '@/core/platform/reachability/reachability.types';
import type { AppNavigator } from '@/core/router/navigator';
import { debugLog } from '@/core/util/debug_log';

import { QueuedInterceptor, type ErrorOutcome, type Interceptor } from '../api_client';
import { HttpError, HttpErrorKind, type HttpResponse } from '../http_error';

/**
 * Time-outs (but an upload that went silent: its connection dropped, and the caller says so),
 * statuses of 501 and above, and a server that could not be reached
 * at all lead to the server-error page, one error at a time. A request that
 * found no server while the Internet was thought reachable asks the
 * reachability probe again: offline after all is the connection-error page.
 */
export class U$ServerOfflineInterceptor extends QueuedInterceptor implements Interceptor {
  responseCount = 0;

  constructor(
    private readonly navigator: AppNavigator,
    private readonly reachability?: Reachability,
  ) {
    super();
  }

  /** Counts the answer as it comes: nothing to wait for, so nothing to queue. */
  onResponse(response: HttpResponse): HttpResponse {
    this.responseCount += 1;
    return response;
  }

  onError(error: HttpError): Promise<ErrorOutcome> {
    return this.enqueue('error', async (): Promise<ErrorOutcome> => {
      if (error.kind === HttpErrorKind.receiveTimeout && !error.response && isUpload(error)) {
        // An upload whose bytes stopped moving before any answer: its connection dropped (the
        // browser, or the phone's network stack, may be sending it again by itself, unseen). The
        // customer is told the transfer was cut off, and the caller checks what arrived; the
        // server is not taken for down.
        return {
          next: new HttpError({
            requestOptions: error.requestOptions,
            kind: HttpErrorKind.connectionError,
            error: new AxiosError(error.message, AxiosError.ECONNABORTED),
            message: error.message,
            transferStarted: true,
          }),
        };
      }
      if (error.kind === HttpErrorKind.connectionTimeout || error.kind === HttpErrorKind.receiveTimeout) {
        this.serverFailed();
        return {
          reject: new HttpError({
            requestOptions: error.requestOptions,
            response: error.response,
            kind: HttpErrorKind.connectionTimeout,
            error: error.error,
          }),
        };
      }
      if (error.kind === HttpErrorKind.connectionError && !error.response && !error.transferStarted) {
        // Nothing moved: no connection to the server could be made. The new error carries no
        // transport failure of its own, so the caller's alert stays silent (the page says it).
        if (this.reachability && !(await this.reachability.recheck().catch(() => false))) {
          this.navigator.go('/connection_error');
          return {
            reject: new HttpError({
              requestOptions: error.requestOptions,
              kind: HttpErrorKind.unknown,
              message: 'No Internet connection',
            }),
          };
        }
        this.serverFailed();
        return {
          reject: new HttpError({
            requestOptions: error.requestOptions,
            kind: HttpErrorKind.connectionError,
            message: 'The server cannot be reached',
          }),
        };
      }
      const status = error.response?.status ?? 0;
      if (status <= 500 || !error.response) return { next: error };
      this.serverFailed();
      return {
        reject: new HttpError({
          requestOptions: error.response.requestOptions,
          response: error.response,
          kind: HttpErrorKind.badResponse,
          error: error.error,
        }),
      };
    });
  }

  private serverFailed(): void {
    this.navigator.go('/server_error');
    debugLog(`!!!!!!!!!${this.responseCount}`);
    this.responseCount = 0;
  }
}

/** A request that sends a body with its progress heard: a customer's upload. */
function isUpload(error: HttpError): boolean {
  return error.requestOptions.onSendProgress !== undefined && error.requestOptions.data !== undefined;
}
