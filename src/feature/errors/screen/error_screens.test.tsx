/*
 * Renders both error pages with a real view model over a test container, then checks their wording
 * and where the try-again button leads. `renderPage` prepares the stored token and the current
 * route and returns the router, whose stack shows the outcome.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { renderWithContainer } from '@/testing/render';
import { makeTestContainer } from '@/testing/test_container';

import { VM$Errors } from '../vm/errors_vm';

import { S$DisconnectedErrorScreen } from './disconnected_error_screen';
import { S$ServerOfflineErrorScreen } from './server_offline_error_screen';

/**
 * A null token leaves the store without a "refresh" entry, which stands for a signed-out user. The
 * router is sent to the error path first, so the tests can see that page being replaced. The phone
 * number is passed in explicitly, which keeps the check independent of the configured one.
 */
async function renderPage(page: 'server' | 'connection', refreshToken: string | null) {
  const t = makeTestContainer();
  if (refreshToken !== null) await t.store.write('refresh', refreshToken);
  t.router.go(page === 'server' ? '/server_error' : '/connection_error');
  const vm = new VM$Errors(t.container.storage, t.router);
  renderWithContainer(
    page === 'server' ? (
      <S$ServerOfflineErrorScreen vm={vm} contactPhone="8 (800) 555-35-35" />
    ) : (
      <S$DisconnectedErrorScreen vm={vm} />
    ),
    { t },
  );
  return t.router;
}

describe('error pages', () => {
  it('the connection page reads as written, "Отсутсвует" included', async () => {
    await renderPage('connection', null);
    expect(screen.getByText('Отсутсвует подключение!')).toBeTruthy();
    expect(screen.getByText('Проверьте ваше интернет-соединение и попробуйте снова')).toBeTruthy();
  });

  it('the server page names the contact centre', async () => {
    await renderPage('server', null);
    expect(screen.getByText('Сервер недоступен')).toBeTruthy();
    expect(screen.getByText('Мы уже знаем о проблеме и работаем над её решением')).toBeTruthy();
    expect(screen.getByText('Номер нашего контакт-центра')).toBeTruthy();
    expect(screen.getByText('8 (800) 555-35-35')).toBeTruthy();
  });

  it.each([
    ['server', 'refresh-token', '/'],
    ['connection', 'refresh-token', '/'],
    ['server', null, '/sign_in'],
  ] as const)('on the %s page with refresh token %p "Попробовать ещё раз" goes to %s', async (page, token, target) => {
    const router = await renderPage(page, token);
    fireEvent.press(screen.getByRole('button', { name: 'Попробовать ещё раз' }));
    // The button does not wait for `tryAgain`, which reads the token asynchronously. This empty
    // async `act` lets the pending promises finish, so the navigation has happened before the
    // stack is compared.
    await act(async () => undefined);
    expect(router.stack.map((entry) => entry.name)).toEqual([target]);
  });
});
