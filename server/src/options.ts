import { DEFAULT_CONTACT_PHONE } from '../../src/contact_phone';

/** Settings of one server instance. Every `buildServer` call gets its own copy. */
export interface ChatDelays {
  /** After a customer's message is posted: "sent" turns "unread" after this many ms. */
  readMs: number;
  /** Then "unread" turns "sentToBitrix" after this many ms. */
  forwardMs: number;
  /** Then the lawyer answers after this many ms (with a "chat" notification). */
  answerMs: number;
}

export interface ServerOptions {
  /** How long a customer waits before asking for another SMS code. */
  smsRetrySeconds: number;
  /** How long a sent code is valid. */
  smsCodeTtlSeconds: number;
  /** Wrong tries after which a code is void (a new one must be asked for). */
  smsMaxWrongTries: number;
  /** How long a code that signed a customer in still serves a repeat of that login. */
  smsRepeatLoginSeconds: number;
  /** Codes one number may be sent within `smsLimitWindowSeconds` (more: 429). */
  smsPerNumberLimit: number;
  /** Codes one client address may have sent within `smsLimitWindowSeconds` (more: 429). */
  smsPerClientLimit: number;
  smsLimitWindowSeconds: number;
  /** Lifetime of an access token. */
  accessTokenTtlSeconds: number;
  /** Absolute lifetime of a sign-in: its refresh tokens end this long after the login. */
  refreshTokenTtlSeconds: number;
  /** A refresh token not used for this long has expired. */
  refreshTokenIdleSeconds: number;
  /** The refresh token just replaced is accepted once more within this time, with the same new pair. */
  refreshGraceSeconds: number;
  /** Sign-ins kept per customer; a new one beyond that ends the oldest. */
  maxSessionsPerCustomer: number;
  /** A customer created by a login who has not registered within this time is forgotten. */
  registrationWindowSeconds: number;
  /** How often expired codes, sessions and unregistered customers are swept. */
  sweepIntervalSeconds: number;
  /** A code that "/Auth/login" accepts besides the one just sent (for a number that asked for a code); none by default. */
  demoSmsCode?: string;
  /** The header block of a request must arrive within this time. */
  headersTimeoutMs: number;
  /** A whole request must arrive within this time, however fast its body moves. */
  requestTimeoutMs: number;
  /** A request body must arrive within this time, plus one second per `minBodyBytesPerSecond` bytes received. */
  bodyTimeoutMs: number;
  minBodyBytesPerSecond: number;
  /** A connection on which nothing moves for this long is closed. */
  idleTimeoutMs: number;
  /** An idle kept-alive connection between two requests is closed after this time. */
  keepAliveTimeoutMs: number;
  /** Open connections at once, in all and from one client address. */
  maxConnections: number;
  maxConnectionsPerClient: number;
  /** Bytes of uploaded documents one customer may store. */
  storageQuotaBytes: number;
  /** How long the answer to a request with an "Idempotency-Key" is kept to answer its repeats. */
  idempotencyKeySeconds: number;
  /** Chat messages kept per customer; beyond that the oldest are forgotten. */
  maxMessagesPerCustomer: number;
  /** Notifications kept per customer; beyond that the oldest are forgotten. */
  maxNotificationsPerCustomer: number;
  /** Push tokens kept per customer; a new one beyond that replaces the oldest. */
  maxPushTokensPerCustomer: number;
  /** Chat posts of one customer: this many at once, then `messagesPerMinute` (more: 429). */
  messageBurst: number;
  messagesPerMinute: number;
  /** Payment receipts of one customer: this many at once, then `receiptsPerMinute` (more: 429). */
  receiptBurst: number;
  receiptsPerMinute: number;
  /** Threads that render receipts beside the server's own; 0 renders them in the server's thread. */
  receiptWorkers: number;
  /** Receipts waiting for a free renderer at most (more: 503). */
  maxQueuedReceipts: number;
  /** The contact-centre number the documents print, as people read it (the app's own setting). */
  contactPhone: string;
  /** Turns on the control API under "/__control" and the request log. */
  testMode: boolean;
  /** Serve the web build from this folder (same origin as the API). */
  webDir?: string;
  /** Origins of a web build served elsewhere that may call the API from the browser (none by default). */
  corsOrigins: string[];
  /** The API's origin when the web build served here calls an API elsewhere: the page's policy lets it connect there. */
  webApiOrigin?: string;
  /** Fastify's own request logger. */
  logger: boolean;
  /** Print the "SMS-код для …" line to stdout. */
  printSmsCodes: boolean;
  chatDelays: ChatDelays;
  /** How long the review of an uploaded file takes. */
  docCheckMs: number;
  /** Parent folder of the server's own folder for uploaded files (the system's temp folder by default). */
  tempDir?: string;
  /** The server's clock (tests move it on). */
  clock?: () => number;
}

const day = 24 * 60 * 60;

export const defaultOptions: ServerOptions = {
  smsRetrySeconds: 60,
  smsCodeTtlSeconds: 5 * 60,
  smsMaxWrongTries: 5,
  smsRepeatLoginSeconds: 2 * 60,
  smsPerNumberLimit: 5,
  smsPerClientLimit: 20,
  smsLimitWindowSeconds: 60 * 60,
  accessTokenTtlSeconds: 900,
  refreshTokenTtlSeconds: 30 * day,
  refreshTokenIdleSeconds: 14 * day,
  refreshGraceSeconds: 30,
  maxSessionsPerCustomer: 20,
  registrationWindowSeconds: day,
  sweepIntervalSeconds: 60,
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 300_000,
  bodyTimeoutMs: 20_000,
  minBodyBytesPerSecond: 1024,
  idleTimeoutMs: 60_000,
  keepAliveTimeoutMs: 10_000,
  maxConnections: 1000,
  maxConnectionsPerClient: 100,
  storageQuotaBytes: 200 * 1024 * 1024,
  idempotencyKeySeconds: day,
  maxMessagesPerCustomer: 5000,
  maxNotificationsPerCustomer: 1000,
  maxPushTokensPerCustomer: 20,
  messageBurst: 30,
  messagesPerMinute: 60,
  receiptBurst: 5,
  receiptsPerMinute: 6,
  receiptWorkers: 2,
  maxQueuedReceipts: 200,
  contactPhone: DEFAULT_CONTACT_PHONE.display,
  testMode: false,
  corsOrigins: [],
  logger: false,
  printSmsCodes: true,
  chatDelays: { readMs: 2000, forwardMs: 3000, answerMs: 4000 },
  docCheckMs: 5000,
};

/** Settings that count something: whole numbers of at least 1. */
const counts = [
  'smsMaxWrongTries',
  'smsPerNumberLimit',
  'smsPerClientLimit',
  'maxSessionsPerCustomer',
  'maxConnections',
  'maxConnectionsPerClient',
  'maxMessagesPerCustomer',
  'maxNotificationsPerCustomer',
  'maxPushTokensPerCustomer',
  'messageBurst',
  'receiptBurst',
  'maxQueuedReceipts',
] as const;

/** Settings of time: positive (a time-out of 0 would turn it off). */
const positive = [
  'smsCodeTtlSeconds',
  'smsLimitWindowSeconds',
  'accessTokenTtlSeconds',
  'refreshTokenTtlSeconds',
  'refreshTokenIdleSeconds',
  'registrationWindowSeconds',
  'sweepIntervalSeconds',
  'headersTimeoutMs',
  'requestTimeoutMs',
  'bodyTimeoutMs',
  'minBodyBytesPerSecond',
  'idleTimeoutMs',
  'keepAliveTimeoutMs',
  'storageQuotaBytes',
  'idempotencyKeySeconds',
  'messagesPerMinute',
  'receiptsPerMinute',
] as const;

export function resolveOptions(options: Partial<ServerOptions> = {}): ServerOptions {
  const merged: ServerOptions = {
    ...defaultOptions,
    ...stripUndefined(options),
    chatDelays: { ...defaultOptions.chatDelays, ...(options.chatDelays ?? {}) },
  };
  if (merged.demoSmsCode !== undefined && !/^[0-9]{6}$/.test(merged.demoSmsCode)) {
    throw new Error(`The demo SMS code must be six digits, got "${merged.demoSmsCode}"`);
  }
  for (const [name, value] of [
    ['smsRetrySeconds', merged.smsRetrySeconds],
    ['smsRepeatLoginSeconds', merged.smsRepeatLoginSeconds],
    ['refreshGraceSeconds', merged.refreshGraceSeconds],
    ['docCheckMs', merged.docCheckMs],
    ['chatDelays.readMs', merged.chatDelays.readMs],
    ['chatDelays.forwardMs', merged.chatDelays.forwardMs],
    ['chatDelays.answerMs', merged.chatDelays.answerMs],
  ] as const) {
    if (!Number.isFinite(value) || value < 0) {
      throw new Error(`Setting ${name} must be a non-negative number, got ${value}`);
    }
  }
  for (const name of positive) {
    const value = merged[name];
    if (!Number.isFinite(value) || value <= 0)
      throw new Error(`Setting ${name} must be a positive number, got ${value}`);
  }
  for (const name of counts) {
    const value = merged[name];
    if (!Number.isInteger(value) || value < 1)
      throw new Error(`Setting ${name} must be a whole number of at least 1, got ${value}`);
  }
  if (!Number.isInteger(merged.receiptWorkers) || merged.receiptWorkers < 0) {
    throw new Error(`Setting receiptWorkers must be a whole number of at least 0, got ${merged.receiptWorkers}`);
  }
  if (merged.headersTimeoutMs > merged.requestTimeoutMs) {
    throw new Error('Setting headersTimeoutMs must not be longer than requestTimeoutMs');
  }
  return merged;
}

function stripUndefined<T extends object>(value: T): Partial<T> {
  return Object.fromEntries(Object.entries(value).filter(([, v]) => v !== undefined)) as Partial<T>;
}
