import { E$MessageStatus } from '@/core/response_models/message_status';

import { asObject, DecodeError, optionalInt, optionalString, requireDateTime, requireInt, requireString } from './json';

/** The author of a message as the server names it; any field may be missing. */
export class M$MessageAuthor {
  constructor(
    readonly id?: number,
    readonly firstName?: string,
    readonly lastName?: string,
  ) {}

  static fromJson(value: unknown): M$MessageAuthor {
    const json = asObject(value, 'author');
    return new M$MessageAuthor(
      optionalInt(json, 'id'),
      optionalString(json, 'first_name'),
      optionalString(json, 'last_name'),
    );
  }

  equals(other: M$MessageAuthor): boolean {
    return this.id === other.id && this.firstName === other.firstName && this.lastName === other.lastName;
  }
}

/** One chat message. Equal messages have the same id, text, time and state; the author is not compared. */
export class M$Message {
  constructor(
    readonly id: number,
    readonly text: string,
    readonly time: Date,
    readonly state: E$MessageStatus,
    readonly author?: M$MessageAuthor,
  ) {}

  /** Strict: a missing or mistyped required field, or an unreadable time, throws a `DecodeError`. */
  static fromJson(value: unknown): M$Message {
    const json = asObject(value, 'message');
    const author = json.author;
    return new M$Message(
      requireInt(json, 'id'),
      requireString(json, 'text'),
      requireDateTime(json, 'time'),
      E$MessageStatus.fromString(requireString(json, 'state')),
      author === null || author === undefined ? undefined : M$MessageAuthor.fromJson(author),
    );
  }

  /** Each element of a JSON array as a message; `null` is an empty list. */
  static listFromJson(value: unknown): M$Message[] {
    if (value === null || value === undefined) return [];
    if (!Array.isArray(value)) throw new DecodeError('the message list is not a JSON array');
    return value.map((element) => M$Message.fromJson(element));
  }

  get isFromLawyer(): boolean {
    return this.state === E$MessageStatus.fromBitrix;
  }

  equals(other: M$Message): boolean {
    return (
      this.id === other.id &&
      this.text === other.text &&
      this.time.getTime() === other.time.getTime() &&
      this.state === other.state
    );
  }
}
