import { randomBytes, randomInt } from 'node:crypto';

import type { ServerOptions } from './options';

export type MessageState = 'sent' | 'unread' | 'sentToBitrix' | 'fromBitrix';
export type ChecklistStatus = 'waiting' | 'accepted';
export type DocumentStatus = 'checking' | 'checked' | 'error' | 'waiting';
export type ContractType = 'bankruptcyContract' | 'agentContract';
export type NotificationRoute = 'chat' | 'check_list' | 'contract_and_payment';

export const contractTypes: readonly ContractType[] = ['bankruptcyContract', 'agentContract'];

export interface Employee {
  id: number;
  firstName: string;
  lastName: string;
}

export interface ChatMessage {
  id: number;
  text: string;
  time: number;
  state: MessageState;
  author: Employee | null;
}

export interface ChecklistEntry {
  typeId: number;
  typeName: string;
  status: ChecklistStatus;
}

export interface StoredDocument {
  id: number;
  typeId: number;
  /** The customer's own file name, kept as data only. */
  fileName: string;
  contentType: string;
  /** Known for uploads; seed files are made on first download. */
  size: number | null;
  uploadedAt: number;
  status: DocumentStatus;
  /** Where the bytes are: made on demand (seed files) or in a file the server named itself. */
  content: { kind: 'generated'; load: () => Promise<Buffer> } | { kind: 'file'; path: string };
}

export interface Contract {
  typeCode: ContractType;
  typeName: string;
  number: string | null;
  createdAt: string | null;
}

export interface Notification {
  id: number;
  title: string;
  text: string;
  createdAt: number;
  isRead: boolean;
  route: NotificationRoute | null;
}

export interface Profile {
  fullName: string;
  secondName: string | null;
}

/** Work the firm's side does later: computed when the customer's data is next touched, never by a timer. */
export type PendingEvent =
  | { due: number; kind: 'messageState'; messageId: number; state: MessageState }
  | { due: number; kind: 'lawyerAnswer' }
  | { due: number; kind: 'documentCheck'; documentId: number };

export interface Customer {
  /** Ten digits without the country code: the customer's identity. */
  phone: string;
  profile: Profile | null;
  firstName: string | null;
  lastName: string | null;
  cityName: string | null;
  /** No deal: "/Docs" and "/Docs/checklist" answer 400. */
  hasDeal: boolean;
  /** Null: no contract yet, "/Contract/invoice" answers 400. */
  contracts: Contract[] | null;
  paymentAmount: number;
  lawyer: Employee;
  messages: ChatMessage[];
  messagesById: Map<number, ChatMessage>;
  answersGiven: number;
  checklist: ChecklistEntry[];
  documents: StoredDocument[];
  documentsById: Map<number, StoredDocument>;
  notifications: Notification[];
  notificationsById: Map<number, Notification>;
  fcmTokens: Set<string>;
  pending: PendingEvent[];
}

export interface Session {
  phone: string;
  accessToken: string;
  refreshToken: string;
  accessExpiresAt: number;
  /** Tokens of an older generation count as expired (see `expireAccessTokens`). */
  generation: number;
}

export interface SmsCode {
  code: string;
  nextAttemptAt: number;
}

export const firmLawyers: Employee[] = [
  { id: 12, firstName: 'Анна', lastName: 'Соколова' },
  { id: 27, firstName: 'Дмитрий', lastName: 'Орлов' },
];

const lawyerAnswers = [
  'Добрый день! Получила ваше сообщение, сейчас посмотрю и отвечу подробнее.',
  'Спасибо, информацию передала в работу. Если появятся вопросы, напишу здесь.',
  'Поняла вас. Это не повлияет на сроки процедуры, продолжаем по плану.',
  'Хорошо, отметила. Напомню, что все документы можно загрузить во вкладке «Документы».',
];

export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export function newCustomer(phone: string): Customer {
  return {
    phone,
    profile: null,
    firstName: null,
    lastName: null,
    cityName: null,
    hasDeal: false,
    contracts: null,
    paymentAmount: 0,
    lawyer: firmLawyers[0],
    messages: [],
    messagesById: new Map(),
    answersGiven: 0,
    checklist: [],
    documents: [],
    documentsById: new Map(),
    notifications: [],
    notificationsById: new Map(),
    fcmTokens: new Set(),
    pending: [],
  };
}

/**
 * All data of one server: customers by phone, sessions by token. Every lookup goes
 * through a map keyed by token, phone or id; nothing walks all customers.
 */
export class Store {
  readonly customers = new Map<string, Customer>();
  readonly sessionsByAccess = new Map<string, Session>();
  readonly sessionsByRefresh = new Map<string, Session>();
  readonly smsCodes = new Map<string, SmsCode>();
  /** Which customer registered a push token. */
  readonly fcmTokenOwners = new Map<string, string>();
  generation = 0;
  private nextId = 1;

  constructor(private readonly options: ServerOptions) {}

  /** Identifiers grow with time across the whole store, so every list can be ordered by id. */
  allocateId(): number {
    return this.nextId++;
  }

  customer(phone: string): Customer | undefined {
    return this.customers.get(phone);
  }

  customerOrCreate(phone: string): Customer {
    let customer = this.customers.get(phone);
    if (!customer) {
      customer = newCustomer(phone);
      this.customers.set(phone, customer);
    }
    return customer;
  }

  // --- sign-in ---

  /** A new SMS code, or the moment from which one may be asked for again. */
  requestSmsCode(
    phone: string,
    now: number,
  ): { ok: true; code: string; nextAttemptAt: number } | { ok: false; nextAttemptAt: number } {
    const existing = this.smsCodes.get(phone);
    if (existing && existing.nextAttemptAt > now) return { ok: false, nextAttemptAt: existing.nextAttemptAt };
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const nextAttemptAt = now + this.options.smsRetrySeconds * 1000;
    this.smsCodes.set(phone, { code, nextAttemptAt });
    return { ok: true, code, nextAttemptAt };
  }

  /**
   * The app sends the code as a JSON number, so leading zeros are gone: compare numbers.
   * A sent code stays valid until a new one is asked for: the app repeats the login when a
   * later step of its sign-in fails.
   */
  checkSmsCode(phone: string, code: number): boolean {
    if (code === Number(this.options.demoSmsCode)) return true;
    const sent = this.smsCodes.get(phone);
    return sent !== undefined && Number(sent.code) === code;
  }

  lastSmsCode(phone: string): string | null {
    return this.smsCodes.get(phone)?.code ?? null;
  }

  openSession(phone: string, now: number): Session {
    const session: Session = {
      phone,
      accessToken: newToken(),
      refreshToken: newToken(),
      accessExpiresAt: now + this.options.accessTokenTtlSeconds * 1000,
      generation: this.generation,
    };
    this.sessionsByAccess.set(session.accessToken, session);
    this.sessionsByRefresh.set(session.refreshToken, session);
    return session;
  }

  /** The session of a valid access token, or undefined for an unknown or expired one. */
  sessionByAccess(token: string, now: number): Session | undefined {
    const session = this.sessionsByAccess.get(token);
    if (!session) return undefined;
    if (session.generation < this.generation || session.accessExpiresAt <= now) return undefined;
    return session;
  }

  /** Gives the session a new token pair; the old pair stops working. */
  rotate(session: Session, now: number): Session {
    this.sessionsByAccess.delete(session.accessToken);
    this.sessionsByRefresh.delete(session.refreshToken);
    session.accessToken = newToken();
    session.refreshToken = newToken();
    session.accessExpiresAt = now + this.options.accessTokenTtlSeconds * 1000;
    session.generation = this.generation;
    this.sessionsByAccess.set(session.accessToken, session);
    this.sessionsByRefresh.set(session.refreshToken, session);
    return session;
  }

  closeSession(session: Session): void {
    this.sessionsByAccess.delete(session.accessToken);
    this.sessionsByRefresh.delete(session.refreshToken);
  }

  expireAccessTokens(): void {
    this.generation++;
  }

  // --- the firm's side, done lazily ---

  schedule(customer: Customer, event: PendingEvent): void {
    const list = customer.pending;
    let index = list.length;
    while (index > 0 && list[index - 1].due > event.due) index--;
    list.splice(index, 0, event);
  }

  /** Carries out, in order of time, everything the firm's side was due to do by `now`. */
  catchUp(customer: Customer, now: number): void {
    while (customer.pending.length > 0 && customer.pending[0].due <= now) {
      const event = customer.pending.shift()!;
      switch (event.kind) {
        case 'messageState': {
          const message = customer.messagesById.get(event.messageId);
          if (message) message.state = event.state;
          break;
        }
        case 'lawyerAnswer': {
          const text = lawyerAnswers[customer.answersGiven % lawyerAnswers.length];
          customer.answersGiven++;
          this.addMessage(customer, { text, time: event.due, state: 'fromBitrix', author: customer.lawyer });
          this.addNotification(customer, {
            title: 'Новое сообщение в чате',
            text: `${customer.lawyer.firstName} ${customer.lawyer.lastName}: ${text}`,
            createdAt: event.due,
            isRead: false,
            route: 'chat',
          });
          break;
        }
        case 'documentCheck': {
          const document = customer.documentsById.get(event.documentId);
          if (!document || document.status !== 'checking') break;
          const readable = document.size !== 0 && !document.fileName.toLowerCase().includes('bad');
          document.status = readable ? 'checked' : 'error';
          if (readable) {
            const entry = customer.checklist.find((e) => e.typeId === document.typeId);
            if (entry) entry.status = 'accepted';
          }
          break;
        }
      }
    }
  }

  addMessage(customer: Customer, message: Omit<ChatMessage, 'id'>): ChatMessage {
    const created: ChatMessage = { id: this.allocateId(), ...message };
    customer.messages.push(created);
    customer.messagesById.set(created.id, created);
    return created;
  }

  /** A message of the customer, followed by the firm's reading, forwarding and answer. */
  postMessage(customer: Customer, text: string, now: number): ChatMessage {
    this.catchUp(customer, now);
    const message = this.addMessage(customer, { text, time: now, state: 'sent', author: null });
    const { readMs, forwardMs, answerMs } = this.options.chatDelays;
    this.schedule(customer, { due: now + readMs, kind: 'messageState', messageId: message.id, state: 'unread' });
    this.schedule(customer, {
      due: now + readMs + forwardMs,
      kind: 'messageState',
      messageId: message.id,
      state: 'sentToBitrix',
    });
    // One answer per burst of messages: the lawyer replies to the conversation, not to each line.
    if (!customer.pending.some((event) => event.kind === 'lawyerAnswer')) {
      this.schedule(customer, { due: now + readMs + forwardMs + answerMs, kind: 'lawyerAnswer' });
    }
    return message;
  }

  /** The `count` newest messages with id <= lastId (when given), newest first. */
  messagePage(customer: Customer, count: number, lastId: number | undefined, now: number): ChatMessage[] {
    this.catchUp(customer, now);
    const list = customer.messages;
    const end = lastId === undefined ? list.length : upperBound(list, lastId);
    const page: ChatMessage[] = [];
    for (let i = end - 1; i >= 0 && page.length < count; i--) page.push(list[i]);
    return page;
  }

  addNotification(customer: Customer, notification: Omit<Notification, 'id'>): Notification {
    const created: Notification = { id: this.allocateId(), ...notification };
    customer.notifications.push(created);
    customer.notificationsById.set(created.id, created);
    return created;
  }

  /** The `count` newest notifications with id < lastId (when given), newest first. */
  notificationPage(customer: Customer, count: number, lastId: number | undefined, now: number): Notification[] {
    this.catchUp(customer, now);
    const list = customer.notifications;
    const end = lastId === undefined ? list.length : lowerBound(list, lastId);
    const page: Notification[] = [];
    for (let i = end - 1; i >= 0 && page.length < count; i--) page.push(list[i]);
    return page;
  }

  markNotificationsRead(customer: Customer, ids: number[], now: number): void {
    this.catchUp(customer, now);
    for (const id of ids) {
      const notification = customer.notificationsById.get(id);
      if (notification) notification.isRead = true;
    }
  }

  /** False when this customer has already registered the token. */
  subscribe(customer: Customer, token: string): boolean {
    const owner = this.fcmTokenOwners.get(token);
    if (owner === customer.phone) return false;
    if (owner !== undefined) this.customers.get(owner)?.fcmTokens.delete(token);
    this.fcmTokenOwners.set(token, customer.phone);
    customer.fcmTokens.add(token);
    return true;
  }

  /** Adds a document; a new upload (`review` true) is checked `docCheckMs` later. */
  addDocument(customer: Customer, document: Omit<StoredDocument, 'id'>, now: number, review: boolean): StoredDocument {
    const created: StoredDocument = { id: this.allocateId(), ...document };
    customer.documents.push(created);
    customer.documentsById.set(created.id, created);
    if (review && created.status === 'checking') {
      this.schedule(customer, { due: now + this.options.docCheckMs, kind: 'documentCheck', documentId: created.id });
    }
    return created;
  }
}

/** First index whose id is greater than `id` (lists are in ascending id order). */
function upperBound(list: { id: number }[], id: number): number {
  let lo = 0;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (list[mid].id <= id) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** First index whose id is not less than `id`. */
function lowerBound(list: { id: number }[], id: number): number {
  let lo = 0;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (list[mid].id < id) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}
