/** Texts of the app shell, alerts and shared screen parts. */
export const coreTexts = {
  appTitle: 'zklapp',
  errorTitle: 'Ошибка!',
  successTitle: 'Успех!',
  fileUploaded: 'Файл успешно загружен',
  unknownError: 'Неизвестная ошибка',
  unknownServerError: 'Неизвестная ошибка сервера. Попробуйте выполнить запрос повторно.',
  connectionCut: 'Соединение прервано. Попробуйте ещё раз.',
  goToChat: 'Перейти в чат',
  close: 'Закрыть',
  pageNotFound: 'Страница не найдена',
  toHome: 'На главную',
  loading: 'Загрузка',
  logoLabel: 'ЗКЛ — защита от кредиторов',
} as const;
