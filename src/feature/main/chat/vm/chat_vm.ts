import type { R$Chat } from '@/core/http/chat';
import type { RouteContext } from '@/core/router/route_builder';
import type { AlertMessenger } from '@/core/widget/messenger';

/** Drives the chat tab. */
export class VM$Chat {
  constructor(
    readonly messenger: AlertMessenger,
    readonly chat: R$Chat,
  ) {}

  dispose(): void {}
}

/** The chat view model of a new home page. */
export function createChatVm({ container, messenger, own }: RouteContext): VM$Chat {
  return own(new VM$Chat(messenger, container._chat));
}
