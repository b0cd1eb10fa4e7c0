/*
 * Lets a request through unchanged only once the reachability probe has answered true. A false
 * answer and a failing probe both go to the connection-error page and reject with an `HttpError`
 * of kind `unknown`, so the request goes no further.
 */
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
    return this.enqueue('request', async () => {
      let available: boolean;
      try {
        available = await this._isInternetAvailable();
      } catch (error) {
        // A probe that throws is treated like being offline; its failure travels in `error`,
        // whereas the plain offline case below carries a message only.
        this.navigator.go('/connection_error');
        throw new HttpError({ requestOptions: options, kind: HttpErrorKind.unknown, error });
      }
      if (available) return options;
      this.navigator.go('/connection_error');
      throw new HttpError({
        requestOptions: options,
        kind: HttpErrorKind.unknown,
        message: 'No Internet connection',
      });
    });
  }

  private _isInternetAvailable(): Promise<boolean> {
    return this.reachability.isInternetAvailable();
  }
}
