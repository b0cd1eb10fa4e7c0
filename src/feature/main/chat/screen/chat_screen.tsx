import React from 'react';

import { PlaceholderScreen } from '@/core/widget/placeholder_screen';

import type { VM$ChatHeader } from '../widget/chat_header/vm/chat_header_vm';
import type { VM$Chat } from '../vm/chat_vm';

/** The chat tab. */
export function S$ChatScreen(_props: { chatVm: VM$Chat; headerVm: VM$ChatHeader }): React.JSX.Element {
  return <PlaceholderScreen title="Чат" />;
}
