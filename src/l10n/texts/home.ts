/** Texts of the home shell, its app bar, the notification list, the onboarding and the error pages. */
export const homeTexts = {
  homeTabChat: 'Чат',
  homeTabDocuments: 'Документы',
  homeTabContracts: 'Договор и оплата',
  homeTabsLabel: 'Разделы',

  appBarBell: 'Уведомления',
  appBarBellUnread: 'Уведомления: есть новые',
  appBarProfile: 'Профиль и дополнительно',

  notificationsTitle: 'Уведомления',
  notificationsBack: 'Назад',
  notificationNew: 'Новое',

  onboardingTitle: 'Антиколлектор',
  onboardingFeatureTitle: 'Включить “Антиколлектор”',
  onboardingFeatureText: 'Включая эту функицю, вы блокируете все звонки, кроме тех, что находятся в ваших контактах',
  onboardingEnable: 'Включить',
  onboardingSkip: 'Пропустить',

  errorsTryAgain: 'Попробовать ещё раз',
  errorsDisconnectedTitle: 'Отсутсвует подключение!',
  errorsDisconnectedText: 'Проверьте ваше интернет-соединение и попробуйте снова',
  errorsServerTitle: 'Сервер недоступен',
  errorsServerText: 'Мы уже знаем о проблеме и работаем над её решением',
  errorsContactCentre: 'Номер нашего контакт-центра',
} as const;
