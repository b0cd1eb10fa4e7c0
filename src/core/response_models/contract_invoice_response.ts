import { asArrayOrEmpty, asObject, optionalString, requireNumber, requireString } from './json';

/** The kind of a contract; the wire string is the member's name. */
export type E$ContractType = 'agentContract' | 'bankruptcyContract' | 'other';

const CONTRACT_TYPES: readonly E$ContractType[] = ['agentContract', 'bankruptcyContract', 'other'];

// The members as values, under the same name as the type, as an enumeration has them.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export const E$ContractType = {
  /** The agent contract for court expenses. */
  agentContract: 'agentContract',
  /** The bankruptcy contract. */
  bankruptcyContract: 'bankruptcyContract',
  /** Any other kind the server names. */
  other: 'other',
  values: CONTRACT_TYPES,

  /** The member whose name equals `text` exactly (letter case counts); `other` for anything else. */
  fromString(text: string): E$ContractType {
    return (CONTRACT_TYPES as readonly string[]).includes(text) ? (text as E$ContractType) : 'other';
  },
} as const;

/** One contract of the customer. */
export class M$Contract {
  constructor(
    readonly typeCode: E$ContractType,
    readonly typeName: string,
    /** The contract's number, when it has one. */
    readonly number: string | null = null,
    /** The date as the server writes it, shown unchanged; null while the contract is not concluded. */
    readonly createdAt: string | null = null,
  ) {}

  static fromJson(json: unknown): M$Contract {
    const object = asObject(json, 'contract');
    return new M$Contract(
      E$ContractType.fromString(requireString(object, 'typeCode')),
      requireString(object, 'typeName'),
      optionalString(object, 'number') ?? null,
      optionalString(object, 'createdAt') ?? null,
    );
  }
}

/** The customer's contracts and the total amount still to be paid. */
export class M$ContractInvoice {
  private constructor(
    readonly paymentAmount: number,
    readonly agreements: readonly M$Contract[],
  ) {}

  static fromJson(json: unknown): M$ContractInvoice {
    const object = asObject(json, 'invoice');
    const paymentAmount = requireNumber(object, 'paymentAmount');
    const agreements = asArrayOrEmpty(object.agreements, '"agreements"').map((item) => M$Contract.fromJson(item));
    return new M$ContractInvoice(paymentAmount, Object.freeze(agreements));
  }
}
