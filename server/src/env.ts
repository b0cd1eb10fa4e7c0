import { resolve } from 'node:path';

import type { ServerOptions } from './options';

function numberSetting(env: Record<string, string | undefined>, name: string): number | undefined {
  const raw = env[name];
  if (raw === undefined || raw === '') return undefined;
  const value = Number(raw);
  if (!Number.isFinite(value) || value < 0) throw new Error(`${name} must be a non-negative number, got "${raw}"`);
  return value;
}

export interface ListenSettings {
  host: string;
  port: number;
  options: Partial<ServerOptions>;
}

/**
 * Settings from the environment: HOST (127.0.0.1), PORT (8080), SMS_RETRY_SECONDS (60),
 * ACCESS_TOKEN_TTL_SECONDS (900), DEMO_SMS_CODE (123456), TEST_MODE ("1" or "true" turns the
 * control API on), WEB_DIR (serve the web build from there), LOG_REQUESTS ("1": Fastify's log).
 */
export function settingsFromEnv(env: Record<string, string | undefined> = process.env): ListenSettings {
  const testMode = env.TEST_MODE === '1' || env.TEST_MODE?.toLowerCase() === 'true';
  return {
    host: env.HOST || '127.0.0.1',
    port: numberSetting(env, 'PORT') ?? 8080,
    options: {
      smsRetrySeconds: numberSetting(env, 'SMS_RETRY_SECONDS'),
      accessTokenTtlSeconds: numberSetting(env, 'ACCESS_TOKEN_TTL_SECONDS'),
      demoSmsCode: env.DEMO_SMS_CODE || undefined,
      testMode,
      webDir: env.WEB_DIR ? resolve(env.WEB_DIR) : undefined,
      logger: env.LOG_REQUESTS === '1',
    },
  };
}
