/*
 * Draws one uploaded document as a pressable card and builds the sentence a screen reader speaks
 * for it. A single table maps each status to its icon, color, text and hint flag. The visible
 * status row and the spoken label both read that table, so a change there reaches both. What a tap
 * does is left to the caller's callback.
 */
import MaterialCommunityIcons from '@/core/widget/icons/material_community_icons';
import React from 'react';
import { Pressable, StyleSheet, Text, View, type TextStyle } from 'react-native';

import { AppCardStyle, AppColors, AppTextStyles } from '@/core/theme/theme';
import { useLocalizations } from '@/core/util/localizations';
import { wordApart } from '@/core/util/word_apart';
import type { AppLocalizations } from '@/l10n/app_localizations';

import type { M$MyDocs } from '@/core/response_models/document_model';
import { E$MyDocs } from '@/core/response_models/document_status';

/**
 * Taken from the icon component's own props, so the table accepts just the names that component
 * accepts.
 */
type Glyph = React.ComponentProps<typeof MaterialCommunityIcons>['name'];

interface StatusLook {
  icon: Glyph;
  color: string;
  /**
   * A function rather than a string, because the table is built once when the module loads, while
   * the localized texts are known only at render time.
   */
  text: (texts: AppLocalizations) => string;
  style: TextStyle;
  /**
   * When set, the status text goes through wordApart and the hint is shown as a second line in the
   * same text style.
   */
  hint: boolean;
}

/**
 * Record over the enum makes the compiler demand an entry for each status, which is why the
 * lookups below have no fallback.
 */
const STATUS: Record<E$MyDocs, StatusLook> = {
  [E$MyDocs.checking]: {
    icon: 'eye',
    color: AppColors.blue,
    text: (t) => t.docsStatusChecking,
    style: { ...AppTextStyles.bodySmall, color: AppColors.blue },
    hint: false,
  },
  [E$MyDocs.checked]: {
    icon: 'check-all',
    color: AppColors.green,
    text: (t) => t.docsStatusChecked,
    style: { ...AppTextStyles.bodySmall, color: AppColors.green },
    hint: false,
  },
  [E$MyDocs.error]: {
    icon: 'alert',
    color: AppColors.red,
    text: (t) => t.docsStatusError,
    style: { fontSize: 13, fontWeight: '700', color: AppColors.red },
    hint: true,
  },
  [E$MyDocs.waiting]: {
    icon: 'clock',
    color: AppColors.grey,
    text: (t) => t.docsStatusWaiting,
    style: { fontSize: 14, fontWeight: '400', color: AppColors.grey },
    hint: true,
  },
};

/** The text a status is shown with. */
export function docStatusText(status: E$MyDocs, texts: AppLocalizations): string {
  return STATUS[status].text(texts);
}

/** The review state of a document: icon and text, and for unreadable files the hint. */
function DocStatus({ status }: { status: E$MyDocs }): React.JSX.Element {
  const texts = useLocalizations();
  const look = STATUS[status];
  return (
    <View style={styles.status}>
      <View style={styles.statusRow}>
        <MaterialCommunityIcons
          name={look.icon}
          size={20}
          color={look.color}
          testID={`doc-status-icon-${look.icon}`}
          accessible={false}
          importantForAccessibility="no"
        />
        <Text style={look.style}>{look.hint ? wordApart(look.text(texts)) : look.text(texts)}</Text>
      </View>
      {look.hint ? <Text style={[look.style, styles.hint]}>{texts.docsUnreadableHint}</Text> : null}
    </View>
  );
}

/** What a screen reader says for a document: its visible texts in the order shown. */
export function documentItemLabel(doc: M$MyDocs, texts: AppLocalizations): string {
  // The card's accessibilityLabel is spoken in place of the texts inside it, so a text added to
  // the card has to be added here as well. The strings go in plain, without the wordApart
  // treatment the visible ones get.
  const parts = [doc.fileName, docStatusText(doc.status, texts)];
  if (STATUS[doc.status].hint) parts.push(texts.docsUnreadableHint);
  // A checked document gives two parts, file name and status text; one in error gives three, with
  // the hint last.
  return parts.join(', ');
}

/** One uploaded document: a card with its name and review state; a tap opens it. */
export function W$DocumentListItem({ doc, onTap }: { doc: M$MyDocs; onTap: () => void }): React.JSX.Element {
  const texts = useLocalizations();
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={documentItemLabel(doc, texts)}
      android_ripple={{ color: AppColors.outline, foreground: true }}
      style={({ pressed }) => [AppCardStyle, styles.card, pressed && styles.pressed]}
    >
      <Text style={AppTextStyles.bodyMedium}>{wordApart(doc.fileName)}</Text>
      <DocStatus status={doc.status} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { padding: 16 },
  pressed: { opacity: 0.85 },
  status: { paddingTop: 12 },
  statusRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  hint: { marginTop: 12 },
});
