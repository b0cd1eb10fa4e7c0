import type { Reachability } from '@/core/platform/reachability/reachability.types';
import type { AppNavigator } from '@/core/router/navigator';

import { QueuedInterceptor, type Interceptor } from '../api_client';
import { HttpError, HttpErrorKind, type RequestOptions } from '../http_error';

/** Before every request, one at a time: no Internet means the connection-error page and a failed request. */
export class U$ConnectionErrorInterceptor extends QueuedInterceptor implements Interceptor {
  constructor(
    private readonly reachability: Reachability,
    private readonly navigator: AppNavigator,
  ) {
    super();
  }

  onRequest(options: RequestOptions): Promise<RequestOptions> {
    // The probe's promise mapped, not awaited in an async function: a step fewer before every request.
    return this.enqueue('request', () => {
      const refusal = (error: unknown): HttpError => {
        this.navigator.go('/connection_error');
        return new HttpError({ requestOptions: options, kind: HttpErrorKind.unknown, error });
      };
      const answered = (available: boolean): RequestOptions => {
        if (available) return options;
        this.navigator.go('/connection_error');
        throw new HttpError({
          requestOptions: options,
          kind: HttpErrorKind.unknown,
          message: 'No Internet connection',
        });
      };
      let asked: Promise<boolean>;
      try {
        asked = this._isInternetAvailable();
      } catch (error) {
        return Promise.reject(refusal(error));
      }
      return asked.then(answered, (error: unknown) => {
        throw refusal(error);
      });
    });
  }

  private _isInternetAvailable(): Promise<boolean> {
    return this.reachability.isInternetAvailable();
  }
}
