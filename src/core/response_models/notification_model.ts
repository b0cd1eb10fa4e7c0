import {
  asObject,
  optionalBool,
  optionalString,
  requireDateTime,
  requireInt,
  requireString,
} from '@/core/response_models/json';

/** One notification of the customer, as the server lists it. */
export class M$NotificationModel {
  private constructor(
    readonly id: number,
    readonly title: string,
    readonly text: string,
    readonly createdAt: Date,
    readonly isRead: boolean,
    /** Where a tap leads: "chat", "check_list" or "contract_and_payment"; other values lead nowhere. */
    readonly route: string | undefined,
  ) {}

  /** Throws a `DecodeError` for a wrong shape: a missing or mistyped "id", "title", "text" or "createdAt". */
  static fromJson(json: unknown): M$NotificationModel {
    const object = asObject(json, 'notification');
    return new M$NotificationModel(
      requireInt(object, 'id'),
      requireString(object, 'title'),
      requireString(object, 'text'),
      requireDateTime(object, 'createdAt'),
      optionalBool(object, 'isRead', false),
      optionalString(object, 'route'),
    );
  }

  /** The compared fields; the identifier is not among them. */
  get props(): unknown[] {
    return [this.title, this.text, this.createdAt.getTime(), this.isRead, this.route];
  }

  equals(other: M$NotificationModel): boolean {
    const mine = this.props;
    const theirs = other.props;
    return mine.every((value, index) => Object.is(value, theirs[index]));
  }
}
