/** The journal of blocked calls and its summary for the lawyer. `{name}` marks where a value goes. */
export const callJournalTexts = {
  callJournalTitle: 'Журнал звонков',
  callJournalOpen: 'Журнал звонков',
  callJournalIntro:
    'Звонки с номеров не из ваших контактов, которые телефон заблокировал в режиме "Антиколлектор". Коллектор может звонить не чаще 1 раза в день, 2 раз в неделю и 8 раз в месяц.',
  callJournalEmpty: 'Заблокированных звонков пока нет',
  callJournalUnavailable: 'Журнал звонков ведётся на телефонах Android в режиме "Антиколлектор"',
  callJournalHiddenNumber: 'Номер скрыт',
  callJournalCurrentCounts: 'Сегодня: {day} · На этой неделе: {week} · В этом месяце: {month}',
  callJournalOverLimit: 'Звонил чаще, чем разрешено: {times} за {period}',
  callJournalPeriodDay: 'день',
  callJournalPeriodWeek: 'неделю',
  callJournalPeriodMonth: 'месяц',
  callJournalSendToLawyer: 'Отправить юристу',
  callJournalClear: 'Очистить журнал',
  callJournalClearQuestion: 'Очистить журнал звонков?',
  callJournalClearWarning: 'Записи о заблокированных звонках удалятся с телефона. Восстановить их будет нельзя.',
  callJournalClearConfirm: 'Очистить',
  callJournalCancel: 'Отмена',
  callJournalSendTitle: 'Отправить юристу',
  callJournalSendPeriod: 'За какой период',
  callJournalPeriod7Days: '7 дней',
  callJournalPeriod30Days: '30 дней',
  callJournalPeriod3Months: '3 месяца',
  callJournalPeriodAll: 'Весь журнал',
  callJournalPreviewCaption: 'Юрист получит в чате:',
  callJournalPreviewParts: 'Журнал не помещается в одно сообщение и будет отправлен частями: {count}',
  callJournalNothingInPeriod: 'За этот период заблокированных звонков нет',
  callJournalSendConfirm: 'Отправить',
  callJournalSent: 'Журнал отправлен юристу',
  callJournalSentPartly: 'Отправлено частей: {sent} из {count}. Нажмите «Отправить», чтобы отправить остальные.',

  // The summary sent into the chat.
  callJournalSummaryTitle: 'Журнал звонков коллекторов',
  callJournalSummaryPart: 'Журнал звонков коллекторов, часть {index} из {count}',
  callJournalSummaryPeriod:
    'Звонки, которые телефон заблокировал в режиме "Антиколлектор", с {from} по {to} (время по часовому поясу телефона).',
  callJournalSummaryLimits: 'Закон разрешает коллектору звонить не чаще 1 раза в день, 2 раз в неделю и 8 раз в месяц.',
  callJournalSummaryTotal: 'Всего звонков: {calls}, номеров: {numbers}.',
  callJournalSummaryNumber: '{number} — {calls}',
  callJournalSummaryCompact:
    'Журнал длинный: время каждого звонка в сообщения не поместилось, ниже — число звонков по дням. Полный журнал — на телефоне клиента.',
} as const;
