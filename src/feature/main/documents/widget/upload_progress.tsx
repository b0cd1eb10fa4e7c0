/*
 * Turns a watched number into a progress display: null gives a spinner, a share from 0 to 1 gives
 * a ring that fills clockwise around a percentage. The component holds no state of its own and is
 * redrawn when the notifier's value changes.
 */
import React from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import { useValue, type ValueNotifier } from '@/core/inherit/change_notifier';
import { AppColors } from '@/core/theme/theme';
import { useLocalizations } from '@/core/util/localizations';

const SIZE = 72;
const STROKE = 4;
/**
 * A stroke lies half inside and half outside its radius: (72 - 4) / 2 = 34, and 34 + 2 = 36 just
 * reaches the edge without being cut off.
 */
const RADIUS = (SIZE - STROKE) / 2;
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;

/**
 * The tab's loading indicator: while an upload reports its progress, a
 * determinate circle with the percentage sent; otherwise a spinning circle.
 */
export function W$DocsProgress({ progress }: { progress: ValueNotifier<number | null> }): React.JSX.Element {
  const texts = useLocalizations();
  const share = useValue(progress);
  // Only null means no progress; a share of 0 draws the ring at 0%.
  if (share === null) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={AppColors.green} accessibilityLabel={texts.loading} />
      </View>
    );
  }
  // Shares out of range are clamped before rounding: 0.256 gives 26, 1.3 gives 100. Ring, text and
  // accessibility values all use this one number.
  const percent = Math.round(Math.max(0, Math.min(1, share)) * 100);
  // Dash and gap are each a full circumference, about 213.6, so the offset hides the part not yet
  // sent: at 25% it is 160.2 and 53.4 stays drawn. The rotation moves the start from three o'clock
  // to twelve.
  return (
    <View style={styles.centre}>
      <View
        style={styles.circle}
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel={`${texts.docsUploadProgress} ${percent}%`}
        accessibilityValue={{ min: 0, max: 100, now: percent }}
      >
        <Svg width={SIZE} height={SIZE}>
          <Circle cx={SIZE / 2} cy={SIZE / 2} r={RADIUS} stroke={AppColors.outline} strokeWidth={STROKE} fill="none" />
          <Circle
            cx={SIZE / 2}
            cy={SIZE / 2}
            r={RADIUS}
            stroke={AppColors.green}
            strokeWidth={STROKE}
            fill="none"
            strokeLinecap="round"
            strokeDasharray={`${CIRCUMFERENCE} ${CIRCUMFERENCE}`}
            strokeDashoffset={CIRCUMFERENCE * (1 - percent / 100)}
            transform={`rotate(-90 ${SIZE / 2} ${SIZE / 2})`}
          />
        </Svg>
        <Text style={styles.percent}>{`${percent}%`}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  circle: { width: SIZE, height: SIZE, alignItems: 'center', justifyContent: 'center' },
  percent: { position: 'absolute', fontSize: 16, fontWeight: '500', color: AppColors.nearBlack },
});
