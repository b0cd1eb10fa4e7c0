import type { U$AuthStateChanger } from '@/core/inherit/auth_inherit';
import type { AppNavigator } from '@/core/router/navigator';
import type { Storage } from '@/core/storage/secure_storage';

import type { ApiClient, ErrorOutcome, Interceptor } from '../api_client';
import { errorPageOpenedFor, R$Auth, refreshFailureOf, showServerTrouble, SKIP_AUTH_REFRESH } from '../auth';
import { CancelToken } from '../cancel_token';
import { HttpError, HttpErrorKind, makeRequestOptions, type RequestOptions } from '../http_error';

/** Marks a request repeated after a refresh: its own 401 does not start another one. */
const REPEATED = 'repeatedAfterRefresh';

/** How a shared refresh ended: new tokens, refused (sign out), or the server's trouble (keep the tokens). */
type RefreshResult = { ok: true } | { ok: false; networkError?: HttpError };

/**
 * Adds the bearer token to API requests and, when the server answers 401 with
 * "www-authenticate", refreshes the tokens once for every waiting request and
 * repeats each of them.
 */
export class U$AuthInterceptor implements Interceptor {
  pendingRefresh: Promise<RefreshResult> | null = null;
  /** The refresh token the server last refused. */
  private refusedRefreshToken: string | null = null;

  constructor(
    readonly httpClient: ApiClient,
    readonly authStateChanger: U$AuthStateChanger,
    readonly storage: Storage,
    private readonly navigator: AppNavigator,
  ) {}

  onRequest(options: RequestOptions): Promise<RequestOptions> {
    if (!this.isApiRequest(options.path)) return Promise.resolve(options);
    return this.storage.readAccessToken().then((token) => {
      if (!token) return options;
      const headers: Record<string, string> = {};
      for (const name in options.headers) {
        if (name.toLowerCase() !== 'authorization') headers[name] = options.headers[name];
      }
      headers.Authorization = `Bearer ${token}`;
      return { ...options, headers };
    });
  }

  async onError(error: HttpError): Promise<ErrorOutcome> {
    const response = error.response;
    if (
      !response ||
      response.status !== 401 ||
      response.headers['www-authenticate'] === undefined ||
      error.requestOptions.extra[SKIP_AUTH_REFRESH] === true ||
      error.requestOptions.extra[REPEATED] === true ||
      !this.isApiRequest(error.requestOptions.path)
    ) {
      return { next: error };
    }

    // A request sent before a refresh that has already ended only needs the new token.
    const alreadyRefreshed = !this.pendingRefresh && (await this.sentWithOldToken(error.requestOptions));
    if (!alreadyRefreshed) {
      const result = await (this.pendingRefresh ?? this.startRefresh());
      if (!result.ok) return result.networkError ? { reject: result.networkError } : { next: error };
    }
    try {
      const repeat = { ...error.requestOptions, extra: { ...error.requestOptions.extra, [REPEATED]: true } };
      return { resolve: await this.httpClient.request(repeat) };
    } catch (repeatError) {
      // The repeated request went through every interceptor already: its own
      // error reaches the caller as it is.
      return { reject: repeatError instanceof HttpError ? repeatError : error };
    }
  }

  private startRefresh(): Promise<RefreshResult> {
    const refresh = this.refresh().finally(() => {
      if (this.pendingRefresh === refresh) this.pendingRefresh = null;
    });
    this.pendingRefresh = refresh;
    return refresh;
  }

  private async refresh(): Promise<RefreshResult> {
    let refreshToken: string | null = null;
    try {
      refreshToken = await this.storage.readRefreshToken();
      if (!refreshToken) throw new Error('No refresh token');
      // A 401 that comes back after the server refused this very token (the sign-out is still
      // emptying the store) starts no second refresh: it would only be refused again.
      if (refreshToken === this.refusedRefreshToken) return { ok: false };
      const auth = new R$Auth(this.httpClient, new CancelToken());
      const tokens = await auth.refreshToken(refreshToken);
      await this.storage.writeStoredToken(tokens);
      return { ok: true };
    } catch (failure) {
      if (refreshFailureOf(failure) === 'serverTrouble') {
        // No answer, a time-out, a 5xx: the tokens may still be good. The caller's alert stays
        // silent, the error page says it.
        showServerTrouble(failure, this.navigator);
        return { ok: false, networkError: silentFailure(failure) };
      }
      this.refusedRefreshToken = refreshToken;
      void this.authStateChanger.endSession(this.storage).catch(() => undefined);
      this.navigator.go('/sign_in');
      return { ok: false };
    }
  }

  private async sentWithOldToken(options: RequestOptions): Promise<boolean> {
    const sent = Object.entries(options.headers).find(([name]) => name.toLowerCase() === 'authorization')?.[1];
    const current = await this.storage.readAccessToken();
    return !!sent && !!current && sent !== `Bearer ${current}`;
  }

  /** The token goes only to the API's own origin, judged on the address the request will really reach. */
  private isApiRequest(path: string): boolean {
    return this.httpClient.isApiAddress(path);
  }
}

/**
 * The error of a refresh that failed for the server's trouble, as the waiting requests hand it on:
 * as it is when the error page is the interceptors' own, otherwise one without an answer and
 * without a transport failure, which the alert keeps silent (the error page says it).
 */
function silentFailure(failure: unknown): HttpError {
  if (failure instanceof HttpError && errorPageOpenedFor(failure)) return failure;
  const requestOptions =
    failure instanceof HttpError
      ? failure.requestOptions
      : makeRequestOptions({ path: '/Auth/refresh', method: 'POST' });
  return new HttpError({
    requestOptions,
    kind: HttpErrorKind.unknown,
    error: failure,
    message: `The tokens could not be refreshed: ${failure instanceof Error ? failure.message : String(failure)}`,
  });
}
