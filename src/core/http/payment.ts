import type { AppFiles, LocalFile } from '@/core/platform/files/app_files.types';
import { M$ContractInvoice, type E$ContractType } from '@/core/response_models/contract_invoice_response';
import { DecodeError } from '@/core/response_models/json';

import type { ApiClient } from './api_client';
import type { CancelToken } from './cancel_token';

/**
 * An amount as a JSON number text in its shortest form that reads back to the
 * same value, whole amounts with ".0" (2500 → "2500.0", 1234.5 → "1234.5");
 * from 10^21 on, with an exponent ("1e+21"). Not-a-number and the infinities
 * have no JSON form and are refused.
 */
export function amountText(amount: number): string {
  if (!Number.isFinite(amount)) throw new RangeError(`The amount ${amount} is not a finite number`);
  const text = Object.is(amount, -0) ? '-0' : String(amount);
  return Number.isInteger(amount) && !/[e.]/.test(text) ? `${text}.0` : text;
}

/** Repository of the contract and payment endpoints; holds the last answer about the contracts. */
export class R$PayDocs {
  /** Absent until the first successful `getContracts`; a failure leaves it as it was. */
  invoice: M$ContractInvoice | undefined = undefined;

  constructor(
    readonly httpClient: Pick<ApiClient, 'get' | 'post'>,
    public cancelToken: CancelToken,
  ) {}

  forget(): void {
    this.invoice = undefined;
  }

  /** Loads the contracts and the amount due into `invoice`. */
  async getContracts(): Promise<void> {
    const response = await this.httpClient.get('/Contract/invoice', {
      cancelToken: this.cancelToken,
    });
    this.invoice = M$ContractInvoice.fromJson(response.data);
  }

  /**
   * Asks for the payment receipt of one contract and amount, and stores the
   * PDF in the documents directory as `<type>.pdf` (replacing an earlier one).
   */
  async getBill(type: E$ContractType, amount: number, files: AppFiles): Promise<LocalFile> {
    const response = await this.httpClient.post<ArrayBuffer>(`/Contract/${type}/bill`, {
      data: amountText(amount),
      headers: { 'Content-Type': 'application/json' },
      responseType: 'bytes',
      cancelToken: this.cancelToken,
    });
    const bytes = toArrayBuffer(response.data);
    return files.writeDocument(`${type}.pdf`, bytes, 'application/pdf');
  }
}

function toArrayBuffer(data: unknown): ArrayBuffer {
  if (data instanceof ArrayBuffer) return data;
  if (ArrayBuffer.isView(data)) {
    const view = new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
    return view.slice().buffer;
  }
  throw new DecodeError('the receipt is not a file');
}
