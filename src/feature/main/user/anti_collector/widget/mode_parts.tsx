import React, { useContext } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import type { SvgProps } from 'react-native-svg';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { AppCardStyle, AppTextStyles } from '@/core/theme/theme';
import { useLocalizations } from '@/core/util/localizations';
import { ConfirmButton } from '@/core/widget/confirm_button';

import type { VM$AntiCollector } from '../vm/anti_collector_vm';

import antiCollectorPicture from '@/../assets/images/png/anti_collector.png';

/** The pictures of the steps, by their place under assets/images/svg. */
export type StepPicture = React.FC<SvgProps>;

/** One step of an instruction: the picture, 32 wide, and the text wrapping beside it. */
export function W$InstructionStep({
  picture: Picture,
  text,
}: {
  picture: StepPicture;
  text: string;
}): React.JSX.Element {
  return (
    <View style={styles.step}>
      <Picture width={32} height={32} accessible={false} />
      <Text style={styles.stepText}>{text}</Text>
    </View>
  );
}

/** A card with a heading and the steps under it. */
export function W$InstructionCard({
  heading,
  steps,
}: {
  heading: string;
  steps: { picture: StepPicture; text: string }[];
}): React.JSX.Element {
  return (
    <View style={[AppCardStyle, styles.card]}>
      <Text style={styles.heading} accessibilityRole="header">
        {heading}
      </Text>
      {steps.map((step) => (
        <W$InstructionStep key={step.text} picture={step.picture} text={step.text} />
      ))}
    </View>
  );
}

/** The filled button "Перейти в настройки". */
export function W$SettingsButton({ vm }: { vm: VM$AntiCollector }): React.JSX.Element {
  const texts = useLocalizations();
  return <ConfirmButton action={() => void vm.goToSettings()} label={texts.antiCollectorGoToSettings} />;
}

/** The mode's picture across the full width. */
export function W$Image(): React.JSX.Element {
  const texts = useLocalizations();
  return (
    <View style={styles.imageFrame}>
      <Image
        source={antiCollectorPicture}
        style={styles.image}
        resizeMode="contain"
        accessibilityLabel={texts.antiCollectorPicture}
      />
    </View>
  );
}

/** The button fixed at the bottom of the mode screen, above the phone's gesture area. */
export function W$BottomBar({ children }: { children: React.ReactNode }): React.JSX.Element {
  const insets = useContext(SafeAreaInsetsContext);
  return <View style={[styles.bottom, { paddingBottom: 16 + (insets?.bottom ?? 0) }]}>{children}</View>;
}

const styles = StyleSheet.create({
  card: { padding: 16, gap: 16 },
  heading: { ...AppTextStyles.bodyMedium },
  step: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  stepText: { ...AppTextStyles.bodySmall, flex: 1, flexShrink: 1 },
  imageFrame: { width: '100%', aspectRatio: 1.5 },
  image: { width: '100%', height: '100%' },
  bottom: { paddingHorizontal: 16, paddingTop: 12 },
});
