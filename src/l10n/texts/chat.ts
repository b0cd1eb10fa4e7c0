/** Texts of the chat tab and its check-list header. */
export const chatTexts = {
  /** The greeting of an empty chat; "{link}" stands where the Telegram link is shown. */
  chatGreeting:
    'Добрый день!\nМы рады приветствовать Вас в чате компании ЗКЛ.\nСкоро Ваш юрист подключится к диалогу.\nПока Вы можете перейти в наш "Чат клиентов ЗКЛ" в телеграмм {link}, где обсуждаются текущие дела клиентов.',
  chatMessageHint: 'Текст сообщения',
  chatLawyer: 'юрист',
  chatMessageTooLong: 'Введено больше 4096 символов',
  chatCheckList: 'Чек-лист документов',
  /** What screen readers say of the send button. */
  chatSend: 'Отправить',
  /** What screen readers say of the message list. */
  chatMessages: 'Сообщения',
  /** What screen readers say of the link to the Telegram group. */
  chatTelegramLink: 'Чат клиентов ЗКЛ в телеграмм',
} as const;
