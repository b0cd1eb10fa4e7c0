import type { R$PayDocs } from '@/core/http/payment';
import type { RouteContext } from '@/core/router/route_builder';
import type { AlertMessenger } from '@/core/widget/messenger';

/** Drives the contracts-and-payment tab. */
export class VM$ContractsAndPayments {
  constructor(
    readonly messenger: AlertMessenger,
    readonly payDocs: R$PayDocs,
  ) {}

  dispose(): void {}
}

export function createContractsAndPaymentsVm({ container, messenger, own }: RouteContext): VM$ContractsAndPayments {
  return own(new VM$ContractsAndPayments(messenger, container._payDocs));
}
