import { M$LoginResponse } from '@/core/response_models/login_response_model';
import { M$PhoneResponse } from '@/core/response_models/phone_response';
import { DecodeError } from '@/core/response_models/json';
import { M$RefreshResponse } from '@/core/response_models/refresh_response_model';
import type { AppNavigator } from '@/core/router/navigator';

import type { ApiClient } from './api_client';
import type { CancelToken } from './cancel_token';
import { HttpErrorKind, isHttpError } from './http_error';
import { coordinateRefresh } from './refresh_coordination';

/** Marks a request whose 401 must not start a token refresh (the refresh request itself). */
export const SKIP_AUTH_REFRESH = 'skipAuthRefresh';

/** The five authentication endpoints. */
export class R$Auth {
  constructor(
    readonly httpClient: Pick<ApiClient, 'post'>,
    public cancelToken: CancelToken,
  ) {}

  async sendAuthSms(phone: string): Promise<M$PhoneResponse> {
    const response = await this.httpClient.post('/Auth/phone', {
      data: { phone },
      cancelToken: this.cancelToken,
    });
    return M$PhoneResponse.fromJson(response.data);
  }

  async logIn(code: string, phone: string): Promise<M$LoginResponse> {
    // Parsed before the request, so a bad code rejects with a FormatError and nothing is sent.
    const number = parseCode(code);
    const response = await this.httpClient.post('/Auth/login', {
      data: { phone, code: number },
      headers: { 'Content-Type': 'application/json' },
      cancelToken: this.cancelToken,
    });
    return M$LoginResponse.fromJson(response.data);
  }

  /** In the browser, agreed with the other tabs of the same sign-in (see `coordinateRefresh`). */
  refreshToken(refreshToken: string): Promise<M$RefreshResponse> {
    return coordinateRefresh(refreshToken, async (token) => {
      const response = await this.httpClient.post('/Auth/refresh', {
        data: { refreshToken: token },
        cancelToken: this.cancelToken,
        extra: { [SKIP_AUTH_REFRESH]: true },
      });
      return M$RefreshResponse.fromJson(response.data);
    });
  }

  async signIn(cityName: string, firstName: string, lastName: string): Promise<void> {
    await this.httpClient.post('/Auth/register', {
      data: { firstName, lastName, cityName },
      responseType: 'unread',
      cancelToken: this.cancelToken,
    });
  }

  async logOut(): Promise<void> {
    await this.httpClient.post('/Auth/logout', { data: {}, responseType: 'unread', cancelToken: this.cancelToken });
  }
}

/**
 * How a failed token refresh ends the session, or does not:
 * - `refused`: the server turned the refresh token down (a 4xx: unknown, expired, ended): sign in again;
 * - `noProfile`: 404, the customer has not registered yet (the tokens are good);
 * - `serverTrouble`: no answer, a time-out, a 5xx, 408 or 429, or an answer that is not a token pair:
 *   the tokens may well be good, so they stay and the server-error page offers to try again;
 * - `cancelled`: a navigation ended it; whoever navigated decides what comes next;
 * - `local`: something of the phone's own failed (the secure store).
 */
export type RefreshFailure = 'refused' | 'noProfile' | 'serverTrouble' | 'cancelled' | 'local';

/** Statuses of 4xx that say "not now" rather than "no": the server's trouble, not a refusal. */
const BUSY_STATUSES: ReadonlySet<number> = new Set([408, 429]);

export function refreshFailureOf(error: unknown): RefreshFailure {
  if (error instanceof DecodeError) return 'serverTrouble';
  if (!isHttpError(error)) return 'local';
  if (error.kind === HttpErrorKind.cancel) return 'cancelled';
  const status = error.response?.status;
  if (status === undefined) return 'serverTrouble';
  if (status === 404) return 'noProfile';
  if (status >= 400 && status < 500 && !BUSY_STATUSES.has(status)) return 'refused';
  return 'serverTrouble';
}

/**
 * After a refresh that failed for the server's trouble: the server-error page, where the interceptors
 * have not opened an error page for it already. They open one for a time-out, an answer above 500 and
 * a connection that could not be made; not for an answer of 500 or below, nor for a connection cut
 * once the request was on its way (which the caller's alert would say), nor for an answer that is not
 * a token pair.
 */
export function showServerTrouble(error: unknown, navigator: AppNavigator): void {
  if (!errorPageOpenedFor(error)) navigator.go('/server_error');
}

export function errorPageOpenedFor(error: unknown): boolean {
  if (!isHttpError(error)) return false;
  if (error.response) return error.response.status > 500;
  return !(error.kind === HttpErrorKind.connectionError && error.transferStarted);
}

export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

/** The code goes to the server as a number: leading zeros are lost. */
function parseCode(code: string): number {
  const trimmed = code.trim();
  // A sign is allowed and outer spaces are already gone: " 0412 " gives 412, while "" and "12a"
  // are refused.
  if (!/^[+-]?\d+$/.test(trimmed)) throw new FormatError(`Invalid code: ${code}`);
  const value = Number(trimmed);
  // Above 2^53 - 1 digits would be rounded, so such a code is refused rather than sent altered.
  if (!Number.isSafeInteger(value)) throw new FormatError(`Invalid code: ${code}`);
  return value;
}
