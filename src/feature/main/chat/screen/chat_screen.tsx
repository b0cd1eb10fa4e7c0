/*
 * Passes both view models straight on to the chat form; it holds no state and disposes of neither.
 */
import React from 'react';

import type { VM$ChatHeader } from '../widget/chat_header/vm/chat_header_vm';
import { W$ChatForm } from '../widget/chat_form';
import type { VM$Chat } from '../vm/chat_vm';

/** The chat tab of the home screen. */
export function S$ChatScreen({ chatVm, headerVm }: { chatVm: VM$Chat; headerVm: VM$ChatHeader }): React.JSX.Element {
  return <W$ChatForm chatVm={chatVm} headerVm={headerVm} />;
}
