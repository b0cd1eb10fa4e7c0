import React from 'react';

import { PlaceholderScreen } from '@/core/widget/placeholder_screen';

import type { VM$ChatHeader } from '../../chat/widget/chat_header/vm/chat_header_vm';
import type { VM$MyDocs } from '../vm/my_docs_vm';

/** The documents tab. */
export function DocumentsScreen(_props: { docsVm: VM$MyDocs; headerVm: VM$ChatHeader }): React.JSX.Element {
  return <PlaceholderScreen title="Документы" />;
}
