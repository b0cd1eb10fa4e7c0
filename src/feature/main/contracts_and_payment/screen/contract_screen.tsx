import React from 'react';

import { PlaceholderScreen } from '@/core/widget/placeholder_screen';

import type { VM$ContractsAndPayments } from '../vm/contracts_and_payment_vm';

/** The contracts-and-payment tab. */
export function S$Contract(_props: { vm: VM$ContractsAndPayments }): React.JSX.Element {
  return <PlaceholderScreen title="Договор и оплата" />;
}
