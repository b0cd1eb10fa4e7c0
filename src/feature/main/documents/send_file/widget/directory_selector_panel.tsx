/*
 * Lists the places a document's files can come from as tappable rows and turns each tap into a
 * call on the view model it is given. The three fixed rows differ in the `E$DirectoryType` they
 * pass to `uploadDocument`; a further row, drawn above them while the view model has a retryable
 * upload, calls `retryUpload` instead. The panel keeps no state of its own and does not close
 * itself: what follows a tap is up to the view model.
 */
import MaterialCommunityIcons from '@/core/widget/icons/material_community_icons';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors, AppTextStyles } from '@/core/theme/theme';
import { useLocalizations } from '@/core/util/localizations';
import { wordApart } from '@/core/util/word_apart';
import { useValue } from '@/core/inherit/change_notifier';
import { CustomIcon, CustomIcons } from '@/core/widget/custom_icon';

import { E$DirectoryType } from '../../model/directory_type';
import type { VM$MyDocs } from '../../vm/my_docs_vm';

import { panelCardStyle } from './bottom_panel';

/** An icon of the panel, white on its circle; hidden from screen readers (the item's texts name it). */
function PanelIcon({ name }: { name: 'refresh' | 'image' | 'camera' }): React.JSX.Element {
  return (
    <MaterialCommunityIcons
      name={name}
      size={24}
      color={AppColors.white}
      accessible={false}
      importantForAccessibility="no"
    />
  );
}

/**
 * One row, with the icon in a circle beside the title and subtitle. The whole row is a single
 * button with one label, so a screen reader announces both texts together. The label takes the
 * plain `title`, not the `wordApart` result that is drawn.
 */
function W$DirectorySelectorItem({
  icon,
  title,
  subtitle,
  onPress,
}: {
  icon: React.ReactNode;
  title: string;
  subtitle: string;
  onPress: () => void;
}): React.JSX.Element {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      // The visible texts in the order shown.
      accessibilityLabel={`${title}, ${subtitle}`}
      android_ripple={{ color: AppColors.outline }}
      style={({ pressed }) => [styles.item, pressed && styles.pressed]}
    >
      <View style={styles.circle}>{icon}</View>
      <View style={styles.texts}>
        <Text style={AppTextStyles.bodyMedium}>{wordApart(title)}</Text>
        <Text style={styles.subtitle}>{subtitle}</Text>
      </View>
    </Pressable>
  );
}

/**
 * Where to pick the files from: the phone's storage, its photos, or its camera; after an
 * upload of this kind of document failed, first the offer to send its files again.
 */
export function W$DirectorySelectorPanel({ vm }: { vm: VM$MyDocs }): React.JSX.Element {
  const texts = useLocalizations();
  // Called for the subscription alone, its result is dropped. `retryableUpload` below is a plain
  // read, so without this hook a change of `failedUpload` would not redraw the panel and the retry
  // row could be out of date.
  useValue(vm.failedUpload);
  // When this is empty the retry row is left out. Otherwise its subtitle joins the file names, so
  // `a.pdf` and `b.pdf` read as `a.pdf, b.pdf`.
  const retry = vm.retryableUpload;
  return (
    <View style={[panelCardStyle, styles.card]}>
      <View style={styles.handle} />
      {retry ? (
        <W$DirectorySelectorItem
          icon={<PanelIcon name="refresh" />}
          title={texts.docsRetryUpload}
          subtitle={retry.files.map((file) => file.name).join(', ')}
          onPress={() => void vm.retryUpload()}
        />
      ) : null}
      <W$DirectorySelectorItem
        icon={<CustomIcon codePoint={CustomIcons.internalStorage} size={24} color={AppColors.white} />}
        title={texts.docsInternalStorage}
        subtitle={texts.docsInternalStorageSubtitle}
        onPress={() => void vm.uploadDocument(E$DirectoryType.internal)}
      />
      <W$DirectorySelectorItem
        icon={<PanelIcon name="image" />}
        title={texts.docsGallery}
        subtitle={texts.docsGallerySubtitle}
        onPress={() => void vm.uploadDocument(E$DirectoryType.gallery)}
      />
      <W$DirectorySelectorItem
        icon={<PanelIcon name="camera" />}
        title={texts.docsCamera}
        subtitle={texts.docsCameraSubtitle}
        onPress={() => void vm.uploadDocument(E$DirectoryType.camera)}
      />
    </View>
  );
}

/**
 * `card` adds paddings alone; the colour and rounded top corners come from `panelCardStyle`,
 * placed before it in the style array. The circle and the handle have a radius of half their
 * height (24 of 48, 3 of 6), so a new size needs a new radius to stay round.
 */
const styles = StyleSheet.create({
  card: { paddingTop: 6, paddingBottom: 12 },
  handle: {
    alignSelf: 'center',
    width: 71,
    height: 6,
    borderRadius: 3,
    backgroundColor: AppColors.handleGrey,
    marginBottom: 6,
  },
  item: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 16, paddingVertical: 12 },
  pressed: { backgroundColor: AppColors.outline },
  circle: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: AppColors.green,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, gap: 6 },
  subtitle: { fontSize: 13, fontWeight: '400', color: AppColors.nearBlack },
});
