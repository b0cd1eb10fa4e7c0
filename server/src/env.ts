/*
 * Turns environment variables into the address to listen on and a partial set of server options.
 * Numbers pass through one strict reader, with durations scaled from seconds to milliseconds on
 * top of it, and origins go through the CORS parser. A malformed number or origin throws, so the
 * caller gets either complete settings or an error.
 */
import { resolve } from 'node:path';

import { parseCorsOrigins } from './cors';
import type { ServerOptions } from './options';

function numberSetting(env: Record<string, string | undefined>, name: string): number | undefined {
  const raw = env[name];
  // An empty variable counts as unset. Without this, Number('') would give 0, and an empty PORT
  // would mean port 0 instead of 8080.
  if (raw === undefined || raw === '') return undefined;
  const value = Number(raw);
  // NaN, Infinity and negatives throw, naming the variable; 0 and fractions pass, even for counts
  // and the port.
  if (!Number.isFinite(value) || value < 0) throw new Error(`${name} must be a non-negative number, got "${raw}"`);
  return value;
}

/** A setting given in seconds (fractions allowed), as milliseconds. */
function millisSetting(env: Record<string, string | undefined>, name: string): number | undefined {
  const seconds = numberSetting(env, name);
  // "1.5" gives 1500. An unset value stays undefined rather than becoming NaN.
  return seconds === undefined ? undefined : Math.round(seconds * 1000);
}

export interface ListenSettings {
  host: string;
  port: number;
  /**
   * An unset setting is usually a key holding undefined, not a missing key, so a plain spread of
   * these over the defaults would overwrite them with undefined.
   */
  options: Partial<ServerOptions>;
}

/**
 * Settings from the environment (the table in server/README.md): HOST, PORT, WEB_DIR, TEST_MODE
 * ("1" or "true" turns the control API on), LOG_REQUESTS ("1": Fastify's log), DEMO_SMS_CODE (none
 * unless set), and the limits and time-outs, each with its default in options.ts.
 */
export function settingsFromEnv(env: Record<string, string | undefined> = process.env): ListenSettings {
  // TEST_MODE ignores case for "true", but other words such as "yes" leave the control API off.
  const testMode = env.TEST_MODE === '1' || env.TEST_MODE?.toLowerCase() === 'true';
  // Kept in megabytes until the bytes are worked out below: 0.5 becomes 524288, and unset stays
  // undefined.
  const quotaMb = numberSetting(env, 'STORAGE_QUOTA_MB');
  // PORT falls back with ??, so an explicit 0 is kept, while HOST uses || and so treats an empty
  // string as unset. In CORS_ORIGINS blanks around commas are trimmed and empty entries dropped,
  // so a trailing comma does no harm.
  return {
    host: env.HOST || '127.0.0.1',
    port: numberSetting(env, 'PORT') ?? 8080,
    options: {
      smsRetrySeconds: numberSetting(env, 'SMS_RETRY_SECONDS'),
      smsCodeTtlSeconds: numberSetting(env, 'SMS_CODE_TTL_SECONDS'),
      smsMaxWrongTries: numberSetting(env, 'SMS_MAX_WRONG_TRIES'),
      smsPerNumberLimit: numberSetting(env, 'SMS_LIMIT_PER_NUMBER'),
      smsPerClientLimit: numberSetting(env, 'SMS_LIMIT_PER_CLIENT'),
      smsLimitWindowSeconds: numberSetting(env, 'SMS_LIMIT_WINDOW_SECONDS'),
      accessTokenTtlSeconds: numberSetting(env, 'ACCESS_TOKEN_TTL_SECONDS'),
      refreshTokenTtlSeconds: numberSetting(env, 'REFRESH_TOKEN_TTL_SECONDS'),
      refreshTokenIdleSeconds: numberSetting(env, 'REFRESH_TOKEN_IDLE_SECONDS'),
      refreshGraceSeconds: numberSetting(env, 'REFRESH_GRACE_SECONDS'),
      maxSessionsPerCustomer: numberSetting(env, 'MAX_SESSIONS_PER_CUSTOMER'),
      registrationWindowSeconds: numberSetting(env, 'REGISTRATION_WINDOW_SECONDS'),
      demoSmsCode: env.DEMO_SMS_CODE || undefined,
      headersTimeoutMs: millisSetting(env, 'HEADERS_TIMEOUT_SECONDS'),
      requestTimeoutMs: millisSetting(env, 'REQUEST_TIMEOUT_SECONDS'),
      bodyTimeoutMs: millisSetting(env, 'BODY_TIMEOUT_SECONDS'),
      minBodyBytesPerSecond: numberSetting(env, 'MIN_BODY_BYTES_PER_SECOND'),
      idleTimeoutMs: millisSetting(env, 'IDLE_TIMEOUT_SECONDS'),
      keepAliveTimeoutMs: millisSetting(env, 'KEEP_ALIVE_TIMEOUT_SECONDS'),
      maxConnections: numberSetting(env, 'MAX_CONNECTIONS'),
      maxConnectionsPerClient: numberSetting(env, 'MAX_CONNECTIONS_PER_CLIENT'),
      maxMessagesPerCustomer: numberSetting(env, 'MAX_MESSAGES_PER_CUSTOMER'),
      maxNotificationsPerCustomer: numberSetting(env, 'MAX_NOTIFICATIONS_PER_CUSTOMER'),
      maxPushTokensPerCustomer: numberSetting(env, 'MAX_PUSH_TOKENS_PER_CUSTOMER'),
      messageBurst: numberSetting(env, 'MESSAGE_BURST'),
      messagesPerMinute: numberSetting(env, 'MESSAGES_PER_MINUTE'),
      receiptBurst: numberSetting(env, 'RECEIPT_BURST'),
      receiptsPerMinute: numberSetting(env, 'RECEIPTS_PER_MINUTE'),
      receiptWorkers: numberSetting(env, 'RECEIPT_WORKERS'),
      maxQueuedReceipts: numberSetting(env, 'MAX_QUEUED_RECEIPTS'),
      idempotencyKeySeconds: numberSetting(env, 'IDEMPOTENCY_KEY_TTL_SECONDS'),
      storageQuotaBytes: quotaMb === undefined ? undefined : Math.round(quotaMb * 1024 * 1024),
      // The app's own setting, so that the documents print the number the app shows and dials.
      contactPhone: env.EXPO_PUBLIC_CONTACT_PHONE_DISPLAY?.trim() || undefined,
      testMode,
      webDir: env.WEB_DIR ? resolve(env.WEB_DIR) : undefined,
      webApiOrigin: env.WEB_API_ORIGIN ? parseCorsOrigins([env.WEB_API_ORIGIN])[0] : undefined,
      corsOrigins: env.CORS_ORIGINS
        ? parseCorsOrigins(
            env.CORS_ORIGINS.split(',')
              .map((origin) => origin.trim())
              .filter((origin) => origin !== ''),
          )
        : undefined,
      logger: env.LOG_REQUESTS === '1',
    },
  };
}
