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
  /** Lifetime of an access token. */
  accessTokenTtlSeconds: number;
  /** A code that "/Auth/login" always accepts, besides the one just sent. */
  demoSmsCode: string;
  /** Turns on the control API under "/__control" and the request log. */
  testMode: boolean;
  /** Serve the web build from this folder (same origin as the API). */
  webDir?: string;
  /** Fastify's own request logger. */
  logger: boolean;
  /** Print the "SMS-код для …" line to stdout. */
  printSmsCodes: boolean;
  chatDelays: ChatDelays;
  /** How long the review of an uploaded file takes. */
  docCheckMs: number;
  /** Parent folder of the server's own folder for uploaded files (the system's temp folder by default). */
  tempDir?: string;
}

export const defaultOptions: ServerOptions = {
  smsRetrySeconds: 60,
  accessTokenTtlSeconds: 900,
  demoSmsCode: '123456',
  testMode: false,
  logger: false,
  printSmsCodes: true,
  chatDelays: { readMs: 2000, forwardMs: 3000, answerMs: 4000 },
  docCheckMs: 5000,
};

export function resolveOptions(options: Partial<ServerOptions> = {}): ServerOptions {
  const merged: ServerOptions = {
    ...defaultOptions,
    ...stripUndefined(options),
    chatDelays: { ...defaultOptions.chatDelays, ...(options.chatDelays ?? {}) },
  };
  if (!/^[0-9]{1,6}$/.test(merged.demoSmsCode)) {
    throw new Error(`The demo SMS code must be one to six digits, got "${merged.demoSmsCode}"`);
  }
  for (const [name, value] of [
    ['smsRetrySeconds', merged.smsRetrySeconds],
    ['accessTokenTtlSeconds', merged.accessTokenTtlSeconds],
    ['docCheckMs', merged.docCheckMs],
    ['chatDelays.readMs', merged.chatDelays.readMs],
    ['chatDelays.forwardMs', merged.chatDelays.forwardMs],
    ['chatDelays.answerMs', merged.chatDelays.answerMs],
  ] as const) {
    if (!Number.isFinite(value) || value < 0) {
      throw new Error(`Setting ${name} must be a non-negative number, got ${value}`);
    }
  }
  return merged;
}

function stripUndefined<T extends object>(value: T): Partial<T> {
  return Object.fromEntries(Object.entries(value).filter(([, v]) => v !== undefined)) as Partial<T>;
}
