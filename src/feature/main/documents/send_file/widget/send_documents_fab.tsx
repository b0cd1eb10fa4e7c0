/*
 * Provides the button that starts an upload and the layers that lead through it. A tap on the
 * button asks the view model for the type panel, a tap on a type asks for the source panel of that
 * type, and the choice of a source is handled by the panel for it. Which panel is visible is
 * decided by `vm.panel` alone; the camera's pages follow `vm.scan` separately.
 */
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import UploadPicture from '@/../assets/images/svg/upload.svg';
import { useValue } from '@/core/inherit/change_notifier';
import { U$State, U$StateInherit } from '@/core/inherit/inherit_state_changer';
import { AppColors, AppTextStyles } from '@/core/theme/theme';
import { useLocalizations } from '@/core/util/localizations';

import type { M$CheckListDocument } from '@/core/response_models/check_list_document_model';
import type { VM$MyDocs } from '../../vm/my_docs_vm';

import { panelCardStyle, W$BottomPanel } from './bottom_panel';
import { W$DirectorySelectorPanel } from './directory_selector_panel';
import { W$ScanPagesView } from './scan_pages_view';

/**
 * One kind of document as a bordered button. The press passes on `typeId`, which fixes what the
 * later upload is for, while the name is for display.
 */
function W$SelectDocumentTypeItem({ doc, vm }: { doc: M$CheckListDocument; vm: VM$MyDocs }): React.JSX.Element {
  return (
    <View style={styles.itemClip}>
      <Pressable
        onPress={() => vm.showDirectorySelectorPanel(doc.typeId)}
        accessibilityRole="button"
        accessibilityLabel={doc.typeName}
        android_ripple={{ color: AppColors.outline }}
        style={({ pressed }) => [styles.item, pressed && styles.pressed]}
      >
        <Text style={AppTextStyles.bodyMedium}>{doc.typeName}</Text>
      </Pressable>
    </View>
  );
}

/** The awaited kinds of document, one of which the upload is for. */
function W$SelectDocumentTypePanel({ vm }: { vm: VM$MyDocs }): React.JSX.Element {
  // A plain read without a subscription: the list is as fresh as the last redraw of this
  // component.
  const entries = vm.checkListWaiting;
  // The index is part of the key because `typeId` alone may repeat: two entries of type 4 get
  // `0:4` and `1:4`, where equal keys would make React mix them up.
  return (
    <View style={[panelCardStyle, styles.typeCard]}>
      <ScrollView contentContainerStyle={styles.typeList}>
        {entries.map((doc, index) => (
          <W$SelectDocumentTypeItem key={`${index}:${doc.typeId}`} doc={doc} vm={vm} />
        ))}
      </ScrollView>
    </View>
  );
}

/** The two panels of an upload and the camera's pages, shown as the view model says. */
export function W$UploadPanels({ vm }: { vm: VM$MyDocs }): React.JSX.Element {
  const texts = useLocalizations();
  // A single value drives both panels, so they cannot be open together, and moving from `type` to
  // `source` hides one as it shows the other. `W$ScanPagesView` is outside this choice: it stays
  // mounted and opens by its own `open` value, also when no panel is shown.
  const panel = useValue(vm.panel);
  return (
    <>
      <W$BottomPanel visible={panel === 'type'} onClose={() => vm.closePanel()} label={texts.docsChooseType}>
        <W$SelectDocumentTypePanel vm={vm} />
      </W$BottomPanel>
      <W$BottomPanel visible={panel === 'source'} onClose={() => vm.closePanel()} label={texts.docsChooseSource}>
        <W$DirectorySelectorPanel vm={vm} />
      </W$BottomPanel>
      <W$ScanPagesView vm={vm.scan} />
    </>
  );
}

/** "Отправить": offered while the check-list has awaited entries. Watches `checkListState`. */
export function W$SendDocumentsFAB({ vm }: { vm: VM$MyDocs }): React.JSX.Element | null {
  const texts = useLocalizations();
  const state = U$StateInherit.useWatch().state;
  // Nothing is drawn while the list loads or when it has no entries. The return comes after both
  // hooks, since React needs them called in the same order on each render.
  if (state === U$State.none || state === U$State.waiting) return null;
  return (
    <Pressable
      onPress={() => vm.showSelectDocumentTypePanel()}
      accessibilityRole="button"
      accessibilityLabel={texts.docsSend}
      android_ripple={{ color: AppColors.white, foreground: true }}
      style={({ pressed }) => [styles.fab, pressed && styles.fabPressed]}
    >
      <Text style={AppTextStyles.buttonLabel}>{texts.docsSend}</Text>
      <UploadPicture width={24} height={24} color={AppColors.white} />
    </Pressable>
  );
}

/**
 * `itemClip` carries the rounded border and hides the overflow, which keeps the Android ripple of
 * the button inside it within the corners. `typeCard` may shrink, so a long list stays under the
 * panel's height limit and scrolls instead of running off it.
 */
const styles = StyleSheet.create({
  fab: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: AppColors.green,
    borderRadius: 30,
    borderWidth: 0,
    borderColor: AppColors.white,
    paddingHorizontal: 22,
    paddingVertical: 14,
    overflow: 'hidden',
    shadowColor: AppColors.black,
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
    elevation: 6,
  },
  fabPressed: { opacity: 0.85 },
  typeCard: { flexShrink: 1, paddingTop: 6 },
  typeList: { paddingHorizontal: 12, paddingBottom: 12, gap: 8 },
  itemClip: {
    borderRadius: 16,
    overflow: 'hidden',
    backgroundColor: AppColors.white,
    borderWidth: 1,
    borderColor: AppColors.outline,
  },
  item: { padding: 16 },
  pressed: { backgroundColor: AppColors.outline },
});
