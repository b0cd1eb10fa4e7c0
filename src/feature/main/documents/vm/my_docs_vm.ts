import type { R$Docs } from '@/core/http/documents';
import type { RouteContext } from '@/core/router/route_builder';
import type { AlertMessenger } from '@/core/widget/messenger';

/** Drives the documents tab. */
export class VM$MyDocs {
  constructor(
    readonly messenger: AlertMessenger,
    readonly docs: R$Docs,
  ) {}

  dispose(): void {}
}

export function createMyDocsVm({ container, messenger, own }: RouteContext): VM$MyDocs {
  return own(new VM$MyDocs(messenger, container._docs));
}
