/*
 * Fills a store with demo customers whose chats, notifications and documents tell one consistent
 * story, dated back from the current time so that it stays fresh. Tables of short tuples hold the
 * texts, and helper functions turn them into store records. For each customer the chat goes in
 * before the notifications, because these are partly derived from the stored messages. Files are
 * passed as loaders and drawn only on download. A separate function greets a customer who has just
 * registered.
 */
import { moscowTime } from './format';
import { samplePdf, type PdfFonts } from './pdf';
import { samplePng } from './png';
import {
  firmLawyers,
  type ChecklistEntry,
  type Customer,
  type DocumentStatus,
  type Employee,
  type MessageState,
  type NotificationRoute,
  type Store,
} from './store';

/**
 * The demo customers, by the ten digits of their phone:
 * - 9000000001 — a full case: deal, check-list, documents in all four states, both contracts,
 *   15000.75 due, about 60 chat messages, notifications of all three routes, some unread;
 * - 9000000002 — a new customer: `isNew` true, refresh answers 404 until registration;
 * - 9000000003 — registered, but no deal and no contract (400 from the documents and contracts);
 * - 9000000004 — contracts, but no city on record (the bill answers 404);
 * - any other number — a new customer, created at the first login.
 */
export const demoPhones = {
  fullCase: '9000000001',
  newCustomer: '9000000002',
  noDeal: '9000000003',
  noCity: '9000000004',
} as const;

/** A file made when it is first downloaded, then kept. */
export type LazyFile = () => Promise<Buffer>;

/**
 * Keeps the promise rather than the finished bytes, so two downloads at the same time share one
 * run of make.
 */
function once(make: () => Promise<Buffer>): LazyFile {
  let made: Promise<Buffer> | null = null;
  return () => (made ??= make());
}

/** The seed customers' uploaded files, made on first download, once per server. */
export interface SeedFiles {
  passport: LazyFile;
  inn: LazyFile;
  income: LazyFile;
  statement: LazyFile;
  credit: LazyFile;
  snils: LazyFile;
  marriage: LazyFile;
}

/**
 * No file is drawn here: each entry only wraps a function that will draw it. Calling this again
 * gives a new set with nothing made yet, so a server should hold on to one set.
 */
export function makeSeedFiles(fonts: PdfFonts): SeedFiles {
  return {
    passport: once(() =>
      samplePdf(fonts, 'Паспорт гражданина РФ (копия)', [
        'Образец скана для демонстрации приложения.',
        'Серия 45 10 № 123456, выдан ОВД района Хамовники г. Москвы.',
      ]),
    ),
    inn: once(() =>
      samplePdf(fonts, 'Сведения об ИНН физического лица', ['Выписка с портала Госуслуг.', 'ИНН 770412345678']),
    ),
    income: once(() =>
      samplePdf(fonts, 'Справка о доходах и суммах налога (2-НДФЛ) за 2023 год', [
        'Налоговый агент: ООО «Стройснаб»',
        'Общая сумма дохода: 684 000,00 руб.',
      ]),
    ),
    statement: once(() => samplePdf(fonts, 'Выписка по счёту', ['Скан обрезан: часть строк не читается.'])),
    credit: once(() => samplePdf(fonts, 'Кредитный договор № 0417-ПК/2021', ['Страницы 1–3 из 9.'])),
    snils: once(async () => samplePng()),
    marriage: once(async () => samplePng(100, 140)),
  };
}

/**
 * The author of a chat line: the customer, or the employee record itself, which is stored with the
 * message.
 */
type Who = 'customer' | Employee;
/**
 * The day and the time are Moscow time, counted back from the moment of seeding. The state matters
 * only on the customer's lines; addChat ignores it on the firm's.
 */
type Line = [daysAgo: number, hhmm: string, who: Who, text: string, state?: MessageState];

/**
 * The chat texts introduce these two by name and job, so the order of firmLawyers has to match:
 * the lawyer first, then the contracts manager.
 */
const anna = firmLawyers[0];
const dmitry = firmLawyers[1];
const me: Who = 'customer';

/**
 * Lines must stand in time order, since addChat stores them as they come and does not sort. The
 * texts refer to the documents, contracts and notifications seeded below, so a change of a time or
 * number here has to be made there as well. The last two lines set their own states, to show
 * messages not yet handled.
 */
const fullCaseChat: Line[] = [
  [
    9,
    '10:05',
    anna,
    'Здравствуйте, Иван Иванович! Меня зовут Анна Соколова, я юрист, который будет вести ваше дело о банкротстве. Здесь можно задавать любые вопросы по процедуре.',
  ],
  [9, '10:12', me, 'Здравствуйте, Анна! Спасибо. С чего нам начинать?'],
  [
    9,
    '10:20',
    anna,
    'Первым делом нужно собрать документы. Список есть во вкладке «Документы», там же можно загрузить сканы или фото.',
  ],
  [9, '10:24', me, 'Понял. Паспорт нужно весь сканировать или только разворот с фото?'],
  [9, '10:31', anna, 'Все страницы, включая пустые. Можно одним PDF-файлом или несколькими фотографиями.'],
  [9, '10:33', me, 'Хорошо, сегодня вечером загружу.'],
  [9, '15:40', me, 'Загрузил паспорт и СНИЛС. ИНН у меня только в электронном виде, подойдёт выписка с Госуслуг?'],
  [9, '15:52', anna, 'Да, выписка с Госуслуг подходит. Паспорт и СНИЛС получила, спасибо!'],
  [9, '15:55', me, 'Отлично.'],
  [
    8,
    '11:02',
    dmitry,
    'Иван Иванович, добрый день! Я Дмитрий Орлов, менеджер по договорам. Договор банкротства и договор агентских расходов подписаны, их номера видны во вкладке «Договоры и оплата».',
  ],
  [8, '11:10', me, 'Добрый день! Вижу, спасибо. А как оплачивать?'],
  [
    8,
    '11:14',
    dmitry,
    'Во вкладке «Договоры и оплата» выберите договор, укажите сумму и нажмите «Получить» — откроется квитанция с реквизитами.',
  ],
  [8, '11:20', me, 'Можно платить частями?'],
  [
    8,
    '11:26',
    dmitry,
    'Да, по графику платежей. Общая сумма к оплате указана там же, она уменьшается после каждого платежа.',
  ],
  [8, '11:27', me, 'Понятно, спасибо.'],
  [8, '14:03', me, 'Анна, подскажите, а кредиторам теперь самому не отвечать?'],
  [
    8,
    '14:15',
    anna,
    'Можно отвечать, что ваше дело ведёт юридическая компания, и давать наш номер. Никаких новых обязательств на себя не берите.',
  ],
  [8, '14:18', me, 'А если звонят коллекторы по несколько раз в день?'],
  [
    8,
    '14:25',
    anna,
    'В приложении есть режим «Антиколлектор»: он блокирует звонки с номеров не из ваших контактов. Включить его можно в разделе «Дополнительно».',
  ],
  [8, '14:30', me, 'Включил, посмотрю, как работает.'],
  [
    6,
    '10:40',
    anna,
    'Иван Иванович, нужна справка о доходах 2-НДФЛ за последние три года. Её можно заказать у работодателя или на Госуслугах.',
  ],
  [6, '10:58', me, 'На Госуслугах есть только за два года, третий год был у прошлого работодателя.'],
  [
    6,
    '11:06',
    anna,
    'Тогда закажите у прошлого работодателя, обычно делают за 3 рабочих дня. Пока загрузите то, что есть.',
  ],
  [6, '11:08', me, 'Хорошо.'],
  [6, '16:20', me, 'Загрузил справку за 2023 год.'],
  [6, '16:34', anna, 'Вижу, она на проверке. Как проверим, статус поменяется.'],
  [6, '16:35', me, 'А сколько занимает проверка?'],
  [6, '16:41', anna, 'Обычно в течение рабочего дня.'],
  [6, '17:02', me, 'Ещё вопрос: у меня есть машина 2011 года, её заберут?'],
  [
    6,
    '17:20',
    anna,
    'Автомобиль входит в конкурсную массу, но многое зависит от его стоимости и того, нужен ли он вам для работы. Давайте обсудим это на консультации.',
  ],
  [6, '17:22', me, 'Давайте. Когда можно?'],
  [6, '17:30', anna, 'Могу предложить четверг в 15:00 по телефону.'],
  [6, '17:31', me, 'Подходит.'],
  [5, '15:00', anna, 'Иван Иванович, звоню вам по договорённости, но не могу дозвониться.'],
  [5, '15:04', me, 'Извините, был за рулём. Перезвоните через 10 минут?'],
  [5, '15:05', anna, 'Конечно.'],
  [
    5,
    '15:40',
    anna,
    'Спасибо за разговор! Коротко: автомобиль оставляем в описи, готовим ходатайство об исключении. От вас нужна копия ПТС.',
  ],
  [5, '15:46', me, 'Хорошо, пришлю на этой неделе.'],
  [2, '09:55', me, 'Доброе утро! Загрузил выписку из Сбербанка.'],
  [
    2,
    '10:20',
    anna,
    'Доброе утро! Выписка, к сожалению, не читается: на скане обрезан край. Загрузите, пожалуйста, ещё раз, лучше PDF из Сбербанк Онлайн.',
  ],
  [2, '10:26', me, 'Понял, сейчас переделаю.'],
  [2, '10:27', me, 'А выписки нужны по всем банкам?'],
  [
    2,
    '10:35',
    anna,
    'По всем банкам, где у вас открыты или были открыты счета за последние три года, включая закрытые.',
  ],
  [2, '10:37', me, 'Их четыре. Постараюсь собрать до конца недели.'],
  [
    2,
    '12:12',
    dmitry,
    'Иван Иванович, напоминаю о платеже по графику до 25 числа. Квитанцию можно сформировать в приложении.',
  ],
  [2, '12:30', me, 'Спасибо, оплачу в пятницу.'],
  [
    2,
    '16:45',
    me,
    'Кредитный договор с Альфа-Банком загрузил, но там не все страницы, остальные в бумажном виде у меня дома.',
  ],
  [
    2,
    '17:02',
    anna,
    'Ничего страшного, загрузите оставшиеся страницы, когда будет возможность. Этот файл пока отметила как ожидающий.',
  ],
  [2, '17:05', me, 'Спасибо!'],
  [1, '11:15', me, 'Анна, добрый день. Когда примерно будем подавать заявление в суд?'],
  [1, '11:40', anna, 'Добрый день! Как только соберём полный пакет документов. По нашему опыту, через 3–4 недели.'],
  [1, '11:43', me, 'А что после подачи?'],
  [
    1,
    '11:55',
    anna,
    'Суд назначит заседание, обычно в течение месяца. Этапы подробно описаны в разделе «Этапы работы» во вкладке договоров.',
  ],
  [1, '11:57', me, 'Посмотрел, всё понятно.'],
  [1, '12:05', anna, 'Если что-то будет непонятно, пишите.'],
  [1, '14:10', me, 'Хорошо. ПТС загружу завтра, сегодня не успеваю.'],
  [1, '14:22', anna, 'Договорились.'],
  [1, '17:48', me, 'Анна, ещё вопрос: мне пришло письмо из банка о досрочном погашении. Что с ним делать?', 'unread'],
  [1, '17:50', me, 'Могу сфотографировать и прислать.', 'sent'],
];

/**
 * The last answer hints at the missing city, which is what this customer is there to demonstrate.
 */
const noCityChat: Line[] = [
  [
    4,
    '12:00',
    dmitry,
    'Сергей Николаевич, здравствуйте! Я Дмитрий Орлов, буду вести ваше дело. Договор банкротства подписан, агентский договор подготовим после сбора документов.',
  ],
  [4, '12:20', me, 'Здравствуйте! Хорошо, жду.'],
  [3, '10:15', me, 'Как получить квитанцию на оплату?'],
  [
    3,
    '10:40',
    dmitry,
    'Во вкладке «Договоры и оплата». Если квитанция не формируется, напишите мне: проверю, указан ли у вас город в карточке.',
  ],
];

/**
 * Ends with a contract still to be prepared, in keeping with a customer who has no deal.
 */
const noDealChat: Line[] = [
  [
    2,
    '13:30',
    anna,
    'Мария Петровна, здравствуйте! Меня зовут Анна Соколова, я юрист компании. Здесь можно задать любой вопрос о банкротстве.',
  ],
  [2, '13:41', me, 'Здравствуйте! Хочу узнать, подхожу ли я под банкротство. Долг около 700 тысяч.'],
  [
    2,
    '13:52',
    anna,
    'При таком долге процедура возможна. Давайте назначим бесплатную консультацию, после неё подготовим договор.',
  ],
];

/**
 * Stores the lines one by one in the given order. A message of the firm always has an author and a
 * customer's never does, and addNotifications tells them apart by that.
 */
function addChat(store: Store, customer: Customer, now: number, lines: Line[]): void {
  for (const [daysAgo, hhmm, who, text, state] of lines) {
    const time = moscowTime(now, daysAgo, hhmm);
    if (who === 'customer') {
      // Without a state of its own, a customer's line counts as already passed on to the firm's
      // system.
      store.addMessage(customer, { text, time, state: state ?? 'sentToBitrix', author: null });
    } else {
      store.addMessage(customer, { text, time, state: 'fromBitrix', author: who });
    }
  }
}

/**
 * A null route marks a notification that belongs to no particular section of the app.
 */
type NotificationLine = [daysAgo: number, hhmm: string, title: string, text: string, route: NotificationRoute | null];

/** Notifications in time order: the given ones, plus one for every message of the firm. */
function addNotifications(
  store: Store,
  customer: Customer,
  now: number,
  lines: NotificationLine[],
  unreadFromDaysAgo: number,
): void {
  // The day count is kept beside the time because it decides later whether the notification is
  // read.
  const all: { time: number; title: string; text: string; route: NotificationRoute | null; daysAgo: number }[] =
    lines.map(([daysAgo, hhmm, title, text, route]) => ({
      time: moscowTime(now, daysAgo, hhmm),
      title,
      text,
      route,
      daysAgo,
    }));
  // Reads the messages already in the store, so the chat has to be added first; otherwise the chat
  // notifications would be missing without any error.
  for (const message of customer.messages) {
    // The customer's own messages have no author and cause no notification.
    if (!message.author) continue;
    // Counts calendar days in Moscow, from midnight to midnight, not elapsed hours. For a message
    // from 17:02 two days ago, seeded at 09:00, about 1.67 days have passed, but the midnights are
    // exactly 2 days apart. That matches the daysAgo of the given lines.
    const daysAgo = Math.round((moscowTime(now, 0, '00:00') - moscowTime(message.time, 0, '00:00')) / 86_400_000);
    // The time is a minute after the message: a message at 10:20 is announced at 10:21.
    all.push({
      time: message.time + 60_000,
      title: 'Новое сообщение в чате',
      text: `${message.author.firstName} ${message.author.lastName}: ${message.text}`,
      route: 'chat',
      daysAgo,
    });
  }
  // The given lines and the chat ones are mixed by time. On a tie, such as 10:21 nine days ago,
  // the sort is stable and the given line stays first, because it was put in the array first.
  all.sort((a, b) => a.time - b.time);
  for (const item of all) {
    // Goes in oldest first, as the list is expected to show the newest on top. With
    // unreadFromDaysAgo at 2, items from 2 days ago or later are unread and those from 6, 8 or 9
    // days ago are read.
    store.addNotification(customer, {
      title: item.title,
      text: item.text,
      createdAt: item.time,
      isRead: item.daysAgo > unreadFromDaysAgo,
      route: item.route,
    });
  }
}

/**
 * One uploaded file of a customer. The typeId should be one of the customer's check-list, and the
 * file is a loader, not the bytes.
 */
interface DocumentLine {
  daysAgo: number;
  hhmm: string;
  typeId: number;
  fileName: string;
  status: DocumentStatus;
  file: LazyFile;
}

/**
 * The content type follows from the file name: ".png" is an image and everything else a PDF, so a
 * file of another kind would be labelled wrongly. The size is null because the file has not been
 * drawn yet and its length is unknown.
 */
function addDocuments(store: Store, customer: Customer, now: number, documents: DocumentLine[]): void {
  for (const d of documents) {
    store.addDocument(
      customer,
      {
        typeId: d.typeId,
        fileName: d.fileName,
        contentType: d.fileName.endsWith('.png') ? 'image/png' : 'application/pdf',
        size: null,
        uploadedAt: moscowTime(now, d.daysAgo, d.hhmm),
        status: d.status,
        content: { kind: 'generated', load: d.file },
      },
      now,
      false,
    );
  }
}

/**
 * Lets the check-lists below be written as short rows of identifier, name and status.
 */
function checklist(entries: [number, string, 'waiting' | 'accepted'][]): ChecklistEntry[] {
  return entries.map(([typeId, typeName, status]) => ({ typeId, typeName, status }));
}

/** Fills an empty store with the demo customers. */
export function seed(store: Store, now: number, files: SeedFiles): void {
  // 9000000001: the full case.
  const ivanov = store.customerOrCreate(demoPhones.fullCase);
  // Having a profile is what makes a customer registered for the profile route, which answers 404
  // without one. The separate first and last names are stored besides, and nothing here keeps them
  // in step with the full name.
  ivanov.profile = { fullName: 'Иванов Иван Иванович', secondName: null };
  ivanov.firstName = 'Иван';
  ivanov.lastName = 'Иванов';
  ivanov.cityName = 'Москва';
  ivanov.hasDeal = true;
  ivanov.lawyer = anna;
  // The payment reminder below quotes this sum in its text as 15 000,75, so the two must change
  // together.
  ivanov.paymentAmount = 15000.75;
  // The contract numbers and the date are repeated in a notification text below.
  ivanov.contracts = [
    {
      typeCode: 'bankruptcyContract',
      typeName: 'Договор банкротства',
      number: 'БФЛ-2024/117',
      createdAt: '12.03.2024',
    },
    {
      typeCode: 'agentContract',
      typeName: 'Договор агентских расходов',
      number: 'АР-2024/117',
      createdAt: '12.03.2024',
    },
  ];
  // The statuses agree with the documents below: types 1, 2, 3 and 7 have a checked file and are
  // accepted. Types 4, 5 and 6 have a file that is being checked, failed or is waiting, so they
  // still wait, and type 8 has no file at all.
  ivanov.checklist = checklist([
    [1, 'Паспорт гражданина РФ (все страницы)', 'accepted'],
    [2, 'СНИЛС', 'accepted'],
    [3, 'ИНН', 'accepted'],
    [4, 'Справка о доходах (2-НДФЛ) за последние 3 года', 'waiting'],
    [5, 'Выписки по всем банковским счетам за 3 года', 'waiting'],
    [6, 'Кредитные договоры и графики платежей', 'waiting'],
    [7, 'Свидетельство о заключении/расторжении брака (при наличии)', 'accepted'],
    [8, 'Паспорт транспортного средства (ПТС)', 'waiting'],
  ]);
  // Has to come before the notifications, which are derived from these messages.
  addChat(store, ivanov, now, fullCaseChat);
  // The firm's chat messages add their own notifications to these lines. The final 2 leaves those
  // of the last two days unread and the older ones read, so the list shows both kinds.
  addNotifications(
    store,
    ivanov,
    now,
    [
      [
        9,
        '10:00',
        'Добро пожаловать!',
        'Ваш личный кабинет готов: здесь можно общаться с юристом, загружать документы и оплачивать договоры.',
        null,
      ],
      [9, '10:21', 'Загрузите документы', 'Список нужных документов есть во вкладке «Документы».', 'check_list'],
      [
        8,
        '11:03',
        'Договоры заключены',
        'Договор банкротства № БФЛ-2024/117 и договор агентских расходов № АР-2024/117 от 12.03.2024.',
        'contract_and_payment',
      ],
      [6, '10:41', 'Нужны документы', 'Загрузите справку о доходах 2-НДФЛ за последние три года.', 'check_list'],
      [
        2,
        '10:21',
        'Документ не принят',
        'Выписка по счёту в Сбербанке не читается. Загрузите файл ещё раз.',
        'check_list',
      ],
      [
        2,
        '12:13',
        'Напоминание об оплате',
        'Платёж по графику до 25 числа. Сумма к оплате: 15 000,75 руб.',
        'contract_and_payment',
      ],
    ],
    2,
  );
  // Between them these files show all four states. Several upload times lie a few minutes before
  // the chat line that mentions the file: the passport at 15:35 and the message about it at 15:40.
  addDocuments(store, ivanov, now, [
    { daysAgo: 9, hhmm: '15:35', typeId: 1, fileName: 'Паспорт.pdf', status: 'checked', file: files.passport },
    { daysAgo: 9, hhmm: '15:38', typeId: 2, fileName: 'СНИЛС.png', status: 'checked', file: files.snils },
    { daysAgo: 9, hhmm: '18:10', typeId: 3, fileName: 'ИНН_Госуслуги.pdf', status: 'checked', file: files.inn },
    {
      daysAgo: 8,
      hhmm: '19:02',
      typeId: 7,
      fileName: 'Свидетельство_о_браке.png',
      status: 'checked',
      file: files.marriage,
    },
    {
      daysAgo: 6,
      hhmm: '16:18',
      typeId: 4,
      fileName: 'Справка_2-НДФЛ_2023.pdf',
      status: 'checking',
      file: files.income,
    },
    { daysAgo: 2, hhmm: '09:50', typeId: 5, fileName: 'Выписка_Сбербанк.pdf', status: 'error', file: files.statement },
    {
      daysAgo: 2,
      hhmm: '16:40',
      typeId: 6,
      fileName: 'Кредитный_договор_Альфа-Банк.pdf',
      status: 'waiting',
      file: files.credit,
    },
  ]);

  // 9000000002: new, registers in the app.
  store.customerOrCreate(demoPhones.newCustomer);

  // 9000000003: registered, nothing concluded yet.
  const smirnova = store.customerOrCreate(demoPhones.noDeal);
  // Here the surname stands apart in secondName, unlike the other two registered customers, whose
  // fullName holds all of it. This gives the app both forms to show.
  smirnova.profile = { fullName: 'Мария Петровна', secondName: 'Смирнова' };
  smirnova.firstName = 'Мария';
  smirnova.lastName = 'Смирнова';
  smirnova.cityName = 'Казань';
  // The deal, contracts, check-list and sum are not set for this customer and stay as the store
  // created them.
  addChat(store, smirnova, now, noDealChat);
  // The welcome at 13:25 comes before the first chat message at 13:30. Everything here is 2 days
  // old and the limit is 2, so all of it is unread.
  addNotifications(
    store,
    smirnova,
    now,
    [[2, '13:25', 'Добро пожаловать!', 'Задайте юристу вопрос в чате: консультация бесплатна.', null]],
    2,
  );

  // 9000000004: contracts, but no city, so no bank details.
  const petrov = store.customerOrCreate(demoPhones.noCity);
  petrov.profile = { fullName: 'Петров Сергей Николаевич', secondName: null };
  petrov.firstName = 'Сергей';
  petrov.lastName = 'Петров';
  // The city is left empty on purpose, to show the case where no bill can be made although there
  // are contracts and a sum to pay.
  petrov.cityName = null;
  petrov.hasDeal = true;
  petrov.lawyer = dmitry;
  petrov.paymentAmount = 48000;
  // The second contract has no number or date yet, so the app also meets a contract that is still
  // being prepared, as the chat says.
  petrov.contracts = [
    {
      typeCode: 'bankruptcyContract',
      typeName: 'Договор банкротства',
      number: 'БФЛ-2025/042',
      createdAt: '03.02.2025',
    },
    { typeCode: 'agentContract', typeName: 'Договор агентских расходов', number: null, createdAt: null },
  ];
  // The identifiers mean the same as in the full case, so the gap at 3 is kept instead of
  // numbering the rows anew.
  petrov.checklist = checklist([
    [1, 'Паспорт гражданина РФ (все страницы)', 'accepted'],
    [2, 'СНИЛС', 'waiting'],
    [4, 'Справка о доходах (2-НДФЛ) за последние 3 года', 'waiting'],
  ]);
  addChat(store, petrov, now, noCityChat);
  // With a limit of 3, the two notifications from 4 days ago are read, and only the one for the
  // message from 3 days ago is unread.
  addNotifications(
    store,
    petrov,
    now,
    [[4, '12:01', 'Договор заключён', 'Договор банкротства № БФЛ-2025/042 от 03.02.2025.', 'contract_and_payment']],
    3,
  );
  // Shares the passport loader with the full case, so the file is drawn once for both customers.
  addDocuments(store, petrov, now, [
    { daysAgo: 3, hhmm: '18:30', typeId: 1, fileName: 'Паспорт.pdf', status: 'checked', file: files.passport },
  ]);
}

/** What a customer gets on registering: a greeting of the lawyer in the chat. */
export function welcome(store: Store, customer: Customer, now: number): void {
  // The customer must already have a lawyer when this is called, as the name goes into the
  // greeting.
  const lawyer = customer.lawyer;
  // The text uses the customer's first name, so the registration data has to be stored before the
  // greeting. The message counts as one from the firm, with the lawyer as its author.
  store.addMessage(customer, {
    text: `Здравствуйте, ${customer.firstName}! Меня зовут ${lawyer.firstName} ${lawyer.lastName}, я юрист компании. Здесь можно задать любой вопрос о банкротстве, а после заключения договора я буду вести ваше дело.`,
    time: now,
    state: 'fromBitrix',
    author: lawyer,
  });
  // Added by hand because addNotifications, which derives notifications from messages, is used
  // only for the seed. It carries the same time as the message, not a minute later.
  store.addNotification(customer, {
    title: 'Добро пожаловать!',
    text: 'Юрист ответит на ваши вопросы в чате.',
    createdAt: now,
    isRead: false,
    route: 'chat',
  });
}
