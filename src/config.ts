/**
 * Build-time settings, read once from EXPO_PUBLIC_* variables.
 *
 * Metro inlines a variable only where the code spells it out in full as
 * `process.env.EXPO_PUBLIC_NAME`; an alias, destructuring or an index inlines
 * nothing and leaves the value empty at run time. Every setting is therefore
 * read by name in `buildSettings()` below, and nowhere else.
 *
 * The demo defaults (the stand-in server on loopback, reachable without
 * Internet) apply to the web build, development builds and builds made with
 * `EXPO_PUBLIC_ALLOW_LOCAL_API=1`. A release phone build must be given its API
 * address, over https; `configProblem()` says what is wrong, and the app shows
 * it at start instead of running against the phone itself.
 */
import { DEFAULT_CONTACT_PHONE } from '@/contact_phone';
import { webOrigin } from '@/web_origin';

declare const __DEV__: boolean | undefined;

/** The settings as given to the build; unset ones are undefined. */
export interface BuildSettings {
  EXPO_PUBLIC_API_BASE_URL?: string;
  EXPO_PUBLIC_ALLOW_LOCAL_API?: string;
  EXPO_PUBLIC_REACHABILITY_URL?: string;
  EXPO_PUBLIC_FIREBASE_API_KEY?: string;
  EXPO_PUBLIC_FIREBASE_APP_ID?: string;
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID?: string;
  EXPO_PUBLIC_FIREBASE_PROJECT_ID?: string;
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET?: string;
  EXPO_PUBLIC_FIREBASE_DATABASE_URL?: string;
  EXPO_PUBLIC_WEB_HOST?: string;
  EXPO_PUBLIC_CONTACT_PHONE_DIAL?: string;
  EXPO_PUBLIC_CONTACT_PHONE_DISPLAY?: string;
  EXPO_PUBLIC_SUPPORT_EMAIL?: string;
  EXPO_PUBLIC_TELEGRAM_LINK?: string;
  EXPO_PUBLIC_LOCK_GRACE_SECONDS?: string;
}

/** Each variable spelled out, so that Metro replaces it with its value. */
export function buildSettings(): BuildSettings {
  return {
    EXPO_PUBLIC_API_BASE_URL: process.env.EXPO_PUBLIC_API_BASE_URL,
    EXPO_PUBLIC_ALLOW_LOCAL_API: process.env.EXPO_PUBLIC_ALLOW_LOCAL_API,
    EXPO_PUBLIC_REACHABILITY_URL: process.env.EXPO_PUBLIC_REACHABILITY_URL,
    EXPO_PUBLIC_FIREBASE_API_KEY: process.env.EXPO_PUBLIC_FIREBASE_API_KEY,
    EXPO_PUBLIC_FIREBASE_APP_ID: process.env.EXPO_PUBLIC_FIREBASE_APP_ID,
    EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID,
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
    EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET,
    EXPO_PUBLIC_FIREBASE_DATABASE_URL: process.env.EXPO_PUBLIC_FIREBASE_DATABASE_URL,
    EXPO_PUBLIC_WEB_HOST: process.env.EXPO_PUBLIC_WEB_HOST,
    EXPO_PUBLIC_CONTACT_PHONE_DIAL: process.env.EXPO_PUBLIC_CONTACT_PHONE_DIAL,
    EXPO_PUBLIC_CONTACT_PHONE_DISPLAY: process.env.EXPO_PUBLIC_CONTACT_PHONE_DISPLAY,
    EXPO_PUBLIC_SUPPORT_EMAIL: process.env.EXPO_PUBLIC_SUPPORT_EMAIL,
    EXPO_PUBLIC_TELEGRAM_LINK: process.env.EXPO_PUBLIC_TELEGRAM_LINK,
    EXPO_PUBLIC_LOCK_GRACE_SECONDS: process.env.EXPO_PUBLIC_LOCK_GRACE_SECONDS,
  };
}

export const DEMO_ORIGIN = 'http://127.0.0.1:8080';

/** A public address for the reachability probe of phone builds (answers 204). */
export const PUBLIC_REACHABILITY_URL = 'https://clients3.google.com/generate_204';

export interface FirebaseOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
  databaseURL: string;
}

export interface AppConfig {
  /** Base URL of the firm's REST API (https in release builds). */
  apiBaseUrl: string;
  /** Address probed to tell whether the Internet is reachable. */
  reachabilityUrl: string;
  /** Options of the Firebase app named "zkl"; empty strings where not given. */
  firebase: FirebaseOptions;
  /** The firm's web site, which serves "/policy.pdf?v1" and "/soglasie.pdf". */
  webHost: string;
  /** Contact-centre number for dialling ("tel:") and as people read it. */
  contactPhoneDial: string;
  contactPhoneDisplay: string;
  supportEmail: string;
  telegramLink: string;
  /** How long the app may stay in the background before the app lock asks again. */
  lockGraceSeconds: number;
}

/** Where the bundle runs: a release build on a phone is the strict case. */
export interface BuildTarget {
  release: boolean;
  /** The page's origin in a browser; undefined on a phone. */
  webOrigin: string | undefined;
}

function pick(value: string | undefined, fallback: string): string {
  return value !== undefined && value.trim() !== '' ? value.trim() : fallback;
}

/** A whole number of seconds, zero or more; anything else is the default. */
function seconds(value: string | undefined, fallback: number): number {
  const text = value?.trim() ?? '';
  return /^\d{1,6}$/.test(text) ? Number(text) : fallback;
}

function given(value: string | undefined): boolean {
  return value !== undefined && value.trim() !== '';
}

const withoutTrailingSlash = (url: string) => url.replace(/\/+$/, '');

/** `EXPO_PUBLIC_ALLOW_LOCAL_API=1` (or "true"): a phone build for the demo or a device on a desk. */
export function allowsLocalApi(settings: BuildSettings): boolean {
  const value = settings.EXPO_PUBLIC_ALLOW_LOCAL_API?.trim().toLowerCase();
  return value === '1' || value === 'true';
}

/** A strict build is a release build on a phone that was not made for a local server. */
function isStrict(settings: BuildSettings, target: BuildTarget): boolean {
  return target.release && target.webOrigin === undefined && !allowsLocalApi(settings);
}

/** The configuration from the settings given; never throws (see `configProblem`). */
export function resolveConfig(settings: BuildSettings, target: BuildTarget): AppConfig {
  const localDefault = target.webOrigin ?? DEMO_ORIGIN;
  const apiBaseUrl = withoutTrailingSlash(pick(settings.EXPO_PUBLIC_API_BASE_URL, localDefault));
  // The probe asks a public host; builds against a local server ask that server, so that they
  // work without Internet (the demo in a browser asks the page's own origin).
  const strict = isStrict(settings, target);
  const reachabilityDefault = strict ? PUBLIC_REACHABILITY_URL : `${target.webOrigin ?? apiBaseUrl}/`;
  return {
    apiBaseUrl,
    reachabilityUrl: pick(settings.EXPO_PUBLIC_REACHABILITY_URL, reachabilityDefault),
    firebase: {
      apiKey: pick(settings.EXPO_PUBLIC_FIREBASE_API_KEY, ''),
      appId: pick(settings.EXPO_PUBLIC_FIREBASE_APP_ID, ''),
      messagingSenderId: pick(settings.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID, ''),
      projectId: pick(settings.EXPO_PUBLIC_FIREBASE_PROJECT_ID, ''),
      storageBucket: pick(settings.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET, ''),
      databaseURL: pick(settings.EXPO_PUBLIC_FIREBASE_DATABASE_URL, ''),
    },
    webHost: withoutTrailingSlash(pick(settings.EXPO_PUBLIC_WEB_HOST, apiBaseUrl)),
    contactPhoneDial: pick(settings.EXPO_PUBLIC_CONTACT_PHONE_DIAL, DEFAULT_CONTACT_PHONE.dial),
    contactPhoneDisplay: pick(settings.EXPO_PUBLIC_CONTACT_PHONE_DISPLAY, DEFAULT_CONTACT_PHONE.display),
    supportEmail: pick(settings.EXPO_PUBLIC_SUPPORT_EMAIL, 'support@zkl.example'),
    telegramLink: pick(settings.EXPO_PUBLIC_TELEGRAM_LINK, 'https://t.me/+zklDemoChat'),
    lockGraceSeconds: seconds(settings.EXPO_PUBLIC_LOCK_GRACE_SECONDS, 30),
  };
}

/** The computer on the desk: loopback (through `adb reverse`) and the Android emulator's alias for its host. */
const LOCAL_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]', '::1', '10.0.2.2']);

function isLocalHost(hostname: string): boolean {
  return LOCAL_HOSTS.has(hostname) || /^127\.\d+\.\d+\.\d+$/.test(hostname);
}

/**
 * What stops this build from starting, or null. A strict build needs the API
 * address given, over https, and not on the phone itself; other builds accept
 * https anywhere and plain http only on loopback or, outside release builds,
 * anywhere (a computer on the desk). Any https address given for the probe or
 * the web site must be a valid URL.
 */
export function configProblem(settings: BuildSettings, target: BuildTarget): string | null {
  const config = resolveConfig(settings, target);
  const strict = isStrict(settings, target);
  if (strict && !given(settings.EXPO_PUBLIC_API_BASE_URL)) {
    return 'Не задан адрес сервера (EXPO_PUBLIC_API_BASE_URL) для сборки релиза.';
  }
  let api: URL;
  try {
    api = new URL(config.apiBaseUrl);
  } catch {
    return `Адрес сервера не является корректным URL: ${config.apiBaseUrl}`;
  }
  if (api.protocol !== 'https:' && api.protocol !== 'http:') {
    return `Адрес сервера должен начинаться с https://: ${config.apiBaseUrl}`;
  }
  if (strict) {
    if (api.protocol !== 'https:') return `Сборка релиза принимает только https-адрес сервера: ${config.apiBaseUrl}`;
    if (isLocalHost(api.hostname)) {
      return `Сборка релиза не может обращаться к серверу на самом телефоне: ${config.apiBaseUrl}`;
    }
  } else if (target.release && api.protocol === 'http:' && !isLocalHost(api.hostname)) {
    return `Сборка релиза принимает http только для локального сервера: ${config.apiBaseUrl}`;
  }
  for (const [name, url] of [
    ['EXPO_PUBLIC_REACHABILITY_URL', config.reachabilityUrl],
    ['EXPO_PUBLIC_WEB_HOST', config.webHost],
  ] as const) {
    try {
      const parsed = new URL(url);
      if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') throw new Error(url);
    } catch {
      return `Настройка ${name} не является корректным адресом: ${url}`;
    }
  }
  return null;
}

/** True when every option of the named Firebase app is given. */
export function hasCompleteFirebaseOptions(options: FirebaseOptions): boolean {
  return Object.values(options).every((value) => value !== '');
}

const isRelease = typeof __DEV__ !== 'undefined' ? !__DEV__ : process.env.NODE_ENV === 'production';

export const buildTarget: BuildTarget = { release: isRelease, webOrigin: webOrigin() };

const settings = buildSettings();

export const config: AppConfig = resolveConfig(settings, buildTarget);

/** Checked at start: the reason this build cannot run, or null. */
export function startUpConfigProblem(): string | null {
  return configProblem(settings, buildTarget);
}
