/*
 * Draws the stages of a procedure as one flat run of bands, rows and one-pixel dividers inside a
 * clipped rounded column. The localised texts go to `workSteps`, whose title-to-stage entries
 * `_buildList` walks in their own order. It returns an array of elements that the column takes as
 * its children, and the header and item components only draw what they are handed. Nothing is kept
 * between renders, so new texts rebuild the list.
 */
import React, { useId } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { workSteps, type WorkSteps } from '@/core/extensions/work_steps';
import { AppColors, AppTextStyles } from '@/core/theme/theme';
import { useLocalizations } from '@/core/util/localizations';

/** The stages of the procedure in one rounded column. */
export function WorkStepsList(): React.JSX.Element {
  const texts = useLocalizations();
  return <View style={styles.list}>{_buildList(workSteps(texts))}</View>;
}

/** For each stage: its band, a divider when it has a duration, then each sub-step row with its divider. */
export function _buildList(steps: WorkSteps): React.JSX.Element[] {
  // Bands, rows and dividers are siblings in one array, so each needs a key of its own. Keys come
  // from positions, not titles, so two equal titles cannot clash: the first stage gives `stage-0`,
  // `stage-0-divider`, `stage-0-step-0` and `stage-0-step-0-divider`.
  const parts: React.JSX.Element[] = [];
  let stageIndex = 0;
  for (const [title, stage] of steps) {
    const key = `stage-${stageIndex++}`;
    parts.push(<WorkStepsListHeader key={key} title={title} subtitle={stage.subtitle} />);
    // Tests for `undefined`, not for emptiness, exactly as the band does, so a divider here goes
    // with a gradient there.
    if (stage.subtitle !== undefined) parts.push(<Divider key={`${key}-divider`} />);
    let stepIndex = 0;
    // A stage without sub-steps contributes its band and, if it has a subtitle, one divider.
    for (const [name, days] of stage.substeps ?? []) {
      const stepKey = `${key}-step-${stepIndex++}`;
      parts.push(<WorkStepsListItem key={stepKey} name={name} days={days} />);
      parts.push(<Divider key={`${stepKey}-divider`} />);
    }
  }
  return parts;
}

/** A stage's band: a green gradient when its duration is told, plain green when not. */
// The parts below are private to this file (React takes only capitalised names for components).
function WorkStepsListHeader({ title, subtitle }: { title: string; subtitle?: string }): React.JSX.Element {
  // The Rect finds its gradient by this id, so each band needs a different one. `useId` may return
  // punctuation, which is stripped to leave a plain name inside `url(#...)`: `:r1:` becomes
  // `bandr1`.
  const gradientId = `band${useId().replace(/[^a-zA-Z0-9]/g, '')}`;
  return (
    <View style={[styles.band, subtitle === undefined && styles.plainBand]} testID="work-steps-band">
      {subtitle !== undefined ? (
        <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" preserveAspectRatio="none">
          <Defs>
            <LinearGradient id={gradientId} x1="0" y1="0" x2="1" y2="0">
              <Stop offset="0" stopColor={AppColors.lightGreen} />
              <Stop offset="1" stopColor={AppColors.green} />
            </LinearGradient>
          </Defs>
          <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${gradientId})`} />
        </Svg>
      ) : null}
      <Text style={[styles.bandText, styles.bandTitle]}>{title}</Text>
      {subtitle !== undefined ? <Text style={styles.bandText}>{subtitle}</Text> : null}
    </View>
  );
}

/** A sub-step and its number of days. */
function WorkStepsListItem({ name, days }: { name: string; days: number }): React.JSX.Element {
  return (
    <View style={styles.item} testID="work-steps-row">
      <Text style={styles.itemName}>{name}</Text>
      <Text style={styles.itemDays}>{String(days)}</Text>
    </View>
  );
}

function Divider(): React.JSX.Element {
  return <View style={styles.divider} testID="work-steps-divider" />;
}

const styles = StyleSheet.create({
  list: { marginTop: 16, marginHorizontal: 16, borderRadius: 16, overflow: 'hidden' },
  band: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 14 },
  plainBand: { backgroundColor: AppColors.green },
  bandTitle: { flex: 1 },
  bandText: { ...AppTextStyles.bodyMedium, color: AppColors.white },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: AppColors.white,
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  itemName: { flex: 1, fontSize: 13, fontWeight: '400', color: AppColors.nearBlack },
  itemDays: { fontSize: 13, fontWeight: '700', color: AppColors.nearBlack },
  divider: { height: 1, backgroundColor: AppColors.outline },
});
