/*
 * Builds the onboarding page from a new view model, handed to own, with its own form key and the
 * container's router as navigator.
 */
import React from 'react';

import type { RouteContext } from '@/core/router/route_builder';
import { FormKey } from '@/core/util/form_key';

import { VM$Onboarding } from '../vm/onboarding_vm';

import { S$OnboardingScreen } from './onboarding_screen';

export function buildOnboardingRoute({ container, own }: RouteContext): React.ReactElement {
  const vm = own(new VM$Onboarding(new FormKey(), container.router));
  return <S$OnboardingScreen vm={vm} />;
}
