import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppPageStyle, AppTextStyles } from '@/core/theme/theme';
import { useLocalizations } from '@/core/util/localizations';

import { W$BackAppBar } from '../../widget/account_parts';
import type { VM$AntiCollector } from '../vm/anti_collector_vm';
import { W$Image } from '../widget/mode_parts';

/**
 * The mode screen in the browser, which blocks no calls: what the mode does and that it
 * works on Android phones; no status to show and no settings to open.
 */
export function S$AntiCollector(_props: { vm: VM$AntiCollector }): React.JSX.Element {
  const texts = useLocalizations();
  return (
    <View style={AppPageStyle}>
      <W$BackAppBar title={texts.antiCollectorModeTitle} parent="/additional" />
      <View role="main" style={styles.fill}>
        <ScrollView style={styles.fill} contentContainerStyle={styles.list}>
          <W$Image />
          <Text style={styles.text}>{texts.antiCollectorExplanation}</Text>
          <Text style={styles.text}>{texts.antiCollectorWebAndroidOnly}</Text>
        </ScrollView>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { padding: 16, gap: 16 },
  text: { ...AppTextStyles.bodyMedium, textAlign: 'center' },
});
