import React from 'react';

import type { VM$Onboarding } from '../vm/onboarding_vm';
import { W$OnboardingForm } from '../widget/onboarding_form';

/** The once-per-installation page that presents the anti-collector mode. */
export function S$OnboardingScreen({ vm }: { vm: VM$Onboarding }): React.JSX.Element {
  return <W$OnboardingForm vm={vm} />;
}
