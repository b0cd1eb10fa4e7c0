import { DEFAULT_CONTACT_PHONE } from '../../src/contact_phone';

/** The firm's name and bank details printed on payment receipts (fictional). */
export interface FirmDetails {
  name: string;
  inn: string;
  kpp: string;
  account: string;
  bankName: string;
  bik: string;
  correspondentAccount: string;
  address: string;
  /** The contact centre as people read it: the server's `contactPhone`, the app's number. */
  phone: string;
}

export const firmDetails: FirmDetails = {
  name: 'ООО «Центр защиты должников»',
  inn: '7704123456',
  kpp: '770401001',
  account: '40702810500000012345',
  bankName: 'АО «Северный кредитный банк», г. Москва',
  bik: '044525987',
  correspondentAccount: '30101810400000000987',
  address: '119034, г. Москва, ул. Пречистенка, д. 10, офис 4',
  phone: DEFAULT_CONTACT_PHONE.display,
};

/**
 * `as const` makes the names read-only literal types.
 */
export const contractNames = {
  bankruptcyContract: 'Договор банкротства',
  agentContract: 'Договор агентских расходов',
} as const;
