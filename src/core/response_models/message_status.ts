/**
 * The state of a chat message. The order matters: the status marks of the
 * message bubble go by `index`.
 */
export class E$MessageStatus {
  /** The user's message, accepted by the server. */
  static readonly sent = new E$MessageStatus('sent', 0);
  /** The user's message, not read yet. */
  static readonly unread = new E$MessageStatus('unread', 1);
  /** The user's message, passed on to the lawyer's side. */
  static readonly sentToBitrix = new E$MessageStatus('sentToBitrix', 2);
  /** A message from the lawyer's side; every other state marks a message of the user. */
  static readonly fromBitrix = new E$MessageStatus('fromBitrix', 3);

  static readonly values: readonly E$MessageStatus[] = [
    E$MessageStatus.sent,
    E$MessageStatus.unread,
    E$MessageStatus.sentToBitrix,
    E$MessageStatus.fromBitrix,
  ];

  private constructor(
    readonly name: string,
    readonly index: number,
  ) {}

  /** The member whose name is exactly `text` (case-sensitive); `sent` for any other text. */
  static fromString(text: string): E$MessageStatus {
    return E$MessageStatus.values.find((status) => status.name === text) ?? E$MessageStatus.sent;
  }

  toString(): string {
    return this.name;
  }
}
