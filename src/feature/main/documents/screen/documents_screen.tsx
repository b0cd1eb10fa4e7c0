/*
 * Picks the page of the documents tab from `docsState` and lays the upload panels over it. The
 * panels are siblings of the page, so they stay mounted while the state moves between pages. Inner
 * `U$StateInherit` wrappers give the header and the send button their own notifiers, so that each
 * follows its own state instead of `docsState`.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { U$DependencyInherit } from '@/core/inherit/dependency_inherit';
import { U$State, U$StateInherit } from '@/core/inherit/inherit_state_changer';
import { AppPageStyle } from '@/core/theme/theme';
import { useLocalizations } from '@/core/util/localizations';

import type { VM$ChatHeader } from '../../chat/widget/chat_header/vm/chat_header_vm';
import { W$ChatHeaderItem } from '../../chat/widget/chat_header/widget/chat_header_item';
import { W$SendDocumentsFAB, W$UploadPanels } from '../send_file/widget/send_documents_fab';
import type { VM$MyDocs } from '../vm/my_docs_vm';
import { W$DealDocumentsForm } from '../widget/documents_deals';
import { W$NoDealDocumentsForm } from '../widget/documents_no_deals';
import { W$DocsProgress } from '../widget/upload_progress';

/** The documents tab: follows `docsState` — nothing, loading, the list, or the no-deal page. */
export function DocumentsScreen({
  docsVm,
  headerVm,
}: {
  docsVm: VM$MyDocs;
  headerVm: VM$ChatHeader;
}): React.JSX.Element {
  return (
    <U$StateInherit notifier={docsVm.docsState}>
      <DocumentsTab docsVm={docsVm} headerVm={headerVm} />
      <W$UploadPanels vm={docsVm} />
    </U$StateInherit>
  );
}

function DocumentsTab({ docsVm, headerVm }: { docsVm: VM$MyDocs; headerVm: VM$ChatHeader }): React.JSX.Element {
  const texts = useLocalizations();
  const container = U$DependencyInherit.useRead();
  const state = U$StateInherit.useWatch().state;

  // There is no default: a state without a case would fall through to `undefined`, which the
  // return type does not admit.
  switch (state) {
    case U$State.none:
      return <View style={AppPageStyle} />;
    // The progress notifier itself is passed, not its current value, so the circle can follow an
    // upload within this one state.
    case U$State.waiting:
      return (
        <View style={AppPageStyle}>
          <W$DocsProgress progress={docsVm.uploadProgress} />
        </View>
      );
    // `box-none` lets touches pass through the floating area to the list while the button inside
    // still gets its own. The button watches the nearest notifier, which here must be
    // `checkListState`.
    case U$State.active:
      return (
        <View style={AppPageStyle}>
          <W$DocumentsHeader headerVm={headerVm} title={texts.docsTitle} />
          <W$DealDocumentsForm vm={docsVm} />
          <View style={styles.fabArea} pointerEvents="box-none">
            <U$StateInherit notifier={docsVm.checkListState}>
              <W$SendDocumentsFAB vm={docsVm} />
            </U$StateInherit>
          </View>
        </View>
      );
    // In this tab `done` stands for having no deal. Index 0 is the chat tab in the navigation bar.
    case U$State.done:
      return (
        <View style={AppPageStyle}>
          <W$DocumentsHeader headerVm={headerVm} title={texts.docsTitle} />
          <W$NoDealDocumentsForm vm={docsVm} onChat={() => container.updateNavBarIndex(0)} />
        </View>
      );
  }
}

/** The check-list header, titled "Мои документы"; a tap on it opens the check-list screen. */
function W$DocumentsHeader({ headerVm, title }: { headerVm: VM$ChatHeader; title: string }): React.JSX.Element {
  return (
    <U$StateInherit notifier={headerVm.state}>
      <W$ChatHeaderItem vm={headerVm} title={title} />
    </U$StateInherit>
  );
}

/**
 * Absolute placement floats the button over the list without taking height from it.
 */
const styles = StyleSheet.create({
  fabArea: { position: 'absolute', right: 16, bottom: 16 },
});
