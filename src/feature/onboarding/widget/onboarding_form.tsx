/*
 * Lays out the onboarding page: an app bar over a scrolling column with the feature card and the
 * two buttons. The texts come from the localizations, while both button actions go to the view
 * model, whose navigation takes the user off the page. The view model also supplies the form key
 * that ties it to this Form.
 */
import MaterialCommunityIcons from '@/core/widget/icons/material_community_icons';
import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import featurePicture from '@/../assets/images/png/feature_anticollector.png';
import { AppColors, AppPageStyle, AppTextStyles } from '@/core/theme/theme';
import { Form } from '@/core/util/form_key';
import { useLocalizations } from '@/core/util/localizations';
import { ChildAppBar } from '@/core/widget/child_app_bar';
import { ConfirmButton } from '@/core/widget/confirm_button';
import { SkipButton } from '@/core/widget/skip_button';

import type { VM$Onboarding } from '../vm/onboarding_vm';

import { W$Feature } from './onboarding_feature';

/** Width to height of the picture. */
const FEATURE_PICTURE_ASPECT = 720 / 400;

/** The onboarding page: the anti-collector card, then "Включить" and "Пропустить" at the bottom. */
export function W$OnboardingForm({ vm }: { vm: VM$Onboarding }): React.JSX.Element {
  const texts = useLocalizations();
  // The card is as wide as the column, so its picture's height follows from the aspect of 1.8: on
  // a 360-point screen, 360 - 2 * 16 = 328 wide and about 182 high.
  return (
    <Form formKey={vm.formKey}>
      <View style={AppPageStyle}>
        <ChildAppBar title={texts.onboardingTitle} />
        <ScrollView role="main" contentContainerStyle={styles.column}>
          <W$Feature
            picture={featurePicture}
            pictureAspectRatio={FEATURE_PICTURE_ASPECT}
            content={
              <>
                <View style={styles.heading}>
                  <MaterialCommunityIcons name="check-decagram" size={24} color={AppColors.green} />
                  <Text style={[AppTextStyles.bodyMedium, styles.headingText]}>{texts.onboardingFeatureTitle}</Text>
                </View>
                <Text style={styles.explanation}>{texts.onboardingFeatureText}</Text>
              </>
            }
          />
          <View style={styles.spacer} />
          <ConfirmButton label={texts.onboardingEnable} action={() => void vm.enableFeature()} />
          <View style={styles.gap} />
          <SkipButton label={texts.onboardingSkip} action={() => void vm.moveToHomeScreen()} />
        </ScrollView>
      </View>
    </Form>
  );
}

/**
 * On a tall screen flexGrow stretches the column to the full height and the spacer takes what is
 * left, which pushes the buttons down. When the content is too long, the spacer shrinks to 24
 * points and the page scrolls.
 */
const styles = StyleSheet.create({
  column: { flexGrow: 1, alignItems: 'stretch', padding: 16 },
  heading: { flexDirection: 'row', alignItems: 'center' },
  headingText: { flex: 1, marginLeft: 8 },
  explanation: { ...AppTextStyles.bodySmall, color: AppColors.grey, marginTop: 8 },
  spacer: { flexGrow: 1, minHeight: 24 },
  gap: { height: 12 },
});
