import { M$LoginResponse } from '@/core/response_models/login_response_model';
import { M$PhoneResponse } from '@/core/response_models/phone_response';
import { M$RefreshResponse } from '@/core/response_models/refresh_response_model';

import type { ApiClient } from './api_client';
import type { CancelToken } from './cancel_token';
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
      cancelToken: this.cancelToken,
    });
  }

  async logOut(): Promise<void> {
    await this.httpClient.post('/Auth/logout', { data: {}, cancelToken: this.cancelToken });
  }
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
  if (!/^[+-]?\d+$/.test(trimmed)) throw new FormatError(`Invalid code: ${code}`);
  const value = Number(trimmed);
  if (!Number.isSafeInteger(value)) throw new FormatError(`Invalid code: ${code}`);
  return value;
}
