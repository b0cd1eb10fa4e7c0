/*
 * Renders the alert card on its own, then a small screen wired to a messenger, and checks how bars
 * appear, queue and go away. Bars enter through the alert functions or straight through
 * `messenger.show`, and the drawn text and band colour show the result. Touches are simulated by
 * calling the handlers of the dismissing area directly, so the start and end of a touch can be
 * checked separately. Hiding after a touch runs on a timer, which is why tests either wait for a
 * real one or advance fake ones.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@/core/theme/theme';
import { renderWithContainer } from '@/testing/render';

import { showAlertSnackBar, showSuccessSnackBar } from './alert_message';
import { DismissAlertOnTap, TOUCH_DISMISS_LIMIT_MS, W$AlertNotification } from './alert_notification';
import { AlertMessenger } from './messenger';

/**
 * The band's style is an array whose last entry holds the colour, so it is flattened before
 * reading.
 */
const bandColor = () => StyleSheet.flatten(screen.getByTestId('alert-band').props.style).backgroundColor;

/** Lets the icon font finish loading, so no update lands outside the test. */
const settle = () => act(async () => undefined);

describe('W$AlertNotification', () => {
  // The given props are spread last, so they override the default message and close action.
  const draw = (props: Partial<React.ComponentProps<typeof W$AlertNotification>>) =>
    renderWithContainer(<W$AlertNotification errorText="Неизвестная ошибка" onClose={() => undefined} {...props} />);

  it('shows "Ошибка!" on a red band by default', async () => {
    draw({});
    await settle();
    expect(screen.getByText('Ошибка!')).toBeTruthy();
    expect(screen.getByText('Неизвестная ошибка')).toBeTruthy();
    expect(bandColor()).toBe(AppColors.red);
  });

  it('shows the given title on a band of the given colour, and its cross runs the close action', async () => {
    const onClose = jest.fn();
    draw({ title: 'Успех!', color: AppColors.green, errorText: 'Файл успешно загружен', onClose });
    await settle();
    expect(screen.getByText('Успех!')).toBeTruthy();
    expect(screen.queryByText('Ошибка!')).toBeNull();
    expect(bandColor()).toBe(AppColors.green);

    fireEvent.press(screen.getByLabelText('Закрыть'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('MessengerHost', () => {
  function renderApp(messenger: AlertMessenger, onButton: () => void = () => undefined) {
    renderWithContainer(
      <View style={{ flex: 1 }}>
        <DismissAlertOnTap>
          <Text>Экран</Text>
          <Pressable accessibilityRole="button" accessibilityLabel="Получить код" onPress={onButton}>
            <Text>Получить код</Text>
          </Pressable>
        </DismissAlertOnTap>
      </View>,
      { messenger, alerts: true },
    );
  }

  const area = () => screen.getByTestId('dismiss-alert-area');
  /** A touch begins on the screen: whether the screen claims it. */
  const touchStart = () => {
    // Kept outside the callback because `act` does not hand back what the callback returns.
    let claimed: unknown;
    act(() => {
      claimed = area().props.onStartShouldSetResponderCapture();
    });
    return claimed;
  };
  /** The touch ends (a finger's, or a mouse's pointer in the browser), and what follows it has run. */
  const touchEnd = async (how: 'onTouchEndCapture' | 'onPointerUp' = 'onTouchEndCapture') => {
    act(() => area().props[how]());
    // `ended` hides the bar in a zero-delay timer. This timer is set after it with the same delay,
    // so the bar is gone once the promise resolves.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
  };
  const tapScreen = async () => {
    const claimed = touchStart();
    await touchEnd();
    return claimed;
  };

  it('draws nothing until a bar is shown, then the bar the alert functions build', async () => {
    const messenger = new AlertMessenger();
    renderApp(messenger);
    expect(screen.queryByTestId('alert-host')).toBeNull();

    // A plain `Error` has no HTTP response to read, so the caller's own text is shown instead of
    // "boom".
    act(() => showAlertSnackBar(new Error('boom'), messenger, {}, 'Введено больше 4096 символов'));
    await settle();
    expect(screen.getByText('Введено больше 4096 символов')).toBeTruthy();
    expect(screen.getByText('Ошибка!')).toBeTruthy();
    expect(bandColor()).toBe(AppColors.red);
    act(() => messenger.removeAll());
  });

  it('lets a second bar wait until the first one is tapped away', async () => {
    const messenger = new AlertMessenger();
    renderApp(messenger);
    act(() => {
      // Without a caller's text this falls back to the unknown-error message, which tells the
      // first bar from the success bar queued behind it.
      showAlertSnackBar(new Error('first'), messenger, {});
      showSuccessSnackBar(messenger);
    });
    await settle();
    expect(screen.getByText('Неизвестная ошибка')).toBeTruthy();
    expect(screen.queryByText('Файл успешно загружен')).toBeNull();

    // False means the capture handler let the touch through to the controls below.
    expect(await tapScreen()).toBe(false);
    await settle();
    expect(screen.queryByText('Неизвестная ошибка')).toBeNull();
    expect(screen.getByText('Файл успешно загружен')).toBeTruthy();
    expect(bandColor()).toBe(AppColors.green);

    await tapScreen();
    expect(screen.queryByTestId('alert-host')).toBeNull();
  });

  it('removes the bar and every waiting one at once with the close button', async () => {
    const messenger = new AlertMessenger();
    renderApp(messenger);
    act(() => {
      messenger.show({ errorText: 'Первая' });
      messenger.show({ errorText: 'Вторая' });
    });
    await settle();
    // No touch is started here, so the removal can come only from `onClose`, which empties the
    // queue as well.
    fireEvent.press(screen.getByLabelText('Закрыть'));
    expect(screen.queryByTestId('alert-host')).toBeNull();
    expect(messenger.current).toBeNull();
    expect(messenger.queued).toHaveLength(0);
  });

  it.each(['onTouchEndCapture', 'onPointerUp'] as const)(
    'leaves the touch to the control under it, and hides the bar only after the touch (%s), where the press lands',
    async (end) => {
      const messenger = new AlertMessenger();
      const onButton = jest.fn();
      renderApp(messenger, onButton);
      act(() => messenger.show({ errorText: 'Сообщение' }));
      await settle();
      touchStart();
      // The bar keeps its room while the finger is down: the control stays where the touch began.
      expect(screen.getByText('Сообщение')).toBeTruthy();
      // Pressed before the touch end is reported, while the bar still holds its room.
      fireEvent.press(screen.getByLabelText('Получить код'));
      await touchEnd(end);
      expect(onButton).toHaveBeenCalledTimes(1);
      expect(screen.queryByText('Сообщение')).toBeNull();
    },
  );

  it('hides only the bar the touch began over, and that one even when the touch never ends', async () => {
    jest.useFakeTimers();
    try {
      // The bar's own time of 60 seconds is far beyond the 1500 ms touch limit, so its
      // disappearance can only come from the limit.
      const messenger = new AlertMessenger(60_000);
      renderApp(messenger);
      act(() => messenger.show({ errorText: 'Первая' }));
      await settle();
      touchStart();
      act(() => jest.advanceTimersByTime(TOUCH_DISMISS_LIMIT_MS));
      // At the limit `ended` merely schedules the hide; this further step lets that second timer
      // run.
      act(() => jest.advanceTimersByTime(10));
      expect(screen.queryByText('Первая')).toBeNull();

      // A bar that came while the finger was down stays.
      act(() => messenger.show({ errorText: 'Вторая' }));
      // The touch remembers the id of "Вторая". When it ends, "Третья" is current under another
      // id, so the comparison fails and nothing is hidden.
      touchStart();
      act(() => messenger.removeAll());
      act(() => messenger.show({ errorText: 'Третья' }));
      // Called directly because `touchEnd` waits on a timer that would not fire by itself under
      // fake timers.
      act(() => area().props.onTouchEndCapture());
      act(() => jest.advanceTimersByTime(10));
      expect(screen.getByText('Третья')).toBeTruthy();
    } finally {
      // Restored even after a failed expectation, since `touchEnd` in other tests needs real
      // timers.
      jest.useRealTimers();
    }
  });

  it('goes when the bar times out', async () => {
    jest.useFakeTimers();
    try {
      const messenger = new AlertMessenger(4000);
      renderApp(messenger);
      act(() => messenger.show({ errorText: 'Ненадолго' }));
      await settle();
      expect(screen.getByText('Ненадолго')).toBeTruthy();
      act(() => jest.advanceTimersByTime(4000));
      expect(screen.queryByText('Ненадолго')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  it('needs the messenger above a dismissing screen', () => {
    // React reports an error thrown while rendering to the console; this keeps the expected one
    // out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // Plain `render` is used so that no provider surrounds the screen and `useAlertMessenger`
    // throws.
    expect(() =>
      render(
        <DismissAlertOnTap>
          <Text>Экран</Text>
        </DismissAlertOnTap>,
      ),
    ).toThrow(/AlertMessengerProvider/);
    jest.restoreAllMocks();
  });
});
