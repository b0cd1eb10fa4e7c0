import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppCardStyle, AppColors, AppPageStyle } from '@/core/theme/theme';
import { useLocalizations } from '@/core/util/localizations';
import { ChildAppBar } from '@/core/widget/child_app_bar';

import { WorkStepsList } from '../widget/work_steps_list';

/** The stages of a bankruptcy procedure with their usual durations. */
export function S$WorkStepsScreen(): React.JSX.Element {
  const texts = useLocalizations();
  return (
    <View style={AppPageStyle}>
      <ChildAppBar title={texts.workStepsTitle} />
      <ScrollView role="main" style={styles.scroll}>
        <WorkStepsList />
        <WarningCard />
      </ScrollView>
    </View>
  );
}

/** What the asterisks of the durations refer to. */
// The parts below are private to this file (React takes only capitalised names for components).
function WarningCard(): React.JSX.Element {
  const texts = useLocalizations();
  return (
    <View style={[AppCardStyle, styles.card]}>
      <Text style={styles.warning}>
        <Text style={styles.bold}>{texts.workStepsWarningBold}</Text>
        {texts.workStepsWarning}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  scroll: { flex: 1 },
  card: { margin: 16, padding: 16 },
  warning: { fontSize: 13, fontWeight: '400', color: AppColors.nearBlack },
  bold: { fontWeight: '700' },
});
