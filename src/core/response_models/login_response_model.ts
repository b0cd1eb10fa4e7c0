/*
 * Decodes the login answer: both tokens must be texts, while a null or missing `isNew` counts as
 * false; `fromJson` is the only way in.
 */
import { asObject, optionalBool, requireString } from './json';

export class M$LoginResponse {
  private constructor(
    readonly accessToken: string,
    readonly refreshToken: string,
    readonly isNew: boolean,
  ) {}

  static fromJson(json: unknown): M$LoginResponse {
    const object = asObject(json);
    return new M$LoginResponse(
      requireString(object, 'accessToken'),
      requireString(object, 'refreshToken'),
      optionalBool(object, 'isNew', false),
    );
  }
}
