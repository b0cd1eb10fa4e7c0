/*
 * Renders the SMS code screen with a real view model over a fake sign-in repository and a test
 * container, then works it as a user would: typing, pressing, waiting, receiving messages. The
 * countdown tests run on a frozen clock moved by hand; the others use real time. Each test
 * disposes its own view model, because unmounting the view is a separate step and would not stand
 * in for it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import type { R$Notifications } from '@/core/http/notifications';
import { PlayServicesAvailability } from '@/core/platform/play_services/play_services.types';
import { AppColors } from '@/core/theme/theme';
import { FakeAuth } from '@/testing/fake_auth';
import { AlertMessenger, renderWithContainer } from '@/testing/render';
import { makeTestContainer } from '@/testing/test_container';

import { VM$PinCode } from '../vm/pin_code_view_model';

import { S$PinCodeScreen } from './pin_code_screen';

const REQUIRED = 'Пожалуйста, заполните это поле!';

/**
 * Builds a fresh container, view model and mounted screen for one test. The phone and the next
 * attempt time are set before the view model is constructed, so its countdown starts from them.
 * The same messenger goes to the view model and to the render helper, so both work with one set of
 * alerts.
 */
function setUp({
  nextAttemptAt,
  availability = PlayServicesAvailability.success,
}: {
  nextAttemptAt?: Date;
  availability?: PlayServicesAvailability;
} = {}) {
  const t = makeTestContainer();
  const auth = new FakeAuth();
  const c = t.container;
  c.authStateChanger.phone.value = '9000000001';
  c.authStateChanger.nextAttemptAt = nextAttemptAt;
  const messenger = new AlertMessenger();
  // Only subscribe exists on this object; the cast hides that from the type checker, and a call to
  // another method would throw.
  const notifications = { subscribe: async () => undefined } as unknown as R$Notifications;
  const vm = new VM$PinCode(
    c.authStateChanger,
    availability,
    c.database,
    notifications,
    auth.asRepository,
    messenger,
    t.smsRetriever,
    c.storage,
    t.container.pushRegistration,
    t.router,
  );
  const view = renderWithContainer(<S$PinCodeScreen viewModel={vm} />, { t, messenger });
  // These are functions, so each use looks up the element in the tree as it is now and not as it
  // was at set-up.
  const input = () => screen.getByLabelText('Введите код');
  const resend = () => screen.getByLabelText('Отправить повторно');
  return { ...t, auth, vm, view, messenger, input, resend };
}

/**
 * Moves the fake clock inside act, so the renders caused by the timers are done before the next
 * expectation.
 */
const tick = (ms: number) => act(() => jest.advanceTimersByTime(ms));
/**
 * Gives pending promises two turns to run on; a longer chain of awaits would need more.
 */
const settle = () =>
  act(async () => {
    await Promise.resolve();
    await Promise.resolve();
  });

describe('countdown', () => {
  // The fake timers also replace Date, so times computed in a test and in the view model share one
  // start, 10:00:00.
  beforeEach(() => jest.useFakeTimers({ now: new Date('2030-05-01T10:00:00Z') }));
  afterEach(() => jest.useRealTimers());

  it('shows the whole seconds left about a minute ahead, ticks once a second, and enables the resend at zero', () => {
    // 59.7 seconds are left, shown as 59 because only whole seconds count. After 1 s it is 58,
    // after 57 s more it is 1, and the next tick brings 0, where the text goes and the resend
    // opens.
    const t = setUp({ nextAttemptAt: new Date(Date.now() + 60_000 - 300) });
    expect(screen.getByText('00:59')).toBeTruthy();
    expect(t.resend()).toBeDisabled();

    tick(1000);
    expect(screen.getByText('00:58')).toBeTruthy();
    tick(57_000);
    expect(screen.getByText('00:01')).toBeTruthy();
    expect(t.resend()).toBeDisabled();
    tick(1000);
    expect(screen.queryByText(/^\d\d:\d\d$/)).toBeNull();
    expect(t.resend()).toBeEnabled();
    // Five more seconds leave the value at 0: the count ends there and does not run below zero.
    tick(5000);
    expect(t.vm.screenState.timeLeft).toBe(0);
    t.view.unmount();
    t.vm.dispose();
  });

  // 09:58:58.800 lies 61.2 s before the clock's start, which is cut towards zero to -61, not
  // rounded down to -62. The value is the same 3 s later, so no ticking was started for a time
  // already past.
  it.each([
    ['no next time', undefined],
    ['a next time in the past', new Date('2030-05-01T09:58:58.800Z')],
  ])('enables the resend at once for %s, without a countdown', (_case, nextAttemptAt) => {
    const t = setUp({ nextAttemptAt });
    expect(t.vm.screenState.timeLeft).toBeLessThanOrEqual(0);
    expect(screen.queryByText(/^\d\d:\d\d$/)).toBeNull();
    expect(t.resend()).toBeEnabled();
    tick(3000);
    expect(t.vm.screenState.timeLeft).toBe(nextAttemptAt ? -61 : 0);
    t.vm.dispose();
  });

  it('restarts from the new time after a resend and disables the control again', async () => {
    // A time one second ago leaves the resend enabled, so it can be pressed at once. The async act
    // lets the answer to the request arrive before the new countdown is checked.
    const t = setUp({ nextAttemptAt: new Date(Date.now() - 1000) });
    await act(async () => {
      fireEvent.press(t.resend());
    });
    expect(t.auth.sms).toEqual(['9000000001']);
    expect(screen.getByText('01:00')).toBeTruthy();
    expect(t.resend()).toBeDisabled();
    t.vm.dispose();
  });

  // The view stays mounted here, so it is dispose alone that ends the ticking; a count still
  // running would show 7.
  it('stops ticking when the view model goes', () => {
    const t = setUp({ nextAttemptAt: new Date(Date.now() + 10_000) });
    t.vm.dispose();
    tick(3000);
    expect(t.vm.screenState.timeLeft).toBe(10);
  });
});

describe('code input', () => {
  it('takes digits only, at most six, and stores them on every change', () => {
    const t = setUp();
    fireEvent.changeText(t.input(), '12a3');
    expect(t.input().props.value).toBe('123');
    expect(t.vm.screenState.pinCode).toBe('123');
    // The seventh digit is dropped, not the first. The cells are found as texts of exactly one
    // digit, which leaves out the input, whose value is a prop.
    fireEvent.changeText(t.input(), '1234567');
    expect(t.vm.screenState.pinCode).toBe('123456');
    expect(screen.getAllByText(/^\d$/).map((cell) => cell.props.children)).toEqual(['1', '2', '3', '4', '5', '6']);
    expect(t.input().props.keyboardType).toBe('number-pad');
    expect(t.input().props.textContentType).toBe('oneTimeCode');
    t.vm.dispose();
  });

  it('shows the message and red underlines for fewer than six digits and sends nothing', async () => {
    const t = setUp();
    fireEvent.changeText(t.input(), '12345');
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Подтвердить'));
    });
    expect(screen.getByText(REQUIRED)).toBeTruthy();
    expect(t.auth.logins).toEqual([]);
    // The pattern also matches the empty sixth cell. The style is read two parents above each
    // text, so this line depends on how the cells are nested; turning it into a string finds the
    // colour at whatever depth it stands.
    const underlines = screen.getAllByText(/^\d?$/).map((cell) => cell.parent?.parent?.props.style);
    expect(JSON.stringify(underlines)).toContain(AppColors.red);

    // The sixth digit clears the message by itself, without another press.
    fireEvent.changeText(t.input(), '123456');
    expect(screen.queryByText(REQUIRED)).toBeNull();
    t.vm.dispose();
  });

  it('checks itself on the sixth digit and on submit', () => {
    const t = setUp();
    fireEvent.changeText(t.input(), '12');
    fireEvent(t.input(), 'submitEditing');
    expect(screen.getByText(REQUIRED)).toBeTruthy();
    fireEvent.changeText(t.input(), '123456');
    expect(screen.queryByText(REQUIRED)).toBeNull();
    t.vm.dispose();
  });

  it('signs in with the typed code when "Подтвердить" is pressed, the buttons hidden while it runs', async () => {
    const t = setUp();
    // Holds the login open until answer is called, so the screen can be checked while the request
    // runs. The usual answer is kept first and given on release.
    let answer: () => void = () => undefined;
    const login = t.auth.loginAnswer;
    t.auth.loginAnswer = () => new Promise((resolve) => (answer = () => resolve(login())));
    fireEvent.changeText(t.input(), '012345');
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Подтвердить'));
    });
    expect(t.auth.logins).toEqual([{ code: '012345', phone: '9000000001' }]);
    expect(screen.queryByLabelText('Подтвердить')).toBeNull();
    expect(screen.queryByLabelText('Отправить повторно')).toBeNull();
    await act(async () => {
      answer();
      // The steps after the login need more turns than one, so a short real wait lets them reach
      // the router.
      await new Promise((resolve) => setTimeout(resolve, 5));
    });
    expect(t.router.location).toBe('/');
    t.vm.dispose();
  });
});

describe('SMS reader', () => {
  it('writes each six-digit code it reads into the cells, ignores others, and stops when the screen goes', async () => {
    const t = setUp();
    await settle();
    expect(t.smsRetriever.requests).toBe(1);

    // Four digits are not a code, so the cells stay empty, yet a new request follows: every
    // message delivered uses up one request, hence the counts 1, 2 and 3.
    await act(async () => t.smsRetriever.deliver('Код 1234 для входа'));
    await settle();
    expect(t.vm.screenState.pinCode).toBe('');
    expect(t.smsRetriever.requests).toBe(2);

    await act(async () => t.smsRetriever.deliver('Ваш код: 654321'));
    await settle();
    expect(t.input().props.value).toBe('654321');
    expect(t.vm.screenState.pinCode).toBe('654321');
    expect(t.smsRetriever.requests).toBe(3);
    // A code that was read only fills the cells; signing in still takes a press.
    expect(t.auth.logins).toEqual([]);

    // The reader is let go by the unmount, before the view model is disposed.
    t.view.unmount();
    expect(t.smsRetriever.disposed).toBe(1);
    t.vm.dispose();
  });

  it('is not asked without Play services', async () => {
    const t = setUp({ availability: PlayServicesAvailability.serviceMissing });
    await settle();
    expect(t.smsRetriever.requests).toBe(0);
    t.vm.dispose();
  });
});
