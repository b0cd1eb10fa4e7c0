import { asArray, asObject, DecodeError, optionalString, requireString } from './json';

/** The customer's profile as the server knows it. */
export class M$UserProfile {
  constructor(
    readonly fullName: string,
    readonly secondName: string | undefined,
    readonly phone: string | undefined,
  ) {}

  /** What the screens show while no profile has been loaded. */
  static readonly empty = new M$UserProfile('', '', '');

  /**
   * "fullName" is required, "secondName" may be null, "phones" is a list of
   * texts or null; the first phone is kept. An empty list, like null, is a
   * customer without a phone.
   */
  static fromJson(value: unknown): M$UserProfile {
    const json = asObject(value, 'profile');
    const fullName = requireString(json, 'fullName');
    const secondName = optionalString(json, 'secondName');
    let phone: string | undefined;
    if (json.phones !== null && json.phones !== undefined) {
      const phones = asArray(json.phones, '"phones"');
      if (phones.some((item) => item !== null && typeof item !== 'string')) {
        throw new DecodeError('"phones" must hold texts');
      }
      phone = (phones[0] as string | null) ?? undefined;
    }
    return new M$UserProfile(fullName, secondName, phone);
  }

  equals(other: M$UserProfile): boolean {
    return this.fullName === other.fullName && this.secondName === other.secondName && this.phone === other.phone;
  }
}
