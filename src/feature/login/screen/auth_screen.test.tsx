/*
 * Drives the phone entry screen with its real view model over a fake auth, a test container and an
 * alert messenger. The set-up builds these but draws nothing, so a test can first prepare the auth
 * state or the server's answer and then call `view`. A typical test changes the field's text,
 * presses the button, waits for that run of `getCode`, and then looks at the numbers the fake was
 * asked for, the auth state and the router's location. The last test goes without the screen and
 * calls the view model directly.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { HttpError, HttpErrorKind, makeRequestOptions } from '@/core/http/http_error';
import { M$PhoneResponse } from '@/core/response_models/phone_response';

import { FakeAuth } from '@/testing/fake_auth';
import { AlertMessenger, renderWithContainer } from '@/testing/render';
import { makeTestContainer } from '@/testing/test_container';

import { VM$Login } from '../vm/login_view_model';

import { S$AuthScreen } from './auth_screen';

const REQUIRED = 'Пожалуйста, заполните это поле!';

function setUp() {
  const t = makeTestContainer();
  const auth = new FakeAuth();
  const messenger = new AlertMessenger();
  // No storage is passed, so `getCode` skips `keepSignIn` in the tests built on this set-up.
  const vm = new VM$Login(t.container.authStateChanger, messenger, auth.asRepository, t.router);
  const view = () => renderWithContainer(<S$AuthScreen viewModel={vm} />, { t, messenger });
  const field = () => screen.getByLabelText('Укажите Ваш номер телефона');
  // The button starts the request and does not wait for it; the tests wait for
  // that very run of getCode (which writes the phone number one turn later)
  // instead of guessing how long it takes.
  const runs = jest.spyOn(vm, 'getCode');
  // Gives the promise returned by the latest `getCode`, or undefined when it has not run yet.
  const lastRun = () => runs.mock.results[runs.mock.results.length - 1]?.value as Promise<void>;
  /** Presses "Получить код" and leaves the request running. */
  const pressOnly = () => act(() => fireEvent.press(screen.getByLabelText('Получить код')));
  /** Presses "Получить код" and waits until everything it started is done. */
  const press = async () => {
    // The press has to come first: `lastRun` looks up the latest call at the moment it is called.
    pressOnly();
    // Waiting inside `act` lets the state changes made after each await in `getCode` be drawn
    // before the test goes on.
    await act(() => lastRun());
  };
  return { ...t, auth, messenger, vm, view, field, press, pressOnly, lastRun };
}

describe('phone validator', () => {
  // Built once, while the tests are being collected, and shared by all rows; the validator keeps
  // no state between calls.
  const vm = setUp().vm;
  it.each([
    [null, REQUIRED],
    ['', REQUIRED],
    ['+7 (', REQUIRED],
    ['+7 (900) 000-00-0', REQUIRED],
    ['+7 (900) 000-00-01', null],
    ['9000000001', null],
  ])('%p gives %p', (text, message) => {
    // The validator counts the digits left after unmasking and wants more than nine. "+7 (900)
    // 000-00-0" leaves nine and is refused, "+7 (900) 000-00-01" leaves ten and passes, and so do
    // ten bare digits without the mask.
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
    // Dropping "a" and "b" leaves exactly ten digits, 9001234567, which the mask then spreads over
    // its groups.
    fireEvent.changeText(t.field(), '9a0b01234567');
    expect(t.field().props.value).toBe('+7 (900) 123-45-67');

    await t.press();

    expect(t.auth.sms).toEqual(['9001234567']);
    expect(t.container.authStateChanger.phone.value).toBe('9001234567');
    expect(t.container.authStateChanger.nextAttemptAt).toBeInstanceOf(Date);
    expect(t.router.location).toBe('/sign_in/code');
  });

  it.each([
    ['typed key by key', '7001234567', 'keys'],
    ['pasted with "+7"', '+7 700 123-45-67', 'paste'],
    ['pasted with "8"', '8 (700) 123-45-67', 'paste'],
    ['pasted as eleven digits', '77001234567', 'paste'],
  ])('takes a number starting with 7 %s', async (_case, input, how) => {
    const t = setUp();
    t.view();
    if (how === 'keys') {
      // Each key is added to the masked text already shown, as a real keyboard would do it. After
      // the first "7" the field shows "+7 (7", so the next change carries "+7 (70": the formatter
      // has to tell its own prefix from the digits typed.
      for (const key of input) fireEvent.changeText(t.field(), t.field().props.value + key);
    } else {
      // A paste arrives as one change with the whole text, so a leading "+7", "8" or "7" has to be
      // recognised from that text alone.
      fireEvent.changeText(t.field(), input);
    }
    expect(t.field().props.value).toBe('+7 (700) 123-45-67');
    await t.press();
    expect(t.auth.sms).toEqual(['7001234567']);
    expect(t.container.authStateChanger.phone.value).toBe('7001234567');
  });

  it.each([
    ['8 900 000 00 01', '9000000001'],
    ['89000000001', '9000000001'],
    ['+7 (900) 000-00-01', '9000000001'],
    ['+79000000001', '9000000001'],
    ['79000000001', '9000000001'],
    ['9000000001', '9000000001'],
    ['+7 (700) 123-45-67', '7001234567'],
    ['7771234567', '7771234567'],
    ['77001234567', '7001234567'],
    ['8 700 123-45-67', '7001234567'],
    ['8 800 200-12-34', '8002001234'],
  ])('asks the code for the number meant by %j, typed key by key or pasted', async (input, meant) => {
    // Both ways of entry must end in the same number. Each gets its own set-up, so the numbers
    // recorded for one do not mix with the other's.
    for (const how of ['keys', 'paste']) {
      const t = setUp();
      const view = t.view();
      if (how === 'keys') {
        for (const key of input) fireEvent.changeText(t.field(), t.field().props.value + key);
      } else {
        fireEvent.changeText(t.field(), input);
      }
      await t.press();
      // The way of entry is part of the compared value only so that a failure tells which of the
      // two went wrong.
      expect([how, t.auth.sms]).toEqual([how, [meant]]);
      // Without this the second pass would find two fields with the same label, and
      // `getByLabelText` accepts only one.
      view.unmount();
    }
  });

  it('shows "7" typed alone as the first digit of the number', () => {
    const t = setUp();
    t.view();
    // A lone "7" could be the country code or the first digit of the number; it has to count as a
    // digit, or numbers such as 7001234567 could not be typed.
    fireEvent.changeText(t.field(), '7');
    expect(t.field().props.value).toBe('+7 (7');
  });

  it.each([
    ['empty', ''],
    ['nine digits', '900123456'],
  ])('shows the message and sends nothing for a number that is %s', async (_case, digits) => {
    const t = setUp();
    t.view();
    fireEvent.changeText(t.field(), digits);
    // `getCode` returns right after the failed validation, so this wait ends without a request
    // having been made.
    await t.press();
    expect(screen.getByText(REQUIRED)).toBeTruthy();
    expect(t.auth.sms).toEqual([]);
  });

  it.each([
    ['9000000001', '+7 (900) 000-00-01'],
    ['7001234567', '+7 (700) 123-45-67'],
    ['7777777777', '+7 (777) 777-77-77'],
  ])('prefills the number %s of the last attempt as %j and sends it as it is', async (digits, shown) => {
    const t = setUp();
    // Has to happen before the screen is drawn, since the auth state's number fills the form only
    // as the form appears.
    await act(() => t.container.authStateChanger.updatePhone(digits));
    t.view();
    expect(t.field().props.value).toBe(shown);
    // Nothing is typed here, so the prefilled number must have reached the view model's state too,
    // not just the field.
    await t.press();
    expect(t.auth.sms).toEqual([digits]);
  });

  it('sets the phone and the next time before it opens the code screen', async () => {
    const t = setUp();
    const seen: unknown[] = [];
    // Takes a snapshot at the moment of navigation. Checking after the press would not show a
    // wrong order, as both values would be set by then anyway.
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
    // The rejection lands in the catch branch of `getCode`, which shows the alert and ends the
    // loading state; that is what brings the button back.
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
    // The screen is drawn directly, without navigating to it, so the router still stands where the
    // test container started it.
    expect(t.router.location).toBe('/');
    t.messenger.removeAll();
  });

  it('shows the progress circle instead of the button while the request runs', async () => {
    const t = setUp();
    // A placeholder until the request reaches the fake; the promise made there puts its own
    // resolve function in its place, so `answer` has an effect only after the press.
    let answer: (value: M$PhoneResponse) => void = () => undefined;
    t.auth.smsAnswer = () => new Promise((resolve) => (answer = resolve));
    t.view();
    fireEvent.changeText(t.field(), '9000000001');
    // Waiting for the whole run here would never end, because the answer is given further down.
    t.pressOnly();
    expect(screen.queryByLabelText('Получить код')).toBeNull();
    expect(screen.getByLabelText('Загрузка')).toBeTruthy();
    answer(M$PhoneResponse.fromJson({ nextAttemptAt: '2030-01-01T00:00:00Z' }));
    await act(() => t.lastRun());
    expect(t.router.location).toBe('/sign_in/code');
    expect(t.container.authStateChanger.phone.value).toBe('9000000001');
  });
});

describe('asking again while the code sent still stands', () => {
  // The third column is the time left until the next attempt, in milliseconds: 30_000 lies ahead,
  // -1_000 is a second ago. Just the first row, the same number with time left, may reuse the code
  // already sent.
  it.each([
    ['the same number within its wait', '9000000001', 30_000, false],
    ['the same number after its wait', '9000000001', -1_000, true],
    ['another number within the wait', '9000000002', 30_000, true],
  ])('%s: a new SMS is %s asked for', async (_case, typed, waitLeftMs, asks) => {
    const t = setUp();
    const nextAttemptAt = new Date(Date.now() + waitLeftMs);
    await act(() => t.container.authStateChanger.updatePhone('9000000001'));
    t.container.authStateChanger.nextAttemptAt = nextAttemptAt;
    t.view();
    fireEvent.changeText(t.field(), typed);
    await t.press();

    expect(t.auth.sms).toEqual(asks ? [typed] : []);
    // The code screen opens in all three cases; they differ only in whether a request goes out
    // first.
    expect(t.router.location).toBe('/sign_in/code');
    expect(t.messenger.current).toBeNull();
    // Compares the object itself, not the time in it: with nothing sent, no answer may have
    // replaced the date.
    if (!asks) expect(t.container.authStateChanger.nextAttemptAt).toBe(nextAttemptAt);
  });

  it('keeps the number and the next SMS time for a reload of the page', async () => {
    const t = makeTestContainer();
    const auth = new FakeAuth();
    const messenger = new AlertMessenger();
    const storage = t.container.storage;
    // Made by hand instead of through `setUp`, because this view model needs the storage as its
    // last argument.
    const vm = new VM$Login(t.container.authStateChanger, messenger, auth.asRepository, t.router, storage);
    // With no field to unmask the text, the state is given the bare ten digits directly.
    vm.loginState.phoneNumber = '9000000001';
    // No form is drawn, so the key is attached by hand before `getCode` asks it to validate.
    vm.formKey.attach();
    await vm.getCode();
    expect(await storage.pendingSignIn.read()).toEqual({
      phone: '9000000001',
      nextAttemptAt: t.container.authStateChanger.nextAttemptAt,
    });
  });
});
