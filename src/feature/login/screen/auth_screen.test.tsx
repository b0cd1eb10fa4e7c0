import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { HttpError, HttpErrorKind, makeRequestOptions } from '@/core/http/http_error';
import { M$PhoneResponse } from '@/core/response_models/phone_response';

import { AlertMessenger, makeScreenContainer, renderScreen } from '../sign_in_test_utils';
import { VM$Login } from '../vm/login_view_model';

import { S$AuthScreen } from './auth_screen';

const REQUIRED = 'Пожалуйста, заполните это поле!';

function setUp() {
  const t = makeScreenContainer();
  const messenger = new AlertMessenger();
  const vm = new VM$Login(t.container.authStateChanger, messenger, t.authRepo, t.router);
  const view = () => renderScreen(<S$AuthScreen viewModel={vm} />, t.container, messenger);
  const field = () => screen.getByLabelText('Укажите Ваш номер телефона');
  const press = async () => {
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Получить код'));
      // The phone number takes effect one turn later.
      await new Promise((resolve) => setTimeout(resolve, 5));
    });
  };
  return { ...t, messenger, vm, view, field, press };
}

describe('phone validator', () => {
  const vm = setUp().vm;
  it.each([
    [null, REQUIRED],
    ['', REQUIRED],
    ['+7 (', REQUIRED],
    ['+7 (900) 000-00-0', REQUIRED],
    ['+7 (900) 000-00-01', null],
    ['9000000001', null],
  ])('%p gives %p', (text, message) => {
    expect(vm.phoneValidator(text)).toBe(message);
  });
});

describe('S$AuthScreen', () => {
  it('shows the page: title, caption, hint and "Получить код"', () => {
    const t = setUp();
    t.view();
    expect(screen.getByText('Авторизация')).toBeTruthy();
    expect(t.field().props.placeholder).toBe('+7 (___) ___ __ __');
    expect(screen.getByText('Получить код')).toBeTruthy();
  });

  it('masks the digits as typed, refuses letters, and asks for the code with the ten digits alone', async () => {
    const t = setUp();
    t.view();
    fireEvent.changeText(t.field(), '9a0b01234567');
    expect(t.field().props.value).toBe('+7 (900) 123-45-67');

    await t.press();

    expect(t.auth.sms).toEqual(['9001234567']);
    expect(t.container.authStateChanger.phone.value).toBe('9001234567');
    expect(t.container.authStateChanger.nextAttemptAt).toBeInstanceOf(Date);
    expect(t.router.location).toBe('/sign_in/code');
  });

  it.each([
    ['empty', ''],
    ['nine digits', '900123456'],
  ])('shows the message and sends nothing for a number that is %s', async (_case, digits) => {
    const t = setUp();
    t.view();
    fireEvent.changeText(t.field(), digits);
    await t.press();
    expect(screen.getByText(REQUIRED)).toBeTruthy();
    expect(t.auth.sms).toEqual([]);
  });

  it('prefills the number of the last attempt and sends it as it is', async () => {
    const t = setUp();
    await act(() => t.container.authStateChanger.updatePhone('9000000001'));
    t.view();
    expect(t.field().props.value).toBe('+7 (900) 000-00-01');
    await t.press();
    expect(t.auth.sms).toEqual(['9000000001']);
  });

  it('sets the phone and the next time before it opens the code screen', async () => {
    const t = setUp();
    const seen: unknown[] = [];
    t.router.subscribe(() =>
      seen.push([t.container.authStateChanger.phone.value, t.container.authStateChanger.nextAttemptAt]),
    );
    t.view();
    fireEvent.changeText(t.field(), '9000000001');
    await t.press();
    expect(seen).toEqual([['9000000001', expect.any(Date)]]);
  });

  it('shows a failure in the alert, brings the button back and keeps the number', async () => {
    const t = setUp();
    t.auth.smsAnswer = async () => {
      throw new HttpError({
        requestOptions: makeRequestOptions({ path: '/Auth/phone', method: 'POST' }),
        kind: HttpErrorKind.badResponse,
        response: {
          status: 400,
          headers: {},
          data: { Message: 'Повторно запросить код можно через 30 с' },
          requestOptions: makeRequestOptions({ path: '/Auth/phone', method: 'POST' }),
        },
      });
    };
    t.view();
    fireEvent.changeText(t.field(), '9000000001');
    await t.press();
    expect(t.messenger.current?.errorText).toBe('Повторно запросить код можно через 30 с');
    expect(screen.getByLabelText('Получить код')).toBeTruthy();
    expect(t.field().props.value).toBe('+7 (900) 000-00-01');
    expect(t.router.location).toBe('/');
    t.messenger.removeAll();
  });

  it('shows the progress circle instead of the button while the request runs', async () => {
    const t = setUp();
    let answer: (value: M$PhoneResponse) => void = () => undefined;
    t.auth.smsAnswer = () => new Promise((resolve) => (answer = resolve));
    t.view();
    fireEvent.changeText(t.field(), '9000000001');
    await t.press();
    expect(screen.queryByLabelText('Получить код')).toBeNull();
    expect(screen.getByLabelText('Загрузка')).toBeTruthy();
    await act(async () => {
      answer(M$PhoneResponse.fromJson({ nextAttemptAt: '2030-01-01T00:00:00Z' }));
      await new Promise((resolve) => setTimeout(resolve, 5));
    });
    expect(t.router.location).toBe('/sign_in/code');
  });
});
