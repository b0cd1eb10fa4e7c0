import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { AppRouter } from '@/core/router/app_router';
import { FormKey } from '@/core/util/form_key';
import { LocalizationsProvider } from '@/core/util/localizations';
import { AppLocalizationsRu } from '@/l10n/app_localizations';

import { VM$Onboarding } from '../vm/onboarding_vm';

import { S$OnboardingScreen } from './onboarding_screen';

function renderOnboarding() {
  const router = new AppRouter();
  router.go('/');
  router.push('/onboarding');
  render(
    <LocalizationsProvider value={AppLocalizationsRu}>
      <S$OnboardingScreen vm={new VM$Onboarding(new FormKey(), router)} />
    </LocalizationsProvider>,
  );
  return router;
}

describe('S$OnboardingScreen', () => {
  it('presents the anti-collector mode with its texts as written', () => {
    renderOnboarding();
    expect(screen.getByText('Антиколлектор')).toBeTruthy();
    expect(screen.getByText('Включить “Антиколлектор”')).toBeTruthy();
    expect(
      screen.getByText('Включая эту функицю, вы блокируете все звонки, кроме тех, что находятся в ваших контактах'),
    ).toBeTruthy();
  });

  it.each([
    ['Включить', ['/', '/additional', '/additional/anti_collector']],
    ['Пропустить', ['/']],
  ])('"%s" goes to its screen, leaving the onboarding behind', async (label, stack) => {
    const router = renderOnboarding();
    fireEvent.press(screen.getByRole('button', { name: label }));
    await Promise.resolve();
    expect(router.stack.map((entry) => entry.name)).toEqual(stack);
  });
});
