import React from 'react';

import type { VM$ChatHeader } from '../../chat/widget/chat_header/vm/chat_header_vm';

/** The check-list header above the documents tab, titled "Мои документы". */
export function W$DocumentsHeader(_props: { headerVm: VM$ChatHeader; title: string }): React.JSX.Element | null {
  // The header is drawn by the chat's W$ChatHeaderItem; until that part exists the place stays empty.
  return null;
}
