/*
 * Draws one row of the document check list as a card: a status icon and caption in a narrow
 * column, with the document's type name filling the rest. Status is read as a two-way choice
 * throughout, accepted or else waiting. Icon and caption take their color from the same function,
 * so the two always match.
 */
import MaterialCommunityIcons from '@/core/widget/icons/material_community_icons';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppCardStyle, AppColors, AppTextStyles } from '@/core/theme/theme';
import { useLocalizations } from '@/core/util/localizations';

import type { M$CheckListDocument } from '@/core/response_models/check_list_document_model';
import { E$CheckListDocsStatus } from '@/core/response_models/document_status';

const colorOf = (status: E$CheckListDocsStatus) =>
  status === E$CheckListDocsStatus.accepted ? AppColors.green : AppColors.inactiveGrey;

function LeadingIcon({ status }: { status: E$CheckListDocsStatus }): React.JSX.Element {
  // The glyph name also ends up in the testID, so an accepted row is found as
  // check-list-icon-check and one in another status as check-list-icon-clock.
  const icon = status === E$CheckListDocsStatus.accepted ? 'check' : 'clock';
  return (
    <MaterialCommunityIcons
      name={icon}
      size={24}
      color={colorOf(status)}
      testID={`check-list-icon-${icon}`}
      accessible={false}
      importantForAccessibility="no"
    />
  );
}

function LeadingText({ status }: { status: E$CheckListDocsStatus }): React.JSX.Element {
  const texts = useLocalizations();
  // A status added to the enum later would get the waiting text here without a compile error.
  const text = status === E$CheckListDocsStatus.accepted ? texts.docsCheckListAccepted : texts.docsCheckListWaiting;
  return <Text style={[styles.leadingText, { color: colorOf(status) }]}>{text}</Text>;
}

/** One check-list entry: its state on the left, the kind of document beside it. */
export function W$ChecklistDoc({ doc }: { doc: M$CheckListDocument }): React.JSX.Element {
  return (
    <View style={[AppCardStyle, styles.card]}>
      <View style={styles.leading}>
        <LeadingIcon status={doc.status} />
        <LeadingText status={doc.status} />
      </View>
      <Text style={[AppTextStyles.bodyMedium, styles.name]}>{doc.typeName}</Text>
    </View>
  );
}

/**
 * The fixed leading width makes the names start at the same place in each row, however long the
 * caption is.
 */
const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', padding: 12, gap: 8 },
  leading: { width: 55, height: 50, alignItems: 'center', justifyContent: 'center', gap: 6 },
  leadingText: { fontSize: 13, fontWeight: '700' },
  name: { flex: 1 },
});
