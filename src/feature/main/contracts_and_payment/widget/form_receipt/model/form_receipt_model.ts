import { AppLocalizationsRu } from '@/l10n/app_localizations';

export interface E$ReceiptMember {
  /** Name of the matching contract type; the path segment of the bill request. */
  readonly contractCode: 'bankruptcyContract' | 'agentContract';
  readonly receiptNumber: number;
  /** What the receipt form offers the user. */
  readonly label: string;
}

const receipt1: E$ReceiptMember = Object.freeze({
  contractCode: 'bankruptcyContract',
  receiptNumber: 1,
  label: AppLocalizationsRu.receiptBankruptcy,
});

const receipt3: E$ReceiptMember = Object.freeze({
  contractCode: 'agentContract',
  receiptNumber: 3,
  label: AppLocalizationsRu.receiptAgent,
});

/** The contracts a payment receipt can be asked for; `values` in the order the form offers them. */
export const E$Receipt = Object.freeze({
  receipt1,
  receipt3,
  values: Object.freeze([receipt1, receipt3]) as readonly E$ReceiptMember[],
});
