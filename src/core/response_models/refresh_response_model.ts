/*
 * Holds an access and a refresh token, both required as texts when decoded. The constructor is
 * public, so a pair can also be built without JSON, and `equals` compares both tokens.
 */
import { asObject, requireString } from './json';

/** The token pair; also what the secure storage writes. */
export class M$RefreshResponse {
  constructor(
    readonly accessToken: string,
    readonly refreshToken: string,
  ) {}

  static fromJson(json: unknown): M$RefreshResponse {
    const object = asObject(json);
    return new M$RefreshResponse(requireString(object, 'accessToken'), requireString(object, 'refreshToken'));
  }

  get props(): unknown[] {
    return [this.accessToken, this.refreshToken];
  }

  equals(other: M$RefreshResponse): boolean {
    return this.accessToken === other.accessToken && this.refreshToken === other.refreshToken;
  }
}
