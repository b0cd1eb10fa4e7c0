import React from 'react';

import type { RouteContext } from '@/core/router/route_builder';
import { createChatVm } from '@/feature/main/chat/vm/chat_vm';
import { createChatHeaderVm } from '@/feature/main/chat/widget/chat_header/vm/chat_header_vm';
import { createContractsAndPaymentsVm } from '@/feature/main/contracts_and_payment/vm/contracts_and_payment_vm';
import { createMyDocsVm } from '@/feature/main/documents/vm/my_docs_vm';
import { VM$Home } from '@/feature/main/vm/home_view_model';
import { VM$CustomAppBar } from '@/feature/main/widget/custom_app_bar/vm/custom_app_bar_vm';

import { S$HomeScreen } from './home_screen';

/**
 * The home page with six fresh view models. Each is handed to the page, which
 * disposes them when it is built anew or closed: only the newest build polls
 * the chat and observes the lifecycle.
 */
export function buildHomeRoute(ctx: RouteContext): React.ReactElement {
  const { container, messenger, own } = ctx;
  const homeVm = own(new VM$Home(container.navBarStateChanger, container.services.preferences, container.router));
  const docsVm = createMyDocsVm(ctx);
  const chatVm = createChatVm(ctx);
  const appBarVm = own(
    new VM$CustomAppBar(messenger, container._notifications, container.services.lifecycle, container.router),
  );
  const headerVm = createChatHeaderVm(ctx);
  const contractsVm = createContractsAndPaymentsVm(ctx);
  return (
    <S$HomeScreen
      homeVm={homeVm}
      docsVm={docsVm}
      chatVm={chatVm}
      appBarVm={appBarVm}
      headerVm={headerVm}
      contractsVm={contractsVm}
    />
  );
}
