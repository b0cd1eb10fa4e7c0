/*
 * Renders the onboarding screen over a test container's router, then checks its Russian texts and
 * where its two buttons lead. Navigation is judged by the names left in the router's stack.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { FormKey } from '@/core/util/form_key';
import { renderWithContainer, settle } from '@/testing/render';
import { makeTestContainer } from '@/testing/test_container';

import { VM$Onboarding } from '../vm/onboarding_vm';

import { S$OnboardingScreen } from './onboarding_screen';

async function renderOnboarding() {
  const t = makeTestContainer();
  const router = t.router;
  // Home lies under the onboarding page, as a stack of two, so the tests can tell replacing the
  // stack from merely adding to it.
  router.go('/');
  router.push('/onboarding');
  renderWithContainer(<S$OnboardingScreen vm={new VM$Onboarding(new FormKey(), router)} />, { t });
  await settle(); // the icon font loads
  return router;
}

describe('S$OnboardingScreen', () => {
  it('presents the anti-collector mode with its texts as written', async () => {
    await renderOnboarding();
    expect(screen.getByText('Антиколлектор')).toBeTruthy();
    expect(screen.getByText('Включить “Антиколлектор”')).toBeTruthy();
    expect(
      screen.getByText('Включая эту функицю, вы блокируете все звонки, кроме тех, что находятся в ваших контактах'),
    ).toBeTruthy();
  });

  // The first path brings its parents along, three entries in all; in neither case does
  // "/onboarding" remain.
  it.each([
    ['Включить', ['/', '/additional', '/additional/anti_collector']],
    ['Пропустить', ['/']],
  ])('"%s" goes to its screen, leaving the onboarding behind', async (label, stack) => {
    const router = await renderOnboarding();
    fireEvent.press(screen.getByRole('button', { name: label }));
    await Promise.resolve();
    expect(router.stack.map((entry) => entry.name)).toEqual(stack);
  });
});
