/*
 * Renders the small shared widgets and simple pages in a test container and checks what a user can
 * find on them: labels, roles and the effect of a press. Each test goes through `draw`, which
 * waits for the drawing to settle before anything is queried.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { renderWithContainer, settle } from '@/testing/render';

import { ConfirmButton } from './confirm_button';
import { LogoHeader } from './logo_header';
import { NotFoundScreen } from './not_found_screen';
import { PlaceholderScreen } from './placeholder_screen';
import { W$RedirectToChatButton } from './redirect_to_chat_button';
import { SkipButton } from './skip_button';
import { TitleText } from './title_text';

/**
 * Returns the render result, including the container `t` whose router the navigation test uses.
 * Callers must await it, or their queries run before the settling is done.
 */
async function draw(ui: React.ReactElement) {
  const drawn = renderWithContainer(ui);
  await settle(); // the icon font loads
  return drawn;
}

describe('shared buttons', () => {
  // Each row holds a builder and not a ready element, so the test can pass in its own fresh mock
  // as the action. The chat button takes no label, so its row expects the localized one.
  it.each([
    ['ConfirmButton', (action: () => void) => <ConfirmButton label="Получить код" action={action} />, 'Получить код'],
    ['SkipButton', (action: () => void) => <SkipButton label="Пропустить" action={action} />, 'Пропустить'],
    ['W$RedirectToChatButton', (action: () => void) => <W$RedirectToChatButton action={action} />, 'Перейти в чат'],
  ])('%s shows its label and runs its action once per press', async (_name, build, label) => {
    const action = jest.fn();
    await draw(build(action));
    expect(screen.getByText(label)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(action).toHaveBeenCalledTimes(1);
  });
});

describe('pages and headers', () => {
  it('draws the title and the header picture', async () => {
    await draw(
      <>
        <LogoHeader />
        <TitleText title="Авторизация" />
      </>,
    );
    expect(screen.getByRole('header', { name: 'Авторизация' })).toBeTruthy();
    // With `includeHiddenElements` the query also matches nodes hidden from accessibility, so the
    // check holds whether or not the picture is exposed to screen readers.
    expect(screen.getByTestId('svg', { includeHiddenElements: true })).toBeTruthy();
  });

  it('a placeholder page names its section and says it comes later', async () => {
    await draw(<PlaceholderScreen title="Уведомления" />);
    expect(screen.getByText('Уведомления')).toBeTruthy();
    expect(screen.getByText('Этот раздел скоро появится')).toBeTruthy();
  });

  it('the page of an unknown location leads back home', async () => {
    const { t } = await draw(<NotFoundScreen />);
    // Moves away from "/" first, so that the final stack shows the press really navigated.
    t.router.go('/sign_in');
    expect(screen.getByText('Страница не найдена')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'На главную' }));
    // Comparing the whole stack also proves that "/sign_in" was replaced and not left underneath.
    expect(t.router.stack.map((entry) => entry.name)).toEqual(['/']);
  });
});
