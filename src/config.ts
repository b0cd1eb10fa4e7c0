/**
 * Build-time settings, read once from EXPO_PUBLIC_* variables (Metro inlines
 * them into the bundle). The defaults serve the demo: the stand-in server on
 * loopback, reachable without Internet.
 */
import { webOrigin } from '@/core/platform/web_origin/web_origin';

const env = process.env;

const DEMO_ORIGIN = 'http://127.0.0.1:8080';

function pick(value: string | undefined, fallback: string): string {
  return value !== undefined && value.trim() !== '' ? value.trim() : fallback;
}

const apiBaseUrl = pick(env.EXPO_PUBLIC_API_BASE_URL, webOrigin() ?? DEMO_ORIGIN).replace(/\/+$/, '');

export interface FirebaseOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
}

export interface AppConfig {
  /** Base URL of the firm's REST API (https in production builds). */
  apiBaseUrl: string;
  /** Address probed before every request to tell whether the Internet is reachable. */
  reachabilityUrl: string;
  firebase: FirebaseOptions;
  /** The firm's web site, which serves "/policy.pdf?v1" and "/soglasie.pdf". */
  webHost: string;
  /** Contact-centre number for dialling ("tel:") and as people read it. */
  contactPhoneDial: string;
  contactPhoneDisplay: string;
  supportEmail: string;
  telegramLink: string;
}

export const config: AppConfig = {
  apiBaseUrl,
  reachabilityUrl: pick(env.EXPO_PUBLIC_REACHABILITY_URL, `${apiBaseUrl}/`),
  firebase: {
    apiKey: pick(env.EXPO_PUBLIC_FIREBASE_API_KEY, ''),
    appId: pick(env.EXPO_PUBLIC_FIREBASE_APP_ID, ''),
    messagingSenderId: pick(env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID, ''),
    projectId: pick(env.EXPO_PUBLIC_FIREBASE_PROJECT_ID, ''),
    storageBucket: pick(env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET, ''),
  },
  webHost: pick(env.EXPO_PUBLIC_WEB_HOST, apiBaseUrl).replace(/\/+$/, ''),
  contactPhoneDial: pick(env.EXPO_PUBLIC_CONTACT_PHONE_DIAL, '+78002001234'),
  contactPhoneDisplay: pick(env.EXPO_PUBLIC_CONTACT_PHONE_DISPLAY, '8 (800) 200-12-34'),
  supportEmail: pick(env.EXPO_PUBLIC_SUPPORT_EMAIL, 'support@zkl.example'),
  telegramLink: pick(env.EXPO_PUBLIC_TELEGRAM_LINK, 'https://t.me/+zklDemoChat'),
};

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]', '::1']);

/**
 * A release build talks to the API over https only; plain http is accepted
 * for loopback addresses (the demo).
 */
export function checkApiBaseUrl(url: string, production: boolean): void {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error(`API base URL is not a valid URL: ${url}`);
  }
  if (parsed.protocol === 'https:') return;
  if (parsed.protocol === 'http:' && (!production || LOOPBACK_HOSTS.has(parsed.hostname))) return;
  throw new Error(`API base URL must use https in a release build: ${url}`);
}
