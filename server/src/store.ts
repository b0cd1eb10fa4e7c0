import { randomBytes, randomInt } from 'node:crypto';

import { forgetOldKeys, type KeyEntry } from './idempotency';
import type { ServerOptions } from './options';
import { fullBucket, type Bucket } from './rate_limit';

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

/**
 * A customer's pending events, soonest first (in the order they were scheduled when due together):
 * a binary heap, so that scheduling and taking the next one cost the same however many are waiting.
 */
export class EventQueue {
  private readonly heap: { event: PendingEvent; seq: number }[] = [];
  private seq = 0;

  get size(): number {
    return this.heap.length;
  }

  /** The soonest event, left in the queue. */
  peek(): PendingEvent | undefined {
    return this.heap[0]?.event;
  }

  push(event: PendingEvent): void {
    const heap = this.heap;
    const item = { event, seq: this.seq++ };
    let index = heap.length;
    heap.push(item);
    while (index > 0) {
      const parent = (index - 1) >> 1;
      if (!before(item, heap[parent])) break;
      heap[index] = heap[parent];
      index = parent;
    }
    heap[index] = item;
  }

  /** Takes the soonest event out. */
  shift(): PendingEvent | undefined {
    const heap = this.heap;
    const first = heap[0];
    const last = heap.pop();
    if (first === undefined || last === undefined || heap.length === 0) return first?.event;
    let index = 0;
    for (;;) {
      const left = 2 * index + 1;
      if (left >= heap.length) break;
      const right = left + 1;
      const child = right < heap.length && before(heap[right], heap[left]) ? right : left;
      if (!before(heap[child], last)) break;
      heap[index] = heap[child];
      index = child;
    }
    heap[index] = last;
    return first.event;
  }
}

function before(a: { event: PendingEvent; seq: number }, b: { event: PendingEvent; seq: number }): boolean {
  return a.event.due < b.event.due || (a.event.due === b.event.due && a.seq < b.seq);
}

/** An upload of the customer still arriving, in the order they began (see `uploadOverQuota`). */
export interface Upload {
  /** What the upload says it brings (its Content-Length), 0 when it does not say. */
  claimed: number;
  /** What has arrived so far. */
  arrived: number;
}

export interface Customer {
  /** Ten digits without the country code: the customer's identity. */
  phone: string;
  /** When a login created it; null for the demo customers, which are never swept. */
  createdByLoginAt: number | null;
  /** Its open sign-ins, oldest first. */
  sessions: Set<Session>;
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
  /** Bytes of the uploaded files kept (for the storage quota). */
  storedBytes: number;
  /** Uploads still arriving, oldest first. */
  uploads: Set<Upload>;
  /** Requests carried out once per "Idempotency-Key", by route and key, oldest first (see idempotency.ts). */
  idempotencyKeys: Map<string, KeyEntry>;
  notifications: Notification[];
  notificationsById: Map<number, Notification>;
  /** Push tokens, oldest first. */
  fcmTokens: Set<string>;
  pending: EventQueue;
  /** A lawyer's answer is among the pending events (one answers a whole burst of messages). */
  answerPending: boolean;
  /** What the customer may still post and ask for now (see rate_limit.ts). */
  postBucket: Bucket;
  receiptBucket: Bucket;
}

/** One sign-in: a chain of token pairs, each refresh replacing the last. */
export interface Session {
  phone: string;
  accessToken: string;
  refreshToken: string;
  accessExpiresAt: number;
  /** Tokens of an older generation count as expired (see `expireAccessTokens`). */
  generation: number;
  /** The login that started the chain (its absolute lifetime counts from here). */
  startedAt: number;
  /** When the current refresh token was issued (its idle lifetime counts from here). */
  refreshIssuedAt: number;
  /** The refresh token just replaced: accepted once more within the grace time. */
  previous: { token: string; replacedAt: number; replayed: boolean } | null;
  /** Refresh tokens replaced before, newest last: a reuse of one ends the chain. */
  retired: string[];
}

export interface SmsCode {
  code: string;
  sentAt: number;
  expiresAt: number;
  nextAttemptAt: number;
  wrongTries: number;
  /** When the code first signed the customer in. */
  usedAt: number | null;
  /** Too many wrong tries: no login with this code any more. */
  void: boolean;
  /** The sign-in the code opened: a repeat of the login is answered with it. */
  session: Session | null;
}

/** The Russian answers to a refused code (all 400, as the app expects of a failed login). */
export const smsCodeMessages = {
  notAsked: 'Код для этого номера не запрашивался: запросите код',
  wrong: 'Неверный код из СМС',
  lastWrong: 'Неверный код из СМС. Попытки закончились: запросите новый код',
  void: 'Код больше не действует: запросите новый код',
  expired: 'Срок действия кода истёк: запросите новый код',
  used: 'Код уже использован: запросите новый код',
} as const;

export type SmsCheck = { ok: true } | { ok: false; message: string };

export type SmsRequest =
  | { ok: true; code: string; nextAttemptAt: number }
  | { ok: false; reason: 'wait' | 'number' | 'client'; retryAt: number };

/** What a refresh token stands for, before the pair is replaced. */
export type RefreshLookup =
  | { kind: 'current'; session: Session }
  | { kind: 'replay'; session: Session }
  | { kind: 'refused'; reason: 'unknown' | 'expired' | 'reused' };

/** Older refresh tokens remembered per sign-in to tell a reuse; older ones are simply unknown. */
const retiredKept = 50;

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

export function newCustomer(phone: string, createdByLoginAt: number | null = null): Customer {
  return {
    phone,
    createdByLoginAt,
    sessions: new Set(),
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
    storedBytes: 0,
    uploads: new Set(),
    idempotencyKeys: new Map(),
    notifications: [],
    notificationsById: new Map(),
    fcmTokens: new Set(),
    pending: new EventQueue(),
    answerPending: false,
    postBucket: fullBucket(),
    receiptBucket: fullBucket(),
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
  /** Replaced refresh tokens (the previous one and the retired ones) by their sign-in. */
  readonly sessionsByOldRefresh = new Map<string, Session>();
  readonly smsCodes = new Map<string, SmsCode>();
  /** When codes were sent, by number and by client address, within the limit window. */
  readonly smsSentToNumber = new Map<string, number[]>();
  readonly smsSentForClient = new Map<string, number[]>();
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

  /** The customer of the number; a login (`now` given) creates one that must register in time. */
  customerOrCreate(phone: string, now: number | null = null): Customer {
    let customer = this.customers.get(phone);
    if (!customer) {
      customer = newCustomer(phone, now);
      this.customers.set(phone, customer);
    }
    return customer;
  }

  // --- sign-in ---

  /**
   * A new SMS code, or why not: the number's wait since its last code (`wait`), the number's or the
   * client's limit of codes within the window (`number`, `client`), with the moment it ends.
   */
  requestSmsCode(phone: string, client: string, now: number): SmsRequest {
    const existing = this.smsCodes.get(phone);
    if (existing && existing.nextAttemptAt > now) return { ok: false, reason: 'wait', retryAt: existing.nextAttemptAt };
    const windowMs = this.options.smsLimitWindowSeconds * 1000;
    const toNumber = recent(this.smsSentToNumber, phone, now - windowMs);
    if (toNumber.length >= this.options.smsPerNumberLimit) {
      return { ok: false, reason: 'number', retryAt: toNumber[0] + windowMs };
    }
    const forClient = recent(this.smsSentForClient, client, now - windowMs);
    if (forClient.length >= this.options.smsPerClientLimit) {
      return { ok: false, reason: 'client', retryAt: forClient[0] + windowMs };
    }
    toNumber.push(now);
    forClient.push(now);
    this.smsSentToNumber.set(phone, toNumber);
    this.smsSentForClient.set(client, forClient);
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const nextAttemptAt = now + this.options.smsRetrySeconds * 1000;
    this.smsCodes.set(phone, {
      code,
      sentAt: now,
      expiresAt: now + this.options.smsCodeTtlSeconds * 1000,
      nextAttemptAt,
      wrongTries: 0,
      usedAt: null,
      void: false,
      session: null,
    });
    return { ok: true, code, nextAttemptAt };
  }

  /**
   * Checks a login's code. The app sends the code as a JSON number, so leading zeros are gone:
   * numbers are compared. A code is valid `smsCodeTtlSeconds` and void after `smsMaxWrongTries`
   * wrong tries; once it has signed the customer in it serves only a repeat of that login (the app
   * repeats the login when a later step of its sign-in failed) within `smsRepeatLoginSeconds`.
   * The demo code, when set, stands in for the sent code of a number that asked for one.
   */
  checkSmsCode(phone: string, code: number, now: number): SmsCheck {
    const sent = this.smsCodes.get(phone);
    if (!sent) return { ok: false, message: smsCodeMessages.notAsked };
    if (sent.void) return { ok: false, message: smsCodeMessages.void };
    if (sent.usedAt !== null && now - sent.usedAt > this.options.smsRepeatLoginSeconds * 1000) {
      sent.void = true;
      return { ok: false, message: smsCodeMessages.used };
    }
    if (sent.usedAt === null && now >= sent.expiresAt) return { ok: false, message: smsCodeMessages.expired };
    const demo = this.options.demoSmsCode;
    const right = Number(sent.code) === code || (demo !== undefined && Number(demo) === code);
    if (!right) {
      sent.wrongTries++;
      if (sent.wrongTries < this.options.smsMaxWrongTries) return { ok: false, message: smsCodeMessages.wrong };
      sent.void = true;
      return { ok: false, message: smsCodeMessages.lastWrong };
    }
    sent.usedAt ??= now;
    return { ok: true };
  }

  /**
   * The sign-in of a login whose code `checkSmsCode` accepted: the one that code opened when it is a
   * repeat of that login and the sign-in is still open (the app repeats a login whose answer it did not
   * get to use), else a new one.
   */
  sessionForLogin(phone: string, now: number): Session {
    const sent = this.smsCodes.get(phone);
    const opened = sent?.session;
    if (opened && this.customers.get(phone)?.sessions.has(opened) && this.sessionByAccess(opened.accessToken, now)) {
      return opened;
    }
    const session = this.openSession(phone, now);
    if (sent) sent.session = session;
    return session;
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
      startedAt: now,
      refreshIssuedAt: now,
      previous: null,
      retired: [],
    };
    this.sessionsByAccess.set(session.accessToken, session);
    this.sessionsByRefresh.set(session.refreshToken, session);
    const customer = this.customerOrCreate(phone);
    customer.sessions.add(session);
    // Beyond the limit the oldest sign-in ends (sets keep their order of insertion).
    for (const oldest of customer.sessions) {
      if (customer.sessions.size <= this.options.maxSessionsPerCustomer) break;
      this.closeSession(oldest);
    }
    return session;
  }

  /**
   * The session of a valid access token, or undefined for an unknown or expired one. A token ends
   * with its sign-in too: past the sign-in's lifetimes the sign-in is closed there and then.
   */
  sessionByAccess(token: string, now: number): Session | undefined {
    const session = this.sessionsByAccess.get(token);
    if (!session) return undefined;
    if (session.generation < this.generation || session.accessExpiresAt <= now) return undefined;
    if (this.refreshExpired(session, now)) {
      this.closeSession(session);
      return undefined;
    }
    return session;
  }

  private refreshExpired(session: Session, now: number): boolean {
    return (
      now >= session.startedAt + this.options.refreshTokenTtlSeconds * 1000 ||
      now >= session.refreshIssuedAt + this.options.refreshTokenIdleSeconds * 1000
    );
  }

  /**
   * What a refresh token stands for: the current token of a sign-in; the one just replaced, once,
   * within the grace time (a refresh answer lost on the way: the app gets the same new pair); or
   * nothing. A replaced token used after that, or any older one, is taken for a stolen copy: the
   * whole sign-in ends. An expired sign-in ends too.
   */
  lookUpRefresh(token: string, now: number): RefreshLookup {
    const current = this.sessionsByRefresh.get(token);
    if (current) {
      if (!this.refreshExpired(current, now)) return { kind: 'current', session: current };
      this.closeSession(current);
      return { kind: 'refused', reason: 'expired' };
    }
    const old = this.sessionsByOldRefresh.get(token);
    if (!old) return { kind: 'refused', reason: 'unknown' };
    const previous = old.previous;
    if (
      previous?.token === token &&
      !previous.replayed &&
      now - previous.replacedAt <= this.options.refreshGraceSeconds * 1000 &&
      !this.refreshExpired(old, now)
    ) {
      return { kind: 'replay', session: old };
    }
    this.closeSession(old);
    return { kind: 'refused', reason: 'reused' };
  }

  /** Answers the replaced token once more with the pair that replaced it. */
  replay(session: Session): Session {
    if (session.previous) session.previous.replayed = true;
    return session;
  }

  /** Gives the session a new token pair; the old access token stops working, the old refresh token is remembered. */
  rotate(session: Session, now: number): Session {
    this.sessionsByAccess.delete(session.accessToken);
    this.sessionsByRefresh.delete(session.refreshToken);
    if (session.previous) {
      session.retired.push(session.previous.token);
      while (session.retired.length > retiredKept) this.sessionsByOldRefresh.delete(session.retired.shift()!);
    }
    session.previous = { token: session.refreshToken, replacedAt: now, replayed: false };
    this.sessionsByOldRefresh.set(session.refreshToken, session);
    session.accessToken = newToken();
    session.refreshToken = newToken();
    session.accessExpiresAt = now + this.options.accessTokenTtlSeconds * 1000;
    session.refreshIssuedAt = now;
    session.generation = this.generation;
    this.sessionsByAccess.set(session.accessToken, session);
    this.sessionsByRefresh.set(session.refreshToken, session);
    return session;
  }

  /** Ends a sign-in: none of its tokens, old or new, works any more. */
  closeSession(session: Session): void {
    this.sessionsByAccess.delete(session.accessToken);
    this.sessionsByRefresh.delete(session.refreshToken);
    if (session.previous) this.sessionsByOldRefresh.delete(session.previous.token);
    for (const token of session.retired) this.sessionsByOldRefresh.delete(token);
    session.previous = null;
    session.retired = [];
    this.customers.get(session.phone)?.sessions.delete(session);
  }

  expireAccessTokens(): void {
    this.generation++;
  }

  /**
   * Forgets what has run out: sign-ins past their lifetimes, codes and limit records past their
   * windows, answers kept for idempotency keys past theirs, and customers created by a login who did not register in time (with their sign-ins).
   */
  sweep(now: number): void {
    for (const session of [...this.sessionsByRefresh.values()]) {
      if (this.refreshExpired(session, now)) this.closeSession(session);
    }
    const repeatMs = this.options.smsRepeatLoginSeconds * 1000;
    for (const [phone, code] of this.smsCodes) {
      const endsAt = Math.max(code.expiresAt, code.nextAttemptAt, (code.usedAt ?? 0) + repeatMs);
      if (endsAt <= now) this.smsCodes.delete(phone);
    }
    const since = now - this.options.smsLimitWindowSeconds * 1000;
    for (const map of [this.smsSentToNumber, this.smsSentForClient]) {
      for (const key of [...map.keys()]) {
        if (recent(map, key, since).length === 0) map.delete(key);
      }
    }
    const registrationMs = this.options.registrationWindowSeconds * 1000;
    const keyLifetimeMs = this.options.idempotencyKeySeconds * 1000;
    for (const customer of [...this.customers.values()]) {
      if (customer.idempotencyKeys.size > 0) forgetOldKeys(customer, now, keyLifetimeMs);
      if (customer.profile !== null || customer.createdByLoginAt === null) continue;
      if (customer.sessions.size > 0 && now - customer.createdByLoginAt < registrationMs) continue;
      for (const session of [...customer.sessions]) this.closeSession(session);
      for (const token of customer.fcmTokens) this.fcmTokenOwners.delete(token);
      this.customers.delete(customer.phone);
    }
  }

  // --- the firm's side, done lazily ---

  schedule(customer: Customer, event: PendingEvent): void {
    if (event.kind === 'lawyerAnswer') customer.answerPending = true;
    customer.pending.push(event);
  }

  /** Carries out, in order of time, everything the firm's side was due to do by `now`. */
  catchUp(customer: Customer, now: number): void {
    const pending = customer.pending;
    for (let next = pending.peek(); next !== undefined && next.due <= now; next = pending.peek()) {
      const event = pending.shift()!;
      switch (event.kind) {
        case 'messageState': {
          const message = customer.messagesById.get(event.messageId);
          if (message) message.state = event.state;
          break;
        }
        case 'lawyerAnswer': {
          customer.answerPending = false;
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
    const dropped = trimOldest(customer.messages, this.options.maxMessagesPerCustomer);
    for (const old of dropped) customer.messagesById.delete(old.id);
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
    if (!customer.answerPending) {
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
    const dropped = trimOldest(customer.notifications, this.options.maxNotificationsPerCustomer);
    for (const old of dropped) customer.notificationsById.delete(old.id);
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

  /**
   * False when this customer has already registered the token. A customer keeps
   * `maxPushTokensPerCustomer` tokens: a new one beyond that replaces the oldest.
   */
  subscribe(customer: Customer, token: string): boolean {
    const owner = this.fcmTokenOwners.get(token);
    if (owner === customer.phone) return false;
    if (owner !== undefined) this.customers.get(owner)?.fcmTokens.delete(token);
    this.fcmTokenOwners.set(token, customer.phone);
    customer.fcmTokens.add(token);
    for (const oldest of customer.fcmTokens) {
      if (customer.fcmTokens.size <= this.options.maxPushTokensPerCustomer) break;
      customer.fcmTokens.delete(oldest);
      this.fcmTokenOwners.delete(oldest);
    }
    return true;
  }

  /**
   * Whether an upload's bytes so far, with what the customer keeps and what the uploads begun before
   * it bring, go over the quota. Uploads begun later do not count against it: of two that fit only
   * one at a time, the first is taken and the second refused.
   */
  uploadOverQuota(customer: Customer, upload: Upload): boolean {
    let bytes = customer.storedBytes;
    for (const earlier of customer.uploads) {
      if (earlier === upload) break;
      bytes += Math.max(earlier.claimed, earlier.arrived);
    }
    return bytes + upload.arrived > this.options.storageQuotaBytes;
  }

  /** Adds a document; a new upload (`review` true) is checked `docCheckMs` later. */
  addDocument(customer: Customer, document: Omit<StoredDocument, 'id'>, now: number, review: boolean): StoredDocument {
    const created: StoredDocument = { id: this.allocateId(), ...document };
    customer.documents.push(created);
    customer.documentsById.set(created.id, created);
    if (created.content.kind === 'file') customer.storedBytes += created.size ?? 0;
    if (review && created.status === 'checking') {
      this.schedule(customer, { due: now + this.options.docCheckMs, kind: 'documentCheck', documentId: created.id });
    }
    return created;
  }
}

/**
 * Keeps the newest `cap` items of a list that grows at its end, cutting the oldest off in batches (an
 * eighth of the cap at a time), so that each addition costs the same on average. The items cut off.
 */
function trimOldest<T>(list: T[], cap: number): T[] {
  if (list.length <= cap + Math.max(1, cap >> 3)) return [];
  return list.splice(0, list.length - cap);
}

/** The times of `map[key]` after `since`, oldest first (the list is trimmed in place). */
function recent(map: Map<string, number[]>, key: string, since: number): number[] {
  const times = map.get(key) ?? [];
  let drop = 0;
  while (drop < times.length && times[drop] <= since) drop++;
  if (drop > 0) times.splice(0, drop);
  return times;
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
