import type { AppNavigator } from '@/core/router/navigator';
import { debugLog } from '@/core/util/debug_log';

import { QueuedInterceptor, type ErrorOutcome, type Interceptor } from '../api_client';
import { HttpError, HttpErrorKind, type HttpResponse } from '../http_error';

/** Time-outs and statuses of 501 and above lead to the server-error page, one error at a time. */
export class U$ServerOfflineInterceptor extends QueuedInterceptor implements Interceptor {
  responseCount = 0;

  constructor(private readonly navigator: AppNavigator) {
    super();
  }

  onResponse(response: HttpResponse): Promise<HttpResponse> {
    return this.enqueue('response', async () => {
      this.responseCount += 1;
      return response;
    });
  }

  onError(error: HttpError): Promise<ErrorOutcome> {
    return this.enqueue('error', async (): Promise<ErrorOutcome> => {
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
