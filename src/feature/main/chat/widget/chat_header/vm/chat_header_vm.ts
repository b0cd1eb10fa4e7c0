import type { R$Docs } from '@/core/http/documents';
import type { RouteContext } from '@/core/router/route_builder';

/** The check-list header of the chat and documents tabs. */
export class VM$ChatHeader {
  constructor(readonly docs: R$Docs) {}

  dispose(): void {}
}

export function createChatHeaderVm({ container, own }: RouteContext): VM$ChatHeader {
  return own(new VM$ChatHeader(container._docs));
}
