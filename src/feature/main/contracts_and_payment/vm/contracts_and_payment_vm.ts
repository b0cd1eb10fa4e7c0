import type { R$PayDocs } from '@/core/http/payment';
import { isHttpError } from '@/core/http/http_error';
import { U$StateChanger } from '@/core/inherit/inherit_state_changer';
import type { AppFiles } from '@/core/platform/files/app_files.types';
import { currencyString } from '@/core/extensions/currency_string';
import { firstWhereOrNull } from '@/core/extensions/extensions';
import { E$ContractType, type M$Contract } from '@/core/response_models/contract_invoice_response';
import type { RouteContext } from '@/core/router/route_builder';
import type { AppNavigator } from '@/core/router/navigator';
import { showAlertSnackBar, showTransferAlertSnackBar } from '@/core/widget/alert_message';
import type { AlertMessenger } from '@/core/widget/messenger';
import { AppLocalizationsRu } from '@/l10n/app_localizations';

import { E$Receipt, type E$ReceiptMember } from '../widget/form_receipt/model/form_receipt_model';

/**
 * Leading digits, one decimal separator and at most two digits after it: what the amount field keeps of
 * a text. A Russian phone's decimal keypad has a comma where others have a point, so either separates
 * the kopecks.
 */
const AMOUNT_INPUT = /^(\d+)?[.,]?\d{0,2}/;

/** Blanks that group the thousands of a pasted amount ("15 000,75", "15\u00a0000,75"). */
const BLANKS = /[\s\u00a0\u202f]/g;

/** What the amount field keeps of an edit: "1234.567" → "1234.56", "12,505" → "12,50", "12a3" → "12". */
export function filterAmountInput(text: string): string {
  return AMOUNT_INPUT.exec(text.replace(BLANKS, ''))?.[0] ?? '';
}

/** A decimal number ("12", "12.5", "12,5", "123.", ".5"; blanks around ignored), or null for anything else. */
export function parseAmount(text: string): number | null {
  const trimmed = text.trim();
  if (!/^(\d+[.,]?\d*|[.,]\d+)$/.test(trimmed)) return null;
  const value = Number(trimmed.replace(',', '.'));
  // So many digits that they overflow to infinity make no amount either.
  return Number.isFinite(value) ? value : null;
}

/** An amount as the receipt prints it: grouped roubles, a comma and two digits of kopecks ("1 250,00 руб."). */
export function receiptAmountText(amount: number): string {
  const kopecks = Math.round(amount * 100);
  const roubles = Math.floor(kopecks / 100);
  return `${currencyString(roubles)},${String(kopecks - roubles * 100).padStart(2, '0')} ${AppLocalizationsRu.roubles}`;
}

/** Drives the contracts-and-payment tab: contracts, amount due, the receipt form, the work steps. */
export class VM$ContractsAndPayments {
  /** The entries of the contract choice. */
  readonly receiptChoices: readonly E$ReceiptMember[] = E$Receipt.values;
  readonly noCityText = AppLocalizationsRu.receiptNoCity;
  /** The whole tab: waiting while loading or fetching a receipt, active with contracts, done without. */
  readonly pageState = new U$StateChanger();
  /** The receipt button: done when a contract is chosen and the amount is a number, none otherwise. */
  readonly formState = new U$StateChanger();

  /** The `contractCode` chosen in the receipt form. */
  selectedContract: string | undefined = undefined;
  /** undefined until the first edit; null when the last edit was no number. */
  private editedSum: number | null | undefined = undefined;

  constructor(
    readonly messenger: AlertMessenger,
    readonly payDocs: R$PayDocs,
    readonly files: AppFiles,
    readonly navigator: AppNavigator,
  ) {
    void this.getContracts();
  }

  /** The amount for the receipt; before the first edit, the amount due (0 without an invoice). */
  get sum(): number | null {
    if (this.editedSum === undefined) this.editedSum = this.payDocs.invoice?.paymentAmount ?? 0;
    return this.editedSum;
  }

  get bankruptcyContract(): M$Contract | undefined {
    return firstWhereOrNull(this.payDocs.invoice?.agreements, (c) => c.typeCode === E$ContractType.bankruptcyContract);
  }

  get agentContract(): M$Contract | undefined {
    return firstWhereOrNull(this.payDocs.invoice?.agreements, (c) => c.typeCode === E$ContractType.agentContract);
  }

  /** Loads the contracts and the amount due. Never fails: a 400 (no contract yet) is shown as a page, silently. */
  async getContracts(): Promise<void> {
    this.pageState.changeToLoading();
    try {
      await this.payDocs.getContracts();
      this.pageState.changeToSuccess();
    } catch (error) {
      if (!(isHttpError(error) && error.response?.status === 400)) showAlertSnackBar(error, this.messenger, this);
      this.pageState.changeToDone();
    }
  }

  /**
   * The receipt form has been drawn anew, showing the amount due and no
   * contract: the view model forgets the last edit and choice, so that a
   * receipt is only ever asked for what the form shows.
   */
  formBuiltAnew(): void {
    this.editedSum = undefined;
    this.selectedContract = undefined;
    this.formState.changeToEmpty();
  }

  selectContractType(code: string | null | undefined): void {
    this.formState.changeToLoading();
    this.selectedContract = code ?? undefined;
    if (this.selectedContract !== undefined && this.sum !== null) this.formState.changeToDone();
    else this.formState.changeToEmpty();
  }

  updateSum(text: string): void {
    this.formState.changeToLoading();
    this.editedSum = parseAmount(text);
    if (this.editedSum === null || this.selectedContract === undefined) this.formState.changeToEmpty();
    else this.formState.changeToDone();
  }

  /** Asks for the receipt of the chosen contract and amount and opens it. Never fails. */
  async getBill(): Promise<void> {
    this.pageState.changeToLoading();
    try {
      const type = E$ContractType.fromString(this.selectedContract ?? '');
      const amount = this.sum;
      if (amount === null) throw new Error('No amount to ask a receipt for');
      const file = await this.payDocs.getBill(type, amount, this.files);
      await this.files.open(file);
    } catch (error) {
      if (isHttpError(error) && error.response?.status === 404) {
        showAlertSnackBar(error, this.messenger, this, this.noCityText);
      } else {
        showTransferAlertSnackBar(error, this.messenger, this);
      }
    }
    this.formState.changeToEmpty();
    this.pageState.changeToSuccess();
  }

  /** Opens the work steps above home: the browser's back button returns home. */
  navigateToWorkSteps(): void {
    this.navigator.go('/work_steps');
  }

  dispose(): void {}
}

export function createContractsAndPaymentsVm({ container, messenger, own }: RouteContext): VM$ContractsAndPayments {
  return own(new VM$ContractsAndPayments(messenger, container._payDocs, container.services.files, container.router));
}
