/*
 * Draws the full-screen view in which a photographed document is put together page by page.
 * `W$ScanPagesView` subscribes to the view model's values, derives from them what may be pressed,
 * and hands each page to a row; the rows, the refusal notice and the discard question send taps
 * straight back to the view model. No component here keeps state, so the screen changes when the
 * view model's values do. Pages are addressed by their `key`, not by position, in each call that
 * changes one.
 */
import React from 'react';
import { ActivityIndicator, Image, Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useValue } from '@/core/inherit/change_notifier';
import { AppBarStyle, AppButtonStyles, AppColors, AppTextStyles } from '@/core/theme/theme';
import { useLocalizations } from '@/core/util/localizations';
import { wordApart } from '@/core/util/word_apart';
import MaterialCommunityIcons from '@/core/widget/icons/material_community_icons';

import { MAX_SCAN_PAGES } from '../../scan/scan_document';
import type { ScanPageItem, VM$DocumentScan } from '../../vm/document_scan_vm';

/**
 * The icons a page's row uses. Naming them as a union lets the compiler catch a misspelt icon; a
 * new row action needs its icon added here.
 */
type IconName = 'arrow-up' | 'arrow-down' | 'rotate-right' | 'camera-retake-outline' | 'delete-outline';

/** A round icon button of a page's row, named by what it does. */
function PageAction({
  icon,
  label,
  disabled,
  onPress,
}: {
  icon: IconName;
  label: string;
  disabled: boolean;
  onPress: () => void;
}): React.JSX.Element {
  // `disabled` is passed three ways: to `Pressable` to stop the taps, to the accessibility props
  // to announce it, and to the style to fade the button. `hitSlop` widens the 40-point button by 4
  // on each side, and the 4-point gap between buttons is narrower than two such margins together,
  // so the touch areas of neighbours meet.
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      aria-disabled={disabled}
      hitSlop={4}
      style={({ pressed }) => [styles.action, pressed && styles.actionPressed, disabled && styles.disabled]}
    >
      <MaterialCommunityIcons
        name={icon}
        size={22}
        color={AppColors.nearBlack}
        accessible={false}
        importantForAccessibility="no"
      />
    </Pressable>
  );
}

/** One page: its thumbnail, turned as it will be sent, its number and what can be done with it. */
function W$ScanPageRow({
  vm,
  page,
  index,
  count,
  locked,
}: {
  vm: VM$DocumentScan;
  page: ScanPageItem;
  /**
   * Zero-based place in the list; it gives the shown number and tells whether the page is first.
   */
  index: number;
  /**
   * Number of pages in the whole list, needed to tell whether this one is last.
   */
  count: number;
  /**
   * True while the view model is busy or the discard question is open; it then disables all five
   * actions of the row.
   */
  locked: boolean;
}): React.JSX.Element {
  const texts = useLocalizations();
  // Index 0 reads as page 1. The title also ends each action's label, as in "Раньше: Страница 1",
  // because rows repeat the same five buttons and a screen reader user could not otherwise tell
  // which page a button belongs to.
  const title = `${texts.docsScanPage} ${index + 1}`;
  // The rotation turns the thumbnail on screen and leaves the photo file as it is. The frame is
  // square, so a photo fitted with `contain` still fits after a quarter turn. Moving earlier is
  // off for index 0 and moving later for `count - 1`; a lone page is both, so neither move is open
  // to it.
  return (
    <View style={styles.row} accessibilityRole="none" aria-label={title}>
      <View style={styles.thumbnailFrame}>
        <Image
          source={{ uri: page.photo.uri }}
          resizeMode="contain"
          accessibilityIgnoresInvertColors
          alt={title}
          style={[styles.thumbnail, { transform: [{ rotate: `${page.rotation}deg` }] }]}
        />
      </View>
      <View style={styles.rowBody}>
        <Text style={AppTextStyles.bodyMedium}>{wordApart(title)}</Text>
        <View style={styles.actions}>
          <PageAction
            icon="arrow-up"
            label={`${texts.docsScanMoveUp}: ${title}`}
            disabled={locked || index === 0}
            onPress={() => vm.move(page.key, -1)}
          />
          <PageAction
            icon="arrow-down"
            label={`${texts.docsScanMoveDown}: ${title}`}
            disabled={locked || index === count - 1}
            onPress={() => vm.move(page.key, 1)}
          />
          <PageAction
            icon="rotate-right"
            label={`${texts.docsScanRotate}: ${title}`}
            disabled={locked}
            onPress={() => vm.rotate(page.key)}
          />
          <PageAction
            icon="camera-retake-outline"
            label={`${texts.docsScanRetake}: ${title}`}
            disabled={locked}
            onPress={() => void vm.retake(page.key)}
          />
          <PageAction
            icon="delete-outline"
            label={`${texts.docsScanRemove}: ${title}`}
            disabled={locked}
            onPress={() => vm.remove(page.key)}
          />
        </View>
      </View>
    </View>
  );
}

/** What the camera permission refused, and the way out: ask again, or the phone's settings. */
function W$CameraRefused({ vm, blocked }: { vm: VM$DocumentScan; blocked: boolean }): React.JSX.Element {
  const texts = useLocalizations();
  // The main, filled style goes to the button most likely to help. When blocked, that is the one
  // for the settings, and asking again becomes an outlined second choice; when merely denied, the
  // settings button is left out and asking again is the filled one. Asking again stays available
  // in both cases, so a user back from the settings can go on from here.
  return (
    <View style={styles.refused} accessibilityRole="alert">
      <Text style={AppTextStyles.bodySmall}>{blocked ? texts.docsCameraBlocked : texts.docsCameraDenied}</Text>
      {blocked ? (
        <Pressable
          onPress={() => void vm.openSettings()}
          accessibilityRole="button"
          accessibilityLabel={texts.docsCameraSettings}
          style={({ pressed }) => [AppButtonStyles.filled, styles.refusedButton, pressed && AppButtonStyles.pressed]}
        >
          <Text style={AppButtonStyles.filledLabel}>{texts.docsCameraSettings}</Text>
        </Pressable>
      ) : null}
      <Pressable
        onPress={() => void vm.askAgain()}
        accessibilityRole="button"
        accessibilityLabel={texts.docsCameraAskAgain}
        style={({ pressed }) => [
          blocked ? AppButtonStyles.inverse : AppButtonStyles.filled,
          styles.refusedButton,
          blocked && styles.outlined,
          pressed && AppButtonStyles.pressed,
        ]}
      >
        <Text style={blocked ? AppButtonStyles.inverseLabel : AppButtonStyles.filledLabel}>
          {texts.docsCameraAskAgain}
        </Text>
      </Pressable>
    </View>
  );
}

/** Closing with pages taken: drop them, or go on. */
function W$DiscardQuestion({ vm }: { vm: VM$DocumentScan }): React.JSX.Element {
  const texts = useLocalizations();
  // Neither button looks at `locked`: the open question is itself what locks the rest of the view,
  // so disabling these two would leave no answer to give. Keeping clears the question and leaves
  // the pages; discarding calls `close` directly, since `requestClose` is the step that asks.
  return (
    <View style={styles.refused} accessibilityRole="alert">
      <Text style={AppTextStyles.bodySmall}>{texts.docsScanDiscardQuestion}</Text>
      <View style={styles.questionButtons}>
        <Pressable
          onPress={() => vm.keepPages()}
          accessibilityRole="button"
          accessibilityLabel={texts.docsScanKeep}
          style={({ pressed }) => [
            AppButtonStyles.inverse,
            styles.outlined,
            styles.questionButton,
            pressed && AppButtonStyles.pressed,
          ]}
        >
          <Text style={AppButtonStyles.inverseLabel}>{texts.docsScanKeep}</Text>
        </Pressable>
        <Pressable
          onPress={() => vm.close()}
          accessibilityRole="button"
          accessibilityLabel={texts.docsScanDiscard}
          style={({ pressed }) => [AppButtonStyles.filled, styles.questionButton, pressed && AppButtonStyles.pressed]}
        >
          <Text style={AppButtonStyles.filledLabel}>{texts.docsScanDiscard}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The pages of a document photographed with the camera, over the whole screen: each page's
 * thumbnail with its actions, a button for one more page, and the sending of the document.
 */
export function W$ScanPagesView({ vm }: { vm: VM$DocumentScan }): React.JSX.Element {
  const texts = useLocalizations();
  // Each `useValue` redraws the view when its value changes. `vm.documentKind`, shown under the
  // title, is read without one, so its text is refreshed by a redraw that one of these five
  // causes.
  const open = useValue(vm.open);
  const pages = useValue(vm.pages);
  const busy = useValue(vm.busy);
  const access = useValue(vm.access);
  const confirmingClose = useValue(vm.confirmingClose);
  // One flag for both reasons to hold the pages still: work in progress, and an unanswered discard
  // question. Changing a page in either state would alter what is being made or what the question
  // is about.
  const locked = busy !== 'none' || confirmingClose;
  // With `>=` the button stays off at the limit and beyond it. At ten pages the tests expect "add
  // page" disabled and the limit text shown below the list.
  const full = pages.length >= MAX_SCAN_PAGES;
  // Needs at least one page and no lock, so a view opened on a refused camera, with an empty list,
  // offers nothing to send.
  const canSend = pages.length > 0 && !locked;
  // The back button and the cross both go through `requestClose`, which leaves the decision to ask
  // first with the view model. The cross is disabled while the document is being made, not
  // whenever `locked` is true, so it stays live during the question. The refusal notice depends on
  // `access` alone and can stand above pages already taken, while the empty hint also needs access
  // granted, so the two are not shown together.
  return (
    <Modal
      visible={open}
      animationType="slide"
      onRequestClose={() => vm.requestClose()}
      aria-label={texts.docsScanTitle}
      presentationStyle="fullScreen"
    >
      <SafeAreaView style={styles.root} edges={['top', 'bottom']}>
        <View style={[AppBarStyle.bar, styles.bar]}>
          <View style={styles.barTitle}>
            <Text style={AppBarStyle.title} accessibilityRole="header">
              {wordApart(texts.docsScanTitle)}
            </Text>
            <Text style={styles.kind} numberOfLines={1}>
              {vm.documentKind}
            </Text>
          </View>
          <Pressable
            onPress={() => vm.requestClose()}
            disabled={busy === 'making'}
            accessibilityRole="button"
            accessibilityLabel={texts.docsScanClose}
            hitSlop={8}
            style={styles.close}
          >
            <MaterialCommunityIcons
              name="close"
              size={26}
              color={AppColors.nearBlack}
              accessible={false}
              importantForAccessibility="no"
            />
          </Pressable>
        </View>
        <ScrollView style={styles.body} contentContainerStyle={styles.content}>
          {confirmingClose ? <W$DiscardQuestion vm={vm} /> : null}
          {access !== 'granted' ? <W$CameraRefused vm={vm} blocked={access === 'blocked'} /> : null}
          {pages.length === 0 && access === 'granted' ? (
            <Text style={[AppTextStyles.bodySmall, styles.hint]}>{texts.docsScanEmpty}</Text>
          ) : null}
          {pages.map((page, index) => (
            <W$ScanPageRow key={page.key} vm={vm} page={page} index={index} count={pages.length} locked={locked} />
          ))}
          {full ? <Text style={[AppTextStyles.bodySmall, styles.hint]}>{texts.docsScanPageLimit}</Text> : null}
        </ScrollView>
        <View style={styles.footer}>
          {busy === 'making' ? (
            <View style={styles.making} accessibilityLiveRegion="polite">
              <ActivityIndicator color={AppColors.green} />
              <Text style={AppTextStyles.bodySmall}>{texts.docsScanMaking}</Text>
            </View>
          ) : null}
          <Pressable
            onPress={() => void vm.addPage()}
            disabled={locked || full}
            accessibilityRole="button"
            accessibilityLabel={texts.docsScanAddPage}
            accessibilityState={{ disabled: locked || full }}
            aria-disabled={locked || full}
            style={({ pressed }) => [
              AppButtonStyles.inverse,
              styles.outlined,
              styles.addPage,
              pressed && AppButtonStyles.pressed,
              (locked || full) && AppButtonStyles.disabled,
            ]}
          >
            <MaterialCommunityIcons
              name="camera"
              size={22}
              color={AppColors.nearBlack}
              accessible={false}
              importantForAccessibility="no"
            />
            <Text style={AppButtonStyles.inverseLabel}>{texts.docsScanAddPage}</Text>
          </Pressable>
          <Pressable
            onPress={() => void vm.send()}
            disabled={!canSend}
            accessibilityRole="button"
            accessibilityLabel={texts.docsScanSend}
            accessibilityState={{ disabled: !canSend }}
            aria-disabled={!canSend}
            style={({ pressed }) => [
              AppButtonStyles.filled,
              pressed && AppButtonStyles.pressed,
              !canSend && AppButtonStyles.disabled,
            ]}
          >
            <Text style={AppButtonStyles.filledLabel}>{texts.docsScanSend}</Text>
          </Pressable>
        </View>
      </SafeAreaView>
    </Modal>
  );
}

/**
 * `body` takes the height left between the bar and `footer`, which keeps the add and send buttons
 * in view while a long list scrolls. `thumbnail` and `thumbnailFrame` share the size 88, and the
 * rotated image relies on both staying square and equal. `actions` wraps, so the five 40-point
 * buttons move to a second line on a narrow screen instead of being cut off.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: AppColors.lightGrey },
  bar: { justifyContent: 'space-between' },
  barTitle: { flex: 1, gap: 2 },
  kind: { fontSize: 13, color: AppColors.grey },
  questionButtons: { flexDirection: 'row', gap: 8 },
  questionButton: { flex: 1, padding: 12 },
  close: { padding: 8 },
  body: { flex: 1 },
  content: { padding: 16, gap: 12 },
  hint: { textAlign: 'center', color: AppColors.grey, paddingVertical: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    backgroundColor: AppColors.white,
    borderRadius: 16,
  },
  thumbnailFrame: {
    width: 88,
    height: 88,
    borderRadius: 8,
    overflow: 'hidden',
    backgroundColor: AppColors.frameGrey,
    alignItems: 'center',
    justifyContent: 'center',
  },
  thumbnail: { width: 88, height: 88 },
  rowBody: { flex: 1, gap: 8 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 4 },
  action: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.panelGrey,
  },
  actionPressed: { backgroundColor: AppColors.pressedGrey },
  disabled: { opacity: 0.4 },
  refused: { gap: 12, padding: 16, backgroundColor: AppColors.white, borderRadius: 16 },
  refusedButton: { padding: 14 },
  outlined: { borderWidth: 1, borderColor: AppColors.green },
  footer: { padding: 16, gap: 10, backgroundColor: AppColors.white },
  making: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  addPage: { flexDirection: 'row', gap: 8, padding: 14 },
});
