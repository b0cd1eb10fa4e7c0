/** Texts of the app lock: its screen, its page in the extras menu. */
export const lockTexts = {
  lockMenuTile: 'Вход по коду',
  lockMenuTileOn: 'Включен',
  lockMenuTileOff: 'Выключен',
  lockEnterCode: 'Введите код для входа',
  lockCodeLabel: 'Код из четырёх цифр',
  lockWrongCode: 'Неверный код. Осталось попыток: {n}',
  lockLastTry:
    'Неверный код. Осталась одна попытка: после ещё одной ошибки вы выйдете из аккаунта и войдёте заново по SMS',
  lockSignedOut: 'Пять неверных кодов подряд: вы вышли из аккаунта. Войдите заново по SMS',
  lockForgotCode: 'Забыли код?',
  lockForgotTitle: 'Выйти из аккаунта?',
  lockForgotText: 'Код будет сброшен. Чтобы снова открыть дело, войдите по номеру телефона и коду из SMS',
  lockForgotConfirm: 'Выйти',
  lockCancel: 'Отмена',
  lockChecking: 'Проверяем код',
  lockUseFingerprint: 'Войти по отпечатку пальца',
  lockUseFace: 'Войти по лицу',
  lockBiometricPrompt: 'Вход в приложение ЗКЛ',
  lockBiometricChanged:
    'Отпечатки или лицо на телефоне изменились, поэтому вход по ним выключен. Войдите по коду и включите его заново',

  lockSettingsTitle: 'Вход по коду',
  lockSettingsExplanation:
    'Приложение будет спрашивать код при запуске и при возвращении в него, если оно было свёрнуто дольше {s} секунд',
  lockNewCode: 'Придумайте код из четырёх цифр',
  lockRepeatCode: 'Повторите код',
  lockCodesDiffer: 'Коды не совпадают. Придумайте код заново',
  lockSaved: 'Вход по коду включен',
  lockIsOn: 'Вход по коду включен',
  lockChangeCode: 'Сменить код',
  lockTurnOff: 'Выключить вход по коду',
  lockTurnedOff: 'Вход по коду выключен',
  lockFingerprintSwitch: 'Входить по отпечатку пальца',
  lockFaceSwitch: 'Входить по лицу',
  lockBiometricRefused: 'Не удалось подтвердить отпечаток или лицо',
  lockSwitcherCover: 'Приложение скрыто',
} as const;
