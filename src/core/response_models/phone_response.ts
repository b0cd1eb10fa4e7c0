/*
 * Decodes the time of the next allowed attempt and compares answers by instant, since two `Date`
 * objects are never equal by `===`.
 */
import { asObject, requireDateTime } from './json';

export class M$PhoneResponse {
  private constructor(readonly nextAttemptAt: Date) {}

  static fromJson(json: unknown): M$PhoneResponse {
    return new M$PhoneResponse(requireDateTime(asObject(json), 'nextAttemptAt'));
  }

  get props(): unknown[] {
    return [this.nextAttemptAt.getTime()];
  }

  equals(other: M$PhoneResponse): boolean {
    return this.nextAttemptAt.getTime() === other.nextAttemptAt.getTime();
  }
}
